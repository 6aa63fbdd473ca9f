import type { WebViewInput } from '../../../src/adapters/previewProtocol/webViewMessages';
import type { BrowserWebView } from '../webview/BrowserWebView';

/** Hands one input event from the device page's picture of a page to that page. */
export function deliverInput(view: BrowserWebView, input: WebViewInput): Promise<void> {
  switch (input.kind) {
    case 'mouse':
      return view.mouse(input);
    case 'wheel':
      return view.wheel(input);
    case 'key':
      return view.key(input);
    case 'text':
      return view.insertText(input.text);
  }
}
