/*
 * Checks the path of a file message from the page to the app: the injected text carries a token,
 * and the message handler passes on only text posted with it. The tests read that token out of the
 * script, since setUp does not hand it over here.
 */
import type { WebViewMessageEvent } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import { nativeEvent, setUp } from './webViewBridge.testing';

vi.mock('react-native-webview', () => ({ WebView: () => null }));

const message = (data: string, isMainFrame = true): WebViewMessageEvent =>
  nativeEvent({ data, url: 'https://portal.test/pages/files', isMainFrame }) as unknown as WebViewMessageEvent;

/** The token the injected scripts post with, read from the script itself: each page script is called with it. */
function tokenOf(script: string): string {
  // Matches the closing call of a page script, such as ("abc"); followed by true; and captures
  // "abc" with its quotes, which JSON.parse then removes.
  const token = /\(("[^"]+")\);\ntrue;/.exec(script)?.[1];
  if (token === undefined) throw new Error('no token in the injected script');
  return JSON.parse(token) as string;
}

describe("the page's file reader on Android", () => {
  it('starts with each portal document, beside the console hook', () => {
    const { library } = setUp();
    expect(library.injectedJavaScriptBeforeContentLoaded).toContain('HTMLAnchorElement.prototype.click');
    expect(library.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });

  it.each([true, false])(
    "hands the app what it posts with the hook's token, with the web view's origin and frame (main frame: %s)",
    (isMainFrame) => {
      const { library, events } = setUp();
      const token = tokenOf(library.injectedJavaScriptBeforeContentLoaded ?? '');
      // The file message is JSON text inside JSON; it must come out as the same string, not
      // parsed.
      library.onMessage?.(message(JSON.stringify({ token, pageFile: '{"file":"1"}' }), isMainFrame));
      expect(events.pageFiles).toEqual([{ text: '{"file":"1"}', origin: 'https://portal.test', isMainFrame }]);
      expect(events.console).toEqual([]);
    },
  );

  it('passes nothing the page posts without the token, or with a part that is not text', () => {
    const { library, events } = setUp();
    const token = tokenOf(library.injectedJavaScriptBeforeContentLoaded ?? '');
    library.onMessage?.(message(JSON.stringify({ token: 'guessed', pageFile: '{}' })));
    // The token is right here, so it is the object in place of a string that gets this one
    // dropped.
    library.onMessage?.(message(JSON.stringify({ token, pageFile: { file: '1' } })));
    expect(events.pageFiles).toEqual([]);
  });
});
