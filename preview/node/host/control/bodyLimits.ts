import type { IncomingMessage } from 'node:http';

/** A request the control API refuses before any route sees it; answered with its status. */
export class RefusedBody extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Control API bodies are a few settings; the largest real one (a push message) is well under 4 KiB. */
export const maxBodyBytes = 64 * 1024;
/** A loopback client sends a body this small at once; a body still open after this is a stalled client. */
export const bodyTimeMs = 5_000;

/**
 * Only JSON is taken. Refusing the form and text types of HTML forms and of `curl -d` also keeps other
 * sites' pages from posting without the browser asking first.
 */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Objects without a prototype: a body's `toString` or `__proto__` is only ever a key of its own. */
function withoutPrototype(_key: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  return Object.assign(Object.create(null) as object, value);
}

/** Stops reading at the first refusal; the answer then closes the connection (see `closesConnection`). */
function bodyText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (refusal: RefusedBody | null): void => {
      clearTimeout(timer);
      request.off('data', onData).off('end', onEnd).off('error', onError);
      if (refusal === null) {
        resolve(Buffer.concat(chunks).toString('utf8'));
        return;
      }
      request.pause();
      reject(refusal);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBodyBytes) stop(new RefusedBody(413, `The body is larger than ${maxBodyBytes} bytes`));
      else chunks.push(chunk);
    };
    const onEnd = (): void => stop(null);
    const onError = (): void => stop(new RefusedBody(400, 'The body was cut off'));
    const timer = setTimeout(
      () => stop(new RefusedBody(408, `The body did not arrive within ${bodyTimeMs} ms`)),
      bodyTimeMs,
    );
    request.on('data', onData).on('end', onEnd).on('error', onError);
  });
}

/** Refusals that leave part of a body unread: the connection cannot carry another request. */
export function closesConnection(status: number): boolean {
  return status === 408 || status === 413;
}

/**
 * A POST body: absent (read as `{}`) or JSON by its content type, within size and time; objects have no
 * prototype. Any byte at all, whitespace included, makes it a body that must say it is JSON.
 */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > maxBodyBytes) throw new RefusedBody(413, `The body is larger than ${maxBodyBytes} bytes`);
  const text = await bodyText(request);
  if (text === '') return {};
  if (!isJson(request.headers['content-type']))
    throw new RefusedBody(415, 'The body must be JSON, sent as content-type application/json');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text, withoutPrototype) as unknown;
  } catch {
    throw new RefusedBody(400, 'The body is not JSON');
  }
}
