import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { bordersFileName } from '../../../src/adapters/shared/geocoder';
import { socketPath } from '../../../src/adapters/previewProtocol/protocol';
import { bordersFile } from '../engines/borders';
import { handleControlRequest } from './control/controlApi';
import type { ControlParts } from './control/controlRoutes';
import { projectDir } from '../support/paths';
import { fromDevicePage, fromLoopbackName, hasOneHost, loopbackHosts, requestTarget } from '../support/requestGuard';

export interface HostServer {
  readonly address: string;
  close(): Promise<void>;
}

const assetTypes: Readonly<Record<string, string>> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** The device page's own origins: the printed address, and the same port under "localhost". */
export function ownOrigins(port: number): readonly string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The project's assets, and the borders file the app's geocoder reads, as a phone has it among the app's assets. */
async function serveAsset(response: ServerResponse, name: string): Promise<void> {
  const [file, type] =
    name === bordersFileName
      ? [bordersFile, 'application/json']
      : [path.join(projectDir, 'assets', name), assetTypes[path.extname(name)]];
  if (!/^[\w.-]+$/.test(name) || type === undefined) {
    plain(response, 404, 'No such asset');
    return;
  }
  const content = await readFile(file).catch(() => null);
  if (content === null) {
    plain(response, 404, 'No such asset');
    return;
  }
  response.writeHead(200, { 'content-type': type });
  response.end(content);
}

/**
 * The device page's messages are small requests and notices; the largest are its log lines, which the app
 * cuts far below this. A bigger message closes the socket, and the page then reconnects.
 */
const maxSocketMessageBytes = 1024 * 1024;
/** Headers and whole requests of a loopback client arrive at once; a stalled one is cut off instead of held for minutes. */
const serverLimits = { headersTimeout: 10_000, requestTimeout: 15_000, connectionsCheckingInterval: 1_000 };

export interface HostServerOptions {
  readonly port: number;
  readonly devicePage: string;
  readonly deviceScript: string;
  readonly control: ControlParts;
  /** A device page's socket, with the address it asked for (which says what role it asks for). */
  readonly onSocket: (socket: WebSocket, url: URL) => void;
}

/** The device page, its script, the app's assets, the control API and the device page's socket. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  let origin = '';
  let origins: readonly string[] = [];
  let hosts: ReadonlySet<string> = new Set();
  // Another site's page in the user's browser must not drive the device; tools send no Origin at all.
  const fromOwnOrigin = (request: IncomingMessage): boolean => {
    const from = request.headers.origin;
    return from === undefined || origins.includes(from);
  };
  const refuse = (response: ServerResponse, status: number, error: string): void => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ error }));
  };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxSocketMessageBytes });
  const server: Server = createServer(serverLimits, (request, response) => {
    // A page that frames the device page would pass its clicks for the person's own, from the device origin.
    response.setHeader('content-security-policy', "frame-ancestors 'none'");
    response.setHeader('x-frame-options', 'DENY');
    const url = requestTarget(request, origin);
    if (url === null || !hasOneHost(request)) {
      plain(response, 400, url === null ? 'The request target must be a path on this host' : 'One Host header only');
      return;
    }
    if (!fromLoopbackName(request, hosts)) {
      plain(response, 421, `Only ${[...hosts].join(', ')} are served here`);
      return;
    }
    if (!fromOwnOrigin(request)) {
      refuse(response, 403, 'Requests from other sites are refused');
      return;
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      if (fromDevicePage(request, origins)) void handleControlRequest(options.control, request, response, url);
      else refuse(response, 403, 'The control API answers the device page and local tools only');
    } else if (request.method !== 'GET') {
      plain(response, 405, 'Only GET is served here');
    } else if (url.pathname === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(options.devicePage);
    } else if (url.pathname === '/device.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      response.end(options.deviceScript);
    } else if (url.pathname.startsWith('/assets/')) {
      void serveAsset(response, url.pathname.slice('/assets/'.length));
    } else {
      plain(response, 404, 'Not found');
    }
  });
  server.on('upgrade', (request, socket, head) => {
    const url = requestTarget(request, origin);
    if (
      url?.pathname !== socketPath ||
      !fromLoopbackName(request, hosts) ||
      request.headers.origin === undefined ||
      !fromOwnOrigin(request)
    ) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      options.onSocket(client, url);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  origins = ownOrigins(port);
  hosts = loopbackHosts(port);
  origin = `http://127.0.0.1:${port}`;
  return {
    address: `${origin}/`,
    close: () =>
      new Promise((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
