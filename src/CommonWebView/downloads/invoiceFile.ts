import { parseAddress } from '../../webAddress';
import { managerSuffixAllowanceBytes } from '../../platform/downloadManager';

/** File systems on both hosts refuse a name longer than this many bytes of UTF-8. */
const fileNameLimitBytes = 255;
const prefix = 'Invoice_';
const extension = '.pdf';
/** The longest id whose file name still fits once the manager has lengthened it as far as it may. */
const idLimitBytes = fileNameLimitBytes - managerSuffixAllowanceBytes - prefix.length - extension.length;

/**
 * Ranges of code points, first and last included: the controls, the line and paragraph separators, and
 * Unicode's Default_Ignorable_Code_Point (soft hyphen, the Hangul fillers, variation selectors, tags,
 * the zero-width characters and every direction mark, embedding, override and isolate). Written out, as
 * the app's engines differ in their support for Unicode property escapes; the unit test checks the table
 * against the property.
 */
const unsafeRanges: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x2028, 0x2029],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/**
 * Path separators, every control character and every code point that shows as nothing. They could make a
 * name lead elsewhere, break a line, read with another extension than the one it has, or two names look
 * alike.
 */
function unsafeInFileName(character: string): boolean {
  if (character === '/' || character === '\\') return true;
  const codePoint = character.codePointAt(0) ?? 0;
  return unsafeRanges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

function safeInFileName(text: string): string {
  let safe = '';
  for (const character of text) safe += unsafeInFileName(character) ? '_' : character;
  return safe;
}

/** The UTF-8 bytes of one code point; a lone surrogate is written as U+FFFD would be, in three. */
function utf8Of(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) return [0xef, 0xbf, 0xbd];
  if (codePoint < 0x10000)
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const character of text) bytes.push(...utf8Of(character.codePointAt(0) ?? 0));
  return bytes;
}

function utf8Bytes(text: string): number {
  return utf8(text).length;
}

const twoTo32 = 0x1_0000_0000;

/**
 * 64-bit FNV-1a over the text's UTF-8, as hex: short, and the same on every host. Kept in two 32-bit
 * halves, since the app's engines differ in their support for big integers.
 */
function shortHash(text: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  for (const byte of utf8(text)) {
    low = (low ^ byte) >>> 0;
    // Times the prime 2^40 + 0x1b3: every product stays below 2^53, so the arithmetic is exact.
    const lowProduct = low * 0x1b3;
    const highProduct = high * 0x1b3 + low * 0x100 + Math.floor(lowProduct / twoTo32);
    low = lowProduct % twoTo32;
    high = highProduct % twoTo32;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** The longest start of `text`, whole code points only, that fits `limit` bytes of UTF-8. */
function cutToBytes(text: string, limit: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Bytes(character);
    if (bytes > limit) break;
    kept += character;
  }
  return kept;
}

/**
 * A long id is cut to fit, on a character boundary, and marked with a hash of the whole id, so that two
 * ids that differ only past the cut still name two files.
 */
function fittingId(written: string): string {
  // One spelling of a name, whichever the portal wrote: composed and decomposed name the same file.
  const id = written.normalize('NFC');
  const safe = safeInFileName(id);
  if (utf8Bytes(safe) <= idLimitBytes) return safe;
  const mark = `_${shortHash(id)}`;
  return cutToBytes(safe, idLimitBytes - mark.length) + mark;
}

/** The second "_"-separated part of the address's "name" parameter, or "invoice". */
export function invoiceIdOf(address: string): string {
  const parsed = parseAddress(address);
  if (parsed === null) throw new TypeError(`Invalid URL: ${address}`);
  const name = parsed.searchParams.get('name') ?? '';
  if (name === '') return 'invoice';
  return name.split('_')[1] ?? 'invoice';
}

/** Always a plain name that fits the file system, so an invoice is saved only directly in the folder. */
export function invoiceFileName(address: string): string {
  return `${prefix}${fittingId(invoiceIdOf(address))}${extension}`;
}

/** The longest name a file the page offers keeps, once the manager has lengthened it as far as it may. */
const pageFileLimitBytes = fileNameLimitBytes - managerSuffixAllowanceBytes;
/** An extension longer than this is part of the name, not an extension. */
const extensionLimitChars = 16;

/** A web address's last path segment, decoded; empty when it has none (blob: and data: have no path). */
function lastSegmentOf(address: string): string {
  const parsed = parseAddress(address);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return '';
  const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name a file the page offers is saved under: the attachment's own name, else the address's last
 * segment, else "download"; made safe as invoice names are, and cut to fit keeping its extension.
 */
export function pageFileName(address: string, attachmentName: string | null): string {
  const given = (attachmentName ?? '').trim();
  const chosen = given !== '' ? given : lastSegmentOf(address).trim();
  // "." and ".." would name the folder or its parent, not a file in it.
  const safe = chosen === '' || /^\.+$/.test(chosen) ? 'download' : safeInFileName(chosen);
  if (utf8Bytes(safe) <= pageFileLimitBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= extensionLimitChars ? safe.slice(dot) : '';
  const mark = `_${shortHash(chosen)}`;
  return (
    cutToBytes(safe.slice(0, safe.length - extension.length), pageFileLimitBytes - mark.length - utf8Bytes(extension)) +
    mark +
    extension
  );
}

/** The public download folder named after the app's working directory. */
export function publicDownloadFolder(workingDirectory: string): string {
  return `/storage/emulated/0/Download/${workingDirectory.slice(workingDirectory.lastIndexOf('/') + 1)}`;
}
