import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';
import { parentPort, type MessagePort } from 'node:worker_threads';
import { DownloadTaskStatus } from '../../../src/platform/downloadManager';
import type { TransferJob, WorkerCommand, WorkerReport } from './downloadMessages';
import { systemErrorText } from '../support/systemErrorText';
import { Pacer, type Throttle } from './networkSpeed';

/**
 * The download manager's transfers, off the host's main thread. Every transfer reports running with the
 * progress it has, then running steps while the body arrives (never 100: that comes with complete alone),
 * and ends complete, failed or canceled. Offline pauses a running transfer; back online it goes on where it
 * stopped when the server honours a range request for the same version of the file, else from the start.
 */

const maxRedirects = 10;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/**
 * Socket reads come in 64 KiB; letting them gather while a write is under way turns them into few large
 * writes, which keeps the transfer at the speed of the network rather than of the write calls. It is also
 * all a transfer holds of its file, however large: ten at once hold 80 MiB at most.
 */
const writeBufferBytes = 8 * 1024 * 1024;
/** Headers that must not follow a redirect to another origin. */
const credentialHeaders = ['authorization', 'cookie', 'proxy-authorization'];

/** Why an attempt was stopped by the worker itself rather than by the network or the server. */
class Stop {
  constructor(readonly kind: 'pause' | 'cancel') {}
}

interface Transfer {
  readonly job: TransferJob;
  phase: 'waiting' | 'running' | 'paused';
  /** Last progress reported; running reports only ever raise it. */
  reported: number;
  /** Sent as If-Range on a resume; null when the server offered no ranges or no validator. */
  validator: string | null;
  attempt: AbortController | null;
}

function managerPort(): MessagePort {
  if (parentPort === null) throw new Error('The download worker runs only as a worker thread');
  return parentPort;
}

const port = managerPort();

const transfers = new Map<string, Transfer>();
let progressStep = 1;
let offline = false;
let throttle: Throttle | null = null;

function report(message: WorkerReport): void {
  port.postMessage(message);
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function byteCount(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

function get(
  url: URL,
  headers: OutgoingHttpHeaders,
  timeoutMs: number,
  signal: AbortSignal,
  onTimeout: () => void,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Certificates are checked as Node always does; nothing here may turn that off.
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, { headers, timeout: timeoutMs, signal }, resolve);
    // The socket's time-out covers connecting and every silence after it, the body included.
    request.on('timeout', onTimeout);
    request.on('error', reject);
  });
}

async function openResponse(
  transfer: Transfer,
  extraHeaders: OutgoingHttpHeaders,
  attempt: AbortController,
): Promise<IncomingMessage> {
  const { job } = transfer;
  let url = new URL(job.url);
  let headers: OutgoingHttpHeaders = {
    'accept-encoding': 'identity',
    'user-agent': job.userAgent,
    ...job.headers,
    ...extraHeaders,
  };
  const onTimeout = (): void => attempt.abort(new Error(`No answer for ${job.timeoutMs} ms`));
  for (let redirects = 0; ; redirects += 1) {
    const response = await get(url, headers, job.timeoutMs, attempt.signal, onTimeout);
    const location = response.headers.location;
    if (!redirectStatuses.has(response.statusCode ?? 0) || location === undefined) return response;
    response.destroy();
    if (redirects === maxRedirects) throw new Error(`More than ${maxRedirects} redirects`);
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:')
      throw new Error(`Redirect to a ${next.protocol} address`);
    if (next.origin !== url.origin) {
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => !credentialHeaders.includes(name.toLowerCase())),
      );
    }
    url = next;
  }
}

async function sizeOf(file: string): Promise<number> {
  return stat(file).then(
    (found) => found.size,
    () => 0,
  );
}

async function removeQuietly(file: string): Promise<void> {
  await unlink(file).catch(() => undefined);
}

function runningPercent(received: number, total: number | null): number {
  return total === null || total === 0 ? 0 : Math.min(99, Math.floor((received * 100) / total));
}

/** One request for the rest of the body; resolves once the file is complete and in place. */
async function fetchRest(transfer: Transfer, attempt: AbortController): Promise<string | undefined> {
  const { job } = transfer;
  const offset = transfer.validator === null ? 0 : await sizeOf(job.tempPath);
  const rangeHeaders: OutgoingHttpHeaders =
    offset > 0 && transfer.validator !== null ? { range: `bytes=${offset}-`, 'if-range': transfer.validator } : {};
  const pacer = throttle === null ? null : new Pacer(throttle);
  await pacer?.connect();
  const response = await openResponse(transfer, rangeHeaders, attempt);
  const status = response.statusCode ?? 0;
  if (status < 200 || status >= 300) {
    response.destroy();
    throw new Error(`HTTP status ${status}`);
  }

  let received = 0;
  // A 204 has no body whatever its headers say: it completes as an empty file.
  let total = status === 204 ? 0 : byteCount(headerValue(response.headers['content-length']));
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers['content-range'] ?? '');
  const resumed = status === 206 && offset > 0;
  if (resumed) {
    if (Number(range?.[1]) !== offset) {
      response.destroy();
      throw new Error(`The server resumed at another offset than ${offset}`);
    }
    received = offset;
    total = byteCount(range?.[2]);
  }
  const ranges = headerValue(response.headers['accept-ranges']) === 'bytes' || status === 206;
  transfer.validator = ranges
    ? (headerValue(response.headers.etag) ?? headerValue(response.headers['last-modified']) ?? null)
    : null;

  const file = createWriteStream(job.tempPath, { flags: resumed ? 'a' : 'w', highWaterMark: writeBufferBytes });
  await pipeline(
    response,
    async function* meter(source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        received += chunk.length;
        if (pacer !== null) await pacer.received(chunk.length);
        const percent = runningPercent(received, total);
        if (percent >= transfer.reported + progressStep) {
          transfer.reported = percent;
          report({ taskId: job.taskId, status: DownloadTaskStatus.running, progress: percent });
        }
        yield chunk;
      }
    },
    file,
    { signal: attempt.signal },
  ).catch(async (error: unknown) => {
    // A file still opening when the transfer broke off is made after the failure: the temporary file is
    // removed only once the stream has closed, else it outlived the failed task.
    if (!file.closed) await once(file, 'close').catch(() => undefined);
    throw error;
  });
  if (total !== null && received !== total) throw new Error(`The body ended after ${received} of ${total} bytes`);
  // A file already saved under the name is replaced only now, by a complete one; a cancel that comes
  // later finds the task complete.
  attempt.signal.throwIfAborted();
  await rename(job.tempPath, job.targetPath);
  return headerValue(response.headers['content-type'])?.split(';')[0]?.trim().toLowerCase();
}

function finish(
  transfer: Transfer,
  status: DownloadTaskStatus,
  extra: Pick<WorkerReport, 'mimeType' | 'error'> = {},
): void {
  transfers.delete(transfer.job.taskId);
  report({
    taskId: transfer.job.taskId,
    status,
    progress: status === DownloadTaskStatus.complete ? 100 : transfer.reported,
    ...extra,
  });
}

async function run(transfer: Transfer): Promise<void> {
  if (offline || transfer.phase === 'running') return;
  const attempt = new AbortController();
  transfer.phase = 'running';
  transfer.attempt = attempt;
  report({ taskId: transfer.job.taskId, status: DownloadTaskStatus.running, progress: transfer.reported });
  try {
    const mimeType = await fetchRest(transfer, attempt);
    finish(transfer, DownloadTaskStatus.complete, mimeType === undefined ? {} : { mimeType });
  } catch (error) {
    const cause: unknown = attempt.signal.aborted ? attempt.signal.reason : error;
    if (cause instanceof Stop && cause.kind === 'pause') {
      transfer.phase = 'paused';
      transfer.attempt = null;
      report({ taskId: transfer.job.taskId, status: DownloadTaskStatus.paused, progress: transfer.reported });
      // Connectivity may have come back while the attempt was winding down; offline, this waits.
      void run(transfer);
      return;
    }
    await removeQuietly(transfer.job.tempPath);
    if (cause instanceof Stop) finish(transfer, DownloadTaskStatus.canceled);
    else finish(transfer, DownloadTaskStatus.failed, { error: systemErrorText(cause) });
  }
}

function cancel(taskId: string): void {
  const transfer = transfers.get(taskId);
  if (transfer === undefined) return;
  if (transfer.phase === 'running') {
    transfer.attempt?.abort(new Stop('cancel'));
    return;
  }
  // Out of the table at once, so that connectivity coming back cannot start it meanwhile.
  transfers.delete(taskId);
  void removeQuietly(transfer.job.tempPath).then(() => finish(transfer, DownloadTaskStatus.canceled));
}

port.on('message', (command: WorkerCommand) => {
  switch (command.kind) {
    case 'configure':
      progressStep = command.progressStep;
      offline = command.offline;
      throttle = command.throttle;
      for (const transfer of transfers.values()) {
        if (offline) transfer.attempt?.abort(new Stop('pause'));
        else void run(transfer);
      }
      break;
    case 'start': {
      const transfer: Transfer = { job: command.job, phase: 'waiting', reported: 0, validator: null, attempt: null };
      transfers.set(command.job.taskId, transfer);
      void run(transfer);
      break;
    }
    case 'cancel':
      cancel(command.taskId);
      break;
  }
});
