/** What a page did that the web view's one window keeps from harming the portal page. */
export type OneWindowCall = 'blankPopup' | 'close';

export const oneWindowCalls: readonly OneWindowCall[] = ['blankPopup', 'close'];

/** The device log's line for it; the page's origin as the web view knows it. */
export function oneWindowLine(call: OneWindowCall, origin: string | null): string {
  const from = origin ?? 'an opaque origin';
  return call === 'blankPopup'
    ? `Gave a blank pop-up of ${from} a window apart: what the page writes there shows nowhere`
    : `Ignored window.close() of ${from}: the web view's one window stays open`;
}
