/*
 * Checks `rotated` both ways: from upright by its rules for bars and cutout, and back by looking
 * up a preset of the swapped size or, failing that, rebuilding the bars from the insets.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenSettings } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { rotated, screenPresets } from './presets';

const plain = { left: 0, right: 0, cutout: null };
/**
 * Must equal the 360 × 640 preset, since turning 640 × 360 back returns that preset's own screen.
 */
const small: ScreenSettings = { width: 360, height: 640, top: 24, bottom: 48, ...plain };
/**
 * The turned cutout's `y` is 390 - 185 - 20 = 185, and its `x` is the old `y`, 6.
 */
const punchHole: ScreenSettings = {
  width: 390,
  height: 780,
  top: 32,
  bottom: 24,
  ...plain,
  cutout: { x: 185, y: 6, width: 20, height: 20 },
};

describe('rotating the screen', () => {
  it.each([
    [
      'an upright preset with three keys turns on its side, its navigation bar on the right',
      small,
      { width: 640, height: 360, top: 24, bottom: 0, left: 0, right: 48, cutout: null },
    ],
    [
      'a punch-hole phone with a gesture bar keeps the bar below, the cutout and its inset move to the left',
      punchHole,
      {
        width: 780,
        height: 390,
        top: 24,
        bottom: 24,
        left: 32,
        right: 0,
        cutout: { x: 6, y: 185, width: 20, height: 20 },
      },
    ],
    [
      'a preset on its side turns back with its own bars',
      { width: 640, height: 360, top: 24, bottom: 0, left: 0, right: 48, cutout: null },
      small,
    ],
    [
      'a size of no preset turns back with its side navigation bar below',
      { width: 900, height: 500, top: 24, bottom: 0, left: 0, right: 48, cutout: null },
      { width: 500, height: 900, top: 24, bottom: 48, ...plain },
    ],
  ])('%s', (_case, screen, turned) => {
    expect(rotated(screen)).toEqual(turned);
  });

  // Holds only while no two presets share a size, because the way back finds the preset by size
  // alone. The medium phone needs that lookup to regain its exact bars and cutout.
  it('turned twice, every preset is itself again', () => {
    for (const { screen } of screenPresets) expect(rotated(rotated(screen))).toEqual(screen);
  });
});
