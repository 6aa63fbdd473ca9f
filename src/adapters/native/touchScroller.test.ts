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

function box(overflowY: string, scrollTop: number, parentElement: Box | null = null): Box {
  return { nodeType: 1, parentElement, scrollTop, scrollHeight: 2000, clientHeight: 400, overflowY };
}

/** The portal's top document with the injected scripts in place; a touch on a box reports to the app. */
function portalPage(script: string): { touch: (target: Box) => string[] } {
  const posted: string[] = [];
  let onTouch: ((event: { target: Box }) => void) | null = null;
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    addEventListener: (type: string, listener: (event: { target: Box }) => void) => {
      if (type === 'touchstart') onTouch = listener;
    },
    getComputedStyle: (element: Box) => ({ overflowY: element.overflowY }),
  };
  window.top = window;
  runInNewContext(script, { window, console, document: { body: null, documentElement: null } });
  return {
    touch: (target) => {
      posted.length = 0;
      onTouch?.({ target });
      return [...posted];
    },
  };
}

describe('a pull over a box of the page that scrolls', () => {
  const message = (data: string): WebViewMessageEvent =>
    nativeEvent({ data, url: 'https://portal.test/chat', isMainFrame: true }) as unknown as WebViewMessageEvent;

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
    expect(listener).toHaveBeenCalledOnce();
  });

  it('takes no report without the document token', () => {
    const { bridge, library } = setUp();
    library.onMessage?.(message(JSON.stringify({ token: 'guessed', innerScrolled: true })));
    expect(bridge.innerScrolled).toBe(false);
  });
});
