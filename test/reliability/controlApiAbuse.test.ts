/*
 * Sends one running host the requests that ordinary clients would not send, and checks that each
 * is refused with the right status, changes nothing and leaves the host quick to answer. Requests
 * go out through Node's HTTP client where headers must be chosen freely, over a plain TCP socket
 * where the request itself is malformed, and over WebSocket for the device page's channel. The
 * host is shared by all the tests, so they compare its state before and after or count the app's
 * routes. The last test takes the app away from the host's own page and has to stay last.
 */
import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketPath } from '../../src/adapters/previewProtocol/protocol';
import { PreviewUnderTest } from '../support/harness';

let host: PreviewUnderTest;
/**
 * Set once the host has started, whereas the tables of cases are built earlier, when the tests are
 * collected. Table entries that need it are therefore functions, called inside the test.
 */
let port: number;

interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** One request with headers a browser or fetch would not let a test choose (Host, a bad content type). */
function request(
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders,
  body?: string | Buffer,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread after the default, so passing { host: name } replaces our
    // own Host.
    const sent = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        // Joined before decoding, so a character whose bytes arrive in two chunks is not broken.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Rejects when the connection breaks before an answer is complete. The test of refused bodies
    // relies on this.
    sent.on('error', reject);
    sent.end(body);
  });
}

/** What the host answers to bytes written as they are: the whole answer, once the host closes. */
function rawAnswer(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      // In latin1 each byte is one character, so decoding chunk by chunk is exact and control
      // bytes remain visible to the checks.
      answer += chunk.toString('latin1');
    });
    // Settles only when the host closes its side, which is why the request asks for 'Connection:
    // close'.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** The user's view: the host still answers its own screen at once. */
async function stillAnswering(): Promise<void> {
  const started = performance.now();
  expect((await host.api('GET', '/api/screen')).status).toBe(200);
  expect(performance.now() - started).toBeLessThan(1_000);
}

beforeAll(async () => {
  host = await PreviewUnderTest.start({ headless: true });
  port = Number(new URL(host.preview.deviceUrl).port);
  // Waits for the app to show its start page, so that the tests can count on finding exactly one
  // route.
  await host.portalShows(`${host.base}mobile`);
});
afterAll(async () => {
  await host.close();
});

describe('malformed requests', () => {
  const own = (): string => `Host: 127.0.0.1:${port}`;
  it.each([
    ['an absolute target with a broken host', () => `GET http://[ HTTP/1.1\r\n${own()}`],
    ['a broken target on the control API', () => `POST http://[/api/back HTTP/1.1\r\n${own()}`],
    ['a broken target on the socket path', () => `GET http://[${socketPath} HTTP/1.1\r\n${own()}`],
    // Absolute form names an origin of its own, which a proxy in between would read instead of Host.
    ['an absolute target naming the host itself', () => `GET http://127.0.0.1:${port}/api/screen HTTP/1.1\r\n${own()}`],
    ['an absolute target naming another origin', () => `POST http://elsewhere.example/api/back HTTP/1.1\r\n${own()}`],
    ['a target that reads as another origin', () => `GET //elsewhere.example/api/screen HTTP/1.1\r\n${own()}`],
    ['the asterisk target', () => `OPTIONS * HTTP/1.1\r\n${own()}`],
    ['two Host headers, both ours', () => `GET /api/screen HTTP/1.1\r\n${own()}\r\n${own()}`],
    ['two Host headers, ours first', () => `GET /api/screen HTTP/1.1\r\n${own()}\r\nHost: elsewhere.example`],
    ['a control character in the target', () => `GET /api/\x1b[31mscreen HTTP/1.1\r\n${own()}`],
  ])('answers %s with 400 at once, without a stack or escape codes, and goes on', async (_case, head) => {
    // A case supplies the request line and the Host headers; the rest of the head and the blank
    // line that ends it are added here.
    const answer = await rawAnswer(`${head()}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // One case carries an escape character in its target, so an answer that quoted the target
    // unchanged would fail here.
    expect(answer).not.toContain('\u001b');
    // Matches stack frames such as 'at handler (server.ts:10:5)' as well as error names.
    expect(answer).not.toMatch(/\bat .*:\d+:\d+|Error:/);
    await stillAnswering();
  });
});

describe('names and origins', () => {
  // A page on a name that resolves to 127.0.0.1 sends its own name; it must read nothing of the device.
  it.each([
    '/api/screen',
    '/api/log',
    '/api/device',
    '/files/1',
    '/',
    '/device.js',
    '/assets/connection_failed.svg',
    '/assets/borders.json',
  ])('refuses GET %s under a foreign Host', async (path) => {
    // A foreign name with our port and without one, our address with the wrong port, and a name
    // that merely begins with our address, which a check by prefix would let in.
    for (const name of [
      `rebound.example:${port}`,
      'rebound.example',
      `127.0.0.1:${port + 1}`,
      `127.0.0.1.rebound.example:${port}`,
    ]) {
      const answer = await request('GET', path, { host: name });
      // The name is compared along with the status so that a failure shows which of the four it
      // was.
      expect([name, answer.status]).toEqual([name, 421]);
      // 'routes' is a key of the screen report, so its presence would mean that device state had
      // leaked into the refusal.
      expect(answer.body).not.toContain('routes');
    }
  });

  it('serves the device page the borders file its geocoder reads, and no other JSON', async () => {
    const borders = await request('GET', '/assets/borders.json', {});
    expect([borders.status, borders.headers['content-type']]).toEqual([200, 'application/json']);
    expect(JSON.parse(borders.body)).toMatchObject({ type: 'FeatureCollection' });
    expect((await request('GET', '/assets/package.json', {})).status).toBe(404);
  });

  it('forbids every page of the device origin to be framed, and a saved file to be framed but by the device page', async () => {
    // Goes beyond pages to a script, an image, the API and paths that lead nowhere, because the
    // headers have to be on every one of these answers.
    for (const path of ['/', '/device.js', '/assets/connection_failed.svg', '/api/screen', '/nowhere', '//bad']) {
      const answer = await request('GET', path, {});
      expect([path, answer.headers['content-security-policy'], answer.headers['x-frame-options']]).toEqual([
        path,
        "frame-ancestors 'none'",
        'DENY',
      ]);
    }
    const files = new URL(host.preview.filesOrigin);
    // There is no file with this id, so not even the device page may frame the answer.
    const missing = await fetch(new URL('/files/none', files));
    expect(missing.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  // Host names are compared without regard to case, hence the spelling in capitals.
  it.each(['localhost', 'LOCALHOST', '127.0.0.1'])('serves its own name %s with its port', async (hostName) => {
    const name = `${hostName}:${port}`;
    expect((await request('GET', '/api/screen', { host: name })).status).toBe(200);
  });

  it('refuses a socket under a foreign Host or Origin, keeping the running device page', async () => {
    // In each entry one header is foreign and the other is right, so each check is proved without
    // help from the other.
    const refusals = [
      { host: `rebound.example:${port}`, origin: `http://127.0.0.1:${port}` },
      { host: `127.0.0.1:${port}`, origin: 'http://rebound.example' },
    ];
    for (const headers of refusals) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}${socketPath}`, { headers });
      // The client reports a refused handshake as an error. Had the socket opened, the promise
      // would resolve and the expectation fail.
      await expect(new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject))).rejects.toThrow();
    }
    expect((await host.screen()).connected).toBe(true);
  });

  const own = (): string => `http://127.0.0.1:${port}`;
  it.each([
    ['the opaque origin of a sandboxed document', () => ({ origin: 'null' })],
    ['the files origin', () => ({ origin: host.preview.filesOrigin })],
    ['another port of the host', () => ({ origin: `http://127.0.0.1:${port + 1}` })],
    ['a same-site request without an Origin', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a cross-site request without an Origin', () => ({ 'sec-fetch-site': 'cross-site' })],
    ['our Origin, marked same-site', () => ({ origin: own(), 'sec-fetch-site': 'same-site' })],
  ])('refuses every control route to %s', async (_case, headers) => {
    // Two routes that read and two that change. The POSTs carry a proper content type and a JSON
    // object, so a 403 comes from the origin check and not from the rules for bodies.
    for (const [method, path] of [
      ['GET', '/api/screen'],
      ['GET', '/api/screenshot'],
      ['POST', '/api/back'],
      ['POST', '/api/relaunch'],
    ] as const) {
      const answer = await request(
        method,
        path,
        { ...headers(), 'content-type': 'application/json' },
        method === 'POST' ? '{}' : undefined,
      );
      expect([method, path, answer.status]).toEqual([method, path, 403]);
    }
    // Still one route, so the refused calls did not move the app.
    expect((await host.screen()).routes).toHaveLength(1);
  });

  // The counterpart of the refusals above: these senders have to get through, including those that
  // send no Origin at all.
  it.each([
    ['a tool that sends neither', () => ({})],
    ['the device page itself', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' })],
    ['an address typed by a person', () => ({ 'sec-fetch-site': 'none' })],
  ])('answers %s', async (_case, headers) => {
    expect((await request('GET', '/api/screen', headers())).status).toBe(200);
  });

  it('refuses a POST from another site', async () => {
    const answer = await request(
      'POST',
      '/api/back',
      { origin: 'https://elsewhere.example', 'content-type': 'application/json' },
      '{}',
    );
    expect(answer.status).toBe(403);
  });
});

describe('reads and changes', () => {
  // A GET is what a link, an image or a page's prefetch sends without asking: it must change nothing.
  it.each(['/api/back', '/api/tap', '/api/push', '/api/relaunch', '/api/device?apiLevel=20', '/api/downloads/open'])(
    'answers GET %s without changing anything',
    async (path) => {
      const before = (await host.api('GET', '/api/device')).body;
      const answer = await request('GET', path, {});
      // The device address has a GET of its own, which answers 200 and ignores the query; the
      // other paths take no GET and answer 405.
      expect([path, answer.status]).toEqual([path, path.startsWith('/api/device') ? 200 : 405]);
      expect((await host.api('GET', '/api/device')).body).toEqual(before);
      expect((await host.screen()).routes).toHaveLength(1);
    },
  );
});

describe('bodies', () => {
  it.each([
    [
      'text/plain, as a form or a page without asking would send',
      { 'content-type': 'text/plain' },
      '{"apiLevel":20}',
      415,
    ],
    ['a form, as curl -d sends', { 'content-type': 'application/x-www-form-urlencoded' }, '{"apiLevel":20}', 415],
    ['no content type', {}, '{"apiLevel":20}', 415],
    ['only whitespace, with no content type', {}, ' \n\t', 415],
    ['only whitespace, as text', { 'content-type': 'text/plain' }, '\r\n', 415],
    [
      'more than 64 KiB',
      { 'content-type': 'application/json' },
      JSON.stringify({ apiLevel: 20, pad: 'x'.repeat(70_000) }),
      413,
    ],
    [
      'more than 64 KiB, declared up front',
      { 'content-type': 'application/json', 'content-length': 10_000_000 },
      undefined,
      413,
    ],
    ['"toString" as a key', { 'content-type': 'application/json' }, '{"toString":1}', 400],
    ['"constructor" as a key', { 'content-type': 'application/json' }, '{"constructor":1}', 400],
    ['"__proto__" as a key', { 'content-type': 'application/json' }, '{"__proto__":{"apiLevel":20}}', 400],
    [
      '"hasOwnProperty" beside a known key',
      { 'content-type': 'application/json' },
      '{"apiLevel":20,"hasOwnProperty":1}',
      400,
    ],
  ])('refuses %s and changes nothing', async (_case, headers, body, status) => {
    const before = (await host.api('GET', '/api/device')).body;
    // The host may close the connection while a large body is still being sent, which surfaces as
    // an error instead of an answer, so that counts as 413. In the cases that expect 415 or 400 a
    // broken connection still fails the next line.
    const answer = await request('POST', '/api/device', headers, body).catch(() => ({ status: 413, body: '' }));
    expect(answer.status).toBe(status);
    expect((await host.api('GET', '/api/device')).body).toEqual(before);
    await stillAnswering();
  });

  // The charset is only a parameter of the media type and must not make it count as something
  // else. This leaves apiLevel at 31; the tests of refused bodies compare with a fresh reading and
  // so do not depend on its value.
  it('takes JSON with a charset', async () => {
    const answer = await request(
      'POST',
      '/api/device',
      { 'content-type': 'application/json; charset=utf-8' },
      '{"apiLevel":31}',
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ settings: { apiLevel: 31 } });
  });

  // Valid JSON is not enough: null, an array, a string and an unknown key each give 400. The last
  // two rows show that a wrong content type gives 415 whatever the body holds.
  it.each([
    ['null', 'application/json', 400],
    ['[]', 'application/json', 400],
    ['{"now":true}', 'application/json', 400],
    ['"x"', 'application/json', 400],
    [' ', 'text/plain', 415],
    ['{}', 'application/x-www-form-urlencoded', 415],
  ])('refuses %j (%s) as the body of /api/back and /api/relaunch', async (body, type, status) => {
    for (const route of ['/api/back', '/api/relaunch']) {
      expect((await request('POST', route, { 'content-type': type }, body)).status).toBe(status);
    }
    expect((await host.screen()).routes).toHaveLength(1);
  });

  it('answers a body that never completes with 408 within seconds, not minutes', async () => {
    // Announces 100 bytes, writes 12 and never ends the request, so the host is left waiting for
    // the other 88. No time limit is set here; the test runner's own limit bounds the wait.
    const answer = await new Promise<number>((resolve, reject) => {
      const sent = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/device',
          headers: { 'content-type': 'application/json', 'content-length': 100 },
        },
        (response) => resolve(response.statusCode ?? 0),
      );
      sent.on('error', reject);
      sent.write('{"apiLevel":');
    });
    expect(answer).toBe(408);
    await stillAnswering();
  });
});

describe('the device page socket', () => {
  // Sends our own Origin, which the host requires to be right. The query is empty for a viewer, or
  // carries the claim for the socket that is to run the app.
  function open(query: string): Promise<WebSocket> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${socketPath}${query}`, {
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    return new Promise((resolve) => socket.on('open', () => resolve(socket)));
  }

  it('closes a viewer socket at an oversized message, alone', async () => {
    const socket = await open('');
    // Listens before the message is sent, so the close cannot come too early to be seen.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.send('x'.repeat(2 * 1024 * 1024));
    await closed;
    await stillAnswering();
    // The host's device page has a socket of its own, which must outlive the one that was closed.
    expect((await host.screen()).connected).toBe(true);
  });

  // Last: the socket that claims the role takes the app over from the host's device page.
  it('drops malformed messages on the socket that runs the app, and a relaunch brings the app back', async () => {
    // Turns the address fragment '#claim=abc' into 'claim=abc', ready to be used as the query.
    const claim = new URL(host.preview.claimAddress()).hash.slice(1);
    const socket = await open(`?${claim}`);
    // From the outside in: JSON that is not an object, text that is not JSON, and a well-formed
    // notice whose params are null or of the wrong type.
    for (const message of [
      'null',
      '[]',
      'not json',
      '{"type":"notice","kind":"log","params":null}',
      '{"type":"notice","kind":"log","params":{"text":7}}',
    ]) {
      socket.send(message);
    }
    // Sending does not wait for the host to handle a message, so the log is polled. One line about
    // a dropped message is enough.
    await expect
      .poll(
        async () => (await host.logLines()).filter((line) => line.startsWith('Dropped a device page message')).length,
      )
      .toBeGreaterThan(0);
    // Malformed messages are dropped and the socket stays open, unlike the oversized message,
    // which closes it.
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
    await stillAnswering();
    // With the claiming socket closed, nothing runs the app until the relaunch. Waiting for the
    // start page then proves that it is really back.
    expect((await host.api('POST', '/api/relaunch')).status).toBe(200);
    await host.portalShows(`${host.base}mobile`);
  });
});
