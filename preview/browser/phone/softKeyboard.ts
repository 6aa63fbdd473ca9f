import type { SoftKeyboardState } from '../../../src/adapters/preview/keyboard';
import { takesText } from '../../../src/adapters/shared/injected/takesText';

/**
 * The phone's soft keyboard: it opens when an editable element gets the focus (in a web view's page or
 * among the app's own views) or is tapped again, and closes when none has it any more, or on the back
 * key, which leaves the focus where it was.
 */
export class SoftKeyboard implements SoftKeyboardState {
  private _shown = false;
  /** Where an editable element has the focus: "app", or a web view's id. */
  private readonly focused = new Set<string>();
  private readonly listeners = new Set<() => void>();

  get shown(): boolean {
    return this._shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** An editable element of this place has the focus (or was tapped), or none of it has any more. */
  editable(place: string, editable: boolean): void {
    if (editable) {
      this.focused.add(place);
      this.set(true);
      return;
    }
    this.focused.delete(place);
    if (this.focused.size === 0) this.set(false);
  }

  /** The back key: answers whether it closed the keyboard, which then takes nothing else. */
  back(): boolean {
    if (!this._shown) return false;
    this.set(false);
    return true;
  }

  private set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's own text fields open the keyboard as a web view's do: on the focus, and on a tap while focused. */
export function watchAppFocus(screen: HTMLElement, softKeyboard: SoftKeyboard): void {
  const focusedHere = (): boolean => screen.contains(document.activeElement) && takesText(document.activeElement);
  screen.addEventListener('focusin', () => {
    if (focusedHere()) softKeyboard.editable('app', true);
  });
  // The focus has moved on only once the event is over.
  screen.addEventListener('focusout', () => {
    setTimeout(() => {
      softKeyboard.editable('app', focusedHere());
    }, 0);
  });
  screen.addEventListener('pointerup', (event) => {
    if (event.target === document.activeElement && focusedHere()) softKeyboard.editable('app', true);
  });
}
