import { describe, expect, it } from 'vitest';
import { placemarks } from './geocoder';

describe('the reverse geocoder', () => {
  it.each([
    ['Bengaluru', 12.9716, 77.5946, 'India'],
    ['Berlin', 52.52, 13.405, 'Germany'],
    ['Edinburgh', 55.9533, -3.1883, 'United Kingdom'],
    ['San Juan', 18.4655, -66.1057, 'United States of America'],
    ['Nairobi', -1.2921, 36.8219, 'Kenya'],
  ])('places %s in its country', (_city, latitude, longitude, country) => {
    // Destructuring splits off a second placemark if there is one; an empty result leaves place
    // undefined and fails the match below.
    const [place, ...others] = placemarks(latitude, longitude);
    expect(others).toEqual([]);
    expect(place).toMatchObject({ country, locality: null, administrativeArea: null });
  });

  it('names the most specific territory within the country', () => {
    expect(placemarks(55.9533, -3.1883)[0]?.name).toBe('Scotland');
    expect(placemarks(18.4655, -66.1057)[0]?.name).toBe('Puerto Rico');
    expect(placemarks(52.52, 13.405)[0]?.name).toBe('Germany');
  });

  // NaN compares false with every limit, so only the finiteness check catches it.
  it.each([
    [91, 0],
    [0, 180.5],
    [Number.NaN, 0],
  ])('refuses the coordinates %s, %s', (latitude, longitude) => {
    expect(() => placemarks(latitude, longitude)).toThrow(RangeError);
  });
});
