import { takesText } from '../../../../src/adapters/shared/injected/takesText';
import { hostFunction } from './binding';

export const REPORT_BINDING = '__fennmoorEditableFocus';

/**
 * Runs first in every document: tells the host whether the document's focused element takes text, as a
 * phone's input method is told, on each change of the focus and on each tap of the focused field (which
 * opens a closed keyboard again). The page could call the binding itself, but it could as well focus a
 * field: nothing here is more than the page may do.
 */
export default function editableFocus(): void {
  const report = hostFunction(REPORT_BINDING);
  if (report === null) return;
  const tell = (): void => {
    report(takesText(document.activeElement) ? '1' : '0');
  };
  addEventListener('focusin', tell, true);
  // While focusout runs the focus is nowhere: where it went is known once the event is over.
  addEventListener('focusout', () => setTimeout(tell, 0), true);
  addEventListener(
    'pointerup',
    (event) => {
      if (event.target === document.activeElement && takesText(event.target)) tell();
    },
    true,
  );
}
