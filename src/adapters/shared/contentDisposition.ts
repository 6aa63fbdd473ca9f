/** The longest header read: a name past the file system's limit is cut by the app anyway. */
const headerLimitChars = 8_192;

function decodeExtended(value: string): string | null {
  const match = /^([^']*)'[^']*'(.*)$/.exec(value);
  if (match === null) return null;
  const [, charset = '', encoded = ''] = match;
  try {
    if (charset.toLowerCase() === 'utf-8') return decodeURIComponent(encoded);
    // ISO-8859-1: each escaped byte is the code point of the same number.
    return encoded.replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    return null;
  }
}

/**
 * The attachment's own name in a Content-Disposition header: the extended `filename*` (RFC 6266, in
 * UTF-8 or ISO-8859-1) before the plain `filename`; null when the header names none.
 */
export function attachmentFileName(header: string | null | undefined): string | null {
  if (typeof header !== 'string') return null;
  const text = header.slice(0, headerLimitChars);
  const parameters = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, name = '', raw = ''] of text.matchAll(pattern)) {
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, value);
  }
  const extended = parameters.get('filename*');
  const decoded = extended === undefined ? null : decodeExtended(extended);
  if (decoded !== null && decoded !== '') return decoded;
  const plain = parameters.get('filename');
  return plain === undefined || plain === '' ? null : plain;
}
