import { parseAddress } from '../webAddress';

/**
 * Path separators, control characters and the Unicode direction controls (embeddings, overrides and
 * isolates), which could make a name read with another extension than the one it has.
 */
function unsafeInFileName(character: string): boolean {
  const code = character.charCodeAt(0);
  return (
    character === '/' ||
    character === '\\' ||
    code < 0x20 ||
    code === 0x7f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function safeInFileName(text: string): string {
  return text
    .split('')
    .map((character) => (unsafeInFileName(character) ? '_' : character))
    .join('');
}

/** The second "_"-separated part of the address's "name" parameter, or "invoice". */
export function invoiceIdOf(address: string): string {
  const parsed = parseAddress(address);
  if (parsed === null) throw new TypeError(`Invalid URL: ${address}`);
  const name = parsed.searchParams.get('name') ?? '';
  if (name === '') return 'invoice';
  return name.split('_')[1] ?? 'invoice';
}

/** Always a plain name, so an invoice is saved, and an old one deleted, only directly in the folder. */
export function invoiceFileName(address: string): string {
  return `Invoice_${safeInFileName(invoiceIdOf(address))}.pdf`;
}

/** The public download folder named after the app's working directory. */
export function publicDownloadFolder(workingDirectory: string): string {
  return `/storage/emulated/0/Download/${workingDirectory.slice(workingDirectory.lastIndexOf('/') + 1)}`;
}
