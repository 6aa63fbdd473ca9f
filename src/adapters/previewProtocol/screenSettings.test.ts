/*
 * Checks how a raw screen value becomes a full set of settings, or is refused with a message
 * naming the faulty part. Each case passes `defaultScreen` as the current screen, which supplies
 * only a missing width. Accepted values are compared whole, so an extra or lost field fails too.
 */
import { describe, expect, it } from 'vitest';
import { defaultScreen, parseScreen } from './screenSettings';

describe('screen setting', () => {
  it('keeps the width it had when none is given; no side insets and no cutout unless given', () => {
    // The null cutout shows that only the width carries over: `defaultScreen` has a cutout, yet
    // leaving it out clears it.
    expect(parseScreen({ height: 800, top: 24, bottom: 48 }, defaultScreen)).toEqual({
      width: defaultScreen.width,
      height: 800,
      top: 24,
      bottom: 48,
      left: 0,
      right: 0,
      cutout: null,
    });
  });

  it('takes a rotation as a new set, with the side insets and the cutout moved to its side', () => {
    const cutout = { x: 6, y: 185, width: 20, height: 20 };
    // The cutout spans x 6 to 26, inside the left band of 32; at y 185 to 205 it touches neither
    // the top nor the bottom band.
    expect(
      parseScreen({ width: 780, height: 390, top: 24, bottom: 24, left: 32, right: 0, cutout }, defaultScreen),
    ).toEqual({ width: 780, height: 390, top: 24, bottom: 24, left: 32, right: 0, cutout });
  });

  it('has the bars and the cutout of a current phone by default', () => {
    expect(defaultScreen.top).toBeGreaterThan(0);
    expect(defaultScreen.bottom).toBeGreaterThan(0);
    expect(parseScreen(defaultScreen, defaultScreen)).toEqual(defaultScreen);
  });

  // Limits are exact: insets of 400 + 400 equal the height of 800 and are refused, as is a left
  // inset of 390 against the default width. The cutout at y 10 ends at 30, past the top inset of
  // 24.
  it.each([
    ['no height', { top: 0, bottom: 0 }, '"screen.height" must be a number'],
    ['a text height', { height: '800', top: 0, bottom: 0 }, '"screen.height" must be a number'],
    ['a tiny width', { width: 10, height: 800, top: 0, bottom: 0 }, '"screen.width" must be a number'],
    ['a negative inset', { height: 800, top: -1, bottom: 0 }, '"screen.top" must be a number, 0 or more'],
    ['a negative side inset', { height: 800, top: 0, bottom: 0, left: -4 }, '"screen.left" must be a number'],
    ['no bottom', { height: 800, top: 0 }, '"screen.bottom" must be a number, 0 or more'],
    ['insets as tall as the screen', { height: 800, top: 400, bottom: 400 }, 'must leave some of the height'],
    ['side insets as wide as the screen', { height: 800, top: 0, bottom: 0, left: 390 }, 'some of the width'],
    ['an unknown key', { height: 800, top: 0, bottom: 0, notch: 8 }, 'unknown keys: notch'],
    ['a list', [800, 0, 0], 'must be a JSON object'],
    [
      'a cutout outside every inset',
      { height: 800, top: 24, bottom: 0, cutout: { x: 180, y: 100, width: 20, height: 20 } },
      '"screen.cutout" must be null',
    ],
    [
      'a cutout taller than the status bar',
      { height: 800, top: 24, bottom: 0, cutout: { x: 180, y: 10, width: 20, height: 20 } },
      '"screen.cutout" must be null',
    ],
    [
      'a cutout of text',
      { height: 800, top: 24, bottom: 0, cutout: { x: '1', y: 0, width: 20, height: 20 } },
      '"screen.cutout" must be null',
    ],
  ])('refuses %s', (_name, value, message) => {
    // A string given to `toThrow` matches any part of the message, so rows may quote just a piece.
    expect(() => parseScreen(value, defaultScreen)).toThrow(message);
  });
});
