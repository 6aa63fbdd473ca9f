import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../../src/platform/location';
import { PositionError, SimulatedLocation, type PositionFix } from './location';
import { RuntimePermissions } from './permissions';

const fixTime = Date.UTC(2025, 0, 2, 3, 4, 5);

function locationWith(permission: LocationPermission, servicesEnabled = true): SimulatedLocation {
  const permissions = new RuntimePermissions(34);
  permissions.set('location', permission);
  const location = new SimulatedLocation(permissions, () => fixTime);
  location.setServicesEnabled(servicesEnabled);
  return location;
}

describe('the current position', () => {
  it('answers the fix set last, stamped when it is asked for, with the rest of the fix defaulted', async () => {
    const location = locationWith('whileInUse');
    location.setPosition({ latitude: 1, longitude: 2 });
    location.setPosition({ latitude: 12.9716, longitude: 77.5946, accuracy: 20, altitude: 920 });
    expect(await location.getCurrentPosition()).toEqual({
      latitude: 12.9716,
      longitude: 77.5946,
      accuracy: 20,
      altitude: 920,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      timestamp: fixTime,
      isMocked: false,
    });
  });

  it.each<[string, LocationPermission, boolean, number, string]>([
    ['the permission is denied', 'denied', true, 1, 'Location permission was not granted.'],
    ['the permission is denied for good', 'deniedForever', true, 1, 'Location permission was not granted.'],
    ['location services are off', 'always', false, 2, 'No location provider available.'],
  ])('is refused when %s', async (_case, permission, servicesEnabled, code, reason) => {
    const location = locationWith(permission, servicesEnabled);
    location.setPosition({ latitude: 12.5, longitude: 77 });
    const failure = location.getCurrentPosition();
    await expect(failure).rejects.toThrow(`No position (${code}): ${reason}`);
    await expect(failure).rejects.toMatchObject({ code });
    await expect(failure).rejects.toBeInstanceOf(PositionError);
  });

  it('is unavailable until the control API has set a fix', async () => {
    await expect(locationWith('always').getCurrentPosition()).rejects.toThrow('No position (2)');
  });

  it.each<[string, PositionFix]>([
    ['a latitude past the pole', { latitude: 90.5, longitude: 0 }],
    ['a longitude past the date line', { latitude: 0, longitude: -181 }],
    ['a coordinate that is not a number', { latitude: Number.NaN, longitude: 0 }],
    ['a negative accuracy', { latitude: 0, longitude: 0, accuracy: -1 }],
    ['a speed that is not finite', { latitude: 0, longitude: 0, speed: Number.POSITIVE_INFINITY }],
  ])('refuses a fix with %s and keeps the one before', async (_case, fix) => {
    const location = locationWith('whileInUse');
    location.setPosition({ latitude: 48.85, longitude: 2.35 });
    expect(() => location.setPosition(fix)).toThrow(RangeError);
    expect((await location.getCurrentPosition()).latitude).toBe(48.85);
  });

  it('asks the permission through the runtime permission rules', async () => {
    const permissions = new RuntimePermissions(34);
    const location = new SimulatedLocation(permissions);
    permissions.onPrompt((prompt) => permissions.answer(prompt.id, 'allow'));
    expect(permissions.status('location')).toBe('denied');
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(permissions.status('location')).toBe('whileInUse');
  });
});
