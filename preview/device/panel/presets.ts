import type { ScreenSettings } from '../../../src/adapters/preview/simulatedDeviceSettings';

/** Common phone sizes in logical pixels, upright, with a status bar and a gesture or three-key navigation bar. */
export const screenPresets: readonly { readonly name: string; readonly screen: ScreenSettings }[] = [
  { name: 'Default, no system bars (390 × 780)', screen: { width: 390, height: 780, top: 0, bottom: 0 } },
  { name: 'Small phone (360 × 640)', screen: { width: 360, height: 640, top: 24, bottom: 48 } },
  { name: 'Medium phone (393 × 852)', screen: { width: 393, height: 852, top: 24, bottom: 24 } },
  { name: 'Large phone (412 × 915)', screen: { width: 412, height: 915, top: 28, bottom: 48 } },
];

/**
 * The same phone turned a quarter: width and height change places, the status bar stays on top and the
 * navigation bar moves to the side, where this frame does not draw it; turned back, the preset's own bars.
 */
export function rotated(screen: ScreenSettings): ScreenSettings {
  if (screen.width > screen.height) {
    const upright = screenPresets.find(
      ({ screen: preset }) => preset.width === screen.height && preset.height === screen.width,
    );
    return { width: screen.height, height: screen.width, top: screen.top, bottom: upright?.screen.bottom ?? 0 };
  }
  return { width: screen.height, height: screen.width, top: screen.top, bottom: 0 };
}

/** A few places to stand, for the location services and the reverse geocoder. */
export const namedPlaces: readonly { readonly name: string; readonly latitude: number; readonly longitude: number }[] =
  [
    { name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946 },
    { name: 'Edinburgh', latitude: 55.9533, longitude: -3.1883 },
    { name: 'San Juan', latitude: 18.4655, longitude: -66.1057 },
    { name: 'Mid-Atlantic', latitude: 30, longitude: -40 },
  ];
