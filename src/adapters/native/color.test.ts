/*
 * Pins how ARGB numbers become text: Android keeps alpha first and React Native takes it last, so
 * 0x80000000 gives #80000000 and #00000080.
 */
import { describe, expect, it } from 'vitest';
import { argbToAndroidHex, argbToColorValue } from './color';

describe('ARGB colours', () => {
  it.each([
    [0xff2196f3, '#ff2196f3', '#2196f3ff'],
    [0x80000000, '#80000000', '#00000080'],
    [0x00ffffff, '#00ffffff', '#ffffff00'],
    [0xff000001, '#ff000001', '#000001ff'],
  ])('writes %i as %s for Android and %s for React Native', (argb, android, reactNative) => {
    expect(argbToAndroidHex(argb)).toBe(android);
    expect(argbToColorValue(argb)).toBe(reactNative);
  });
});
