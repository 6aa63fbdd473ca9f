import type { WebViewMessageEvent, WebViewNavigation, WebViewProps as LibraryProps } from 'react-native-webview';
import type { WebViewController, WebViewProps } from '../../platform/webView';
import { originOf } from '../../webAddress/origin';
import { parseAddress } from '../../webAddress';
import { loadsWithoutAsking } from '../shared/keptSchemes';
import { consoleHookScript, hookToken, readHookMessage } from './consoleHook';
import { attachmentFileName } from '../shared/contentDisposition';
import { readTouchScrollerMessage, touchScrollerScript } from './touchScroller';
import { oneWindowBridgeScript, readOneWindowMessage } from './oneWindow';
import { oneWindowLine } from '../shared/oneWindow';
import { pageFileBridgeScript, readPageFileMessage } from './pageFiles';
import type { LogSink } from '../../platform/log';
import { appResources, asPermissionRequest, grantedResources, type PermissionAnswer } from './pagePermissions';

/** What the adapter asks of the library's view once it is mounted. */
export interface WebViewCommands {
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

/** Android's requests leave out isTopFrame, whatever the typings say. */
type ShouldStartLoadRequest = Omit<
  Parameters<NonNullable<LibraryProps['onShouldStartLoadWithRequest']>>[0],
  'isTopFrame'
> & {
  readonly isTopFrame?: boolean;
};

function sameAddress(a: string, b: string): boolean {
  const first = parseAddress(a);
  const second = parseAddress(b);
  return first === null || second === null ? a === b : first.href === second.href;
}

/** The longest download address the app is told of; a data: address can carry a whole file. */
export const maxDownloadAddressChars = 65_536;

/** Why the view is no longer usable, when its renderer has gone: code -1 is Android's unknown error. */
export const rendererGoneCode = -1;

export function rendererGoneDescription(didCrash: boolean): string {
  return didCrash ? 'The web view renderer crashed' : 'The system ended the web view renderer';
}

/**
 * Maps the library's events onto the app's and drives the view for the controller. Addresses the
 * web view keeps load at once; others are refused at once, and the app's policy decides whether
 * to launch them or, for the top document, load them after all. The app's own loads are not put
 * to the policy. The library is patched (patches/) to pass page permission requests to the app,
 * to say which frame navigates, and to start the console hook with each portal document.
 */
export class WebViewBridge {
  readonly controller: WebViewController;
  private readonly token = hookToken();
  private readonly approved: string[] = [];
  private canGoBack = false;
  private attached = true;
  private readonly touchListeners = new Set<() => void>();
  /** The finger is on a box of the page's own that is scrolled away from its top. */
  innerScrolled = false;
  /** While the app hears of a load before its request: whether it stopped the load meanwhile. */
  private stoppedAsTold: boolean | null = null;
  /** The address told before its request, which the library tells again once it commits. */
  private toldBeforeRequest: string | null = null;

  constructor(
    private readonly props: WebViewProps,
    private readonly commands: () => WebViewCommands | null,
    private readonly portalBaseUrl: string,
    private readonly answerPermission: PermissionAnswer,
    private readonly deviceLog: LogSink,
  ) {
    const run = (command: (view: WebViewCommands) => void): Promise<void> => {
      const view = this.attached ? this.commands() : null;
      if (view !== null) command(view);
      return Promise.resolve();
    };
    this.controller = {
      reload: () => run((view) => view.reload()),
      stopLoading: () => {
        if (this.stoppedAsTold !== null) this.stoppedAsTold = true;
        return run((view) => view.stopLoading());
      },
      // A javascript: address would run code in the page instead of loading anything.
      loadUrl: (url) =>
        /^\s*javascript:/i.test(url)
          ? Promise.reject(new Error('A javascript: address is not loaded'))
          : run((view) => {
              // Only a load the policy would otherwise be asked about needs its pass.
              if (!loadsWithoutAsking(url)) this.approved.push(url);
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

  /** Hears each touch's report of the box under the finger. */
  subscribeTouches = (listener: () => void): (() => void) => {
    this.touchListeners.add(listener);
    return () => this.touchListeners.delete(listener);
  };

  /** The view has left: late policy answers and controller calls do nothing. */
  detach(): void {
    this.attached = false;
  }

  /** The library's props: settings, the initial request, and every event handler. */
  libraryProps(): LibraryProps & { readonly injectedJavaScriptBeforeContentLoadedOriginRules: readonly string[] } {
    const { settings, initialRequest, events } = this.props;
    const controller = this.controller;
    const portalOrigin = originOf(this.portalBaseUrl);
    return {
      source: { uri: initialRequest.url, method: initialRequest.method },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      // One window: what a page opens elsewhere loads in the top frame, with its method and body; and
      // without a tap behind it, nothing opens.
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserAction: settings.android.mediaPlaybackRequiresUserGesture,
      // A video's full-screen button works, as in any browser; the back key leaves full screen first.
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: settings.ios.allowsInlineMediaPlayback,
      geolocationEnabled: false,
      allowFileAccess: false,
      // Without it the library takes protected media to its legacy path, which asks Android for a permission
      // that does not exist and so denies it whatever the app answered.
      allowsProtectedMedia: true,
      // Every address goes to the app's policy; the library would otherwise open other schemes by itself.
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded:
        consoleHookScript(this.token) +
        touchScrollerScript(this.token) +
        oneWindowBridgeScript(this.token) +
        pageFileBridgeScript(this.token),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedOriginRules: portalOrigin === null ? [] : [portalOrigin],
      // The library tells a load from doUpdateVisitedHistory: at commit, and for in-page changes and reloads.
      onLoadStart: (event) => {
        const { url } = event.nativeEvent;
        const told = this.toldBeforeRequest;
        this.toldBeforeRequest = null;
        if (told === null || !sameAddress(told, url)) events.onLoadStart(controller, url);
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
      // A view whose renderer is gone shows nothing any more: for the app that is a failed load.
      onRenderProcessGone: (event) => {
        const { didCrash } = event.nativeEvent;
        const { url } = event.nativeEvent as { readonly url?: unknown };
        events.onLoadError(
          controller,
          typeof url === 'string' ? url : null,
          rendererGoneCode,
          rendererGoneDescription(didCrash),
        );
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
    // Without the patch's flag (the library's fallback path) the request is the top document's.
    const isForMainFrame = request.isTopFrame ?? true;
    const index = this.approved.findIndex((url) => sameAddress(url, request.url));
    if (index >= 0) {
      this.approved.splice(index, 1);
      return isForMainFrame ? this.aboutToLoad(request.url) : true;
    }
    if (loadsWithoutAsking(request.url)) return isForMainFrame ? this.aboutToLoad(request.url) : true;
    this.props.events
      .shouldOverrideUrlLoading(this.controller, { request: { url: request.url }, isForMainFrame })
      // Loading it after all is for the top document only: an embedded frame's address never replaces the page.
      .then((decision) => (decision === 'cancel' || !isForMainFrame ? undefined : this.controller.loadUrl(request.url)))
      // A failing policy, or an address the controller will not load, loads nothing.
      .catch(() => undefined);
    return false;
  }

  /**
   * The main frame is about to request the address (a navigation or one of its redirects): the app routes it
   * now, before the request, and a load it stopped meanwhile is not made, so that a page it shows elsewhere
   * (the checkout) is not requested here as well.
   */
  private aboutToLoad(url: string): boolean {
    this.stoppedAsTold = false;
    try {
      this.props.events.onLoadStart(this.controller, url);
      // Read anew: the handler may have stopped the load through the controller.
      const goesOn = (this.stoppedAsTold as boolean | null) !== true;
      this.toldBeforeRequest = goesOn ? url : null;
      return goesOn;
    } finally {
      this.stoppedAsTold = null;
    }
  }

  private handleMessage(event: WebViewMessageEvent): void {
    const { data, url } = event.nativeEvent;
    const { permissionRequest, downloadRequest } = event.nativeEvent as {
      readonly permissionRequest?: unknown;
      readonly downloadRequest?: unknown;
    };
    if (permissionRequest !== undefined) {
      this.handlePermissionRequest(permissionRequest);
      return;
    }
    if (downloadRequest !== undefined) {
      this.handleDownloadRequest(downloadRequest);
      return;
    }
    const kept = readOneWindowMessage(data, this.token);
    if (kept !== null) {
      this.deviceLog.write(oneWindowLine(kept, originOf(url)));
      return;
    }
    const pageFile = readPageFileMessage(data, this.token);
    if (pageFile !== null) {
      const isMainFrame = (event.nativeEvent as { readonly isMainFrame?: unknown }).isMainFrame === true;
      this.props.events.onPageFile(this.controller, { text: pageFile, origin: originOf(url), isMainFrame });
      return;
    }
    const innerScrolled = readTouchScrollerMessage(data, this.token);
    if (innerScrolled !== null) {
      this.innerScrolled = innerScrolled;
      for (const listener of this.touchListeners) listener();
      return;
    }
    const hooked = readHookMessage(data, this.token);
    if (hooked === null) return;
    this.props.events.onConsoleMessage(this.controller, {
      message: hooked.text,
      level: hooked.level,
      // The web view's own address and frame, never what the page says about itself. Only the message
      // listener tells the frame (the patch passes it on); the fallback bridge cannot, so it counts as a sub-frame.
      origin: originOf(url),
      isMainFrame: (event.nativeEvent as { readonly isMainFrame?: unknown }).isMainFrame === true,
    });
  }

  /** The patched download listener's report: the web view itself saves nothing. */
  private handleDownloadRequest(value: unknown): void {
    if (!this.attached || typeof value !== 'object' || value === null) return;
    const { url, contentDisposition } = value as { readonly url?: unknown; readonly contentDisposition?: unknown };
    if (typeof url !== 'string' || url.length > maxDownloadAddressChars) return;
    this.props.events.onDownloadStart(this.controller, {
      url,
      fileName: attachmentFileName(typeof contentDisposition === 'string' ? contentDisposition : null),
    });
  }

  /** The app's answer decides; a failing handler or a view that has gone denies. */
  private handlePermissionRequest(value: unknown): void {
    const request = asPermissionRequest(value);
    if (request === null) return;
    const deny = (): void => {
      this.answerPermission(request.id, []);
    };
    this.props.events
      .onPermissionRequest(this.controller, { origin: request.origin, resources: appResources(request.resources) })
      .then((response) => {
        if (!this.attached || response.action !== 'grant') {
          deny();
          return;
        }
        this.answerPermission(request.id, grantedResources(request, response.resources));
      })
      .catch(deny);
  }
}
