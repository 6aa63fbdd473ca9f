/**
 * Longer entries are cut: an address or a page's text can be megabytes, and a log line is read by a
 * person. 4,000 characters keep any real address whole.
 */
export const maxLogLineChars = 4_000;

/** One log entry as one line of bounded length; what is cut away is said, with the entry's full length. */
export function logLine(text: string): string {
  const line = text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  if (line.length <= maxLogLineChars) return line;
  return `${line.slice(0, maxLogLineChars)}… (cut, ${line.length} characters)`;
}
