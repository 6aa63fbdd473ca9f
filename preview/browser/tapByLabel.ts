const tappable = '[role="button"], button, a[href], [role="link"], [role="menuitem"], [role="tab"]';

function labelOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent).trim();
}

function shown(element: Element): boolean {
  return element.getClientRects().length > 0 && element.getAttribute('aria-disabled') !== 'true';
}

/**
 * Clicks what a user would tap for a label: a dialog action, a snackbar action or a button. The latest in
 * document order wins, as dialogs and snackbars are drawn after the screens they cover; what the phone's
 * screen shows wins over the keys around it (the app's back arrow over the system Back key, which has
 * `/api/back` of its own).
 */
export function tapByLabel(document: Document, label: string): boolean {
  const matches = [...document.querySelectorAll(tappable)].filter(
    (element) => shown(element) && (labelOf(element) === label || element.textContent.trim() === label),
  );
  const onScreen = matches.filter((element) => element.closest('#phone') !== null);
  const target = (onScreen.length > 0 ? onScreen : matches).at(-1);
  if (!(target instanceof HTMLElement)) return false;
  target.click();
  return true;
}
