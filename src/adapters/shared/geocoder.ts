import { feature } from '@rapideditor/country-coder';
import type { Geocoder, Placemark } from '../../platform/location';
import { checkCoordinates } from './coordinates';

/**
 * Offline reverse geocoding from the country and territory boundaries shipped in the package (no network).
 * It knows no towns or regions: `name` is the most specific territory there (such as Scotland or Puerto
 * Rico), `country` the country it belongs to; a point outside every boundary has no place.
 */
export function placemarks(latitude: number, longitude: number): Placemark[] {
  checkCoordinates(latitude, longitude);
  const point: [number, number] = [longitude, latitude];
  const country = feature(point);
  if (country === null) return [];
  const territory = feature(point, { level: 'territory' }) ?? country;
  return [
    { name: territory.properties.nameEn, locality: null, administrativeArea: null, country: country.properties.nameEn },
  ];
}

/** The same lookup behind the app's geocoder interface, for hosts that run it in the app's own process. */
export const offlineGeocoder: Geocoder = {
  placemarkFromCoordinates: (latitude, longitude) => {
    try {
      return Promise.resolve(placemarks(latitude, longitude));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};
