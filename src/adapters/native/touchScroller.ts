import { hookedObject } from './consoleHook';

/**
 * Runs as a portal document starts, beside the console hook: at each touch it tells the app whether
 * the finger is on a box of the page's own that scrolls and is not at its top (a chat's message list),
 * where a drag down scrolls that box and must not pull the page to refresh. Only the hooked top document
 * speaks, with the same token.
 */
export function touchScrollerScript(token: string): string {
  return `(function () {
  if (window.top !== window) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof window.addEventListener !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var token = ${JSON.stringify(token)};
  var scrolledBox = function (node) {
    for (var element = node; element && element !== document.body && element !== document.documentElement; element = element.parentElement) {
      if (element.nodeType !== 1) continue;
      var overflow = window.getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) return element.scrollTop > 0;
    }
    return false;
  };
  window.addEventListener('touchstart', function (event) {
    try { post(stringify({ token: token, innerScrolled: scrolledBox(event.target) })); } catch (e) {}
  }, { capture: true, passive: true });
})();
true;`;
}

/** Whether the touched box is scrolled, from a message of the hooked document; null for anything else. */
export function readTouchScrollerMessage(data: string, token: string): boolean | null {
  const innerScrolled = hookedObject(data, token)?.innerScrolled;
  return typeof innerScrolled === 'boolean' ? innerScrolled : null;
}
