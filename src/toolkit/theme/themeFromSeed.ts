import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argbChannels, argbToCss } from './colour';
import type { SurfaceLevel } from './theme';

function withOpacity(argb: number, opacity: number): string {
  const { red, green, blue } = argbChannels(argb);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The tint laid over the surface, opaque: translucent backgrounds make shadows fall on a surface's children. */
function tintedSurface(surface: number, tint: number, opacity: number): string {
  const base = argbChannels(surface);
  const over = argbChannels(tint);
  const mix = (from: number, to: number): number => Math.round(from + (to - from) * opacity);
  return `rgb(${mix(base.red, over.red)}, ${mix(base.green, over.green)}, ${mix(base.blue, over.blue)})`;
}

/** Primary's share of the surface colour at each elevation level, as the paper components expect. */
const elevationTint: Readonly<Record<Exclude<SurfaceLevel, 0>, number>> = {
  1: 0.05,
  2: 0.08,
  3: 0.11,
  4: 0.12,
  5: 0.14,
};

function colorsOf(scheme: DynamicScheme): MD3Theme['colors'] {
  const css = argbToCss;
  const elevated = (level: Exclude<SurfaceLevel, 0>): string =>
    tintedSurface(scheme.surface, scheme.primary, elevationTint[level]);
  return {
    primary: css(scheme.primary),
    onPrimary: css(scheme.onPrimary),
    primaryContainer: css(scheme.primaryContainer),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    secondary: css(scheme.secondary),
    onSecondary: css(scheme.onSecondary),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary),
    onTertiary: css(scheme.onTertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    error: css(scheme.error),
    onError: css(scheme.onError),
    errorContainer: css(scheme.errorContainer),
    onErrorContainer: css(scheme.onErrorContainer),
    background: css(scheme.background),
    onBackground: css(scheme.onBackground),
    surface: css(scheme.surface),
    onSurface: css(scheme.onSurface),
    surfaceVariant: css(scheme.surfaceVariant),
    onSurfaceVariant: css(scheme.onSurfaceVariant),
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
    inversePrimary: css(scheme.inversePrimary),
    shadow: css(scheme.shadow),
    scrim: css(scheme.scrim),
    backdrop: withOpacity(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: elevated(1),
      level2: elevated(2),
      level3: elevated(3),
      level4: elevated(4),
      level5: elevated(5),
    },
  };
}

/**
 * The light Material 3 theme of one seed colour by the tonal-spot rule; the device's dark mode plays no part.
 * The app keeps the values it gives (src/toolkit/theme/appTheme.ts) rather than working them out at each start.
 */
export function themeFromSeed(seedArgb: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  return { ...MD3LightTheme, dark: false, colors: colorsOf(scheme) };
}
