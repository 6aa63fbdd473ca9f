/** Opaque ARGB (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const channel = (shift: number): number => Math.floor(argb / 2 ** shift) % 256;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${channel(24) / 255})`;
}
