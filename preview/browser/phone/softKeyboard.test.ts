// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SoftKeyboard, watchAppFocus } from './softKeyboard';

describe('the soft keyboard', () => {
  it('opens with the focus on an editable element and closes when no place has one', () => {
    const keyboard = new SoftKeyboard();
    const heard: boolean[] = [];
    keyboard.subscribe(() => heard.push(keyboard.shown));
    // Two places hold the focus at once. Each is a separate entry in the keyboard's set, so when
    // the web view leaves, "app" still keeps it open.
    keyboard.editable('webview-1', true);
    keyboard.editable('app', true);
    keyboard.editable('webview-1', false);
    expect(keyboard.shown).toBe(true);
    keyboard.editable('app', false);
    expect(keyboard.shown).toBe(false);
    // Four calls but two notices: listeners hear only a change of `shown`, so the second opening
    // and the first leaving are silent.
    expect(heard).toEqual([true, false]);
  });

  it('closes on the back key, which it takes only while shown, and opens again on a tap of the focused field', () => {
    const keyboard = new SoftKeyboard();
    expect(keyboard.back()).toBe(false);
    keyboard.editable('webview-1', true);
    expect(keyboard.back()).toBe(true);
    expect(keyboard.shown).toBe(false);
    expect(keyboard.back()).toBe(false);
    // Going back left "webview-1" in the set, so this call adds nothing new there, yet it still
    // shows the keyboard again.
    keyboard.editable('webview-1', true);
    expect(keyboard.shown).toBe(true);
  });
});

describe("the app's own fields", () => {
  // The focusout handler reads the focus in a zero-delay timer. This timer is queued after that
  // one, so awaiting it lets the handler finish first.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('open the keyboard when one that takes text gets the focus, and close it when the focus leaves them', async () => {
    const screen = document.createElement('div');
    screen.innerHTML = `<input id="name"><input id="agree" type="checkbox"><textarea id="note"></textarea>
      <input id="fixed" readonly>`;
    // An element outside the document cannot take the focus, so the fields must be attached before
    // `focus()` is called.
    document.body.append(screen);
    const keyboard = new SoftKeyboard();
    watchAppFocus(screen, keyboard);
    const focus = async (id: string): Promise<boolean> => {
      screen.querySelector<HTMLElement>(`#${id}`)?.focus();
      await settle();
      return keyboard.shown;
    };
    expect(await focus('name')).toBe(true);
    // The checkbox's focusin opens nothing. It is the delayed check after the text field's
    // focusout that closes the keyboard.
    expect(await focus('agree')).toBe(false);
    expect(await focus('note')).toBe(true);
    expect(await focus('fixed')).toBe(false);
    expect(await focus('name')).toBe(true);
    (document.activeElement as HTMLElement).blur();
    await settle();
    expect(keyboard.shown).toBe(false);
  });
});
