import type { ScreenArea } from '../../src/adapters/preview/webViewMessages';
import { installReportingScript, type CdpChannel } from './cdpChannel';

const REPORT_BINDING = '__fennmoorScrolledAreas';

/** The most scrolled boxes reported: a page with more gets its first ones. */
export const maxScrolledAreas = 16;

/**
 * Runs first in the top document. Where the page has boxes of its own that scroll (a chat's message
 * list) and one is not at its top, a drag down in it scrolls it, not the page: the host hears where
 * such boxes are, after each scroll and resize, so that a pull starting in one never refreshes.
 */
const PAGE_SCRIPT = `(() => {
  const report = globalThis.${REPORT_BINDING};
  if (typeof report !== 'function' || window.top !== window) return;
  const scrolled = new Set();
  let queued = false;
  let last = '[]';
  const send = () => {
    queued = false;
    const areas = [];
    for (const element of scrolled) {
      if (!element.isConnected || element.scrollTop <= 0) {
        scrolled.delete(element);
        continue;
      }
      const box = element.getBoundingClientRect();
      if (areas.length < ${maxScrolledAreas}) areas.push([box.left, box.top, box.width, box.height].map(Math.round));
    }
    const text = JSON.stringify(areas);
    if (text !== last) {
      last = text;
      report(text);
    }
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(send);
  };
  addEventListener('scroll', (event) => {
    const element = event.target;
    if (element instanceof Element && element !== document.scrollingElement) scrolled.add(element);
    queue();
  }, { capture: true, passive: true });
  addEventListener('resize', queue, { passive: true });
})();`;

export function installScrolledAreaReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, PAGE_SCRIPT);
}

/** The boxes a report names, or null when the call is not one; anything malformed names none. */
export function scrolledAreas(call: { name: string; payload: string }): ScreenArea[] | null {
  if (call.name !== REPORT_BINDING) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(call.payload.slice(0, 4_096));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .slice(0, maxScrolledAreas)
    .filter(
      (area): area is [number, number, number, number] =>
        Array.isArray(area) && area.length === 4 && area.every((value) => Number.isFinite(value)),
    )
    .map(([x, y, width, height]) => ({ x, y, width, height }));
}
