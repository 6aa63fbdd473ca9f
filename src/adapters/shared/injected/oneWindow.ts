import type { OneWindowCall } from '../oneWindow';
import { toText } from './pageText';
import { tapped } from './tapped';

/**
 * Runs first in the top document on both hosts; `teller` gives, as the document starts, the function that
 * tells the host of each call (null: the host is not there). With one window, a pop-up opened blank to be
 * written into (a printable receipt) would be the top window, and its writes would replace the portal page:
 * it gets a detached window instead, whose document is never shown, and an address it is sent to loads in
 * the web view as a pop-up's does. Without a tap it is left to the web view, which opens nothing. Closing
 * the one window would leave an empty view: it stays, said once a document.
 */
export function oneWindow(teller: () => ((call: OneWindowCall) => void) | null): void {
  if (window.top !== window) return;
  const say = teller();
  if (typeof say !== 'function') return;
  const top = window;
  const open = window.open;
  const given = (value: unknown): string => (value === undefined || value === null ? '' : toText(value));
  const hasFrameNamed = (from: Window, name: string): boolean => {
    try {
      if (from.name === name) return true;
    } catch {
      // A frame of another origin: its own frames are still searched.
    }
    for (let index = 0; index < from.frames.length; index += 1) {
      const frame = from.frames[index];
      if (frame !== undefined && hasFrameNamed(frame, name)) return true;
    }
    return false;
  };
  const opensWindow = (target: unknown): boolean => {
    const name = given(target).trim();
    const lower = name.toLowerCase();
    if (lower === '_self' || lower === '_parent' || lower === '_top') return false;
    return lower === '' || lower === '_blank' || !hasFrameNamed(top, name);
  };
  const go = (address: unknown): void => {
    top.location.href = new URL(given(address), document.baseURI).href;
  };
  const detachedWindow = (): object => {
    let closed = false;
    const place = {
      assign: go,
      replace: go,
      reload: () => undefined,
      toString: () => 'about:blank',
    };
    Object.defineProperty(place, 'href', { get: () => 'about:blank', set: go });
    const noop = (): void => undefined;
    const apart: Record<string, unknown> = {
      document: document.implementation.createHTMLDocument(''),
      name: '',
      opener: top,
      frames: [],
      length: 0,
      focus: noop,
      blur: noop,
      print: noop,
      stop: noop,
      postMessage: noop,
      addEventListener: noop,
      removeEventListener: noop,
      close: () => {
        closed = true;
      },
    };
    Object.defineProperty(apart, 'location', { get: () => place, set: go });
    Object.defineProperty(apart, 'closed', { get: () => closed });
    apart.window = apart;
    apart.self = apart;
    apart.top = apart;
    apart.parent = apart;
    return apart;
  };
  window.open = function (this: unknown, ...args: unknown[]) {
    const [address, target] = args;
    const asked = given(address).trim().toLowerCase();
    if ((asked === '' || asked === 'about:blank') && opensWindow(target) && tapped()) {
      say('blankPopup');
      return detachedWindow() as Window;
    }
    return Reflect.apply(open, this, args) as Window | null;
  };
  let closeTold = false;
  window.close = function () {
    if (closeTold) return;
    closeTold = true;
    say('close');
  };
}
