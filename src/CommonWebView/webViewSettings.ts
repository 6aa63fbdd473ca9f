import type { WebViewSettings } from '../platform/webView';

/** Everything not named here keeps the web view's default. */
export function portalWebViewSettings(): WebViewSettings {
  return {
    all: { useShouldOverrideUrlLoading: true, mediaPlaybackRequiresUserGesture: false },
    android: { mediaPlaybackRequiresUserGesture: false },
    ios: { allowsInlineMediaPlayback: true },
  };
}
