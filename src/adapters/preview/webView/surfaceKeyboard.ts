import type { KeyboardEvent } from 'react';
import { focusBeyond } from './focusOrder';
import type { RemoteWebView } from './remoteWebView';

// How the keyboard gets into and out of a web view's surface on the device page: no key traps the user there.

/** Ctrl+M moves the focus out of the phone at once, to the device page's next element (the keys under it). */
export function leavesPhone(event: KeyboardEvent): boolean {
  return event.ctrlKey && !event.altKey && !event.metaKey && event.key.toLowerCase() === 'm';
}

export function leavePhone(from: HTMLElement): void {
  focusBeyond(from.closest('#phone') ?? from, false);
}

/** Tab (backwards with Shift) through the page's own fields; past the last or the first, out of the surface. */
export function walkFields(box: HTMLElement, view: RemoteWebView | null, backwards: boolean): void {
  void (view?.tab(backwards) ?? Promise.resolve(true)).then((left) => {
    if (left && document.activeElement === box) focusBeyond(box, backwards);
  });
}

/** The surface took the focus from an element after it: the user came back with Shift+Tab. */
export function enteredBackwards(box: HTMLElement, from: EventTarget | null): boolean {
  return from instanceof Node && (box.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}
