import { parentPort } from 'node:worker_threads';
import { portalRoutes } from '../preview/node/portal/pages';
import { startDemoPortal } from '../preview/node/portal/server';

/**
 * The demo portal in a thread of its own, for the start benchmark: a real portal is a server apart, and
 * on the host's event loop its clock waited for the host's own work. It tells the benchmark, on the
 * process-wide monotonic clock, when it finished answering the probe (Node's fetch) and when the
 * browser's request for the start page came in.
 */
export type PortalThreadMessage =
  | { readonly kind: 'listening'; readonly baseUrl: string }
  | { readonly kind: 'probeAnswered' | 'browserAsked'; readonly atNs: bigint };

const port = parentPort;
if (port === null) throw new Error('The portal thread runs only as a worker');
const startPage = portalRoutes.mobile;
if (startPage === undefined) throw new Error('The demo portal has no start page');
const post = (message: PortalThreadMessage): void => port.postMessage(message);
const portal = await startDemoPortal({
  routes: {
    mobile: (request) => {
      const arrived = process.hrtime.bigint();
      if (/Chrome\//.test(request.request.headers['user-agent'] ?? '')) post({ kind: 'browserAsked', atNs: arrived });
      else request.response.on('finish', () => post({ kind: 'probeAnswered', atNs: process.hrtime.bigint() }));
      return startPage(request);
    },
  },
});
port.on('message', () => {
  void portal.close().then(() => port.close());
});
post({ kind: 'listening', baseUrl: portal.baseUrl });
