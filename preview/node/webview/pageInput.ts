/*
 * Turns pointer, wheel, key and text input into DevTools protocol commands on one page session.
 * Each call sends a single command and resolves once it is answered. Only mouse calls share state:
 * a press is remembered until a release, so the moves of a drag must be sent between the two.
 */
import type { CDPSession } from 'playwright-core';
import { windowsVirtualKeyCode } from './keyCodes';

export interface MouseInput {
  type: 'mousePressed' | 'mouseReleased' | 'mouseMoved';
  x: number;
  y: number;
  button?: 'left' | 'none';
  clickCount?: number;
}

export interface WheelInput {
  x: number;
  y: number;
  deltaX: number;
  deltaY: number;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp' | 'char';
  key: string;
  code?: string;
  text?: string;
  modifiers?: number;
}

/** The device page's pointer, wheel and keys as the page's own input events. */
export class PageInput {
  /**
   * The protocol's bit mask of held buttons: 1 for left, 0 for none.
   */
  private pressedButtons = 0;

  constructor(private readonly session: CDPSession) {}

  async mouse(event: MouseInput): Promise<void> {
    const button = event.button ?? 'none';
    // Updated before sending, so a press already reports its button as held and a release reports
    // none.
    if (event.type === 'mousePressed' && button === 'left') this.pressedButtons = 1;
    if (event.type === 'mouseReleased') this.pressedButtons = 0;
    await this.session.send('Input.dispatchMouseEvent', {
      type: event.type,
      x: event.x,
      y: event.y,
      button,
      // Held buttons make a move a drag (text selection, sliders).
      buttons: this.pressedButtons,
      clickCount: event.clickCount ?? (event.type === 'mouseMoved' ? 0 : 1),
    });
  }

  async wheel(event: WheelInput): Promise<void> {
    await this.session.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: event.x,
      y: event.y,
      deltaX: event.deltaX,
      deltaY: event.deltaY,
    });
  }

  /**
   * A 'char' event without text types its key: key 'a' sends text 'a'. The other types pass a
   * missing text on as undefined.
   */
  async key(event: KeyInput): Promise<void> {
    await this.session.send('Input.dispatchKeyEvent', {
      type: event.type,
      key: event.key,
      code: event.code,
      text: event.type === 'char' ? (event.text ?? event.key) : event.text,
      modifiers: event.modifiers,
      windowsVirtualKeyCode: windowsVirtualKeyCode(event.key),
    });
  }

  /** Nothing in the page holds the focus: a Tab went past its last field (or Shift+Tab past its first). */
  async focusLeftPage(): Promise<boolean> {
    // Runs in the top document, where focus inside an iframe shows as the iframe element, so that
    // counts as still in the page.
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: 'document.activeElement === null || document.activeElement === document.body',
      returnByValue: true,
    });
    return result.value === true;
  }

  async insertText(text: string): Promise<void> {
    await this.session.send('Input.insertText', { text });
  }
}
