/*
 * Checks the simulated location services together with the real permission engine rather than a
 * fake of it. One part sets positions and reads them back; the rest sends permission requests
 * through the location object, answers the prompts the engine shows, and compares the result at
 * API levels around 30 and 31, where the rules change.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermissionName } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { PositionFix } from '../../../src/adapters/shared/simulatedPosition';
import { SimulatedLocation } from './location';
import { RuntimePermissions, type PromptAnswer } from './permissions';

describe('the location services', () => {
  // The first three cases break the coordinates themselves, the last two only the optional figures
  // beside them.
  it.each<[string, PositionFix]>([
    ['a latitude past the pole', { latitude: 90.5, longitude: 0 }],
    ['a longitude past the date line', { latitude: 0, longitude: -181 }],
    ['a coordinate that is not a number', { latitude: Number.NaN, longitude: 0 }],
    ['a negative accuracy', { latitude: 0, longitude: 0, accuracy: -1 }],
    ['a speed that is not finite', { latitude: 0, longitude: 0, speed: Number.POSITIVE_INFINITY }],
  ])('refuse a fix with %s and keep the one before', (_case, fix) => {
    const location = new SimulatedLocation(new RuntimePermissions(34));
    location.setPosition({ latitude: 48.85, longitude: 2.35 });
    expect(() => location.setPosition(fix)).toThrow(RangeError);
    // The refused fix must leave no trace: checking comes before the assignment, so both the old
    // fix and the places looked up for it remain.
    expect(location.position).toEqual({
      fix: { latitude: 48.85, longitude: 2.35 },
      places: [expect.objectContaining({ country: 'France' })],
    });
  });

  it('ask the permission through the runtime permission rules', async () => {
    const permissions = new RuntimePermissions(34);
    const location = new SimulatedLocation(permissions);
    // The listener answers from inside the prompt callback, so the request below settles without
    // further steps.
    permissions.onPrompt((prompt) => permissions.answer(prompt.id, 'allow'));
    expect(permissions.status('location')).toBe('denied');
    expect(await location.requestPermission(['fine', 'coarse'])).toBe('whileInUse');
    expect(permissions.status('location')).toBe('whileInUse');
  });

  // The status is 'whileInUse' in all three cases; whether the location is precise is held apart
  // from it, and only the approximate answer makes it false.
  it.each<[number, PromptAnswer, boolean]>([
    [31, 'approximate', false],
    [31, 'allow', true],
    [30, 'allow', true],
  ])('at API %i, answered %s, hold precise location: %s', async (level, answer, precise) => {
    const permissions = new RuntimePermissions(level);
    permissions.onPrompt((prompt) => {
      // The prompt itself tells whether the approximate choice exists, which is so from API 31 on.
      expect(prompt.approximate).toBe(level >= 31);
      permissions.answer(prompt.id, answer);
    });
    expect(await new SimulatedLocation(permissions).requestPermission(['fine', 'coarse'])).toBe('whileInUse');
    expect(permissions.isLocationPrecise()).toBe(precise);
  });

  it('offers no approximate choice below API 31', async () => {
    const permissions = new RuntimePermissions(30);
    const asked = new SimulatedLocation(permissions).requestPermission(['fine', 'coarse']);
    const [prompt] = permissions.openPrompts();
    // The refused answer must leave the prompt open, as the same id is answered again just below.
    expect(() => permissions.answer(prompt?.id ?? '', 'approximate')).toThrow('offers no approximate choice');
    permissions.answer(prompt?.id ?? '', 'deny');
    expect(await asked).toBe('denied');
  });

  // Asking for 'fine' alone is ignored at 31 yet prompts at 30, while 'coarse' alone is a valid
  // request at 31.
  it.each<[number, readonly LocationPermissionName[], number]>([
    [31, ['fine'], 0],
    [31, ['coarse'], 1],
    [30, ['fine'], 1],
  ])(
    'at API %i, a request for %j shows %i prompts: Android 12 ignores the precise permission asked alone',
    async (level, names, prompts) => {
      const permissions = new RuntimePermissions(level);
      let shown = 0;
      permissions.onPrompt((prompt) => {
        shown += 1;
        permissions.answer(prompt.id, 'allow');
      });
      // An ignored request still settles, with the unchanged status 'denied', instead of hanging
      // or throwing.
      expect(await new SimulatedLocation(permissions).requestPermission(names)).toBe(
        prompts > 0 ? 'whileInUse' : 'denied',
      );
      expect(shown).toBe(prompts);
    },
  );

  it('refuses a request that names anything else', async () => {
    const location = new SimulatedLocation(new RuntimePermissions(34));
    // The cast gets a wrong name past the compiler; the refusal arrives as a rejected promise, not
    // as a synchronous throw.
    await expect(location.requestPermission(['background' as LocationPermissionName])).rejects.toThrow('names "fine"');
  });
});
