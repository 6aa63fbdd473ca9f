import type { ScreenRect, ScreenSettings } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { defaultScreen } from '../../../src/adapters/previewProtocol/screenSettings';

function upright(
  width: number,
  height: number,
  top: number,
  bottom: number,
  cutout: ScreenRect | null = null,
): ScreenSettings {
  return { width, height, top, bottom, left: 0, right: 0, cutout };
}

/**
 * Common phone sizes in logical pixels, upright, with a status bar (holding the camera's cutout, where
 * there is one) and a gesture (24) or three-key (48) navigation bar.
 */
export const screenPresets: readonly { readonly name: string; readonly screen: ScreenSettings }[] = [
  { name: 'Default phone (390 × 780)', screen: defaultScreen },
  { name: 'Small phone (360 × 640)', screen: upright(360, 640, 24, 48) },
  { name: 'Medium phone (393 × 852)', screen: upright(393, 852, 40, 24, { x: 186, y: 10, width: 20, height: 20 }) },
  { name: 'Large phone (412 × 915)', screen: upright(412, 915, 28, 48, { x: 194, y: 4, width: 24, height: 20 }) },
];

/** A landscape phone's status bar: the cutout has moved to the side, so it is no taller than a plain one. */
const landscapeStatusBar = 24;
const gestureBarLimit = 24;

/**
 * The same phone turned a quarter, its top to the left: width and height change places, the status bar
 * stays on top, the cutout moves to the left edge (and takes the status bar's depth as its inset there),
 * a gesture bar stays below and a three-key bar moves to the right side; turned back, the preset's own set.
 */
export function rotated(screen: ScreenSettings): ScreenSettings {
  if (screen.width > screen.height) {
    const preset = screenPresets.find(
      ({ screen: candidate }) => candidate.width === screen.height && candidate.height === screen.width,
    );
    return (
      preset?.screen ??
      upright(screen.height, screen.width, Math.max(screen.top, screen.left), screen.right || screen.bottom)
    );
  }
  const gesture = screen.bottom <= gestureBarLimit;
  const { cutout } = screen;
  return {
    width: screen.height,
    height: screen.width,
    top: screen.top === 0 ? 0 : Math.min(screen.top, landscapeStatusBar),
    bottom: gesture ? screen.bottom : 0,
    left: cutout === null ? 0 : screen.top,
    right: gesture ? 0 : screen.bottom,
    cutout:
      cutout === null
        ? null
        : { x: cutout.y, y: screen.width - cutout.x - cutout.width, width: cutout.height, height: cutout.width },
  };
}

/** A few places to stand, for the location services and the reverse geocoder. */
export const namedPlaces: readonly { readonly name: string; readonly latitude: number; readonly longitude: number }[] =
  [
    { name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946 },
    { name: 'Edinburgh', latitude: 55.9533, longitude: -3.1883 },
    { name: 'San Juan', latitude: 18.4655, longitude: -66.1057 },
    { name: 'Mid-Atlantic', latitude: 30, longitude: -40 },
  ];
