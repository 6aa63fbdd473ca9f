import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { ServedFile } from '../engines/fileViewer';
import { fromLoopbackName, hasOneHost, loopbackHosts, requestTarget } from '../support/requestGuard';

/**
 * Downloaded files come from the portal, so they are served from an origin of their own (another port),
 * never the device page's: whatever a file holds, it can neither read the device page nor pass for it.
 */
export interface FileServer {
  readonly origin: string;
  /** Where the file viewer finds a finished download or a file opened by path; their ids are UUIDs, safe in a path. */
  urlOf(taskId: string): string;
  close(): Promise<void>;
}

export type ServedType = 'application/pdf' | 'application/octet-stream';

/** What a file is, from its first bytes rather than its name or the server that sent it. */
export async function servedType(hostPath: string): Promise<ServedType> {
  const signature = Buffer.from('%PDF-');
  const handle = await open(hostPath, 'r');
  try {
    const first = Buffer.alloc(signature.length);
    const { bytesRead } = await handle.read(first, 0, first.length, 0);
    return bytesRead === first.length && first.equals(signature) ? 'application/pdf' : 'application/octet-stream';
  } finally {
    await handle.close();
  }
}

/** A value as RFC 5987 writes it: every byte but its attr-chars percent-encoded (encodeURIComponent leaves `'()*!`). */
function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Only the device page's file viewer may frame a file; no other page can show one under its own. */
function frameAncestors(framers: readonly string[]): string {
  return `frame-ancestors ${framers.length === 0 ? "'none'" : framers.join(' ')}`;
}

/**
 * A PDF shows in the browser's viewer, which runs in no sandboxed document; anything else is only ever a
 * download, sandboxed should a browser render it all the same. The name is RFC 5987's `filename*`.
 */
export function fileHeaders(type: ServedType, devicePath: string, framers: readonly string[]): Record<string, string> {
  const name = `filename*=UTF-8''${rfc5987(path.posix.basename(devicePath))}`;
  const common = { 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };
  const framing = frameAncestors(framers);
  if (type === 'application/pdf')
    return { ...common, 'content-disposition': `inline; ${name}`, 'content-security-policy': framing };
  return { ...common, 'content-disposition': `attachment; ${name}`, 'content-security-policy': `sandbox; ${framing}` };
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'content-security-policy': frameAncestors([]),
    'x-frame-options': 'DENY',
  });
  response.end(text);
}

async function serve(response: ServerResponse, file: ServedFile | null, framers: readonly string[]): Promise<void> {
  const type = file === null ? null : await servedType(file.hostPath).catch(() => null);
  if (file === null || type === null) {
    plain(response, 404, 'No such download');
    return;
  }
  response.writeHead(200, fileHeaders(type, file.devicePath, framers));
  createReadStream(file.hostPath)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Finished downloads by task id, on 127.0.0.1 at a port of their own; `framers` are the origins of the
 * device page, known once its server listens.
 */
export async function startFileServer(
  servedFile: (taskId: string) => Promise<ServedFile | null>,
  framers: () => readonly string[],
): Promise<FileServer> {
  let origin = '';
  let hosts: ReadonlySet<string> = new Set();
  const server: Server = createServer({ headersTimeout: 10_000, requestTimeout: 15_000 }, (request, response) => {
    const url = requestTarget(request, origin);
    if (url === null || !hasOneHost(request)) plain(response, 400, 'Malformed request');
    else if (!fromLoopbackName(request, hosts)) plain(response, 421, 'Not served under this name');
    else if (request.method !== 'GET') plain(response, 405, 'Only GET is served here');
    else if (!url.pathname.startsWith('/files/')) plain(response, 404, 'Not found');
    else
      void servedFile(url.pathname.slice('/files/'.length))
        .catch(() => null)
        .then((file) => serve(response, file, framers()));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  hosts = loopbackHosts(port);
  return {
    origin,
    urlOf: (taskId) => `${origin}/files/${taskId}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
