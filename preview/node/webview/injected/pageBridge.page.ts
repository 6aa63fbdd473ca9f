/**
 * The object a phone's web view gives each page for messages to the app, `window.ReactNativeWebView`:
 * with androidx.webkit's message listener it is the listener's object, which also takes listeners for the
 * app's answers; without it, the older JavaScript interface, which only posts. A page can tell them apart,
 * as the demo portal's "About this web view" does. The preview's app reads page commands from the console,
 * so what a page posts here goes nowhere.
 */
export default function pageBridge(messageListener: boolean): void {
  if ('ReactNativeWebView' in window) return;
  const bridge: Record<string, () => void> = {
    postMessage() {
      // Goes nowhere, as said above.
    },
  };
  if (messageListener) {
    bridge.addEventListener = () => undefined;
    bridge.removeEventListener = () => undefined;
  }
  Object.defineProperty(window, 'ReactNativeWebView', { value: Object.freeze(bridge) });
}
