/*
 * Checks that a refused position leaves the last accepted one in place, and that asking for the
 * location permission goes through the runtime permission engine. Both tests build the services on
 * an engine at API 34. The first sets a good fix before the bad one, so there is something to
 * keep.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../src/adapters/shared/simulatedPosition';
import { SimulatedLocation } from './location';
import { RuntimePermissions } from './permissions';

describe('the location services', () => {
  it.each<[string, PositionFix]>([
    ['a latitude past the pole', { latitude: 90.5, longitude: 0 }],
    ['a longitude past the date line', { latitude: 0, longitude: -181 }],
    ['a coordinate that is not a number', { latitude: Number.NaN, longitude: 0 }],
    ['a negative accuracy', { latitude: 0, longitude: 0, accuracy: -1 }],
    ['a speed that is not finite', { latitude: 0, longitude: 0, speed: Number.POSITIVE_INFINITY }],
  ])('refuse a fix with %s and keep the one before', (_case, fix) => {
    const location = new SimulatedLocation(new RuntimePermissions(34));
    location.setPosition({ latitude: 48.85, longitude: 2.35 });
    // `setPosition` checks the fix before it assigns anything, so the throw comes while the old
    // position still stands.
    expect(() => location.setPosition(fix)).toThrow(RangeError);
    expect(location.position).toEqual({
      fix: { latitude: 48.85, longitude: 2.35 },
      places: [expect.objectContaining({ country: 'France' })],
    });
  });

  it('ask the permission through the runtime permission rules', async () => {
    const permissions = new RuntimePermissions(34);
    const location = new SimulatedLocation(permissions);
    // Answering inside the listener works because `request` stores the prompt before it emits it.
    permissions.onPrompt((prompt) => permissions.answer(prompt.id, 'allow'));
    expect(permissions.status('location')).toBe('denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(permissions.status('location')).toBe('whileInUse');
  });
});
