/*
 * Answers GETs from a script and records their addresses. Opened and closed sessions are counted
 * separately, so a test can see whether one was left open.
 */
import type { HttpClientFactory, HttpClientSession, HttpResponse, ParsedAddress } from '../../platform/http';
import { Scripted } from './scripted';

export class FakeHttp implements HttpClientFactory {
  readonly responses = new Scripted<HttpResponse>({ statusCode: 200, body: '<html></html>' });
  readonly requests: string[] = [];
  opened = 0;
  closed = 0;

  createSession(): HttpClientSession {
    this.opened += 1;
    let open = true;
    return {
      get: async (url: ParsedAddress) => {
        this.requests.push(url.href);
        const response = await this.responses.take();
        // A status of 399 is still returned; 400 rejects with the number in the message.
        if (response.statusCode >= 400) throw new Error(`HTTP status ${response.statusCode}`);
        return response;
      },
      close: () => {
        // Closing the same session again is not counted.
        if (open) this.closed += 1;
        open = false;
      },
    };
  }
}
