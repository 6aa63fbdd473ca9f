/** Characters that would make a file name a path, or that no file name should hold. */
function safeInFileName(text: string): string {
  return text.split('').map((character) => (character === '/' || character === '\\' || character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f ? '_' : character)).join('');
}

/** The second "_"-separated part of the address's "name" parameter, or "invoice". */
export function invoiceIdOf(address: string): string {
  const name = new URL(address).searchParams.get('name') ?? '';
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
