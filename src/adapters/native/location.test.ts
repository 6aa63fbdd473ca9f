import type { GeolocationError, GeolocationResponse } from '@react-native-community/geolocation';
import { checkMultiple, PERMISSIONS, requestMultiple, RESULTS, type PermissionStatus } from 'react-native-permissions';
import { describe, expect, it, vi } from 'vitest';
import type { LocationPermission, PositionSettings } from '../../platform/location';
import { NativeLocation } from './location';

// The library's ready-made mock is written for Jest and calls a global `jest`. Vitest's `vi` must
// be in that place before the import runs, which is why the import is a dynamic one after the
// assignment.
vi.mock('react-native-permissions', async () => {
  Object.assign(globalThis, { jest: vi });
  return import('react-native-permissions/mock');
});

vi.mock('react-native-device-info', async () => {
  Object.assign(globalThis, { jest: vi });
  return {
    default: (
      await vi.importActual<{ default: object }>('react-native-device-info/jest/react-native-device-info-mock.js')
    ).default,
  };
});

/** The library's default export after its typings; the test decides what each fix answers. */
const geolocation = vi.hoisted(() => ({
  answer: null as
    null | ((success: (position: GeolocationResponse) => void, error: (error: GeolocationError) => void) => void),
  options: [] as unknown[],
  configurations: [] as unknown[],
}));

// Vitest lifts this call above the imports, so the factory can use `geolocation` only because that
// object is made in vi.hoisted.
vi.mock('@react-native-community/geolocation', () => ({
  default: {
    setRNConfiguration: (configuration: unknown) => void geolocation.configurations.push(configuration),
    getCurrentPosition: (
      success: (position: GeolocationResponse) => void,
      error: (error: GeolocationError) => void,
      options: unknown,
    ) => {
      // Recorded before the answer, so a request that fails or is never answered still leaves its
      // options behind.
      geolocation.options.push(options);
      // With `answer` null nothing is called back and the request stays open.
      geolocation.answer?.(success, error);
    },
  },
}));

const fine = PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
const coarse = PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION;

/**
 * The baseline the cases vary. A null time limit must lead to no timeout in the library's options.
 */
const settings: PositionSettings = {
  accuracy: 'best',
  distanceFilter: 0,
  timeLimitMs: null,
  forceLocationManager: false,
};

describe('location permission', () => {
  // Either permission granted is enough for whileInUse. With none granted, a single blocked one
  // makes it deniedForever, as in the row of blocked and denied; an unavailable permission counts
  // as plain denied.
  it.each<[PermissionStatus, PermissionStatus, LocationPermission]>([
    [RESULTS.GRANTED, RESULTS.GRANTED, 'whileInUse'],
    // Android 12's "approximate" answer grants the coarse permission alone.
    [RESULTS.DENIED, RESULTS.GRANTED, 'whileInUse'],
    [RESULTS.DENIED, RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, RESULTS.BLOCKED, 'deniedForever'],
    [RESULTS.BLOCKED, RESULTS.DENIED, 'deniedForever'],
    [RESULTS.UNAVAILABLE, RESULTS.UNAVAILABLE, 'denied'],
  ])('reads fine %s and coarse %s as %s, asking for both together', async (fineStatus, coarseStatus, expected) => {
    const statuses = { [fine]: fineStatus, [coarse]: coarseStatus } as Awaited<ReturnType<typeof checkMultiple>>;
    // One answer is queued for the check and one for the request, so both readings are tested on
    // the same statuses.
    vi.mocked(checkMultiple).mockResolvedValueOnce(statuses);
    vi.mocked(requestMultiple).mockResolvedValueOnce(statuses);
    const location = new NativeLocation();
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    // The mock remembers calls from earlier rows, so only the last one is compared. Fine comes
    // before coarse in the expected list.
    expect(requestMultiple).toHaveBeenLastCalledWith([fine, coarse]);
  });
});

describe('current position', () => {
  it('maps the fix, with zero for what the device does not know', async () => {
    geolocation.answer = (success) => {
      success({
        coords: {
          latitude: 52.1,
          longitude: 4.3,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          heading: 90,
          speed: null,
        },
        timestamp: 1_700_000_000_000,
        mocked: true,
      } as GeolocationResponse);
    };
    // Altitude, its accuracy and speed are null in the fix and become 0, while the heading of 90
    // passes unchanged. The accuracies of heading and speed are not in the fix at all and are 0 as
    // well.
    expect(await new NativeLocation().getCurrentPosition(settings)).toEqual({
      latitude: 52.1,
      longitude: 4.3,
      accuracy: 12,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 90,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      timestamp: 1_700_000_000_000,
      isMocked: true,
    });
  });

  it('fails with the reason when no fix can be had', async () => {
    geolocation.answer = (_success, error) => {
      error({
        code: 2,
        message: 'No location provider available.',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      });
    };
    await expect(new NativeLocation().getCurrentPosition(settings)).rejects.toThrow('No location provider available.');
  });

  // The options expected whatever the settings. A maximumAge of 0 tells the library not to answer
  // with a cached position.
  const fresh = { enableHighAccuracy: true, maximumAge: 0 };

  it.each<[string, PermissionStatus, boolean]>([
    ['precise', RESULTS.GRANTED, true],
    // GPS alone would answer "No location provider available." for every fix.
    ['approximate', RESULTS.DENIED, false],
  ])('asks for high accuracy only when the %s permission allows it', async (_grant, fineStatus, highAccuracy) => {
    // Coarse is granted in both rows, so the fine status alone decides the outcome.
    vi.mocked(checkMultiple).mockResolvedValueOnce({ [fine]: fineStatus, [coarse]: RESULTS.GRANTED } as Awaited<
      ReturnType<typeof checkMultiple>
    >);
    geolocation.answer = (_success, error) => {
      error({ code: 3, message: 'timeout', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    };
    // The fix is made to fail just to end the request; the error is swallowed because only the
    // recorded options matter here.
    await new NativeLocation().getCurrentPosition(settings).catch(() => undefined);
    expect(geolocation.options.at(-1)).toMatchObject({ enableHighAccuracy: highAccuracy });
  });

  it('gives overlapping requests one fix, never a second library request while one runs', async () => {
    // Keeps the success callback instead of calling it, which holds the first request open while
    // the second one arrives.
    let answer: ((position: GeolocationResponse) => void) | null = null;
    geolocation.answer = (success) => {
      answer = success;
    };
    const location = new NativeLocation();
    // Earlier tests have left entries in the array, so requests are counted from here.
    const asked = geolocation.options.length;
    const first = location.getCurrentPosition(settings);
    const second = location.getCurrentPosition(settings);
    // The library is reached only after asynchronous steps, so the callback is not there right
    // after the calls.
    await vi.waitFor(() => {
      expect(answer).not.toBeNull();
    });
    // One timer turn lets pending promise steps finish; a wrong second request would have shown up
    // by the time of the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(geolocation.options.length - asked).toBe(1);
    // The cast is needed because TypeScript does not see the assignment inside the closure and
    // still takes `answer` for null.
    (answer as unknown as (position: GeolocationResponse) => void)({
      coords: { latitude: 1, longitude: 2, accuracy: 5 },
      timestamp: 1,
    } as GeolocationResponse);
    expect((await Promise.all([first, second])).map(({ latitude }) => latitude)).toEqual([1, 1]);
    // Once it has come, the next request takes a fix of its own.
    void location.getCurrentPosition(settings).catch(() => undefined);
    // The count goes from 1, the shared fix, to 2. This last request is left unanswered.
    await vi.waitFor(() => {
      expect(geolocation.options.length - asked).toBe(2);
    });
  });

  // Each row gives the changed settings, the exact options and the provider. In the second, a
  // limit of 5000 ms becomes a timeout of 5000 and the distance filter of 10 is passed on; in the
  // third, forcing the location manager changes the provider from auto to android and leaves the
  // options alone.
  it.each<[Partial<PositionSettings>, object, string]>([
    [{}, { ...fresh, distanceFilter: 0 }, 'auto'],
    [{ timeLimitMs: 5000, distanceFilter: 10 }, { ...fresh, distanceFilter: 10, timeout: 5000 }, 'auto'],
    [{ forceLocationManager: true }, { ...fresh, distanceFilter: 0 }, 'android'],
  ])(
    'asks the library, for the settings %j, for %j from the provider %s',
    async (overrides, options, locationProvider) => {
      geolocation.answer = (_success, error) => {
        error({ code: 3, message: 'timeout', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      };
      await new NativeLocation().getCurrentPosition({ ...settings, ...overrides }).catch(() => undefined);
      // toEqual treats an undefined member like an absent one, so a timeout of undefined would
      // also match the rows without a limit.
      expect(geolocation.options.at(-1)).toEqual(options);
      // The library must be told not to ask for permission by itself, whichever provider is used.
      expect(geolocation.configurations.at(-1)).toEqual({ skipPermissionRequests: true, locationProvider });
    },
  );
});
