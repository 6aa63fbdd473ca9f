import { phoneScale } from './fitToWindow';

/** How far down, in the phone's logical pixels, a pull must go before the shade comes. */
const pullDistance = 48;

/**
 * A finger (the pointer) pulled down from the status bar opens the notification shade, as on a phone.
 * The press belongs to the system: what lies under the bar never sees it.
 */
export function listenForStatusBarPull(phone: HTMLElement, statusBarHeight: () => number, open: () => void): void {
  let start: { readonly id: number; readonly y: number } | null = null;
  const logicalY = (event: PointerEvent): number =>
    (event.clientY - phone.getBoundingClientRect().top) / phoneScale(phone) - phone.clientTop;
  phone.addEventListener(
    'pointerdown',
    (event) => {
      const bar = statusBarHeight();
      if (event.button !== 0 || bar <= 0 || logicalY(event) >= bar) return;
      event.stopPropagation();
      event.preventDefault();
      start = { id: event.pointerId, y: logicalY(event) };
      phone.setPointerCapture(event.pointerId);
    },
    { capture: true },
  );
  phone.addEventListener(
    'pointermove',
    (event) => {
      if (start?.id !== event.pointerId) return;
      event.stopPropagation();
      if (logicalY(event) - start.y < pullDistance) return;
      start = null;
      open();
    },
    { capture: true },
  );
  const end = (event: PointerEvent): void => {
    if (start?.id !== event.pointerId) return;
    event.stopPropagation();
    start = null;
  };
  phone.addEventListener('pointerup', end, { capture: true });
  phone.addEventListener('pointercancel', end, { capture: true });
}
