/** What the page passed, as text the way the browser's own String() makes it: a page may pass anything. */
export function toText(value: unknown): string {
  return String(value);
}
