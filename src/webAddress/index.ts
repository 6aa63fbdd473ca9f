// The decoder first: the parser needs it as it loads.
import './utf8Decoder';
import { URL } from 'whatwg-url';

/**
 * Every address in the app is read by this one parser of the URL standard, bundled with the app:
 * the engine's own URL class differs by host (React Native's keeps ":443" in an origin, resolves
 * no "..", throws on "upi:pay"), and the app must answer alike on a phone, in the preview and in Node.
 */
export type WebAddress = URL;

/** The parsed address, or null when the standard's parser fails on it. */
export function parseAddress(text: string, base?: string): WebAddress | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}
