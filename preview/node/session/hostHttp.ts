/*
 * Makes a single GET from the host for a device page. An address that is neither http nor https is
 * refused before any pacing or traffic, and whatever goes wrong while connecting or reading comes
 * out as a new Error whose message is plain text.
 */
import type { HttpResponse } from '../../../src/platform/http';
import { Pacer, type Throttle } from '../engines/networkSpeed';

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

async function pacedText(response: Response, pacer: Pacer): Promise<string> {
  if (response.body === null) return '';
  const decoder = new TextDecoder();
  let text = '';
  const reader = response.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    await pacer.received(read.value.length);
    // With `stream`, a character split between two chunks waits for its remaining bytes; the final
    // `decode()` flushes what is left.
    text += decoder.decode(read.value, { stream: true });
  }
  return text + decoder.decode();
}

/** One GET with Node's fetch, no headers of the app's own, at the device's network speed; a status of 400 or more fails. */
export async function hostGet(url: string, throttle: Throttle | null = null): Promise<HttpResponse> {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`Not a web address: ${url}`);
  let response: Response;
  let body: string;
  try {
    const pacer = new Pacer(throttle);
    await pacer.connect();
    response = await fetch(address);
    body = throttle === null ? await response.text() : await pacedText(response, pacer);
  } catch (error) {
    throw new Error(failureText(error));
  }
  if (response.status >= 400) throw new Error(`HTTP status ${response.status} for ${url}`);
  return { statusCode: response.status, body };
}
