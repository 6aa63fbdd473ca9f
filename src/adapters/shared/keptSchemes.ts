/**
 * Schemes the web view loads by itself, as the app's link policy keeps them: a navigation to one goes
 * ahead at once, in the frame that started it. Android waits for the policy's answer on its UI thread (and
 * allows the load after 250 ms without one), so only what the policy may launch or refuse is put to it; the
 * preview host keeps the same rule, so that its web views ask the app exactly what a phone's would.
 */
export const keptSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** The address's scheme in lower case, or '' where it has none. */
export function schemeOf(url: string): string {
  return /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** Whether a navigation to the address goes ahead without the link policy. */
export function loadsWithoutAsking(url: string): boolean {
  return keptSchemes.has(schemeOf(url));
}
