import { Peer } from '../previewProtocol/peer';
import type { ServiceTablesBut } from '../previewProtocol/peer';
import type { HostNotices, HostRequests, PageNotices, PageRequests } from '../previewProtocol/protocol';

/** The device page's end of its socket to the host. */
export type PagePeer = Peer<PageRequests, PageNotices, HostRequests, HostNotices>;

/**
 * The host's questions about one of the app's web views, which the app's web view adapter answers
 * (`servePart`) for the views it keeps, once the app has made it; the device's system answers the rest of
 * the `webView` family, its pickers and dialogs.
 */
export type AppWebViewRequests = 'webView.console' | 'webView.navigation' | 'webView.loadStart' | 'webView.permission';

/** What the device page answers from the socket's start (`serveAllBut`): all the host asks but `AppWebViewRequests`. */
export type DevicePageTables = ServiceTablesBut<HostRequests, AppWebViewRequests>;

/**
 * The socket, once the host has said whether this page runs the app: its key then, null for a viewer, and
 * whether any page runs it.
 */
export interface HostConnection {
  readonly peer: PagePeer;
  readonly key: string | null;
  readonly appRuns: boolean;
}

/** Opens the socket; `onClosed` runs once when the host goes away or closes it. */
export function connectToHost(address: string, onClosed: () => void): Promise<HostConnection> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address);
    const peer: PagePeer = new Peer((text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    });
    const stop = peer.on('role', ({ key, appRuns }) => {
      stop();
      resolve({ peer, key, appRuns });
    });
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') peer.receive(event.data);
    });
    socket.addEventListener('close', () => {
      peer.close('The preview host closed the connection');
      reject(new Error(`Could not connect to the preview host at ${address}`));
      onClosed();
    });
  });
}

/** The first pause before asking the host again, doubled after each try up to the longest. */
const firstRetryMs = 250;
const longestRetryMs = 5_000;

/** Resolves once the host answers its device page again, asking after pauses that grow up to 5 s. */
export async function hostAnswersAgain(pageAddress: string): Promise<void> {
  for (let pause = firstRetryMs; ; pause = Math.min(2 * pause, longestRetryMs)) {
    await new Promise((resolve) => setTimeout(resolve, pause));
    const answered = await fetch(pageAddress, { cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
  }
}
