export type SurfaceLevel = 0 | 1 | 2 | 3 | 4 | 5;

/** Material 3's elevation levels by height: 1, 3, 6, 8 and 12 units. */
export function surfaceLevel(elevation: number): SurfaceLevel {
  if (elevation >= 12) return 5;
  if (elevation >= 8) return 4;
  if (elevation >= 6) return 3;
  if (elevation >= 3) return 2;
  if (elevation >= 1) return 1;
  return 0;
}
