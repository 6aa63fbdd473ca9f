/*
 * Checks how parseScreen turns a control API value into screen settings: which parts may be left
 * out, and which values it refuses and with what message.
 */
import { describe, expect, it } from 'vitest';
import { defaultScreen, parseScreen } from './screenSettings';

describe('screen setting', () => {
  it('keeps the width it had when none is given', () => {
    // The missing width comes from the second argument, here 390.
    expect(parseScreen({ height: 800, top: 24, bottom: 48 }, defaultScreen)).toEqual({
      width: defaultScreen.width,
      height: 800,
      top: 24,
      bottom: 48,
    });
  });

  it('takes a rotation as a new width and height', () => {
    // A rotation has no special form: both sides are given, so nothing of the current screen
    // remains.
    expect(parseScreen({ width: 780, height: 390, top: 24, bottom: 0 }, defaultScreen)).toEqual({
      width: 780,
      height: 390,
      top: 24,
      bottom: 0,
    });
  });

  // Each row breaks one rule, and its text need only occur within the error message. The tall
  // insets sit exactly on the limit: 400 + 400 equals the height of 800 and leaves nothing for the
  // app.
  it.each([
    ['no height', { top: 0, bottom: 0 }, '"screen.height" must be a number'],
    ['a text height', { height: '800', top: 0, bottom: 0 }, '"screen.height" must be a number'],
    ['a tiny width', { width: 10, height: 800, top: 0, bottom: 0 }, '"screen.width" must be a number'],
    ['a negative inset', { height: 800, top: -1, bottom: 0 }, '"screen.top" must be a number, 0 or more'],
    ['no bottom', { height: 800, top: 0 }, '"screen.bottom" must be a number, 0 or more'],
    ['insets as tall as the screen', { height: 800, top: 400, bottom: 400 }, 'must leave some of the height'],
    ['an unknown key', { height: 800, top: 0, bottom: 0, left: 8 }, 'unknown keys: left'],
    ['a list', [800, 0, 0], 'must be a JSON object'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseScreen(value, defaultScreen)).toThrow(message);
  });
});
