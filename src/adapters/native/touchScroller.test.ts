/*
 * Runs the injected scripts against fake windows and boxes to see whether a touch is reported as
 * landing on scrolled content. A touch calls the listener the script registered, the script posts
 * its finding, and the test replays the post into the library's handler, which updates the
 * bridge's innerScrolled flag and tells its subscribers. Frames have their own listeners but post
 * through the top window, so both kinds of touch end up in one array.
 */
import { runInNewContext } from 'node:vm';
import type { WebViewMessageEvent } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import { nativeEvent, setUp } from './webViewBridge.testing';

vi.mock('react-native-webview', () => ({ WebView: () => null }));

interface Box {
  nodeType: number;
  parentElement: Box | null;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  overflowY: string;
}

/**
 * Each box has 2000 of content in a height of 400, so there is always room to scroll; only the
 * overflow style, the offset and the parent vary.
 */
function box(overflowY: string, scrollTop: number, parentElement: Box | null = null): Box {
  return { nodeType: 1, parentElement, scrollTop, scrollHeight: 2000, clientHeight: 400, overflowY };
}

type Listener = (event: { target: unknown }) => void;

/** A document's window as the script sees it: its listeners by event type, and its document. */
function fakeWindow(scrollTop = 0): { window: Record<string, unknown>; listeners: Map<string, Listener> } {
  // Holds one listener per event type: a later registration of the same type replaces the earlier
  // one.
  const listeners = new Map<string, Listener>();
  const window: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
    // The style is read from the box itself, so a test sets it without any style sheet.
    getComputedStyle: (element: Box) => ({ overflowY: element.overflowY }),
    document: { body: null, documentElement: null, scrollingElement: { scrollTop } },
  };
  return { window, listeners };
}

/**
 * The portal's top document with the injected scripts in place; a touch on a box reports to the app, in
 * the top document or in a frame that has loaded in it (of the portal's origin, or of another one).
 */
function portalPage(script: string) {
  const posted: string[] = [];
  const top = fakeWindow();
  top.window.ReactNativeWebView = { postMessage: (data: string) => void posted.push(data) };
  top.window.top = top.window;
  runInNewContext(script, { window: top.window, console, document: top.window.document });
  const touchIn = (listeners: Map<string, Listener>, target: unknown): string[] => {
    // Emptied in place because postMessage pushes into this same array; the copy returned below
    // survives the next touch.
    posted.length = 0;
    listeners.get('touchstart')?.({ target });
    return [...posted];
  };
  return {
    touch: (target: Box) => touchIn(top.listeners, target),
    /** A frame that loads in the top document; its touches as the frame's own document hears them. */
    frameLoads: (frame: { scrollTop?: number; otherOrigin?: boolean }) => {
      const inner = fakeWindow(frame.scrollTop);
      // The frame of another origin is a copy whose document throws when read, as a browser does,
      // while its listeners still go to the same map.
      const contentWindow = frame.otherOrigin
        ? Object.defineProperty({ ...inner.window }, 'document', {
            get: () => {
              throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame');
            },
          })
        : inner.window;
      // Touches inside a frame do not reach the top window, so the script learns of the frame from
      // its load event and must listen inside it.
      top.listeners.get('load')?.({ target: { tagName: 'IFRAME', contentWindow } });
      return { touch: (target: unknown) => touchIn(inner.listeners, target) };
    },
  };
}

describe('a pull over a box of the page that scrolls', () => {
  const message = (data: string): WebViewMessageEvent =>
    nativeEvent({ data, url: 'https://portal.test/chat', isMainFrame: true }) as unknown as WebViewMessageEvent;

  // The second case has an unscrolled paragraph whose parent is scrolled by 10, so the script has
  // to look at the ancestors too.
  it.each([
    ['a message list scrolled down', () => box('auto', 300), true],
    ['a paragraph inside a scrolled list', () => ({ ...box('visible', 0, box('scroll', 10)) }), true],
    ['a list at its top', () => box('auto', 0), false],
    ['a box that does not scroll', () => box('hidden', 300), false],
  ])('a touch on %s tells the app %s, and the refresh control follows', (_case, target, scrolled) => {
    const { bridge, library } = setUp();
    const { touch } = portalPage(library.injectedJavaScriptBeforeContentLoaded ?? '');
    const listener = vi.fn();
    bridge.subscribeTouches(listener);
    for (const data of touch(target())) library.onMessage?.(message(data));
    expect(bridge.innerScrolled).toBe(scrolled);
    // The listener is called even when the answer is false, which is also the value before any
    // touch.
    expect(listener).toHaveBeenCalledOnce();
  });

  // In the third case the box itself does not scroll; the 200 comes from the frame document's
  // scrolling element.
  it.each([
    ['a scrolled list in a frame of the portal', {}, () => box('auto', 300), [true]],
    ['a list at its top in a frame of the portal', {}, () => box('auto', 0), [false]],
    ["a frame's scrolled document", { scrollTop: 200 }, () => box('visible', 0), [true]],
    ['a frame of another origin, which the script cannot reach', { otherOrigin: true }, () => box('auto', 300), []],
  ])('a touch on %s reports whether the finger is on a scrolled box', (_case, frame, target, reports) => {
    const { bridge, library } = setUp();
    const page = portalPage(library.injectedJavaScriptBeforeContentLoaded ?? '');
    const posted = page.frameLoads(frame).touch(target());
    for (const data of posted) library.onMessage?.(message(data));
    expect(posted.map((data) => (JSON.parse(data) as { innerScrolled: boolean }).innerScrolled)).toEqual(reports);
    // With no report, as for the other origin, the flag keeps its initial false.
    expect(bridge.innerScrolled).toBe(reports[0] ?? false);
  });

  it('takes no report without the document token', () => {
    const { bridge, library } = setUp();
    library.onMessage?.(message(JSON.stringify({ token: 'guessed', innerScrolled: true })));
    expect(bridge.innerScrolled).toBe(false);
  });
});
