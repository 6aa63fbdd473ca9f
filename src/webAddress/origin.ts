import { parseAddress } from '.';

/**
 * The origin of an address as a browser writes it: scheme, host and a port other than the scheme's
 * default. Null for an address that cannot be parsed and for a document without an origin of its
 * own (about:blank, data:, a sandboxed frame), so that two such never count as the same origin.
 * The parse is the costly part and is kept by the parser: the origin of a kept parse is cheap to read.
 */
export function originOf(address: string): string | null {
  const origin = parseAddress(address)?.origin ?? 'null';
  return origin === 'null' ? null : origin;
}
