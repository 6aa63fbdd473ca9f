import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation, type WebViewProps as LibraryProps } from 'react-native-webview';
import type {
  ConsoleMessage,
  PullToRefreshOptions,
  WebViewController,
  WebViewProps,
  WebViewService,
} from '../../platform/webView';
import { RefreshIndicator } from '../shared/pullToRefresh';
import { argbToColorValue } from './color';

/** What the adapter asks of the library's view once it is mounted. */
export interface WebViewCommands {
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** Android's requests leave out isTopFrame, whatever the typings say. */
type ShouldStartLoadRequest = Omit<Parameters<NonNullable<LibraryProps['onShouldStartLoadWithRequest']>>[0], 'isTopFrame'> & {
  readonly isTopFrame?: boolean;
};

const consoleLevels: Readonly<Record<string, ConsoleMessage['level']>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

function randomToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

/**
 * Runs in the top document before its own scripts: forwards console calls to the app. Android gives
 * every frame the message bridge, so each message carries a token only this document holds; what an
 * embedded frame posts without it is ignored. The bridge and JSON are captured before the page can
 * replace them.
 */
export function consoleHookScript(token: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var token = ${JSON.stringify(token)};
  ${JSON.stringify(Object.keys(consoleLevels))}.forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('[object]'); }
      }
      try { post(stringify({ token: token, level: level, text: parts.join(' ') })); } catch (e) {}
      if (original) return original.apply(console, arguments);
    };
  });
})();
true;`;
}

/** Origin as the browser writes it; null for documents without one (about:blank, data:). */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Maps the library's events onto the app's and drives the view for the controller. The library
 * asks onShouldStartLoadWithRequest for a synchronous answer while the app's policy is asynchronous:
 * every navigation is first refused, the policy runs, and when it allows (or leaves it to the web
 * view) the adapter loads the address itself. That load, like every load the app starts through
 * the controller, comes back through the same check once; it is then let through without asking.
 */
export class WebViewBridge {
  readonly controller: WebViewController;
  private readonly token = randomToken();
  private readonly approved: string[] = [];
  private canGoBack = false;
  private attached = true;

  constructor(
    private readonly props: WebViewProps,
    private readonly commands: () => WebViewCommands | null,
  ) {
    const run = (command: (view: WebViewCommands) => void): Promise<void> => {
      const view = this.attached ? this.commands() : null;
      if (view !== null) command(view);
      return Promise.resolve();
    };
    this.controller = {
      reload: () => run((view) => view.reload()),
      stopLoading: () => run((view) => view.stopLoading()),
      // The app's own loads are not put to its policy: the navigation they start is let through.
      // A javascript: address would run code in the page instead of loading anything.
      loadUrl: (url) =>
        /^\s*javascript:/i.test(url)
          ? Promise.reject(new Error('A javascript: address is not loaded'))
          : run((view) => {
              this.approved.push(url);
              view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});\ntrue;`);
            }),
      canGoBack: () => Promise.resolve(this.canGoBack),
      goBack: () => run((view) => view.goBack()),
    };
  }

  /** Once per mount (twice under StrictMode's remount): the view's creation hands the controller to the app. */
  created(): void {
    this.attached = true;
    this.props.events.onWebViewCreated(this.controller);
  }

  /** The view has left: late policy answers and controller calls do nothing. */
  detach(): void {
    this.attached = false;
  }

  /** The library's props: settings, the initial request, and every event handler. */
  libraryProps(): LibraryProps {
    const { settings, initialRequest, events } = this.props;
    const controller = this.controller;
    return {
      source: { uri: initialRequest.url, method: initialRequest.method },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: settings.android.mediaPlaybackRequiresUserGesture,
      allowsInlineMediaPlayback: settings.ios.allowsInlineMediaPlayback,
      geolocationEnabled: false,
      allowFileAccess: false,
      // Every address goes to the app's policy; the library would otherwise open other schemes by itself.
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: consoleHookScript(this.token),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      onLoadStart: (event) => {
        events.onLoadStart(controller, event.nativeEvent.url);
      },
      onError: (event) => {
        // The view keeps its own error page instead of the library's replacement view.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        events.onLoadError(controller, url, code, description);
      },
      onHttpError: (event) => {
        const { url, statusCode, description } = event.nativeEvent;
        events.onLoadHttpError(controller, url, statusCode, description);
      },
      onLoadProgress: (event) => {
        events.onProgressChanged(controller, Math.min(100, Math.max(0, Math.round(event.nativeEvent.progress * 100))));
      },
      onNavigationStateChange: (state: WebViewNavigation) => {
        this.canGoBack = state.canGoBack;
      },
      onMessage: (event) => {
        this.handleMessage(event);
      },
      ...(settings.all.useShouldOverrideUrlLoading
        ? { onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => this.shouldStartLoad(request) }
        : {}),
    };
  }

  private shouldStartLoad(request: ShouldStartLoadRequest): boolean {
    const index = this.approved.findIndex((url) => sameAddress(url, request.url));
    if (index >= 0) {
      this.approved.splice(index, 1);
      return true;
    }
    const action = { request: { url: request.url }, isForMainFrame: request.isTopFrame ?? true };
    this.props.events
      .shouldOverrideUrlLoading(this.controller, action)
      .then((decision) => (decision === 'cancel' ? undefined : this.controller.loadUrl(request.url)))
      // A failing policy, or an address the controller will not load, loads nothing.
      .catch(() => undefined);
    return false;
  }

  private handleMessage(event: WebViewMessageEvent): void {
    const { data, url } = event.nativeEvent;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    const { token, level, text } = parsed as Record<string, unknown>;
    const mapped = typeof level === 'string' ? consoleLevels[level] : undefined;
    if (token !== this.token || mapped === undefined || typeof text !== 'string') return;
    this.props.events.onConsoleMessage(this.controller, {
      message: text,
      level: mapped,
      // The web view's own address, never what the page says about itself.
      origin: originOf(url),
      isMainFrame: true,
    });
  }
}

/**
 * The library's view inside a scroll view whose refresh control is the pull-to-refresh gesture: the
 * library's pullToRefreshEnabled works on iOS only. The control is enabled while the page is scrolled
 * to its top. Permission requests from pages are not passed on by the library; the app's manifest
 * holds no camera or microphone permission, so the view grants pages nothing.
 */
function NativeWebView(props: WebViewProps): ReactElement {
  const viewRef = useRef<WebView>(null);
  const [bridge] = useState(() => new WebViewBridge(props, () => viewRef.current));
  const [libraryProps] = useState(() => bridge.libraryProps());
  const [atTop, setAtTop] = useState(true);
  const refresh = props.pullToRefreshController;
  const subscribe = useCallback((listener: () => void) => refresh.subscribe(listener), [refresh]);
  const refreshing = useSyncExternalStore(subscribe, () => refresh.isRefreshing);

  useEffect(() => {
    bridge.created();
    return () => {
      bridge.detach();
    };
  }, [bridge]);

  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={refresh.options.enabled && atTop}
          colors={[argbToColorValue(refresh.options.color)]}
          onRefresh={() => {
            refresh.userPulled();
          }}
        />
      }
    >
      <WebView
        ref={viewRef}
        {...libraryProps}
        style={styles.fill}
        nestedScrollEnabled
        onScroll={(event) => {
          setAtTop(event.nativeEvent.contentOffset.y <= 0);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const nativeWebViewService: WebViewService = {
  View: NativeWebView,
  createPullToRefreshController: (options: PullToRefreshOptions) => new RefreshIndicator(options),
};
