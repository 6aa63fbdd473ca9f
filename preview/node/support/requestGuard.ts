import type { IncomingMessage } from 'node:http';

/**
 * The names the host answers to. A page on a name that resolves to 127.0.0.1 (DNS rebinding) sends its
 * own name in `Host`, so only the loopback names with the host's own port reach any route.
 */
export function loopbackHosts(port: number): ReadonlySet<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

/** With two `Host` headers a proxy and the host could each read a different one: such a request is malformed. */
export function hasOneHost(request: IncomingMessage): boolean {
  return request.headersDistinct.host?.length === 1;
}

export function fromLoopbackName(request: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const name = request.headers.host;
  return hasOneHost(request) && name !== undefined && hosts.has(name.toLowerCase());
}

/**
 * The request's target as an address on the host's origin. Only the origin form (a path) is one: an
 * absolute-form target names an origin of its own, and `*` or a broken address names nothing; null then.
 */
export function requestTarget(request: IncomingMessage, origin: string): URL | null {
  const target = request.url ?? '';
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, origin);
  } catch {
    return null;
  }
}

/**
 * A browser says where a request comes from: `Origin` (sent with every POST, and `null` from a sandboxed
 * or opaque document) and `Sec-Fetch-Site`. Only the device page's own origin, or a tool that sends
 * neither, may drive the device: a saved file on the files port is same-site, another site's page cross-site.
 */
export function fromDevicePage(request: IncomingMessage, ownOrigins: readonly string[]): boolean {
  const { origin } = request.headers;
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  return origin === undefined || ownOrigins.includes(origin);
}
