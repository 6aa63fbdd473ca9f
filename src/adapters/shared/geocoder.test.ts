/*
 * Holds the offline geocoder to the answers of the borders library, using the borders file from
 * that library's own package. Points on land and at sea go through both and must agree, while
 * coordinates off the globe must be refused. A second group wraps the file reader in a mock and
 * counts its calls, to pin down when the borders are read, shared and read again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { feature } from '@rapideditor/country-coder';
import { describe, expect, it, vi } from 'vitest';
import { bordersFileName, bordersFolder, offlineGeocoder } from './geocoder';

/**
 * Three folders up from this one is the project's root, which `bordersFolder` starts from.
 */
const readBorders = (): Promise<string> =>
  readFile(join(import.meta.dirname, '..', '..', '..', bordersFolder, bordersFileName), 'utf8');

/** What the borders library itself answers at a point, at the country level and the territory level. */
function libraryPlaces(latitude: number, longitude: number): object[] {
  // The library takes longitude first, the geocoder latitude first.
  const country = feature([longitude, latitude]);
  if (country === null) return [];
  // Falls back to the country as `borderLookup` does, so a place without a territory has the same
  // name twice, as Germany does.
  const territory = feature([longitude, latitude], { level: 'territory' }) ?? country;
  return [
    { name: territory.properties.nameEn, locality: null, administrativeArea: null, country: country.properties.nameEn },
  ];
}

describe('the reverse geocoder', () => {
  // Shared by the rows below, so the borders are read and parsed once for them.
  const geocoder = offlineGeocoder(readBorders);

  it.each([
    ['Bengaluru', 12.9716, 77.5946, 'Mainland India', 'India'],
    ['Berlin', 52.52, 13.405, 'Germany', 'Germany'],
    ['Edinburgh', 55.9533, -3.1883, 'Scotland', 'United Kingdom'],
    ['San Juan', 18.4655, -66.1057, 'Puerto Rico', 'United States of America'],
    ['Nairobi', -1.2921, 36.8219, 'Kenya', 'Kenya'],
    ['Sark, a subterritory of a territory', 49.43, -2.36, 'Bailiwick of Guernsey', 'United Kingdom'],
    ['Hong Kong', 22.3, 114.17, 'Hong Kong', "People's Republic of China"],
    ['Diego Garcia', -7.31, 72.41, 'British Indian Ocean Territory', 'United Kingdom'],
    ['Las Palmas, in a subterritory of a country', 28.1, -15.42, 'Spain', 'Spain'],
    ['Longyearbyen', 78.22, 15.65, 'Svalbard and Jan Mayen', 'Norway'],
    ['Vatican City', 41.9029, 12.4534, 'Vatican City', 'Vatican City'],
    ['Antarctica', -80, 0, 'Antarctica', 'Antarctica'],
  ])('answers %s as the borders library does', async (_place, latitude, longitude, name, country) => {
    const places = await geocoder.placemarkFromCoordinates(latitude, longitude);
    expect(places).toEqual(libraryPlaces(latitude, longitude));
    // Both sides above draw on the same package's data and would change together; the written-out
    // names catch that.
    expect(places).toEqual([{ name, locality: null, administrativeArea: null, country }]);
  });

  it.each([
    ['the Gulf of Guinea', 0, 0],
    ['the North Atlantic', 40, -40],
    ['the Pacific at the date line', -10, 180],
  ])('has no place in %s', async (_sea, latitude, longitude) => {
    expect(libraryPlaces(latitude, longitude)).toEqual([]);
    expect(await geocoder.placemarkFromCoordinates(latitude, longitude)).toEqual([]);
  });

  // 180.5 is just past the limit, while 180 itself is accepted above; NaN fails the finiteness
  // check.
  it.each([
    [91, 0],
    [0, 180.5],
    [Number.NaN, 0],
  ])('refuses the coordinates %s, %s', async (latitude, longitude) => {
    await expect(geocoder.placemarkFromCoordinates(latitude, longitude)).rejects.toThrow(RangeError);
  });
});

describe('the borders file', () => {
  it('is read at the first lookup, once', async () => {
    const read = vi.fn(readBorders);
    const geocoder = offlineGeocoder(read);
    expect(read).not.toHaveBeenCalled();
    // Both lookups start before the read settles, so the second must join the first one's pending
    // promise.
    await Promise.all([geocoder.placemarkFromCoordinates(52.52, 13.405), geocoder.placemarkFromCoordinates(0, 0)]);
    await geocoder.placemarkFromCoordinates(12.9716, 77.5946);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed read', () => Promise.reject(new Error('borders.json: no such asset')), 'borders.json: no such asset'],
    ['a file that is not JSON', () => Promise.resolve('{"type": "Feature'), 'JSON'],
    [
      'JSON that is no collection of named features',
      () => Promise.resolve('{"type": "FeatureCollection", "features": [{}]}'),
      'not a collection of named features',
    ],
  ])('fails the lookup after %s, and the next lookup reads again', async (_fault, failingRead, message) => {
    // The first call fails and later ones read the real file, so the retry can succeed.
    const read = vi.fn(failingRead).mockImplementationOnce(failingRead).mockImplementation(readBorders);
    const geocoder = offlineGeocoder(read);
    await expect(geocoder.placemarkFromCoordinates(52.52, 13.405)).rejects.toThrow(message);
    expect(await geocoder.placemarkFromCoordinates(52.52, 13.405)).toMatchObject([{ country: 'Germany' }]);
    // One failed read and one retry: a rejected promise left in place would have kept this at one.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
