const focusable =
  'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** Elements the Tab key visits on the device page, in document order (positive tab indexes are not used here). */
function tabbables(document: Document): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getClientRects().length > 0 &&
      element.closest('[inert], [aria-hidden="true"]') === null,
  );
}

/**
 * Moves the focus from `from` (and all it holds) to the next element of the page that takes it, or the
 * one before with `backwards`, round the ends as a browser's Tab does: the way out of a web view whose
 * page has no more fields.
 */
export function focusBeyond(from: Element, backwards: boolean): void {
  const others = tabbables(from.ownerDocument).filter((element) => !from.contains(element));
  const where = (element: Element): number => from.compareDocumentPosition(element);
  const after = others.filter((element) => (where(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  const before = others.filter((element) => (where(element) & Node.DOCUMENT_POSITION_PRECEDING) !== 0);
  const next = backwards ? (before.at(-1) ?? after.at(-1)) : (after[0] ?? before[0]);
  next?.focus();
}
