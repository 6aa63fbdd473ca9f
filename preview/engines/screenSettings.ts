import type { ScreenSettings } from '../../src/adapters/preview/simulatedDeviceSettings';

/** The phone frame's size before anything is set, without system bars. */
export const defaultScreen: ScreenSettings = { width: 390, height: 780, top: 0, bottom: 0 };

const sideLimits = { min: 200, max: 4000 } as const;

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

/**
 * The control API's `screen` value: height and both insets always, the width optionally (it stays as
 * it was). A rotation is simply a new set of these.
 */
export function parseScreen(value: unknown, current: ScreenSettings): ScreenSettings {
  if (!isObject(value))
    throw new Error('"screen" must be a JSON object with height, top and bottom (and optionally width)');
  const unknown = Object.keys(value).filter((key) => !['width', 'height', 'top', 'bottom'].includes(key));
  if (unknown.length > 0) throw new Error(`"screen" has unknown keys: ${unknown.join(', ')}`);
  const screen = {
    width: value.width === undefined ? current.width : side(value.width, 'width'),
    height: side(value.height, 'height'),
    top: inset(value.top, 'top'),
    bottom: inset(value.bottom, 'bottom'),
  };
  if (screen.top + screen.bottom >= screen.height)
    throw new Error('"screen.top" and "screen.bottom" must leave some of the height');
  return screen;
}
