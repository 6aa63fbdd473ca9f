/*
 * Runs the fetch client against a real HTTP server on the loopback interface. The path of each
 * request names the status the server should answer with, which lets one handler serve the whole
 * table of cases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Leaves the request unanswered, so it stays pending until the session is closed.
    if (request.url === '/hang') return;
    const status = Number(request.url?.slice(1)) || 200;
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(`answer ${status} ü`);
  });
  // Port 0 lets the system pick a free port; `base` can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The connections are dropped first because `close` waits for open ones to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetch HTTP client', () => {
  it.each([200, 204, 302, 399])('answers status %i', async (status) => {
    expect((await fetchHttpClient.createSession().get(new URL(`${status}`, base))).statusCode).toBe(status);
  });

  it.each([400, 404, 500, 503])('fails on status %i', async (status) => {
    await expect(fetchHttpClient.createSession().get(new URL(`${status}`, base))).rejects.toThrow(String(status));
  });

  it('fails without a response', async () => {
    const closed = new URL(base);
    closed.port = '1';
    await expect(fetchHttpClient.createSession().get(closed)).rejects.toThrow();
  });

  it('ends a request still under way when closed', async () => {
    const session = fetchHttpClient.createSession();
    const pending = session.get(new URL('hang', base));
    session.close();
    await expect(pending).rejects.toThrow();
  });
});
