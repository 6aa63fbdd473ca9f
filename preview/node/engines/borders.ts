import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Placemark } from '../../../src/platform/location';
import { borderLookup, parseBorders } from '../../../src/adapters/shared/borderLookup';
import { bordersFileName, bordersFolder, placemarksAt, type PointLookup } from '../../../src/adapters/shared/geocoder';
import { projectDir } from '../support/paths';

/**
 * The borders file the Android build puts among the app's assets (android/app/build.gradle), as the
 * borders library ships it.
 */
export const bordersFile = path.join(projectDir, bordersFolder, bordersFileName);

let lookup: PointLookup | null = null;

/** The simulated device's reverse geocoder: the app's own lookup over the same file, read once. */
export function placemarks(latitude: number, longitude: number): Placemark[] {
  lookup ??= borderLookup(parseBorders(readFileSync(bordersFile, 'utf8')));
  return placemarksAt(lookup, latitude, longitude);
}
