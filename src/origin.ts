import { parseAddress } from './webAddress';

/**
 * Origins the app has worked out lately. Every console message and every request asks for its page's
 * origin and the portal's, a few addresses over and over, and the bundled parser takes some 0.1 ms an
 * address: the few are parsed once. Bounded in entries and in the length of an address kept.
 */
const recentOrigins = new Map<string, string | null>();
const recentOriginsLimit = 64;
const keptAddressChars = 2048;

/**
 * The origin of an address as a browser writes it: scheme, host and a port other than the scheme's
 * default. Null for an address that cannot be parsed and for a document without an origin of its
 * own (about:blank, data:, a sandboxed frame), so that two such never count as the same origin.
 */
export function originOf(address: string): string | null {
  const known = recentOrigins.get(address);
  if (known !== undefined) return known;
  const parsed = parseAddress(address)?.origin ?? 'null';
  const origin = parsed === 'null' ? null : parsed;
  if (address.length <= keptAddressChars) {
    if (recentOrigins.size >= recentOriginsLimit) recentOrigins.clear();
    recentOrigins.set(address, origin);
  }
  return origin;
}
