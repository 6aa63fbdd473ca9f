function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** Android's own notation for an opaque ARGB value (0xAARRGGBB): "#AARRGGBB". */
export function argbToAndroidHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}

/** React Native's notation of the same colour: "#RRGGBBAA". */
export function argbToColorValue(argb: number): string {
  const value = argb >>> 0;
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}${hexByte(value >>> 24)}`;
}
