/**
 * The app's icon, drawn once: the Android launcher icons (adaptive, square, round), the notifications'
 * small icon and the simulated device's launcher all take these shapes (scripts/launcher-icon.ts writes
 * Android's from them).
 */
export interface IconShape {
  readonly path: string;
  readonly fill?: string;
  readonly stroke?: { readonly color: string; readonly width: number };
}

/** The app's seed colour, the one its theme is drawn from. */
export const iconBackground = '#673AB7';

/** A sun over a low hill and water, inside the adaptive icon's 66-unit safe circle of a 108-unit canvas. */
export const iconShapes: readonly IconShape[] = [
  { path: 'M58,40a8,8 0 1,0 16,0a8,8 0 1,0 -16,0z', fill: '#FFD54F' },
  { path: 'M24,64C34,52 46,50 56,58C64,52 76,52 84,60L84,66L24,66Z', fill: '#FFFFFF' },
  { path: 'M30,74q6,-4 12,0t12,0t12,0t12,0', stroke: { color: '#FFFFFF', width: 3 } },
  { path: 'M36,81q6,-4 12,0t12,0t12,0', stroke: { color: '#FFFFFF', width: 3 } },
];

function svgPath(shape: IconShape): string {
  const paint = shape.stroke
    ? `fill="none" stroke="${shape.stroke.color}" stroke-width="${shape.stroke.width}" stroke-linecap="round"`
    : `fill="${shape.fill ?? '#FFFFFF'}"`;
  return `<path ${paint} d="${shape.path}"/>`;
}

/** The icon as a launcher without adaptive icons shows it: the canvas's middle, as a rounded square or a circle. */
export function legacyIconSvg(size: number, round: boolean): string {
  const mask = round ? '<circle cx="54" cy="54" r="38"/>' : '<rect x="16" y="16" width="76" height="76" rx="12"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="16 16 76 76"><clipPath id="m">${mask}</clipPath><g clip-path="url(#m)"><rect width="108" height="108" fill="${iconBackground}"/>${iconShapes.map(svgPath).join('')}</g></svg>`;
}
