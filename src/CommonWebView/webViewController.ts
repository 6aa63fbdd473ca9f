import type { WebViewController } from '../platform/webView';
import { unawaited } from '../toolkit/runtime/log';
import type { ScreenRuntime } from '../toolkit/runtime/screen';

/**
 * Asks the recorded controller, if there is one, without waiting. A controller can refuse (its renderer
 * gone, an address it cannot load): that is one debug line, the prefix and the error's text.
 */
export function askWebView(
  runtime: ScreenRuntime,
  failurePrefix: string,
  ask: (controller: WebViewController) => Promise<void>,
): void {
  const controller = runtime.webViewController.current;
  if (controller !== null) unawaited(runtime.log, failurePrefix, () => ask(controller), 'debug');
}

/** Both the checkout route and the "openurl" command stop the page load this way. */
export function stopPageLoad(runtime: ScreenRuntime): void {
  askWebView(runtime, 'Error stopping the page load: ', (controller) => controller.stopLoading());
}
