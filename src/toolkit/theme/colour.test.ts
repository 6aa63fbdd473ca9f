/*
 * Holds both notations to the same ARGB numbers. An alpha of 0x80 becomes 128 / 255, rounded to
 * 0.502, in CSS but stays a hex byte for Android.
 */
import { describe, expect, it } from 'vitest';
import { argbToAndroidHex, argbToCss } from './colour';

describe('ARGB colours', () => {
  it.each([
    [0xff673ab7, 'rgb(103, 58, 183)', '#ff673ab7'],
    [0xffffffff, 'rgb(255, 255, 255)', '#ffffffff'],
    [0xff000001, 'rgb(0, 0, 1)', '#ff000001'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)', '#80ff0000'],
    [0x00000000, 'rgba(0, 0, 0, 0)', '#00000000'],
  ])('writes %i as %s in CSS and %s for Android', (argb, css, android) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbToAndroidHex(argb)).toBe(android);
  });
});
