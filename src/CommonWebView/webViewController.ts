import type { WebViewController } from '../platform/webView';

/**
 * The controller of the web view that most recently reported its creation, process-wide.
 * Set on creation and never cleared: it outlives the screen whose view it controls.
 */
export const webViewController: { current: WebViewController | null } = { current: null };
