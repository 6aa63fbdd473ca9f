import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { notFound, partnerRoutes, portalFormRoutes, portalRoutes, type PortalRequest, type PortalRoute } from './pages';

export interface DemoPortal {
  /** The portal base address, "http://127.0.0.1:PORT/". */
  readonly baseUrl: string;
  /** The partner site, of another origin: another loopback port. */
  readonly partnerUrl: string;
  close(): Promise<void>;
}

type Routes = Readonly<Record<string, PortalRoute>>;

async function listen(handler: RequestListener, port = 0): Promise<{ server: Server; base: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** A loopback address nothing listens on: a port the system just handed out, closed again. */
async function deadAddress(): Promise<string> {
  const { server, base } = await listen(() => undefined);
  await new Promise((resolve) => server.close(resolve));
  return base;
}

function serve(
  routes: Routes,
  place: () => Omit<PortalRequest, 'request' | 'response' | 'url'>,
  formRoutes: Routes = {},
): RequestListener {
  return (request, response) => {
    const where = place();
    const url = new URL(request.url ?? '/', where.base);
    const path = url.pathname.slice(1);
    const route =
      request.method === 'POST' && Object.hasOwn(formRoutes, path)
        ? formRoutes[path]
        : request.method === 'GET' && Object.hasOwn(routes, path)
          ? routes[path]
          : undefined;
    const portalRequest = { request, response, url, ...where };
    Promise.resolve(route === undefined ? notFound(portalRequest) : route(portalRequest)).catch(() =>
      response.destroy(),
    );
  };
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export interface DemoPortalOptions {
  /** Pages a test adds or replaces. */
  readonly routes?: Routes;
  /** Pages of a test's own that take a posted form. */
  readonly formRoutes?: Routes;
  /** Fixed loopback ports (0 or absent: any free one), for a device that reaches them through a forwarded port. */
  readonly port?: number;
  readonly partnerPort?: number;
}

/** Serves the demo portal's pages on loopback, and the partner site on a port of its own. */
export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const routes = { ...portalRoutes, ...options.routes };
  // Each server learns its address once it listens; no page is asked for before this function returns.
  const places = { portal: '', partner: '', dead: '' };
  const otherAddresses = (): PortalRequest['otherAddresses'] => ({ partner: places.partner, dead: places.dead });
  const portal = await listen(
    serve(routes, () => ({ base: places.portal, otherAddresses: otherAddresses() }), {
      ...portalFormRoutes,
      ...options.formRoutes,
    }),
    options.port,
  );
  const partner = await listen(
    serve(partnerRoutes, () => ({ base: places.partner, otherAddresses: otherAddresses() })),
    options.partnerPort,
  );
  places.portal = portal.base;
  places.partner = partner.base;
  places.dead = await deadAddress();
  const closeBoth = [closer(portal.server), closer(partner.server)];
  return {
    baseUrl: portal.base,
    partnerUrl: partner.base,
    close: async () => {
      await Promise.all(closeBoth.map((close) => close()));
    },
  };
}
