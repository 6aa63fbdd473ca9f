import type { HttpResponse } from '../../src/platform/http';

function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

/** One GET with Node's fetch, no headers of the app's own; a status of 400 or more fails. */
export async function hostGet(url: string): Promise<HttpResponse> {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`Not a web address: ${url}`);
  let response: Response;
  let body: string;
  try {
    response = await fetch(address);
    body = await response.text();
  } catch (error) {
    throw new Error(failureText(error));
  }
  if (response.status >= 400) throw new Error(`HTTP status ${response.status} for ${url}`);
  return { statusCode: response.status, body };
}
