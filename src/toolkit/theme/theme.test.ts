/*
 * Compares the theme made from a seed with schemes built directly from the colour library, then
 * checks how heights map to elevation levels. One light theme serves all the theme cases, which
 * only read it; the dark scheme of the same seed is there to show what the result must not be.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Appearance } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { argbToCss } from './colour';
import { surfaceLevel } from './theme';
import { themeFromSeed } from './themeFromSeed';

const deepPurple = 0xff673ab7;
const rgb = /^rgb\((\d{1,3}), (\d{1,3}), (\d{1,3})\)$/;

function channelsOf(css: string): number[] {
  const match = rgb.exec(css);
  // Number would turn missing groups into nonsense, so a translucent or malformed colour stops the
  // test here.
  if (match === null) throw new Error(`not an opaque colour: ${css}`);
  return match.slice(1).map(Number);
}

describe('themeFromSeed', () => {
  const light = new SchemeTonalSpot(Hct.fromInt(deepPurple), false, 0);
  const dark = new SchemeTonalSpot(Hct.fromInt(deepPurple), true, 0);
  const theme = themeFromSeed(deepPurple);

  it.each([
    'primary',
    'onPrimary',
    'primaryContainer',
    'secondary',
    'tertiaryContainer',
    'error',
    'surface',
    'surfaceVariant',
    'onSurfaceVariant',
    'outline',
    'inverseSurface',
    'inverseOnSurface',
    'inversePrimary',
  ] as const)('%s is the light tonal-spot scheme of the seed', (role) => {
    expect(theme.colors[role]).toBe(argbToCss(light[role]));
  });

  it('is a light Material 3 theme whose colours are all well-formed', () => {
    expect({ dark: theme.dark, version: theme.version, isV3: theme.isV3 }).toEqual({
      dark: false,
      version: 3,
      isV3: true,
    });
    // Elevation is a nested object, so its levels are spread in beside the plain roles. Its level0
    // is the reason the pattern admits "transparent".
    const { elevation, ...roles } = theme.colors;
    for (const [role, css] of Object.entries({ ...roles, ...elevation })) {
      // The role travels with its colour so that a failure names it.
      expect([role, css]).toEqual([
        role,
        expect.stringMatching(/^(rgb\((\d{1,3}, ){2}\d{1,3}\)|rgba\((\d{1,3}, ){3}(0|1|0\.\d+)\)|transparent)$/),
      ]);
    }
    expect(theme.colors.primary).not.toBe(argbToCss(dark.primary));
  });

  it('raises opaque surfaces towards primary, more at each elevation level', () => {
    const surface = channelsOf(theme.colors.surface);
    const primary = channelsOf(theme.colors.primary);
    const levels = [1, 2, 3, 4, 5] as const;
    const shares = levels.map((level) => {
      const tinted = channelsOf(theme.colors.elevation[`level${level}`]);
      const distance = (a: number[], b: number[]): number =>
        Math.hypot(...a.map((value, index) => value - (b[index] ?? 0)));
      // A tinted surface lies on the straight line from surface to primary, so this ratio gives
      // back the opacity used. Channels are rounded to whole numbers, which shifts it slightly;
      // hence the comparison at two decimals.
      return distance(surface, tinted) / distance(surface, primary);
    });
    expect(theme.colors.elevation.level0).toBe('transparent');
    expect(shares.map((share) => Math.round(share * 100) / 100)).toEqual([0.05, 0.08, 0.11, 0.12, 0.14]);
  });

  it('does not consult the device appearance', () => {
    const appearance = vi.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    try {
      expect(themeFromSeed(deepPurple)).toEqual(theme);
      expect(appearance).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, or later tests would see a dark device.
      appearance.mockRestore();
    }
  });
});

describe('surfaceLevel', () => {
  it.each([
    [0, 0],
    [0.5, 0],
    [1, 1],
    [3, 2],
    [6, 3],
    [8, 4],
    [12, 5],
    [24, 5],
  ])('elevation %s is level %s', (elevation, level) => {
    expect(surfaceLevel(elevation)).toBe(level);
  });
});
