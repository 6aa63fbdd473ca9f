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
import { SimulatedDeviceStorage, devicePaths } from '../preview/node/engines/deviceStorage';
import { DownloadManager } from '../preview/node/engines/downloadManager';
import { withinLimit } from './waitLimit';

/**
 * The preview's download manager against curl on a 64 MiB file from a loopback server: the manager from
 * enqueue to its complete report (worker already started, the body written to a temporary file that then
 * replaces the older file of the same name, as every re-download does), curl from its start to its exit,
 * writing to /dev/null and, for a like-for-like figure, to a file in the same folder. Then ten downloads at
 * once against ten curls at once, each to a file of its own, with the host's resident memory sampled while
 * the manager's run. The kinds run interleaved for several rounds; medians count.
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
  readonly parallel: {
    readonly count: number;
    readonly managerMs: number;
    readonly referenceMs: number;
    /** The reference's time over the manager's: above 1, the manager is faster. */
    readonly ratio: number;
  };
  /** The host's resident memory before the ten downloads and at its peak while they ran. */
  readonly rss: { readonly before: number; readonly peak: number };
}

const fileBytes = 64 * 1024 * 1024;
const rounds = 9;
const parallelCount = 10;
const sampleMs = 10;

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
  const ms = await withinLimit(referenceOnce(url, target), `reference download to ${target}`);
  await unlink(target);
  return ms;
}

/** Downloads of the same file at once, each to a name of its own; answers the time until all are complete. */
async function managerRun(
  manager: DownloadManager,
  url: string,
  count: number,
): Promise<{ ms: number; reports: number }> {
  const started = performance.now();
  const ended = new Map<string, DownloadTaskStatus>();
  const waiting = new Set<string>();
  let reports = 0;
  let done = (): void => undefined;
  const allEnded = new Promise<void>((resolve) => {
    done = resolve;
  });
  const stop = manager.onReport((taskId, status) => {
    reports += 1;
    if (status !== DownloadTaskStatus.complete && status !== DownloadTaskStatus.failed) return;
    ended.set(taskId, status);
    waiting.delete(taskId);
    if (waiting.size === 0) done();
  });
  const taskIds = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const taskId = await manager.enqueue({
        url,
        savedDir: devicePaths.downloads,
        fileName: `bench-${index}.bin`,
        headers: {},
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: false,
        saveInPublicStorage: false,
        timeoutMs: 15_000,
        allowCellular: true,
      });
      if (taskId === null) throw new Error('The manager refused the download');
      if (!ended.has(taskId)) waiting.add(taskId);
      return taskId;
    }),
  );
  if (waiting.size > 0) await withinLimit(allEnded, `end of all ${count} downloads`);
  stop();
  const failed = taskIds.find((taskId) => ended.get(taskId) !== DownloadTaskStatus.complete);
  if (failed !== undefined) throw new Error(`The download failed: ${manager.failure(failed) ?? 'no reason'}`);
  // The files stay: the next round's downloads replace them, as a re-download of an invoice does.
  return { ms: performance.now() - started, reports: reports / count };
}

async function referenceRun(
  referenceOnce: (url: string, target: string) => Promise<number>,
  url: string,
  folder: string,
  count: number,
): Promise<number> {
  const started = performance.now();
  const targets = Array.from({ length: count }, (_, index) => path.join(folder, `reference-${index}.bin`));
  await Promise.all(
    targets.map((target) => withinLimit(referenceOnce(url, target), `reference download to ${target}`)),
  );
  const ms = performance.now() - started;
  await Promise.all(targets.map((target) => unlink(target)));
  return ms;
}

/** The host's peak resident memory while `work` runs. */
async function peakRss<T>(work: Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, sampleMs);
  try {
    return { result: await work, peak };
  } finally {
    clearInterval(timer);
  }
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
    // Warm-up, not counted: starts the worker, fills the caches on both sides and leaves the older files.
    const referenceFile = path.join(dataDir, 'reference.bin');
    await managerRun(manager, url, parallelCount);
    await referenceOnce(url, '/dev/null');
    const managerTimes: number[] = [];
    const referenceTimes: number[] = [];
    const referenceToFileTimes: number[] = [];
    const parallelTimes: number[] = [];
    const parallelReferenceTimes: number[] = [];
    let progressReports = 0;
    const rss = { before: process.memoryUsage().rss, peak: 0 };
    for (let round = 0; round < rounds; round += 1) {
      const run = await managerRun(manager, url, 1);
      managerTimes.push(run.ms);
      progressReports = run.reports;
      referenceTimes.push(await referenceOnce(url, '/dev/null'));
      referenceToFileTimes.push(await toFileOnce(referenceOnce, url, referenceFile));
      const parallel = await peakRss(managerRun(manager, url, parallelCount));
      parallelTimes.push(parallel.result.ms);
      rss.peak = Math.max(rss.peak, parallel.peak);
      parallelReferenceTimes.push(await referenceRun(referenceOnce, url, dataDir, parallelCount));
    }
    const managerMs = median(managerTimes);
    const referenceMs = median(referenceTimes);
    const referenceToFileMs = median(referenceToFileTimes);
    const parallelMs = median(parallelTimes);
    const parallelReferenceMs = median(parallelReferenceTimes);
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
      parallel: {
        count: parallelCount,
        managerMs: parallelMs,
        referenceMs: parallelReferenceMs,
        ratio: parallelReferenceMs / parallelMs,
      },
      rss,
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
    [
      `${figures.parallel.count} at once: manager, ${figures.reference} (each to a file)`,
      `${figures.parallel.managerMs.toFixed(1)} ms, ${figures.parallel.referenceMs.toFixed(1)} ms`,
    ],
    [`  ${figures.reference}'s time / the manager's`, figures.parallel.ratio.toFixed(2)],
    [
      '  host resident memory before, peak while the manager ran',
      `${(figures.rss.before / 1024 / 1024).toFixed(0)} MiB, ${(figures.rss.peak / 1024 / 1024).toFixed(0)} MiB`,
    ],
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
