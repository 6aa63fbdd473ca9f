/*
 * Drives SoftKeyboard through focus reports from several places and through the back key, checking
 * both its shown state and what its subscribers hear.
 */
import { describe, expect, it } from 'vitest';
import { SoftKeyboard } from './softKeyboard';

describe('the soft keyboard', () => {
  it('opens with the focus on an editable element and closes when no place has one', () => {
    const keyboard = new SoftKeyboard();
    const heard: boolean[] = [];
    keyboard.subscribe(() => heard.push(keyboard.shown));
    keyboard.editable('webview-1', true);
    keyboard.editable('app', true);
    // The app still has an editable focus, so the keyboard stays up.
    keyboard.editable('webview-1', false);
    expect(keyboard.shown).toBe(true);
    keyboard.editable('app', false);
    expect(keyboard.shown).toBe(false);
    // Four reports but two notifications: those that leave the keyboard as it was stay silent.
    expect(heard).toEqual([true, false]);
  });

  it('closes on the back key, which it takes only while shown, and opens again on a tap of the focused field', () => {
    const keyboard = new SoftKeyboard();
    expect(keyboard.back()).toBe(false);
    keyboard.editable('webview-1', true);
    expect(keyboard.back()).toBe(true);
    expect(keyboard.shown).toBe(false);
    expect(keyboard.back()).toBe(false);
    // No loss of focus came in between, so a repeated report must reopen it.
    keyboard.editable('webview-1', true);
    expect(keyboard.shown).toBe(true);
  });
});
