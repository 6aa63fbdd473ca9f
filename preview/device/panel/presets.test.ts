/*
 * Checks that `rotated` swaps width and height, keeps the top bar, and drops or restores the
 * bottom one.
 */
import { describe, expect, it } from 'vitest';
import { rotated, screenPresets } from './presets';

describe('rotating the screen', () => {
  const small = { width: 360, height: 640, top: 24, bottom: 48 };

  // 640 × 360 gets its 48 back because the turned size is a preset's; 500 × 900 is none, so its
  // bottom stays 0.
  it.each([
    [
      'an upright preset turns on its side, its navigation bar off the frame',
      small,
      { width: 640, height: 360, top: 24, bottom: 0 },
    ],
    ['a preset on its side turns back with its own bars', { width: 640, height: 360, top: 24, bottom: 0 }, small],
    [
      'a size of no preset turns back without a navigation bar',
      { width: 900, height: 500, top: 24, bottom: 0 },
      { width: 500, height: 900, top: 24, bottom: 0 },
    ],
  ])('%s', (_case, screen, turned) => {
    expect(rotated(screen)).toEqual(turned);
  });

  it('turned twice, every preset is itself again', () => {
    for (const { screen } of screenPresets) expect(rotated(rotated(screen))).toEqual(screen);
  });
});
