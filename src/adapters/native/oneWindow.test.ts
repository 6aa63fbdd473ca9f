/*
 * Evaluates the injected page scripts in a Node VM against a hand-made window and document, then
 * checks how calls to open and close behave. The scripts post to an array instead of a live
 * bridge, so a test replays those posts into the library's message handler before it reads the
 * device log. The script and the handler must come from the same setUp call, because a post counts
 * only with the token that handler expects.
 */
import { URL as PageUrl } from 'node:url';
import { runInNewContext } from 'node:vm';
import type { WebViewMessageEvent } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import { nativeEvent, setUp } from './webViewBridge.testing';

// Vitest hoists this above the imports, so the adapter loads a stub in place of the native
// component.
vi.mock('react-native-webview', () => ({ WebView: () => null }));

interface PortalWindow {
  open(address?: string, target?: string): unknown;
  close(): void;
  location: { href: string };
}

/** The portal's top document with the injected scripts in place, on a web view whose own open answers the top window. */
function portalPage(script: string, tapped: boolean) {
  const posted: string[] = [];
  // Filled only through createHTMLDocument, so an entry here shows that a write went to a detached
  // document and not to the page.
  const written: string[] = [];
  const nativeOpen = vi.fn();
  const nativeClose = vi.fn();
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    // The injected text also registers touch and load listeners; no event is fired in these tests,
    // so they are dropped.
    addEventListener: () => undefined,
    name: '',
    frames: [],
    location: { href: 'https://portal.test/pages/print' },
    close: nativeClose,
  };
  // Set after the literal because the object refers to itself; being its own top makes it the main
  // frame.
  window.top = window;
  // Answering the page's own window after a tap is what lets a test tell a window apart from the
  // page itself.
  window.open = (...args: unknown[]) => {
    nativeOpen(...args);
    return tapped ? window : null;
  };
  const document = {
    baseURI: 'https://portal.test/pages/print',
    implementation: { createHTMLDocument: () => ({ write: (html: string) => void written.push(html) }) },
  };
  // The run is synchronous: once it returns, the script has put its own open and close on the
  // window object.
  runInNewContext(script, {
    window,
    document,
    navigator: { userActivation: { isActive: tapped } },
    // The page's own, with which the script resolves addresses.
    URL: PageUrl,
    JSON,
    console,
  });
  return { page: window as unknown as PortalWindow, posted, written, nativeOpen, nativeClose };
}

const message = (data: string): WebViewMessageEvent =>
  nativeEvent({ data, url: 'https://portal.test/pages/print', isMainFrame: true }) as unknown as WebViewMessageEvent;

describe("the web view's one window, kept from a blank pop-up and from window.close()", () => {
  // The last case shows that surrounding spaces and letter case do not stop an address from
  // counting as blank.
  it.each([
    ['open()', [] as string[]],
    ["open('')", ['']],
    ["open('about:blank', '_blank')", ['about:blank', '_blank']],
    ["open(' ABOUT:BLANK ', 'receipt')", [' ABOUT:BLANK ', 'receipt']],
  ])('%s after a tap answers a window apart whose writes stay off the page, said in the device log', (_case, args) => {
    const { deviceLog, library } = setUp();
    const { page, posted, written, nativeOpen } = portalPage(library.injectedJavaScriptBeforeContentLoaded ?? '', true);
    const opened = page.open(...args) as { document: { write(html: string): void }; location: { href: string } };
    expect(opened).not.toBe(page);
    opened.document.write('<h1>Receipt</h1>');
    expect(written).toEqual(['<h1>Receipt</h1>']);
    expect(nativeOpen).not.toHaveBeenCalled();
    for (const data of posted) library.onMessage?.(message(data));
    expect(deviceLog).toEqual([
      'Gave a blank pop-up of https://portal.test a window apart: what the page writes there shows nowhere',
    ]);
    // An address it is then sent to loads in the web view itself, as a pop-up's does.
    opened.location.href = 'receipt?via=blank';
    // Resolved against the document's base: "receipt?via=blank" replaces the last segment of
    // /pages/print, giving /pages/receipt?via=blank.
    expect(page.location.href).toBe('https://portal.test/pages/receipt?via=blank');
  });

  it.each([
    ['an address', true, ['receipt']],
    ['a blank pop-up with no tap', false, ['']],
    ['a blank page in the top frame', true, ['', '_top']],
  ])('leaves %s to the web view', (_case, tapped, args) => {
    const { library } = setUp();
    const { page, posted, nativeOpen } = portalPage(library.injectedJavaScriptBeforeContentLoaded ?? '', tapped);
    page.open(...args);
    // The arguments must arrive unchanged, and no post may follow, since the web view handles
    // these calls itself.
    expect(nativeOpen).toHaveBeenCalledWith(...args);
    expect(posted).toEqual([]);
  });

  it('window.close() closes nothing and is said once a document', () => {
    const { deviceLog, library } = setUp();
    const { page, posted, nativeClose } = portalPage(library.injectedJavaScriptBeforeContentLoaded ?? '', true);
    page.close();
    page.close();
    // Every post is replayed, so a second report that got through would show as a second log line.
    for (const data of posted) library.onMessage?.(message(data));
    expect(nativeClose).not.toHaveBeenCalled();
    expect(deviceLog).toEqual(["Ignored window.close() of https://portal.test: the web view's one window stays open"]);
  });

  it('takes no report without the document token', () => {
    const { deviceLog, library } = setUp();
    // The page can post through the same bridge, so the token alone marks a report as the injected
    // script's.
    library.onMessage?.(message(JSON.stringify({ token: 'guessed', oneWindow: 'close' })));
    expect(deviceLog).toEqual([]);
  });
});
