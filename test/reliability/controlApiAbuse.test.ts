import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketPath } from '../../src/adapters/preview/protocol';
import { PreviewUnderTest } from '../support/harness';

let host: PreviewUnderTest;
let port: number;

interface RawAnswer {
  readonly status: number;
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
    const sent = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** What the host answers to bytes written as they are, with the status line only. */
function rawStatus(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) {
        socket.destroy();
        resolve(answer.split('\r\n')[0] ?? '');
      }
    });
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
  await host.portalShows(`${host.base}mobile`);
});
afterAll(async () => {
  await host.close();
});

describe('requests that once took the host down', () => {
  it.each([
    ['an absolute target with a broken host', 'GET http://[ HTTP/1.1'],
    ['a broken target on the control API', 'POST http://[/api/back HTTP/1.1'],
    ['a broken target on the socket path', `GET http://[${socketPath} HTTP/1.1`],
  ])('answers %s with 400 and goes on', async (_case, requestLine) => {
    expect(await rawStatus(`${requestLine}\r\nHost: 127.0.0.1:${port}\r\n\r\n`)).toMatch(/^HTTP\/1\.1 400/);
    await stillAnswering();
  });
});

describe('names and origins', () => {
  // A page on a name that resolves to 127.0.0.1 sends its own name; it must read nothing of the device.
  it.each(['/api/screen', '/api/log', '/api/device', '/files/1', '/', '/device.js', '/assets/connection_failed.svg'])(
    'refuses GET %s under a foreign Host',
    async (path) => {
      for (const name of [
        `rebound.example:${port}`,
        'rebound.example',
        `127.0.0.1:${port + 1}`,
        `127.0.0.1.rebound.example:${port}`,
      ]) {
        const answer = await request('GET', path, { host: name });
        expect([name, answer.status]).toEqual([name, 421]);
        expect(answer.body).not.toContain('routes');
      }
    },
  );

  it.each(['localhost', 'LOCALHOST', '127.0.0.1'])('serves its own name %s with its port', async (hostName) => {
    const name = `${hostName}:${port}`;
    expect((await request('GET', '/api/screen', { host: name })).status).toBe(200);
  });

  it('refuses a socket under a foreign Host or Origin, keeping the running device page', async () => {
    const refusals = [
      { host: `rebound.example:${port}`, origin: `http://127.0.0.1:${port}` },
      { host: `127.0.0.1:${port}`, origin: 'http://rebound.example' },
    ];
    for (const headers of refusals) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}${socketPath}`, { headers });
      await expect(new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject))).rejects.toThrow();
    }
    expect((await host.screen()).connected).toBe(true);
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
    const answer = await request('POST', '/api/device', headers, body).catch(() => ({ status: 413, body: '' }));
    expect(answer.status).toBe(status);
    expect((await host.api('GET', '/api/device')).body).toEqual(before);
    await stillAnswering();
  });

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

  it.each(['null', '[]', '{"now":true}', '"x"'])(
    'refuses %s as the body of /api/back and /api/relaunch',
    async (body) => {
      for (const route of ['/api/back', '/api/relaunch']) {
        expect((await request('POST', route, { 'content-type': 'application/json' }, body)).status).toBe(400);
      }
      expect((await host.screen()).routes).toHaveLength(1);
    },
  );

  it('answers a body that never completes with 408 within seconds, not minutes', async () => {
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
  // Last: a socket of its own takes the device over from the host's device page.
  it('drops malformed and oversized messages, and the host goes on', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${socketPath}`, {
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    await new Promise((resolve) => socket.on('open', resolve));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    for (const message of [
      'null',
      '[]',
      'not json',
      '{"type":"notice","kind":"log","params":null}',
      '{"type":"notice","kind":"log","params":{"text":7}}',
    ]) {
      socket.send(message);
    }
    await expect
      .poll(
        async () => (await host.logLines()).filter((line) => line.startsWith('Dropped a device page message')).length,
      )
      .toBeGreaterThan(0);
    socket.send('x'.repeat(2 * 1024 * 1024));
    await closed;
    await stillAnswering();
  });
});
