import { hostFunction } from './binding';

export const REPORT_BINDING = '__fennmoorScrolledAreas';

/** The most scrolled boxes reported: a page with more gets its first ones. */
export const maxScrolledAreas = 16;

/**
 * Runs first in the top document. Where the page has boxes of its own that scroll (a chat's message
 * list) and one is not at its top, a drag down in it scrolls it, not the page: the host hears where
 * such boxes are, after each scroll and resize, so that a pull starting in one never refreshes.
 */
export default function innerScrollers(): void {
  const report = hostFunction(REPORT_BINDING);
  if (report === null || window.top !== window) return;
  const scrolled = new Set<Element>();
  let queued = false;
  let last = '[]';
  const send = (): void => {
    queued = false;
    const areas: number[][] = [];
    for (const element of scrolled) {
      if (!element.isConnected || element.scrollTop <= 0) {
        scrolled.delete(element);
        continue;
      }
      const box = element.getBoundingClientRect();
      if (areas.length < maxScrolledAreas) areas.push([box.left, box.top, box.width, box.height].map(Math.round));
    }
    const text = JSON.stringify(areas);
    if (text !== last) {
      last = text;
      report(text);
    }
  };
  const queue = (): void => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(send);
  };
  addEventListener(
    'scroll',
    (event) => {
      const element = event.target;
      if (element instanceof Element && element !== document.scrollingElement) scrolled.add(element);
      queue();
    },
    { capture: true, passive: true },
  );
  addEventListener('resize', queue, { passive: true });
}
