/*
 * Holds three HttpClientFactory implementations to the same GET behaviour: which statuses are
 * answers, which are failures, and what happens offline or when a session closes. A loopback
 * server picks its answer from the path, so "/404" answers 404 with the text "answer 404 ü". The
 * fake never contacts it; its subject works out the same answer from the URL and queues it before
 * each request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import type { HttpClientFactory } from '../../src/platform/http';
import { FakeHttp } from '../../src/adapters/fake/http';
import { fetchHttpClient } from '../../src/adapters/native/http';
import { PreviewHttp } from '../../src/adapters/preview/http';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // No response is ever sent here, so the request stays pending until the client ends it or
    // afterAll closes the connections.
    if (request.url === '/hang') return;
    // "/503" gives 503; an empty or non-numeric path gives 0 or NaN and falls back to 200.
    const status = Number(request.url?.slice(1)) || 200;
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    // Node sends no body with a 204, hence the empty text the rows expect for it. The ü takes two
    // bytes in UTF-8, so decoding with another charset shows up.
    response.end(`answer ${status} ü`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // A "/hang" request may still be open, and server.close would wait for it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface HttpWorld {
  readonly http: HttpClientFactory;
  goOffline(): void;
  close(): Promise<void>;
}

const subjects: Subject<HttpWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeHttp();
      let offline = false;
      // The fake answers what it is told: for each address, what the loopback server would.
      const http: HttpClientFactory = {
        createSession: () => {
          const session = fake.createSession();
          return {
            get: (url) => {
              const status = Number(new URL(url.href).pathname.slice(1));
              // Queued just before session.get, one outcome per request. offline is read on each
              // call, so sessions opened before goOffline fail as well.
              if (offline) fake.responses.nextFailure(new Error('offline'));
              else fake.responses.nextAnswer({ statusCode: status, body: status === 204 ? '' : `answer ${status} ü` });
              return session.get(url);
            },
            close: () => session.close(),
          };
        },
      };
      return { http, goOffline: () => (offline = true), close: () => Promise.resolve() };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        http: new PreviewHttp(host.page),
        goOffline: () => host.device.update({ connectivity: ['none'] }),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    // goOffline has nothing to do here because the row that uses it excuses this host.
    open: () => ({ http: fetchHttpClient, goOffline: () => undefined, close: () => Promise.resolve() }),
  },
];

describeContract('HTTP on the $host host', subjects, (host, world) => {
  row(host, 'a GET answers the status and the whole body as text, in its encoding', {}, async () => {
    // 399 is the last status that counts as an answer; the next row starts at 400. The 302 carries
    // no location header, so there is nothing to follow and it comes back as it is.
    for (const status of [200, 204, 302, 399]) {
      await expect(
        world()
          .http.createSession()
          .get(new URL(`${status}`, base)),
      ).resolves.toEqual({ statusCode: status, body: status === 204 ? '' : `answer ${status} ü` });
    }
  });

  row(host, 'a GET answered 400 or more fails, naming the status', {}, async () => {
    for (const status of [400, 404, 500, 503]) {
      await expect(
        world()
          .http.createSession()
          .get(new URL(`${status}`, base)),
      ).rejects.toThrow(String(status));
    }
  });

  row(host, 'a GET fails without a response', { fake: 'it answers what it is told' }, async () => {
    const closed = new URL(base);
    // Nothing is expected to listen on port 1, so the request ends without any response.
    closed.port = '1';
    await expect(world().http.createSession().get(closed)).rejects.toThrow();
  });

  row(
    host,
    'a GET fails while the device has no connection',
    { native: 'only a phone without a network shows it' },
    async () => {
      world().goOffline();
      await expect(world().http.createSession().get(new URL('200', base))).rejects.toThrow();
    },
  );

  row(
    host,
    'closing the session ends a request under way',
    { fake: 'it answers at once', preview: "the host's GET runs to its end; a closed session refuses new ones" },
    async () => {
      const session = world().http.createSession();
      // The promise is kept and not awaited yet: "/hang" never answers, so waiting before the
      // close would block the row.
      const pending = session.get(new URL('hang', base));
      session.close();
      await expect(pending).rejects.toThrow();
    },
  );
});
