/*
 * Runs the injected console script in a separate JavaScript context and feeds what it posts to the
 * web view's message handler, as the bridge would. This covers the whole path: the page logs, the
 * script posts JSON with a token, and the adapter checks it and tells the recorded events. Other
 * cases alter the message, its frame or its token to show what is dropped and what is passed on
 * with less certainty.
 */
import { runInNewContext } from 'node:vm';
import type { WebViewMessageEvent } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import { nativeEvent, setUp } from './webViewBridge.testing';

// The view itself is never drawn here; the tests call the props meant for it directly.
vi.mock('react-native-webview', () => ({ WebView: () => null }));

describe('console messages', () => {
  /** A page with the injected script in place: what it posts is collected. */
  function page(script: string, frame = false) {
    const posted: string[] = [];
    const logged: unknown[][] = [];
    // These stand for the page's original console methods, so a test can see that the hook still
    // calls them.
    const pageConsole = Object.fromEntries(
      ['log', 'debug', 'info', 'warn', 'error'].map((level) => [
        level,
        (...args: unknown[]) => void logged.push([level, ...args]),
      ]),
    );
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    };
    // The script hooks only where window.top is window itself; a different object makes this page
    // an embedded frame.
    window.top = frame ? {} : window;
    const context = { console: pageConsole, window };
    runInNewContext(script, context);
    // Later code runs in the same context object, so it sees the console methods the script has
    // replaced.
    return { posted, logged, run: (code: string): unknown => runInNewContext(code, context) };
  }

  /** As the patched message listener posts it: from the main frame unless told otherwise. */
  function message(
    data: string,
    url = 'https://portal.test:443/account?tab=1',
    frame: { isMainFrame?: boolean } = { isMainFrame: true },
  ): WebViewMessageEvent {
    return nativeEvent({
      data,
      url,
      ...frame,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
  }

  it("forwards what the page logs, with the web view's origin, and still logs it in the page", () => {
    const { library, events } = setUp();
    const { posted, logged, run } = page(library.injectedJavaScriptBeforeContentLoaded ?? '');
    run(
      "console.warn('total', 12, { a: 1 }); console.log('plain'); console.error(); console.debug(null); console.info(undefined)",
    );
    for (const data of posted) library.onMessage?.(message(data));
    // The warn level arrives as warning, arguments are joined as strings, and a call without
    // arguments gives an empty text. The address loses its path and its port, since 443 is the
    // default for https.
    expect(events.console).toEqual([
      { message: 'total 12 [object Object]', level: 'warning', origin: 'https://portal.test', isMainFrame: true },
      { message: 'plain', level: 'log', origin: 'https://portal.test', isMainFrame: true },
      { message: '', level: 'error', origin: 'https://portal.test', isMainFrame: true },
      { message: 'null', level: 'debug', origin: 'https://portal.test', isMainFrame: true },
      { message: 'undefined', level: 'info', origin: 'https://portal.test', isMainFrame: true },
    ]);
    // The page's own methods are called under their own names, so warn stays warn here.
    expect(logged.map(([level]) => level)).toEqual(['warn', 'log', 'error', 'debug', 'info']);
  });

  it('ignores messages without the document token: another frame or the page posting by itself', () => {
    const { library, events } = setUp();
    // In turn: no token, a wrong token, text that does not parse, and two values that parse but
    // are not objects with fields.
    const forged = [
      JSON.stringify({ level: 'log', text: 'from a frame' }),
      JSON.stringify({ token: 'guess', level: 'log', text: 'from a frame' }),
      'not json',
      'null',
      '42',
    ];
    for (const data of forged) library.onMessage?.(message(data));
    expect(events.console).toEqual([]);
  });

  it('ignores a message of an unknown level or without text, and gives an address without origin none', () => {
    const { library, events } = setUp();
    const { posted, run } = page(library.injectedJavaScriptBeforeContentLoaded ?? '');
    run("console.log('x')");
    // A message the hook really posted carries this view's token, so each variant below fails or
    // passes for the one thing it changes.
    const valid = JSON.parse(posted[0] ?? '{}') as Record<string, unknown>;
    library.onMessage?.(message(JSON.stringify({ ...valid, level: 'trace' })));
    library.onMessage?.(message(JSON.stringify({ ...valid, text: 5 })));
    // An address such as about:blank has no origin; the message still counts, because its token
    // matches.
    library.onMessage?.(message(JSON.stringify(valid), 'about:blank'));
    expect(events.console).toEqual([{ message: 'x', level: 'log', origin: null, isMainFrame: true }]);
  });

  it('starts with the documents of the portal origin only, and hooks no embedded frame', () => {
    const { library } = setUp();
    expect(library.injectedJavaScriptBeforeContentLoadedOriginRules).toEqual(['https://portal.test']);
    const { posted, logged, run } = page(library.injectedJavaScriptBeforeContentLoaded ?? '', true);
    run("console.log('from a frame')");
    // In a frame the script returns before it touches the console, so the log call reaches the
    // page's own method and nothing is posted.
    expect(posted).toEqual([]);
    expect(logged).toEqual([['log', 'from a frame']]);
  });

  it.each([
    ['the message listener says a sub-frame posted it', { isMainFrame: false }],
    ['the fallback bridge, which cannot tell the frame, carried it', {}],
  ])('passes a message on as not the main frame’s when %s', (_case, frame) => {
    const { library, events } = setUp();
    const { posted, run } = page(library.injectedJavaScriptBeforeContentLoaded ?? '');
    run("console.log('x')");
    // Passing undefined keeps the default address. A missing isMainFrame is treated like false, so
    // the main frame is never claimed without being told.
    library.onMessage?.(message(posted[0] ?? '', undefined, frame));
    expect(events.console).toEqual([{ message: 'x', level: 'log', origin: 'https://portal.test', isMainFrame: false }]);
  });

  it('gives each view its own token', () => {
    const first = setUp();
    const second = setUp();
    const { posted, run } = page(first.library.injectedJavaScriptBeforeContentLoaded ?? '');
    run("console.log('x')");
    // The message is well formed, but its token is the first view's, so the second view drops it.
    second.library.onMessage?.(message(posted[0] ?? ''));
    expect(second.events.console).toEqual([]);
  });
});
