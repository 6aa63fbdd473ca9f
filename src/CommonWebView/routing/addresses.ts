/** Addresses as the standard URI parser sees them; an unparsable address is used as given. */
import { parseAddress } from '../../webAddress';

export function normalForm(address: string): string {
  return parseAddress(address)?.href ?? address;
}

/** The scheme in lower case; empty for an address that cannot be parsed. */
export function schemeOf(address: string): string {
  return parseAddress(address)?.protocol.slice(0, -1).toLowerCase() ?? '';
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Percent-decoded path segments, without query or fragment: a leading "/" gives no empty first
 * segment, a trailing "/" gives an empty last one, and an empty path or "/" alone gives none.
 */
export function pathSegments(address: string): string[] {
  const path = parseAddress(address)?.pathname;
  if (path === undefined) return [];
  if (path === '' || path === '/') return [];
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative.split('/').map(decodeSegment);
}
