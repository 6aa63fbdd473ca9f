/*
 * Checks the location service and the reverse geocoder on the fake, preview and native hosts. A
 * world holds a device's switch, permission, precision and place, and its setters change these
 * before a row asks the adapter for a state, a permission or a fix. The native world answers
 * through mocked libraries that read the current values at each call, the preview changes its
 * engines, and the fake rescripts its answer after each change. Failures carry a code in their
 * message, (1) for the permission and (2) for the services, and the rows tell them apart by it.
 */
import { readFile } from 'node:fs/promises';
import Geolocation, { type GeolocationError, type GeolocationResponse } from '@react-native-community/geolocation';
import { isLocationEnabled } from 'react-native-device-info';
import { checkMultiple, PERMISSIONS, RESULTS, type PermissionStatus } from 'react-native-permissions';
import { expect, vi } from 'vitest';
import type { Geocoder, LocationPermission, LocationService, PositionSettings } from '../../src/platform/location';
import { FakeGeocoder, FakeLocation, position } from '../../src/adapters/fake/location';
import { NativeLocation } from '../../src/adapters/native/location';
import { PreviewGeocoder, PreviewLocation } from '../../src/adapters/preview/location';
import { offlineGeocoder } from '../../src/adapters/shared/geocoder';
import { bordersFile } from '../../preview/node/engines/borders';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

vi.mock('react-native-permissions', async () => {
  // The permissions mock uses Jest's global, so vi is put there before the import runs.
  Object.assign(globalThis, { jest: vi });
  return import('react-native-permissions/mock');
});

vi.mock('react-native-device-info', async () => {
  Object.assign(globalThis, { jest: vi });
  const mock = (
    await vi.importActual<{ default: Record<string, unknown> }>(
      'react-native-device-info/jest/react-native-device-info-mock.js',
    )
  ).default;
  // Offers the mock both as the default export and as named ones, since the functions are imported
  // by name here.
  return { default: mock, ...mock };
});

// The geolocation library ships no test double: one that answers as its Android module does.
vi.mock('@react-native-community/geolocation', () => ({
  default: { setRNConfiguration: vi.fn(), getCurrentPosition: vi.fn() },
}));

/** The device's location services, as each host's adapters read them. */
interface LocationWorld {
  readonly location: LocationService;
  readonly geocoder: Geocoder;
  switchServices(enabled: boolean): void;
  grant(permission: LocationPermission): void;
  /** The user gave approximate location only (Android 12 and later), or precise location again. */
  setPrecise(precise: boolean): void;
  /** The place the device finds itself at. */
  placeAt(latitude: number, longitude: number): void;
  /** What the geocoder answers, for a host whose geocoder is scripted rather than real. */
  scriptPlaces?(country: string | null): void;
  close(): Promise<void>;
}

const settings: PositionSettings = {
  accuracy: 'best',
  distanceFilter: 0,
  timeLimitMs: null,
  forceLocationManager: false,
};

/**
 * Both granted kinds map to the same library status, so the statuses alone cannot tell always from
 * whileInUse.
 */
const nativeStatuses: Readonly<Record<LocationPermission, PermissionStatus>> = {
  whileInUse: RESULTS.GRANTED,
  always: RESULTS.GRANTED,
  denied: RESULTS.DENIED,
  deniedForever: RESULTS.BLOCKED,
};

/**
 * Keeps the device's state in local variables. The setters only assign them and the mocks read
 * them when called, so a change takes effect on the next request without mocking again.
 */
function nativeWorld(): LocationWorld {
  let enabled = false;
  let permission: LocationPermission = 'denied';
  let precise = true;
  let place: [number, number] = [0, 0];
  let taking = false;
  vi.mocked(isLocationEnabled).mockImplementation(() => Promise.resolve(enabled));
  vi.mocked(checkMultiple).mockImplementation(() => {
    const status = nativeStatuses[permission];
    return Promise.resolve({
      [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION]: precise ? status : RESULTS.DENIED,
      [PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION]: status,
    } as never);
  });
  // Codes as the library's: 1 permission denied, 2 position unavailable. High accuracy is the GPS provider,
  // which needs the fine permission; the Play-services provider keeps one callback, so a second request while
  // one runs throws there. The fix comes a moment later, as a real one does.
  vi.mocked(Geolocation.getCurrentPosition).mockImplementation((success, error, options) => {
    // Thrown straight from the call, not passed to the error callback, so overlapping requests
    // must not reach the library side by side.
    if (taking) throw new Error('Listener must not be null');
    const fail = (code: number, message: string): void => error?.({ code, message } as GeolocationError);
    // The permission is looked at before the services, so with both missing the code is 1. With
    // approximate location only, a high-accuracy request ends in code 2 even while the services
    // are on.
    if (nativeStatuses[permission] !== RESULTS.GRANTED) fail(1, 'Location permission was not granted.');
    else if (!enabled || (options?.enableHighAccuracy === true && !precise)) fail(2, 'No location provider available.');
    else {
      taking = true;
      setTimeout(() => {
        // Cleared before the callback runs, so that a request made from within it is accepted.
        taking = false;
        success({
          coords: { latitude: place[0], longitude: place[1], accuracy: precise ? 5 : 2000 },
          timestamp: Date.now(),
        } as GeolocationResponse);
      }, 1);
    }
  });
  return {
    location: new NativeLocation(),
    // The borders file the build puts among the app's assets.
    geocoder: offlineGeocoder(() => readFile(bordersFile, 'utf8')),
    switchServices: (on) => (enabled = on),
    grant: (next) => (permission = next),
    setPrecise: (next) => (precise = next),
    placeAt: (latitude, longitude) => (place = [latitude, longitude]),
    close: () => Promise.resolve(),
  };
}

const subjects: Subject<LocationWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const location = new FakeLocation();
      const geocoder = new FakeGeocoder();
      let enabled = false;
      let permission: LocationPermission = 'denied';
      let precise = true;
      let place = position(0, 0);
      // Works out the fake's scripted answer from the current state, in the same order as the
      // native double: permission, then services, then a fix. The setters below must call it, or
      // the fake would go on giving its previous answer.
      const positions = (): void => {
        if (permission === 'denied' || permission === 'deniedForever')
          location.positions.fail(new Error('No position (1)'));
        else if (!enabled) location.positions.fail(new Error('No position (2)'));
        else location.positions.answer(precise ? place : { ...place, accuracy: 2000 });
      };
      return {
        location,
        geocoder,
        // Two answers hang on the switch: the services' state and whether a fix can come.
        switchServices: (on) => {
          enabled = on;
          location.enabled.answer(on);
          positions();
        },
        grant: (next) => {
          permission = next;
          location.permission.answer(next);
          positions();
        },
        setPrecise: (next) => {
          precise = next;
          positions();
        },
        placeAt: (latitude, longitude) => {
          place = position(latitude, longitude);
          positions();
        },
        scriptPlaces: (country) => {
          geocoder.places.answer(
            country === null ? [] : [{ name: country, locality: null, administrativeArea: null, country }],
          );
        },
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      const { permissions } = host.engines;
      return {
        location: new PreviewLocation(host.page, host.mirror),
        geocoder: new PreviewGeocoder(host.mirror, () => readFile(bordersFile, 'utf8')),
        switchServices: (on) => {
          host.engines.update({ location: { enabled: on } });
        },
        grant: (permission) => {
          permissions.set('location', permission);
        },
        setPrecise: (precise) => {
          host.engines.update({ location: { precise } });
        },
        placeAt: (latitude, longitude) => {
          host.engines.update({ location: { latitude, longitude } });
        },
        close: () => host.close(),
      };
    },
  },
  { host: 'native', open: nativeWorld },
];

describeContract('location on the $host host', subjects, (host, world) => {
  row(host, "the services' state is the device's location switch", {}, async () => {
    // Tried both off and on, so an adapter with a fixed answer cannot pass.
    world().switchServices(false);
    await expect(world().location.isLocationServiceEnabled()).resolves.toBe(false);
    world().switchServices(true);
    await expect(world().location.isLocationServiceEnabled()).resolves.toBe(true);
  });

  row(host, 'a permission check answers what the device holds', {}, async () => {
    // The values are set one after another on the same world, so an answer remembered from the
    // first check would fail the second.
    for (const permission of ['whileInUse', 'denied', 'deniedForever'] as const) {
      world().grant(permission);
      await expect(world().location.checkPermission()).resolves.toBe(permission);
    }
  });

  row(host, 'a fix answers where the device is, with the services on and the permission held', {}, async () => {
    world().switchServices(true);
    world().grant('whileInUse');
    world().placeAt(52.52, 13.405);
    await expect(world().location.getCurrentPosition(settings)).resolves.toMatchObject({
      latitude: 52.52,
      longitude: 13.405,
      isMocked: false,
    });
  });

  row(host, 'a fix still comes on approximate location, as coarse as that permission allows', {}, async () => {
    world().switchServices(true);
    world().grant('whileInUse');
    // On the native host this makes a high-accuracy request fail, so the adapter has to get its
    // fix without one.
    world().setPrecise(false);
    world().placeAt(52.52, 13.405);
    const fix = await world().location.getCurrentPosition(settings);
    expect(fix).toMatchObject({ latitude: 52.52, longitude: 13.405 });
    // The hosts' coarse accuracy may differ, so the row sets only a lower bound; the doubles above
    // give 2000.
    expect(fix.accuracy).toBeGreaterThanOrEqual(1000);
    world().setPrecise(true);
    // Once precise location is back, the next fix must be exact again, so a coarse mode must not
    // stick.
    await expect(world().location.getCurrentPosition(settings)).resolves.toMatchObject({ accuracy: 5 });
  });

  row(host, 'overlapping requests each get the fix', {}, async () => {
    world().switchServices(true);
    world().grant('whileInUse');
    world().placeAt(52.52, 13.405);
    // Both start before either has finished. The native double throws on a second request while
    // one runs, so there the adapter must share the running one or wait for it.
    const fixes = await Promise.all([
      world().location.getCurrentPosition(settings),
      world().location.getCurrentPosition(settings),
    ]);
    expect(fixes.map(({ latitude }) => latitude)).toEqual([52.52, 52.52]);
  });

  row(host, 'a fix fails without the permission, and with the services off', {}, async () => {
    world().placeAt(52.52, 13.405);
    world().switchServices(true);
    world().grant('denied');
    // With the services on, the missing permission is the only cause of failure; the second half
    // grants it and turns the services off instead.
    await expect(world().location.getCurrentPosition(settings)).rejects.toThrow('(1)');
    world().grant('whileInUse');
    world().switchServices(false);
    await expect(world().location.getCurrentPosition(settings)).rejects.toThrow('(2)');
  });
});

describeContract('reverse geocoding on the $host host', subjects, (host, world) => {
  row(host, 'places a point in its country, offline', {}, async () => {
    // Only the fake's world has this method; elsewhere the optional call does nothing and the
    // country must come from the borders data.
    world().scriptPlaces?.('Kenya');
    // Latitude comes first, and south is negative. The rest pattern gathers any further places,
    // which must be none.
    const [place, ...others] = await world().geocoder.placemarkFromCoordinates(-1.2921, 36.8219);
    expect(others).toEqual([]);
    expect(place).toMatchObject({ country: 'Kenya' });
  });

  row(host, 'finds no place where no country is', {}, async () => {
    world().scriptPlaces?.(null);
    // Latitude 90 is the pole, the last valid value, so the answer is an empty list and not an
    // error.
    await expect(world().geocoder.placemarkFromCoordinates(90, 0)).resolves.toEqual([]);
  });

  row(host, 'refuses coordinates off the globe', { fake: 'its places are scripted by the test' }, async () => {
    // One degree past the limit. It is rejected with the value in the message, unlike a valid
    // point without a country, which resolves to an empty list.
    await expect(world().geocoder.placemarkFromCoordinates(91, 0)).rejects.toThrow('Latitude 91');
  });
});
