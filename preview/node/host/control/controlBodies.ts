/*
 * Turns the control API's parsed JSON into typed requests, or throws `BadBody` with a text that
 * says where the body is wrong. Fixed shapes go through `object`, which refuses unknown keys, so a
 * misspelt member is reported rather than ignored; their values are then checked and copied into a
 * new object. The `where` text grows on the way down, giving messages such as
 * `message.notification.apple.imageUrl must be a string or null`. A device change is the
 * exception: only its outer shape is checked.
 */
import type { PushDelivery } from '../../../../src/adapters/previewProtocol/protocol';
import type {
  RemoteMessage,
  RemoteNotification,
  RemoteNotificationPlatformPart,
} from '../../../../src/platform/pushMessaging';

/** A control API body that does not have the expected shape; answered with 400. */
export class BadBody extends Error {}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lists the unknown keys together in one message. A missing key passes here and reads as
 * undefined, so the check of that member decides whether it may be absent.
 */
function object(value: unknown, where: string, keys: readonly string[]): Json {
  if (!isObject(value)) throw new BadBody(`${where} must be a JSON object`);
  const unknown = Object.keys(value).filter((key) => !keys.includes(key));
  if (unknown.length > 0) throw new BadBody(`${where} has unknown keys: ${unknown.join(', ')}`);
  return value;
}

/** Absent members read as null, as the push client delivers them. */
function optionalText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadBody(`${where} must be a string or null`);
  return value;
}

/**
 * Absent and empty differ: no part gives null, while `{}` gives `{ imageUrl: null }`.
 */
function platformPart(value: unknown, where: string): RemoteNotificationPlatformPart | null {
  if (value === undefined || value === null) return null;
  const part = object(value, where, ['imageUrl']);
  return { imageUrl: optionalText(part.imageUrl, `${where}.imageUrl`) };
}

function notification(value: unknown): RemoteNotification | null {
  if (value === undefined || value === null) return null;
  const where = 'message.notification';
  const body = object(value, where, ['title', 'body', 'android', 'apple']);
  return {
    title: optionalText(body.title, `${where}.title`),
    body: optionalText(body.body, `${where}.body`),
    android: platformPart(body.android, `${where}.android`),
    apple: platformPart(body.apple, `${where}.apple`),
  };
}

/**
 * The message itself is required, unlike its members: undefined or null is refused by `object`,
 * while `{}` gives a message with both members null.
 */
export function parseRemoteMessage(value: unknown): RemoteMessage {
  const message = object(value, 'message', ['messageId', 'notification']);
  return {
    messageId: optionalText(message.messageId, 'message.messageId'),
    notification: notification(message.notification),
  };
}

/**
 * Serves both the check and the error text. A time added here must also fit `PushRequest`, or the
 * return in `parsePushRequest` no longer compiles.
 */
const pushTimes = ['foreground', 'background', 'opened', 'initial'] as const;

export interface PushRequest {
  readonly when: PushDelivery | 'initial';
  readonly message: RemoteMessage;
}

export function parsePushRequest(value: unknown): PushRequest {
  const body = object(value, 'The body', ['when', 'message']);
  // `find` yields the literal from the list, which types the result without a cast; a missing or
  // non-string `when` matches nothing.
  const when = pushTimes.find((time) => time === body.when);
  if (when === undefined) throw new BadBody(`"when" must be one of ${pushTimes.join(', ')}`);
  return { when, message: parseRemoteMessage(body.message) };
}

/** What a tap is aimed at: what carries a label, or a point of the phone's screen in its logical pixels. */
export type TapTarget = { readonly label: string } | { readonly x: number; readonly y: number };

export function parseTapRequest(value: unknown): TapTarget {
  const body = object(value, 'The body', ['label', 'x', 'y']);
  // One coordinate is enough to read the body as a point, so `{ x: 10 }` is told that both must be
  // numbers, while `{}` falls through to the message that offers either form.
  if (body.label === undefined && (body.x !== undefined || body.y !== undefined)) {
    const { x, y } = body;
    // JSON cannot spell infinity, but `1e999` parses to it, hence the finite check. Whether the
    // point lies on the screen is left to the device page.
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new BadBody('"x" and "y" must both be numbers');
    }
    return { x, y };
  }
  // Reached with a label or with nothing at all. A null label is refused here, and so is a label
  // that comes with a coordinate.
  if (typeof body.label !== 'string' || body.label === '' || body.x !== undefined || body.y !== undefined) {
    throw new BadBody('"label" must be a non-empty string, or "x" and "y" a point');
  }
  return { label: body.label };
}

export interface SwipeRequest {
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
}

/**
 * `name` is quoted in the messages, so a missing end reads `"from" must be a JSON object`.
 */
function point(value: unknown, name: string): { readonly x: number; readonly y: number } {
  const body = object(value, `"${name}"`, ['x', 'y']);
  const { x, y } = body;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw new BadBody(`"${name}" must be a point {"x", "y"} of two numbers`);
  }
  return { x, y };
}

export function parseSwipeRequest(value: unknown): SwipeRequest {
  const body = object(value, 'The body', ['from', 'to']);
  return { from: point(body.from, 'from'), to: point(body.to, 'to') };
}

/** Routes that take nothing: no body, or `{}`. */
export function parseNoBody(value: unknown): void {
  // An absent body arrives from `readJsonBody` as `{}`, so it passes; any key is unknown to the
  // empty list and is refused.
  object(value, 'The body', []);
}

/**
 * Returns the same object with its members unchecked; the route passes it to the engines' update
 * and answers an error thrown there with 400.
 */
export function parseDeviceChange(value: unknown): Json {
  if (!isObject(value)) throw new BadBody('The body must be a JSON object');
  return value;
}
