import { hostFunction } from './binding';

export const REPORT_BINDING = '__fennmoorScrolledAreas';

/** The most scrolled boxes reported: a page with more gets its first ones. */
export const maxScrolledAreas = 16;

type Area = readonly [x: number, y: number, width: number, height: number];

function isArea(value: unknown): value is Area {
  return Array.isArray(value) && value.length === 4 && value.every((item) => Number.isFinite(item));
}

/** The part of an area inside a box, or null when none of it is. */
function clipped([x, y, width, height]: Area, box: Area): Area | null {
  const left = Math.max(x, box[0]);
  const top = Math.max(y, box[1]);
  const right = Math.min(x + width, box[0] + box[2]);
  const bottom = Math.min(y + height, box[1] + box[3]);
  return right > left && bottom > top ? [left, top, right - left, bottom - top] : null;
}

/**
 * Runs first in every document. Where the page has boxes of its own that scroll (a chat's message list)
 * and one is not at its top, a drag down in it scrolls it, not the page: the host hears where such boxes
 * are, after each scroll and resize, so that a pull starting in one never refreshes. A frame's boxes, and
 * the frame itself when its document is scrolled, go to its parent by a message (a frame of another
 * origin has no other way up), which places them by the frame's element and within it, up to the top.
 */
export default function innerScrollers(): void {
  const isTop = window.top === window;
  const report = isTop ? hostFunction(REPORT_BINDING) : null;
  if (isTop && report === null) return;
  const scrolled = new Set<Element>();
  /** Each child frame's last areas, in its own viewport. */
  const frames = new Map<MessageEventSource, readonly Area[]>();
  let queued = false;
  let last = '[]';
  const frameAreas = (areas: Area[]): void => {
    for (const element of document.querySelectorAll('iframe, frame')) {
      const source = (element as HTMLIFrameElement).contentWindow;
      const reported = source === null ? undefined : frames.get(source);
      if (reported === undefined) continue;
      const box = element.getBoundingClientRect();
      // The frame's viewport starts inside its border and padding.
      const style = getComputedStyle(element);
      const left = box.left + element.clientLeft + parseFloat(style.paddingLeft);
      const top = box.top + element.clientTop + parseFloat(style.paddingTop);
      const inside: Area = [left, top, element.clientWidth, element.clientHeight];
      for (const [x, y, width, height] of reported) {
        const area = clipped([left + x, top + y, width, height], inside);
        if (area !== null) areas.push(area);
      }
    }
  };
  const send = (): void => {
    queued = false;
    const areas: Area[] = [];
    const root = document.scrollingElement;
    if (!isTop && root !== null && root.scrollTop > 0) areas.push([0, 0, innerWidth, innerHeight]);
    for (const element of scrolled) {
      if (!element.isConnected || element.scrollTop <= 0) {
        scrolled.delete(element);
        continue;
      }
      const box = element.getBoundingClientRect();
      areas.push([box.left, box.top, box.width, box.height]);
    }
    frameAreas(areas);
    const rounded = areas.slice(0, maxScrolledAreas).map((area) => area.map(Math.round));
    const text = JSON.stringify(rounded);
    if (text === last) return;
    last = text;
    if (report !== null) report(text);
    else parent.postMessage({ [REPORT_BINDING]: rounded }, '*');
  };
  const queue = (): void => {
    if (queued) return;
    queued = true;
    // A timer, not an animation frame: a frame the browser does not draw (out of view, or any same-origin
    // frame in a headless shell) gets no animation frames, and its boxes must still be told.
    setTimeout(send, 16);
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
  addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (event.source === null || typeof data !== 'object' || data === null || !(REPORT_BINDING in data)) return;
    const areas: unknown = (data as Record<string, unknown>)[REPORT_BINDING];
    if (!Array.isArray(areas)) return;
    // The page's own listeners never see these.
    event.stopImmediatePropagation();
    const valid = areas.slice(0, maxScrolledAreas).filter(isArea);
    frames.delete(event.source);
    if (valid.length > 0) frames.set(event.source, valid);
    // Frames long gone would otherwise stay held.
    for (const source of frames.keys()) if (frames.size > maxScrolledAreas) frames.delete(source);
    queue();
  });
}
