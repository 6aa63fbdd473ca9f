import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, unlink } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { pathToFileURL } from 'node:url';
import { DownloadTaskStatus } from '../src/platform/downloadManager';
import { SimulatedDeviceStorage, devicePaths } from '../preview/engines/deviceStorage';
import { DownloadManager } from '../preview/engines/downloadManager';

/**
 * The preview's download manager against curl on one 64 MiB file from a loopback server: the manager from
 * enqueue to its complete report (worker already started, file written into the device storage), curl from
 * its start to its exit, writing to /dev/null and, for a like-for-like figure, to a file in the same folder.
 * The three run interleaved for several rounds; medians count.
 */

export interface DownloadThroughputFigures {
  readonly bytes: number;
  readonly rounds: number;
  readonly managerMs: number;
  /** What the manager was measured against: curl, or Node's fetch where curl is not installed. */
  readonly reference: 'curl' | 'fetch';
  /** The reference writing to /dev/null. */
  readonly referenceMs: number;
  /** The reference writing a file beside the manager's. */
  readonly referenceToFileMs: number;
  /** The manager's throughput over the reference's to /dev/null; 0.9 or more is the aim. */
  readonly ratio: number;
  readonly ratioToFile: number;
  /** Reports of one download, from enqueued to complete, with the app's progress step of 10. */
  readonly progressReports: number;
}

const fileBytes = 64 * 1024 * 1024;
const rounds = 9;
const benchFile = `${devicePaths.downloads}/bench.bin`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function hasCurl(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

function curlOnce(url: string, target: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const curl = spawn('curl', ['-s', '-o', target, url], { stdio: 'ignore' });
    curl.on('error', reject);
    curl.on('exit', (code) => {
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`curl exited with ${code}`));
    });
  });
}

async function fetchOnce(url: string, target: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  if (response.body === null) throw new Error('No body');
  await pipeline(Readable.fromWeb(response.body as WebReadableStream), createWriteStream(target));
  return performance.now() - started;
}

/** A run of the reference into a file, which is then removed as the manager's is. */
async function toFileOnce(
  referenceOnce: (url: string, target: string) => Promise<number>,
  url: string,
  target: string,
): Promise<number> {
  const ms = await referenceOnce(url, target);
  await unlink(target);
  return ms;
}

async function managerOnce(
  manager: DownloadManager,
  storage: SimulatedDeviceStorage,
  url: string,
): Promise<{ ms: number; reports: number }> {
  const started = performance.now();
  let reports = 0;
  let stop = (): void => undefined;
  const ended = new Promise<DownloadTaskStatus>((resolve) => {
    stop = manager.onReport((_taskId, status) => {
      reports += 1;
      if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) resolve(status);
    });
  });
  const taskId = await manager.enqueue({
    url,
    savedDir: devicePaths.downloads,
    fileName: path.posix.basename(benchFile),
    headers: {},
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
    saveInPublicStorage: false,
    timeoutMs: 15_000,
    allowCellular: true,
  });
  if (taskId === null) throw new Error('The manager refused the download');
  const status = await ended;
  stop();
  if (status !== DownloadTaskStatus.complete)
    throw new Error(`The download failed: ${manager.failure(taskId) ?? 'no reason'}`);
  const ms = performance.now() - started;
  // As the app does before each download of the same file; not timed.
  await unlink(await storage.hostPath(benchFile));
  return { ms, reports };
}

export async function runDownloadThroughputBench(): Promise<DownloadThroughputFigures> {
  const body = Buffer.alloc(fileBytes, 0x5a);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench.bin`;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-download-bench-'));
  const storage = new SimulatedDeviceStorage(dataDir);
  const manager = new DownloadManager(storage, { progressStep: 10 });
  const reference = hasCurl() ? 'curl' : 'fetch';
  const referenceOnce = reference === 'curl' ? curlOnce : fetchOnce;
  try {
    // Warm-up, not counted: starts the worker and fills the caches on both sides.
    const referenceFile = path.join(dataDir, 'reference.bin');
    await managerOnce(manager, storage, url);
    await referenceOnce(url, '/dev/null');
    const managerTimes: number[] = [];
    const referenceTimes: number[] = [];
    const referenceToFileTimes: number[] = [];
    let progressReports = 0;
    for (let round = 0; round < rounds; round += 1) {
      const run = await managerOnce(manager, storage, url);
      managerTimes.push(run.ms);
      progressReports = run.reports;
      referenceTimes.push(await referenceOnce(url, '/dev/null'));
      referenceToFileTimes.push(await toFileOnce(referenceOnce, url, referenceFile));
    }
    const managerMs = median(managerTimes);
    const referenceMs = median(referenceTimes);
    const referenceToFileMs = median(referenceToFileTimes);
    return {
      bytes: fileBytes,
      rounds,
      managerMs,
      reference,
      referenceMs,
      referenceToFileMs,
      ratio: referenceMs / managerMs,
      ratioToFile: referenceToFileMs / managerMs,
      progressReports,
    };
  } finally {
    await manager.close();
    server.closeAllConnections();
    server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function printDownloadThroughputFigures(figures: DownloadThroughputFigures): void {
  const throughput = (ms: number): string => `${(figures.bytes / 1024 / 1024 / (ms / 1000)).toFixed(0)} MiB/s`;
  const reference = figures.reference === 'curl' ? 'curl -s -o' : "Node's fetch (curl is not installed) to";
  const rows: [string, string][] = [
    [
      'manager (worker thread, into the device storage)',
      `${figures.managerMs.toFixed(1)} ms  ${throughput(figures.managerMs)}`,
    ],
    [`${reference} /dev/null`, `${figures.referenceMs.toFixed(1)} ms  ${throughput(figures.referenceMs)}`],
    [
      `${reference} a file beside it`,
      `${figures.referenceToFileMs.toFixed(1)} ms  ${throughput(figures.referenceToFileMs)}`,
    ],
    [`ratio manager/${figures.reference} to /dev/null (aim: 0.90 or more)`, figures.ratio.toFixed(2)],
    [`ratio manager/${figures.reference} to a file`, figures.ratioToFile.toFixed(2)],
    ['progress reports of one download (step 10)', String(figures.progressReports)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write(
    `Download throughput, ${figures.bytes / 1024 / 1024} MiB over loopback, median of ${figures.rounds} rounds\n`,
  );
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(width)}  ${value}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printDownloadThroughputFigures(await runDownloadThroughputBench());
}
