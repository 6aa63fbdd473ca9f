import type { ComponentType } from 'react';

/** Controller of one embedded web view, handed out when the view reports its creation. */
export interface WebViewController {
  reload(): Promise<void>;
  stopLoading(): Promise<void>;
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewSettings {
  readonly all: {
    readonly useShouldOverrideUrlLoading: boolean;
    readonly mediaPlaybackRequiresUserGesture: boolean;
  };
  readonly android: {
    readonly mediaPlaybackRequiresUserGesture: boolean;
  };
  readonly ios: {
    readonly allowsInlineMediaPlayback: boolean;
  };
}

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  /** Opaque ARGB, as 0xAARRGGBB. */
  readonly color: number;
  readonly onRefresh: () => void;
}

/** Drives the refresh indicator of one web view; the view reports pulls through `onRefresh`. */
export interface PullToRefreshController {
  readonly options: PullToRefreshOptions;
  readonly isRefreshing: boolean;
  /** Called by the web view when the user pulls the page down. */
  userPulled(): void;
  endRefreshing(): void;
  /** The web view listens here to show or hide its indicator. */
  subscribe(listener: () => void): () => void;
}

export interface NavigationAction {
  readonly request: { readonly url: string | null };
  readonly isForMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface ConsoleMessage {
  readonly message: string;
  readonly level: 'log' | 'debug' | 'info' | 'warning' | 'error';
  /** Origin of the document that wrote the message, as the browser knows it; null when unknown. */
  readonly origin: string | null;
  readonly isMainFrame: boolean;
}

export interface PermissionRequest {
  readonly origin: string;
  readonly resources: readonly string[];
}

export interface PermissionResponse {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly string[];
}

/** A download the page began (a link, an attachment, a document the web view does not show as a page). */
export interface DownloadRequest {
  readonly url: string;
  /** The attachment's own name, as the web view knows it; null when it has none. */
  readonly fileName: string | null;
}

/**
 * One message of the page's file reader, as the page wrote it: a part of a blob: or data: file a link offered
 * (its bytes in base64), or the reader's refusal. The origin and frame are the web view's, never the page's word.
 */
export interface PageFileMessage {
  readonly text: string;
  readonly origin: string | null;
  readonly isMainFrame: boolean;
}

/** The bytes of a page's file a message carries: each part's base64 stays within the bridge's 64 Ki characters. */
export const pageFilePartBytes = 45 * 1024;
/** The largest file the page's reader sends; a larger one is refused in the page, unread. */
export const pageFileMaxBytes = 8 * 1024 * 1024;

/** Every handler receives the controller of the view that raised the event first. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onLoadError(controller: WebViewController, url: string | null, code: number, description: string): void;
  onLoadHttpError(controller: WebViewController, url: string | null, statusCode: number, reasonPhrase: string): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
  /** No answer (undefined) leaves the navigation to the web view's own behaviour. */
  shouldOverrideUrlLoading(
    controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationDecision | undefined>;
  onConsoleMessage(controller: WebViewController, message: ConsoleMessage): void;
  onPermissionRequest(controller: WebViewController, request: PermissionRequest): Promise<PermissionResponse>;
  /** The web view saves nothing itself: the app downloads what the page began, or refuses it. */
  onDownloadStart(controller: WebViewController, request: DownloadRequest): void;
  /** A blob: or data: file the page read for the app, part by part, in order. */
  onPageFile(controller: WebViewController, message: PageFileMessage): void;
}

export interface WebViewProps {
  readonly initialRequest: { readonly url: string; readonly method: 'GET' };
  readonly settings: WebViewSettings;
  readonly pullToRefreshController: PullToRefreshController;
  readonly events: WebViewEvents;
}

export interface WebViewService {
  /** The view; it is created once per mount and ignores later changes of its initial request and settings. */
  readonly View: ComponentType<WebViewProps>;
  createPullToRefreshController(options: PullToRefreshOptions): PullToRefreshController;
}
