import type { Geocoder, Placemark } from '../../platform/location';
import { borderLookup, parseBorders, type BorderNames } from './borderLookup';
import { checkCoordinates } from './coordinates';

/** The country and territory borders file that each host ships beside the app, and its folder from the project's root. */
export const bordersFileName = 'borders.json';
export const bordersFolder = 'node_modules/@rapideditor/country-coder/src/data';

export type PointLookup = (longitude: number, latitude: number) => BorderNames | null;

/**
 * Offline reverse geocoding from the country and territory borders (no network). It knows no towns or
 * regions: `name` is the most specific territory there (such as Scotland or Puerto Rico), `country` the
 * country it belongs to; a point outside every border has no place.
 */
export function placemarksAt(lookup: PointLookup, latitude: number, longitude: number): Placemark[] {
  checkCoordinates(latitude, longitude);
  const names = lookup(longitude, latitude);
  return names === null
    ? []
    : [{ name: names.territory, locality: null, administrativeArea: null, country: names.country }];
}

/**
 * The lookup behind the app's geocoder interface, over borders read at the first lookup rather than at
 * start: they are most of the app's weight and most sessions never ask. A failed read fails that lookup
 * and the next one reads again.
 */
export function offlineGeocoder(readBorders: () => Promise<string>): Geocoder {
  let lookup: Promise<PointLookup> | null = null;
  const loaded = (): Promise<PointLookup> => {
    lookup ??= readBorders()
      .then((text) => borderLookup(parseBorders(text)))
      .catch((error: unknown) => {
        lookup = null;
        throw error instanceof Error ? error : new Error(String(error));
      });
    return lookup;
  };
  return {
    placemarkFromCoordinates: async (latitude, longitude) => {
      checkCoordinates(latitude, longitude);
      return placemarksAt(await loaded(), latitude, longitude);
    },
  };
}
