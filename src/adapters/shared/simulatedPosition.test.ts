/*
 * Calls currentPosition directly with hand-built service states and checks the full answer, each
 * refusal and the effect of approximate location. The function reads no clock: the tests pass
 * fixTime as the time of the request, so the expected timestamp is exact.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../../platform/location';
import { currentPosition, PositionError, type PositionFix } from './simulatedPosition';

const fixTime = Date.UTC(2025, 0, 2, 3, 4, 5);

function services(permission: LocationPermission, enabled: boolean, fix: PositionFix | null, precise = true) {
  return { permission, enabled, fix, precise };
}

describe('the current position', () => {
  it('is the fix set last, stamped when it is asked for, with the rest of the fix defaulted', () => {
    const fix = { latitude: 12.9716, longitude: 77.5946, accuracy: 20, altitude: 920 };
    expect(currentPosition(services('whileInUse', true, fix), true, fixTime)).toEqual({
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

  // Each row breaks one condition and leaves the others met, so the code and reason can come from
  // one check alone. Both kinds of denial give code 1; services switched off and a missing fix
  // share code 2 and differ only in the reason.
  it.each<[string, LocationPermission, boolean, PositionFix | null, number, string]>([
    [
      'the permission is denied',
      'denied',
      true,
      { latitude: 12.5, longitude: 77 },
      1,
      'Location permission was not granted.',
    ],
    [
      'the permission is denied for good',
      'deniedForever',
      true,
      { latitude: 12.5, longitude: 77 },
      1,
      'Location permission was not granted.',
    ],
    [
      'location services are off',
      'always',
      false,
      { latitude: 12.5, longitude: 77 },
      2,
      'No location provider available.',
    ],
    ['no fix has been set', 'always', true, null, 2, 'No location fix has been set on the device.'],
  ])('is refused when %s', (_case, permission, enabled, fix, code, reason) => {
    const ask = (): unknown => currentPosition(services(permission, enabled, fix), true, fixTime);
    expect(ask).toThrow(`No position (${code}): ${reason}`);
    expect(ask).toThrow(PositionError);
    // toThrow compares messages, not fields, so the error's code is thrown again as a message. If
    // ask did not throw, nothing would be rethrown and the expectation would fail.
    expect(() => {
      try {
        ask();
      } catch (error) {
        throw new Error(String((error as PositionError).code));
      }
    }).toThrow(String(code));
  });

  it('on approximate location is refused to high accuracy, which is GPS alone, and comes coarse without it', () => {
    // The fix claims 20 metres, but without precise location the answer takes the larger of 20 and
    // 2000.
    const approximate = services('whileInUse', true, { latitude: 12.5, longitude: 77, accuracy: 20 }, false);
    expect(() => currentPosition(approximate, true, fixTime)).toThrow(
      'No position (2): No location provider available.',
    );
    expect(currentPosition(approximate, false, fixTime)).toMatchObject({
      latitude: 12.5,
      longitude: 77,
      accuracy: 2000,
    });
  });
});
