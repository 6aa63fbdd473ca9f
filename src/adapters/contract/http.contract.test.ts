/*
 * Runs the same HTTP expectations against three clients: the in-memory fake, the preview client
 * and the native fetch client. A loopback server answers with the status its path names, and each
 * subject wraps its client in a small world with a way to go offline and to close. Every row that
 * runs opens its own world, which is closed after it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect } from 'vitest';
import type { HttpClientFactory } from '../../platform/http';
import { FakeHttp } from '../fake/http';
import { fetchHttpClient } from '../native/http';
import { PreviewHttp } from '../preview/http';
import { openPreviewHost } from './previewHost';
import { row, type Subject } from './rows';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // A path of /503 gives 503; a path that is empty, zero or not a number falls back to 200.
    const status = Number(request.url?.slice(1)) || 200;
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    // The ü takes two bytes in UTF-8, so a client that decoded the body with another charset would
    // fail the exact comparison.
    response.end(`answer ${status} ü`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Connections kept alive by a client could otherwise keep the close below waiting.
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
        // The answer or failure is scripted just before session.get, because the fake takes its
        // next response as soon as get runs.
        createSession: () => {
          const session = fake.createSession();
          return {
            get: (url) => {
              const status = Number(url.pathname.slice(1));
              if (offline) fake.responses.nextFailure(new Error('offline'));
              else fake.responses.nextAnswer({ statusCode: status, body: `answer ${status} ü` });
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
      return { http: new PreviewHttp(host.page), goOffline: () => host.device.update({ connectivity: ['none'] }), close: () => host.close() };
    },
  },
  { host: 'native', open: () => ({ http: fetchHttpClient, goOffline: () => undefined, close: () => Promise.resolve() }) },
];

describe.each(subjects)('HTTP on the $host host', ({ host, open }) => {
  let world: HttpWorld;
  afterEach(async () => {
    await world.close();
  });

  row(host, 'a GET answers the status and the whole body as text', {}, async () => {
    world = await open();
    await expect(world.http.createSession().get(new URL('200', base))).resolves.toEqual({ statusCode: 200, body: 'answer 200 ü' });
  });

  row(host, 'a GET answered 400 or more fails, naming the status', {}, async () => {
    world = await open();
    // A plain success first shows that this world can reach the server, so the rejection that
    // follows comes from the status.
    await world.http.createSession().get(new URL('200', base));
    await expect(world.http.createSession().get(new URL('503', base))).rejects.toThrow('503');
  });

  row(host, 'a GET fails while the device has no connection', { native: 'only a phone without a network shows it' }, async () => {
    world = await open();
    world.goOffline();
    await expect(world.http.createSession().get(new URL('200', base))).rejects.toThrow();
  });
});
