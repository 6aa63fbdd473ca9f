import type { WebViewController } from '../platform/webView';
import { unawaited, type AppLog } from '../toolkit/log';

/**
 * The controller of the web view that most recently reported its creation, process-wide.
 * Set on creation and never cleared: it outlives the screen whose view it controls.
 */
export const webViewController: { current: WebViewController | null } = { current: null };

/**
 * Asks the recorded controller, if there is one, without waiting. A controller can refuse (its renderer
 * gone, an address it cannot load): that is one debug line, the prefix and the error's text.
 */
export function askWebView(
  log: AppLog,
  failurePrefix: string,
  ask: (controller: WebViewController) => Promise<void>,
): void {
  const controller = webViewController.current;
  if (controller !== null) unawaited(log, failurePrefix, () => ask(controller), 'debug');
}

/** Both the checkout route and the "openurl" command stop the page load this way. */
export function stopPageLoad(log: AppLog): void {
  askWebView(log, 'Error stopping the page load: ', (controller) => controller.stopLoading());
}
