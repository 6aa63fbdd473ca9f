/** The app writes every colour as one ARGB number, 0xAARRGGBB; these are its other notations. */

export function argbChannels(argb: number): { alpha: number; red: number; green: number; blue: number } {
  return { alpha: (argb >>> 24) & 0xff, red: (argb >>> 16) & 0xff, green: (argb >>> 8) & 0xff, blue: argb & 0xff };
}

/** CSS text, which React Native takes as well. */
export function argbToCss(argb: number): string {
  const { alpha, red, green, blue } = argbChannels(argb);
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 0xff).toFixed(3))})`;
}

/** Android's own notation, "#AARRGGBB". */
export function argbToAndroidHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}
