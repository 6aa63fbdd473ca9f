import { TextDecoder as Utf8Decoder } from 'text-encoding-utf-8';

/**
 * The URL parser builds a UTF-8 decoder when it loads. Hermes has had no TextDecoder, or one whose
 * decode() answered something other than a string, so the standard UTF-8 decoder takes its place
 * wherever the engine's own does not decode as the Encoding standard says.
 */
function engineDecodesUtf8(): boolean {
  try {
    const decoded: unknown = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
      Uint8Array.of(0xef, 0xbb, 0xbf, 0xff),
    );
    return decoded === '\ufeff\ufffd';
  } catch {
    return false;
  }
}

if (!engineDecodesUtf8()) {
  Object.defineProperty(globalThis, 'TextDecoder', { value: Utf8Decoder, configurable: true, writable: true });
}
