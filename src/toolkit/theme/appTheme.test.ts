/*
 * Compares the stored theme values with a fresh computation, so changing either side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { theme } from './appTheme';
import { deepPurple } from './palette';
import { themeFromSeed } from './themeFromSeed';

describe("the app's theme", () => {
  it('is the tonal-spot theme of deep purple', () => {
    expect(theme).toEqual(themeFromSeed(deepPurple));
  });
});
