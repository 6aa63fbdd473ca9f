import { runInNewContext } from 'node:vm';
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewMessageEvent, WebViewProps as LibraryProps } from 'react-native-webview';
import { describe, expect, it, vi } from 'vitest';
import type {
  ConsoleMessage,
  NavigationAction,
  NavigationDecision,
  WebViewController,
  WebViewEvents,
  WebViewProps,
} from '../../platform/webView';
import { Deferred } from '../fake/deferred';
import { flushAsync } from '../fake/clock';
import { RefreshIndicator } from '../shared/pullToRefresh';
import { WebViewBridge, type WebViewCommands } from './webView';

vi.mock('react-native-webview', () => ({ WebView: () => null }));

const portal = 'https://portal.test/';

/** The app's side: records every event and answers navigations as the test decides. */
class RecordingEvents implements WebViewEvents {
  readonly seen: unknown[][] = [];
  readonly asked: NavigationAction[] = [];
  readonly console: ConsoleMessage[] = [];
  decide: () => Promise<NavigationDecision | undefined> = () => Promise.resolve('allow');

  onWebViewCreated(controller: WebViewController): void {
    this.seen.push(['created', controller]);
  }
  onLoadStart(_controller: WebViewController, url: string | null): void {
    this.seen.push(['loadStart', url]);
  }
  onLoadError(_controller: WebViewController, url: string | null, code: number, description: string): void {
    this.seen.push(['loadError', url, code, description]);
  }
  onLoadHttpError(_controller: WebViewController, url: string | null, statusCode: number, reasonPhrase: string): void {
    this.seen.push(['httpError', url, statusCode, reasonPhrase]);
  }
  onProgressChanged(_controller: WebViewController, progress: number): void {
    this.seen.push(['progress', progress]);
  }
  shouldOverrideUrlLoading(_controller: WebViewController, action: NavigationAction): Promise<NavigationDecision | undefined> {
    this.asked.push(action);
    return this.decide();
  }
  onConsoleMessage(_controller: WebViewController, message: ConsoleMessage): void {
    this.console.push(message);
  }
  onPermissionRequest(): Promise<{ action: 'deny'; resources: [] }> {
    return Promise.resolve({ action: 'deny', resources: [] });
  }
}

class RecordingCommands implements WebViewCommands {
  readonly calls: string[] = [];
  reload(): void {
    this.calls.push('reload');
  }
  stopLoading(): void {
    this.calls.push('stopLoading');
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  injectJavaScript(script: string): void {
    this.calls.push(script);
  }
}

function setUp(useShouldOverrideUrlLoading = true) {
  const events = new RecordingEvents();
  const commands = new RecordingCommands();
  const props: WebViewProps = {
    initialRequest: { url: portal, method: 'GET' },
    settings: {
      all: { useShouldOverrideUrlLoading, mediaPlaybackRequiresUserGesture: false },
      android: { mediaPlaybackRequiresUserGesture: false },
      ios: { allowsInlineMediaPlayback: true },
    },
    pullToRefreshController: new RefreshIndicator({ enabled: true, color: 0xff673ab7, onRefresh: () => undefined }),
    events,
  };
  const bridge = new WebViewBridge(props, () => commands);
  return { bridge, events, commands, library: bridge.libraryProps() };
}

/** What the library hands its handlers: the native event, plus preventDefault for errors. */
function nativeEvent<T>(fields: T): NativeSyntheticEvent<T> & { preventDefault: () => void } {
  return { nativeEvent: fields, preventDefault: vi.fn() } as unknown as NativeSyntheticEvent<T> & { preventDefault: () => void };
}

type LoadRequest = Parameters<NonNullable<LibraryProps['onShouldStartLoadWithRequest']>>[0];

/** Android's request: no isTopFrame. */
function navigation(library: LibraryProps, url: string, extra: Partial<LoadRequest> = {}): boolean | undefined {
  const request = { url, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 1, navigationType: 'click', ...extra };
  return library.onShouldStartLoadWithRequest?.(request as LoadRequest);
}

function assignScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\ntrue;`;
}

describe('navigation policy bridging', () => {
  it('refuses at once, asks the policy, then loads an allowed address itself and lets that load through unasked', async () => {
    const { library, events, commands } = setUp();
    const target = 'https://portal.test/pay?ref="a b"';
    expect(navigation(library, target)).toBe(false);
    expect(events.asked).toEqual([{ request: { url: target }, isForMainFrame: true }]);
    await flushAsync();
    expect(commands.calls).toEqual([assignScript(target)]);
    expect(navigation(library, target)).toBe(true);
    expect(events.asked).toHaveLength(1);
    // The pass was for that one load: the next navigation to the address is asked about again.
    expect(navigation(library, target)).toBe(false);
    expect(events.asked).toHaveLength(2);
  });

  it("lets the app's own loads through without asking the policy", async () => {
    const { bridge, library, events, commands } = setUp();
    await bridge.controller.loadUrl('https://portal.test/retry');
    expect(commands.calls).toEqual([assignScript('https://portal.test/retry')]);
    expect(navigation(library, 'https://portal.test/retry')).toBe(true);
    expect(events.asked).toEqual([]);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)'])('refuses to load %j, which would run code in the page', async (url) => {
    const { bridge, commands } = setUp();
    await expect(bridge.controller.loadUrl(url)).rejects.toThrow('javascript:');
    expect(commands.calls).toEqual([]);
  });

  it('recognises its own load when the browser has normalised the address', async () => {
    const { library, events } = setUp();
    navigation(library, 'https://PORTAL.test');
    await flushAsync();
    expect(navigation(library, 'https://portal.test/')).toBe(true);
    expect(events.asked).toHaveLength(1);
  });

  it.each<[string, () => Promise<NavigationDecision | undefined>, boolean]>([
    ['allows', () => Promise.resolve('allow'), true],
    ['leaves it to the web view', () => Promise.resolve(undefined), true],
    ['cancels', () => Promise.resolve('cancel'), false],
    ['fails', () => Promise.reject(new Error('policy broke')), false],
  ])('loads the address when the policy %s: %s', async (_case, decide, loads) => {
    const { library, events, commands } = setUp();
    events.decide = decide;
    navigation(library, 'https://portal.test/next');
    await flushAsync();
    expect(commands.calls).toEqual(loads ? [assignScript('https://portal.test/next')] : []);
  });

  it('loads nothing when the policy answers after the view has gone', async () => {
    const { bridge, library, events, commands } = setUp();
    const answer = new Deferred<NavigationDecision | undefined>();
    events.decide = () => answer.promise;
    navigation(library, 'https://portal.test/late');
    bridge.detach();
    answer.resolve('allow');
    await flushAsync();
    expect(commands.calls).toEqual([]);
  });

  it('passes a frame the library reports on', () => {
    const { library, events } = setUp();
    navigation(library, 'https://frame.test/', { isTopFrame: false });
    expect(events.asked[0]?.isForMainFrame).toBe(false);
  });

  it('leaves every navigation to the web view when the settings ask for no policy', () => {
    expect(setUp(false).library.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('lets every address reach the policy rather than the library opening other schemes itself', () => {
    expect(setUp().library.originWhitelist).toEqual(['*']);
  });
});

describe('load events', () => {
  it.each([
    [0, 0],
    [0.1, 10],
    [0.456, 46],
    [0.999, 100],
    [1, 100],
    [1.2, 100],
    [-0.1, 0],
  ])('reports a progress of %d as %i percent', (progress, percent) => {
    const { library, events } = setUp();
    library.onLoadProgress?.(nativeEvent({ progress, url: portal }) as never);
    expect(events.seen).toEqual([['progress', percent]]);
  });

  it("reports a failed load and keeps the library's replacement view away", () => {
    const { library, events } = setUp();
    const event = nativeEvent({ url: portal, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    library.onError?.(event as never);
    expect(events.seen).toEqual([['loadError', portal, -2, 'net::ERR_NAME_NOT_RESOLVED']]);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('reports an HTTP error with its reason phrase', () => {
    const { library, events } = setUp();
    library.onHttpError?.(nativeEvent({ url: portal, statusCode: 503, description: 'Service Unavailable' }) as never);
    expect(events.seen).toEqual([['httpError', portal, 503, 'Service Unavailable']]);
  });

  it('answers canGoBack from the last navigation state', async () => {
    const { bridge, library } = setUp();
    expect(await bridge.controller.canGoBack()).toBe(false);
    library.onNavigationStateChange?.({ url: portal, canGoBack: true } as never);
    expect(await bridge.controller.canGoBack()).toBe(true);
  });

  it('hands the controller over on creation and ignores it once the view has gone', async () => {
    const { bridge, events, commands } = setUp();
    bridge.created();
    expect(events.seen).toEqual([['created', bridge.controller]]);
    await bridge.controller.reload();
    bridge.detach();
    await bridge.controller.reload();
    await bridge.controller.loadUrl(portal);
    expect(commands.calls).toEqual(['reload']);
  });
});

describe('console messages', () => {
  /** A page with the injected script in place: what it posts is collected. */
  function page(script: string) {
    const posted: string[] = [];
    const logged: unknown[][] = [];
    const pageConsole = Object.fromEntries(
      ['log', 'debug', 'info', 'warn', 'error'].map((level) => [level, (...args: unknown[]) => void logged.push([level, ...args])]),
    );
    const context = { console: pageConsole, window: { ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) } } };
    runInNewContext(script, context);
    return { posted, logged, run: (code: string): unknown => runInNewContext(code, context) };
  }

  function message(data: string, url = 'https://portal.test:443/account?tab=1'): WebViewMessageEvent {
    return nativeEvent({ data, url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 });
  }

  it("forwards what the page logs, with the web view's origin, and still logs it in the page", () => {
    const { library, events } = setUp();
    const { posted, logged, run } = page(library.injectedJavaScriptBeforeContentLoaded ?? '');
    run("console.warn('total', 12, { a: 1 }); console.log('plain'); console.error(); console.debug(null); console.info(undefined)");
    for (const data of posted) library.onMessage?.(message(data));
    expect(events.console).toEqual([
      { message: 'total 12 [object Object]', level: 'warning', origin: 'https://portal.test', isMainFrame: true },
      { message: 'plain', level: 'log', origin: 'https://portal.test', isMainFrame: true },
      { message: '', level: 'error', origin: 'https://portal.test', isMainFrame: true },
      { message: 'null', level: 'debug', origin: 'https://portal.test', isMainFrame: true },
      { message: 'undefined', level: 'info', origin: 'https://portal.test', isMainFrame: true },
    ]);
    expect(logged.map(([level]) => level)).toEqual(['warn', 'log', 'error', 'debug', 'info']);
  });

  it('ignores messages without the document token: another frame or the page posting by itself', () => {
    const { library, events } = setUp();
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
    const valid = JSON.parse(posted[0] ?? '{}') as Record<string, unknown>;
    library.onMessage?.(message(JSON.stringify({ ...valid, level: 'trace' })));
    library.onMessage?.(message(JSON.stringify({ ...valid, text: 5 })));
    library.onMessage?.(message(JSON.stringify(valid), 'about:blank'));
    expect(events.console).toEqual([{ message: 'x', level: 'log', origin: null, isMainFrame: true }]);
  });

  it('gives each view its own token', () => {
    const first = setUp();
    const second = setUp();
    const { posted, run } = page(first.library.injectedJavaScriptBeforeContentLoaded ?? '');
    run("console.log('x')");
    second.library.onMessage?.(message(posted[0] ?? ''));
    expect(second.events.console).toEqual([]);
  });
});
