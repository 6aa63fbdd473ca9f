import { URL } from 'whatwg-url-minimum';

/**
 * Every address in the app is read by this one parser of the URL standard, bundled with the app (a compact
 * one, with the international-name rules but without a full Unicode table):
 * the engine's own URL class differs by host (React Native's keeps ":443" in an origin, resolves
 * no "..", throws on "upi:pay"), and the app must answer alike on a phone, in the preview and in Node.
 * Read-only, as one parse is shared by every caller that reads the same text.
 */
export type WebAddress = Readonly<Omit<URL, 'searchParams'>> & {
  readonly searchParams: Pick<URLSearchParams, 'get' | 'getAll' | 'has'>;
};

/**
 * The parser, in JavaScript, costs about a quarter of a millisecond an address even in the preview's
 * engine with its JIT, and the same few addresses come back all the time (a page's own on each of its
 * load events, the start page on every home screen), so the latest parses are kept. Long texts (data
 * addresses) are not.
 */
const keptParses = 64;
const longestKeptText = 2_048;
const parses = new Map<string, WebAddress | null>();

function parse(text: string, base?: string): WebAddress | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** The parsed address, or null when the standard's parser fails on it. */
export function parseAddress(text: string, base?: string): WebAddress | null {
  if (base !== undefined || text.length > longestKeptText) return parse(text, base);
  const kept = parses.get(text);
  if (kept !== undefined) {
    // The latest used go last, so the first is the one to drop.
    parses.delete(text);
    parses.set(text, kept);
    return kept;
  }
  const parsed = parse(text);
  const oldest = parses.keys().next();
  if (parses.size >= keptParses && oldest.done !== true) parses.delete(oldest.value);
  parses.set(text, parsed);
  return parsed;
}
