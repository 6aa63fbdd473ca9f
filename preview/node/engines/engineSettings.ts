/*
 * Checks the engines' part of a device-control request before any of it is applied. The entry
 * function hands each value that is present to its own checker, which returns a typed copy or
 * throws an error naming the offending key, so the first bad value aborts the whole change. Keys
 * the request leaves out stay out of the result, which lets a caller tell "not mentioned" from an
 * explicit false. Nothing is kept between calls.
 */
import type { RuntimePermission } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { checkCoordinates } from '../../../src/adapters/shared/coordinates';
import type { RuntimeStatus } from './permissions';

type Json = Readonly<Record<string, unknown>>;

/** What the control API may set of the device's engines; each part is applied only once all are checked. */
export interface EngineChange {
  readonly permissions?: Readonly<Partial<Record<RuntimePermission, RuntimeStatus>>>;
  readonly location?: {
    readonly enabled?: boolean;
    readonly precise?: boolean;
    readonly position?: { readonly latitude: number; readonly longitude: number };
  };
  readonly lowStorage?: boolean;
}

/** The statuses the device can hold of each permission; the others are states of iOS. */
const permissionWords: Readonly<Record<RuntimePermission, readonly RuntimeStatus[]>> = {
  notification: ['granted', 'denied', 'permanentlyDenied'],
  storage: ['granted', 'denied', 'permanentlyDenied'],
  location: ['whileInUse', 'always', 'denied', 'deniedForever'],
  camera: ['granted', 'denied', 'permanentlyDenied'],
};

/**
 * The keys are checked as well as the shape, so a misspelt setting fails loudly instead of being
 * ignored: `{ lat: 1 }` as the location gives `"location" has unknown keys: lat`.
 */
function object(value: unknown, where: string, keys: readonly string[]): Json {
  // `typeof` answers 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`"${where}" must be a JSON object`);
  const unknown = Object.keys(value).filter((key) => !keys.includes(key));
  if (unknown.length > 0) throw new Error(`"${where}" has unknown keys: ${unknown.join(', ')}`);
  return value as Json;
}

function isPermission(key: string): key is RuntimePermission {
  return Object.hasOwn(permissionWords, key);
}

function permissions(value: unknown): EngineChange['permissions'] {
  const body = object(value, 'permissions', Object.keys(permissionWords));
  const statuses: Partial<Record<RuntimePermission, RuntimeStatus>> = {};
  for (const [key, status] of Object.entries(body)) {
    // `object` has already refused other keys; this only narrows `key` to a permission name for
    // the compiler.
    if (!isPermission(key)) continue;
    const words = permissionWords[key];
    // Taking the word from the table gives a typed status without a cast, and anything that is not
    // one of its strings finds nothing. 'granted' is refused for location, for example, as its
    // list has 'whileInUse' and 'always' instead.
    const word = words.find((candidate) => candidate === status);
    if (word === undefined) throw new Error(`"permissions.${key}" must be one of ${words.join(', ')}`);
    statuses[key] = word;
  }
  return statuses;
}

function location(value: unknown): EngineChange['location'] {
  const body = object(value, 'location', ['enabled', 'latitude', 'longitude', 'precise']);
  for (const key of ['enabled', 'precise'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean')
      throw new Error(`"location.${key}" must be true or false`);
  }
  // Absent switches are left out altogether rather than carried as undefined keys.
  const switches = {
    ...(body.enabled === undefined ? {} : { enabled: body.enabled as boolean }),
    ...(body.precise === undefined ? {} : { precise: body.precise as boolean }),
  };
  const { latitude, longitude } = body;
  if (latitude === undefined && longitude === undefined) return switches;
  // One coordinate without the other lands here too, since the missing one is undefined and not a
  // number.
  if (typeof latitude !== 'number' || typeof longitude !== 'number')
    throw new Error('"location.latitude" and "location.longitude" must be numbers, given together');
  checkCoordinates(latitude, longitude);
  return { ...switches, position: { latitude, longitude } };
}

/** The engines' part of a `POST /api/device` body, checked; the rest is the simulated device's. */
export function parseEngineChange(body: Json): EngineChange {
  const change: { -readonly [K in keyof EngineChange]: EngineChange[K] } = {};
  // Only undefined counts as absent: a null reaches the checker and is refused.
  if (body.permissions !== undefined) change.permissions = permissions(body.permissions);
  if (body.location !== undefined) change.location = location(body.location);
  if (body.lowStorage !== undefined) {
    if (typeof body.lowStorage !== 'boolean') throw new Error('"lowStorage" must be true or false');
    change.lowStorage = body.lowStorage;
  }
  return change;
}
