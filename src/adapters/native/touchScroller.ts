import { hookedObject } from './consoleHook';
import touchScroller from './injected/touchScroller.page';
import { bundledPageScript } from './pageScripts';

/** Tells the app at each touch whether the finger is on a scrolled box of the page's own (see ./injected). */
export function touchScrollerScript(token: string): string {
  return bundledPageScript(touchScroller, token);
}

/** Whether the touched box is scrolled, from a message of the hooked document; null for anything else. */
export function readTouchScrollerMessage(data: string, token: string): boolean | null {
  const innerScrolled = hookedObject(data, token)?.innerScrolled;
  return typeof innerScrolled === 'boolean' ? innerScrolled : null;
}
