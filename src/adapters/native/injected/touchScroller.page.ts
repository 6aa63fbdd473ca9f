import { hookedPost } from './hookedPost';

/**
 * Runs as a portal document starts, beside the console hook: at each touch it tells the app whether
 * the finger is on a box of the page's own that scrolls and is not at its top (a chat's message list),
 * where a drag down scrolls that box and must not pull the page to refresh. Only the hooked top document
 * speaks, with the same token.
 */
export default function touchScroller(token: string): void {
  if (window.top !== window) return;
  const post = hookedPost(token);
  if (post === null || typeof window.addEventListener !== 'function') return;
  const scrolledBox = (node: EventTarget | null): boolean => {
    for (
      let element = node as Element | null;
      element && element !== document.body && element !== document.documentElement;
      element = element.parentElement
    ) {
      if (element.nodeType !== 1) continue;
      const overflow = window.getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight)
        return element.scrollTop > 0;
    }
    return false;
  };
  window.addEventListener(
    'touchstart',
    (event) => {
      post({ innerScrolled: scrolledBox(event.target) });
    },
    { capture: true, passive: true },
  );
}
