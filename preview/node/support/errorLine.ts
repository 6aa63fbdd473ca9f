/**
 * An error as one plain line for a client or the terminal: the browser driver's errors carry its call log
 * on later lines and the terminal's colour codes, neither of which is any client's business.
 */
export function errorLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // eslint-disable-next-line no-control-regex -- the escape codes are what is taken out
  const plain = text.replace(/\u001b\[[\d;?]*[A-Za-z]/g, '').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
  return plain.split('\n')[0]?.trim() ?? '';
}
