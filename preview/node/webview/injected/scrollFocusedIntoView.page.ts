/**
 * Brings the main frame's focused field into view once its viewport has shrunk, as a phone's web view
 * does when the keyboard takes part of its height.
 */
export default function scrollFocusedIntoView(): void {
  const element = document.activeElement;
  if (element instanceof HTMLElement && element !== document.body && !(element instanceof HTMLIFrameElement))
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
