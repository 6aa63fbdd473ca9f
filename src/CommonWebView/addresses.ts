/** Addresses as the standard URI parser sees them; an unparsable address is used as given. */

export function normalForm(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/** The scheme in lower case; empty for an address that cannot be parsed. */
export function schemeOf(address: string): string {
  try {
    return new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return '';
  }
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
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return [];
  }
  if (path === '' || path === '/') return [];
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return relative.split('/').map(decodeSegment);
}
