import type { ScreenRect, ScreenSettings } from './simulatedDeviceSettings';

/**
 * A current phone's screen: a status bar holding the camera's punch-hole cutout, and a gesture
 * navigation bar.
 */
export const defaultScreen: ScreenSettings = {
  width: 390,
  height: 780,
  top: 32,
  bottom: 24,
  left: 0,
  right: 0,
  cutout: { x: 185, y: 6, width: 20, height: 20 },
};

const sideLimits = { min: 200, max: 4000 } as const;
const keys = ['width', 'height', 'top', 'bottom', 'left', 'right', 'cutout'];

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function side(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < sideLimits.min || value > sideLimits.max) {
    throw new Error(`"screen.${name}" must be a number from ${sideLimits.min} to ${sideLimits.max}`);
  }
  return value;
}

function inset(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new Error(`"screen.${name}" must be a number, 0 or more`);
  return value;
}

function within(rect: ScreenRect, left: number, top: number, right: number, bottom: number): boolean {
  return rect.x >= left && rect.y >= top && rect.x + rect.width <= right && rect.y + rect.height <= bottom;
}

/** Android reports a cutout as part of the insets: it lies inside one of the four bands they make. */
function cutout(value: unknown, screen: Omit<ScreenSettings, 'cutout'>): ScreenRect | null {
  if (value === undefined || value === null) return null;
  const problem = '"screen.cutout" must be null or {x, y, width, height} inside one of the insets';
  if (!isObject(value) || Object.keys(value).some((key) => !['x', 'y', 'width', 'height'].includes(key)))
    throw new Error(problem);
  const numbers = [value.x, value.y, value.width, value.height];
  if (!numbers.every((number) => typeof number === 'number' && Number.isFinite(number) && number >= 0))
    throw new Error(problem);
  const [x, y, width, height] = numbers as number[];
  const rect = { x: x as number, y: y as number, width: width as number, height: height as number };
  const { width: w, height: h, top, bottom, left, right } = screen;
  const bands: readonly (readonly [number, number, number, number])[] = [
    [0, 0, w, top],
    [0, h - bottom, w, h],
    [0, 0, left, h],
    [w - right, 0, w, h],
  ];
  if (rect.width === 0 || rect.height === 0 || !bands.some((band) => within(rect, ...band))) throw new Error(problem);
  return rect;
}

/**
 * The control API's `screen` value: height and the top and bottom insets always, the width optionally
 * (it stays as it was), the side insets and the cutout optionally (none). A rotation is simply a new set.
 */
export function parseScreen(value: unknown, current: ScreenSettings): ScreenSettings {
  if (!isObject(value))
    throw new Error('"screen" must be a JSON object with height, top and bottom (and optionally width)');
  const unknown = Object.keys(value).filter((key) => !keys.includes(key));
  if (unknown.length > 0) throw new Error(`"screen" has unknown keys: ${unknown.join(', ')}`);
  const screen = {
    width: value.width === undefined ? current.width : side(value.width, 'width'),
    height: side(value.height, 'height'),
    top: inset(value.top, 'top'),
    bottom: inset(value.bottom, 'bottom'),
    left: value.left === undefined ? 0 : inset(value.left, 'left'),
    right: value.right === undefined ? 0 : inset(value.right, 'right'),
  };
  if (screen.top + screen.bottom >= screen.height)
    throw new Error('"screen.top" and "screen.bottom" must leave some of the height');
  if (screen.left + screen.right >= screen.width)
    throw new Error('"screen.left" and "screen.right" must leave some of the width');
  return { ...screen, cutout: cutout(value.cutout, screen) };
}
