import type { HttpClientFactory, HttpClientSession } from '../../platform/http';
import type { PagePeer } from './connection';

/** GETs run on the host with Node's fetch, so the portal's CORS rules do not apply. */
export class PreviewHttp implements HttpClientFactory {
  constructor(private readonly peer: PagePeer) {}

  createSession(): HttpClientSession {
    let closed = false;
    return {
      get: (url) => {
        if (closed) return Promise.reject(new Error('The HTTP session is closed'));
        return this.peer.request('http.get', { url: url.href });
      },
      close: () => {
        closed = true;
      },
    };
  }
}
