/**
 * An error's text without the host paths that Node's system errors carry ("ENOENT: no such file or
 * directory, open '/home/…'"): what the device log, the app and the control API see must never name the
 * host's own folders. The code and the description stay, with the call that failed.
 */
export function systemErrorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { syscall } = error as { readonly syscall?: unknown };
  if (typeof syscall !== 'string' || !('path' in error)) return error.message;
  const call = error.message.indexOf(`, ${syscall} `);
  return `${call === -1 ? error.message.split(', ')[0] : error.message.slice(0, call)} (${syscall})`;
}
