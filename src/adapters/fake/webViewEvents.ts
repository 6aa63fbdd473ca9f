/*
 * Gives web view adapter tests an app to talk to. Load events go into one shared list, so a test
 * can check their order across kinds, while navigation, console, permission, download and page
 * file events have lists of their own. Navigation and permission requests need an answer, which
 * comes from decide and answer; both are looked up on each call, so a test may reassign them at
 * any time. portalWebViewProps puts such an events object into the props for a web view.
 */
import type {
  ConsoleMessage,
  DownloadRequest,
  NavigationAction,
  NavigationDecision,
  PageFileMessage,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
  WebViewEvents,
  WebViewProps,
} from '../../platform/webView';
import { RefreshIndicator } from '../shared/pullToRefresh';

/** The app's side of a web view for adapter tests: records what reaches it, answers as the test decides. */
export class RecordingWebViewEvents implements WebViewEvents {
  /** Load events in order: created, loadStart, loadError, httpError, progress. */
  readonly seen: unknown[][] = [];
  readonly asked: NavigationAction[] = [];
  readonly console: ConsoleMessage[] = [];
  readonly permissions: PermissionRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  readonly pageFiles: PageFileMessage[] = [];
  decide: (action: NavigationAction) => Promise<NavigationDecision | undefined> = () => Promise.resolve('allow');
  /**
   * Refuses by default and grants no resources, so a test that expects a grant has to set its own
   * answer.
   */
  answer: (request: PermissionRequest) => Promise<PermissionResponse> = () =>
    Promise.resolve({ action: 'deny', resources: [] });

  onWebViewCreated(controller: WebViewController): void {
    // The one load entry that keeps its controller, so a test can take it from here and drive the
    // web view.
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
  shouldOverrideUrlLoading(
    _controller: WebViewController,
    action: NavigationAction,
  ): Promise<NavigationDecision | undefined> {
    // Recorded before decide runs, so the action is listed even if the decision stays pending or
    // rejects.
    this.asked.push(action);
    return this.decide(action);
  }
  onConsoleMessage(_controller: WebViewController, message: ConsoleMessage): void {
    this.console.push(message);
  }
  onPermissionRequest(_controller: WebViewController, request: PermissionRequest): Promise<PermissionResponse> {
    this.permissions.push(request);
    return this.answer(request);
  }
  onDownloadStart(_controller: WebViewController, request: DownloadRequest): void {
    this.downloads.push(request);
  }
  onPageFile(_controller: WebViewController, message: PageFileMessage): void {
    this.pageFiles.push(message);
  }
}

/** A portal web view's props as the app's screen gives them. */
export function portalWebViewProps(
  url: string,
  events: WebViewEvents,
  useShouldOverrideUrlLoading = true,
): WebViewProps {
  // Each call makes its own RefreshIndicator, so props from two calls do not share refresh state.
  return {
    initialRequest: { url, method: 'GET' },
    settings: {
      all: { useShouldOverrideUrlLoading, mediaPlaybackRequiresUserGesture: false },
      android: { mediaPlaybackRequiresUserGesture: false },
      ios: { allowsInlineMediaPlayback: true },
    },
    pullToRefreshController: new RefreshIndicator({ enabled: true, color: 0xff673ab7, onRefresh: () => undefined }),
    events,
  };
}
