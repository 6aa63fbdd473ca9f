import type { IncomingMessage } from 'node:http';

/**
 * The names the host answers to. A page on a name that resolves to 127.0.0.1 (DNS rebinding) sends its
 * own name in `Host`, so only the loopback names with the host's own port reach any route.
 */
export function loopbackHosts(port: number): ReadonlySet<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

export function fromLoopbackName(request: IncomingMessage, hosts: ReadonlySet<string>): boolean {
  const name = request.headers.host;
  return name !== undefined && hosts.has(name.toLowerCase());
}

/** The request's target as an address on the host's origin; null when it is no address at all (`http://[`). */
export function requestTarget(request: IncomingMessage, origin: string): URL | null {
  try {
    return new URL(request.url ?? '/', origin);
  } catch {
    return null;
  }
}
