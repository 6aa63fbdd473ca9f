import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { notFound, portalRoutes, type PortalRoute } from './pages';

export interface DemoPortal {
  /** The portal base address, "http://127.0.0.1:PORT/". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Serves the demo portal's pages on loopback; `routes` lets a test add or replace pages. */
export async function startDemoPortal(
  options: { port?: number; routes?: Readonly<Record<string, PortalRoute>> } = {},
): Promise<DemoPortal> {
  const routes = { ...portalRoutes, ...options.routes };
  let baseUrl = '';
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', baseUrl);
    const path = url.pathname.slice(1);
    // The path has no leading slash, so '/' looks up the empty key. Object.hasOwn keeps inherited
    // names such as 'constructor' from passing as routes.
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    const portalRequest = { request, response, url, base: baseUrl };
    Promise.resolve(route === undefined || request.method !== 'GET' ? notFound(portalRequest) : route(portalRequest)).catch(
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, read back below.
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    baseUrl,
    close: () =>
      new Promise((resolve) => {
        // close() waits for open connections to end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
