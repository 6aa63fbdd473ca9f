/*
 * Wraps `fetch` in sessions that each own one abort controller. Closing a session ends its pending
 * requests, and a later `get` on it fails too, since the signal stays aborted.
 */
import type { HttpClientFactory, HttpClientSession, HttpResponse, ParsedAddress } from '../../platform/http';

class FetchSession implements HttpClientSession {
  private readonly abort = new AbortController();

  async get(url: ParsedAddress): Promise<HttpResponse> {
    const response = await fetch(url.href, { method: 'GET', signal: this.abort.signal });
    // `fetch` resolves for error statuses as well, so 400 and above are turned into a rejection
    // here.
    if (response.status >= 400) throw new Error(`GET ${url.href} answered ${response.status}`);
    return { statusCode: response.status, body: await response.text() };
  }

  /** Ends a request still under way; its get() then fails. */
  close(): void {
    this.abort.abort();
  }
}

export const fetchHttpClient: HttpClientFactory = {
  createSession: () => new FetchSession(),
};
