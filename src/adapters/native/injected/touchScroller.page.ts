import { hookedPost } from './hookedPost';

/**
 * Runs as a portal document starts, beside the console hook: at each touch it tells the app whether
 * the finger is on a box of the page's own that scrolls and is not at its top (a chat's message list),
 * where a drag down scrolls that box and must not pull the page to refresh. Only the hooked top document
 * speaks, with the same token. A touch in a frame reaches only the frame's document, so the top listens
 * in each frame of its origin as it loads, where a scrolled box or the frame's scrolled document counts
 * alike. A frame of another origin is out of reach: the script is never injected there, as it carries the token.
 */
export default function touchScroller(token: string): void {
  if (window.top !== window) return;
  const post = hookedPost(token);
  if (post === null || typeof window.addEventListener !== 'function') return;
  const scrolledBox = (node: EventTarget | null, view: Window): boolean => {
    const { body, documentElement } = view.document;
    for (
      let element = node as Element | null;
      element && element !== body && element !== documentElement;
      element = element.parentElement
    ) {
      if (element.nodeType !== 1) continue;
      const overflow = view.getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight)
        return element.scrollTop > 0;
    }
    return false;
  };
  const hooked = new WeakSet<Document>();
  /** Frames of the document's origin, hooked at each load: a navigation brings a new document. */
  const hookFrames = (view: Window): void => {
    view.addEventListener(
      'load',
      (event) => {
        const element = event.target as { tagName?: unknown; contentWindow?: Window | null } | null;
        const tag = typeof element?.tagName === 'string' ? element.tagName.toUpperCase() : '';
        if ((tag === 'IFRAME' || tag === 'FRAME') && element?.contentWindow) hookFrame(element.contentWindow);
      },
      { capture: true, passive: true },
    );
  };
  const hookFrame = (frame: Window): void => {
    let frameDocument: Document;
    try {
      frameDocument = frame.document;
    } catch {
      return;
    }
    if (hooked.has(frameDocument)) return;
    hooked.add(frameDocument);
    frame.addEventListener(
      'touchstart',
      (event) => {
        const documentScrolled = (frameDocument.scrollingElement?.scrollTop ?? 0) > 0;
        post({ innerScrolled: documentScrolled || scrolledBox(event.target, frame) });
      },
      { capture: true, passive: true },
    );
    hookFrames(frame);
  };
  window.addEventListener(
    'touchstart',
    (event) => {
      post({ innerScrolled: scrolledBox(event.target, window) });
    },
    { capture: true, passive: true },
  );
  hookFrames(window);
}
