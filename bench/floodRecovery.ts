import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/node/host/host';
import { control, portalPage } from './bridgeLatency';
import { withinLimit } from './waitLimit';

/**
 * The preview host under a console flood and a renderer crash: the time from a page command written
 * after 100,000 and after 1,000,000 ordinary console lines to its effect on the host ("openurl" -> the web
 * view's stop-loading request), which should not grow with the lines; the host's resident memory and the
 * device page's JavaScript heap, sampled through the long flood, against their idle figures; and the time
 * from killing the portal page's renderer to the new home screen's first request for the start page.
 */

export interface FloodRecoveryFigures {
  readonly lines: number;
  readonly floodWriteMs: number;
  readonly commandAfterFloodMs: number;
  /** The same after a flood a tenth as long. */
  readonly shortFlood: { readonly lines: number; readonly commandAfterFloodMs: number };
  /** `POST /api/tap` answered while the flood's messages stream in: median and slowest. */
  readonly tapMs: { readonly p50: number; readonly max: number; readonly count: number };
  readonly hostRss: { readonly idle: number; readonly peak: number };
  /** Used heap, garbage included, at idle and at its peak; `live` after a full collection once the flood is over. */
  readonly deviceHeap: { readonly idle: number; readonly peak: number; readonly live: number };
  readonly crashToHomeRequestMs: number;
}

const lines = 1_000_000;
const shortLines = 100_000;
const sampleMs = 50;

async function devicePageSession(preview: Preview): Promise<CDPSession> {
  const page = preview.ownDevicePage();
  if (page === null) throw new Error('The host has no device page of its own');
  return page.context().newCDPSession(page);
}

/**
 * How far the page's clock (its time origin plus its monotonic time) is ahead of the host's
 * `performance.now()`. Each counts from a time origin read once from the wall clock, which may have been
 * set between the two readings (by tens of seconds on this machine), so the page is read against the host
 * in the shortest of a few round trips, within half of it.
 */
async function pageClockAhead(page: Page): Promise<number> {
  let best = { roundTrip: Number.POSITIVE_INFINITY, ahead: 0 };
  for (let trip = 0; trip < 10; trip += 1) {
    const sent = performance.now();
    const onPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const answered = performance.now();
    if (answered - sent < best.roundTrip) best = { roundTrip: answered - sent, ahead: onPage - (sent + answered) / 2 };
  }
  return best.ahead;
}

async function heapUsed(session: CDPSession): Promise<number> {
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

async function liveHeap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return heapUsed(session);
}

/** Peak figures while `work` runs, sampled every few milliseconds. */
async function peaksDuring<T>(work: Promise<T>, device: CDPSession): Promise<{ result: T; rss: number; heap: number }> {
  let rss = process.memoryUsage().rss;
  let heap = await heapUsed(device);
  const state = { running: true };
  const sampling = (async (): Promise<void> => {
    while (state.running) {
      rss = Math.max(rss, process.memoryUsage().rss);
      heap = Math.max(heap, await heapUsed(device).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, sampleMs));
    }
  })();
  try {
    return { result: await work, rss, heap };
  } finally {
    state.running = false;
    await sampling;
  }
}

/** Taps that find nothing, one after another until `done` settles: each is a round trip to the device page. */
async function tapsUntil(preview: Preview, done: Promise<unknown>): Promise<number[]> {
  const state = { done: false };
  void done.finally(() => {
    state.done = true;
  });
  const times: number[] = [];
  while (!state.done) {
    const sent = performance.now();
    await control(preview, 'POST', '/api/tap', { label: 'Nothing has this label' }).catch(() => undefined);
    times.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}

export async function runFloodRecoveryBench(): Promise<FloodRecoveryFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-flood-bench-'));
  const preview = await startPreview({ headless: true, dataDir });
  try {
    const start = `${preview.portalUrl}mobile`;
    const page = await portalPage(preview);
    const device = await devicePageSession(preview);
    // Idle: the app on its start page, settled.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const idle = { rss: process.memoryUsage().rss, heap: await heapUsed(device) };

    const command = JSON.stringify({ page: 'openurl', url: `${preview.portalUrl}help` });
    const pageAhead = await pageClockAhead(page);
    const floodOf = async (count: number): Promise<{ written: number; wroteAt: number; actedAt: number }> => {
      const effect = preview.timeline.next('webView.command', (detail) => detail === 'stopLoading');
      const startedAt = performance.now();
      // The page's own clock says when it wrote the command; the host's mark says when it acted on it.
      const wroteOnPage = await page.evaluate(
        ({ count: total, text }) => {
          for (let line = 0; line < total; line += 1) console.log(`ordinary line ${line}`);
          console.log(text);
          return performance.timeOrigin + performance.now();
        },
        { count, text: command },
      );
      const wroteAt = wroteOnPage - pageAhead;
      const mark = await withinLimit(effect, 'stop-loading request after the flood');
      return { written: wroteAt - startedAt, wroteAt, actedAt: mark.at };
    };
    const short = await floodOf(shortLines);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const flood = floodOf(lines);
    const taps = tapsUntil(preview, flood);
    const { result, rss, heap } = await peaksDuring(flood, device);
    const tapTimes = [...(await taps)].sort((a, b) => a - b);
    // The lines still waiting when the command was acted on have reached the app too.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const live = await liveHeap(device);
    await device.detach();

    // The renderer of the web view the screen now shows dies; a new home screen asks for the start page.
    const shown = await portalPage(preview);
    const crash = await preview.browser.newCDPSession(shown);
    const homeRequest = preview.timeline.next('webView.navigationRequest', (url) => url === start);
    const crashedAt = performance.now();
    void crash.send('Page.crash').catch(() => undefined);
    const requested = await withinLimit(homeRequest, "the new home screen's request");

    return {
      lines,
      floodWriteMs: result.written,
      commandAfterFloodMs: result.actedAt - result.wroteAt,
      shortFlood: { lines: shortLines, commandAfterFloodMs: short.actedAt - short.wroteAt },
      tapMs: {
        p50: tapTimes[Math.floor(tapTimes.length / 2)] ?? Number.NaN,
        max: tapTimes.at(-1) ?? Number.NaN,
        count: tapTimes.length,
      },
      hostRss: { idle: idle.rss, peak: rss },
      deviceHeap: { idle: idle.heap, peak: heap, live },
      crashToHomeRequestMs: requested.at - crashedAt,
    };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function printFloodRecoveryFigures(figures: FloodRecoveryFigures): void {
  const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const ratio = ({ idle, peak }: { idle: number; peak: number }): string =>
    `${mib(idle)} idle, ${mib(peak)} peak (${(peak / idle).toFixed(2)} x)`;
  const rows: [string, string][] = [
    [`the page writes ${figures.lines} console lines and a command`, `${figures.floodWriteMs.toFixed(0)} ms`],
    [
      `command written -> acted on ("openurl" -> stop-loading request), after ${figures.shortFlood.lines} lines`,
      `${figures.shortFlood.commandAfterFloodMs.toFixed(0)} ms`,
    ],
    [`  the same after ${figures.lines} lines`, `${figures.commandAfterFloodMs.toFixed(0)} ms`],
    [
      `POST /api/tap during the flood (${figures.tapMs.count} taps): p50, slowest`,
      `${figures.tapMs.p50.toFixed(0)} ms, ${figures.tapMs.max.toFixed(0)} ms`,
    ],
    ['host resident memory', ratio(figures.hostRss)],
    ["device page's JavaScript heap, used (garbage included)", ratio(figures.deviceHeap)],
    [
      '  live after the flood (after a full collection)',
      `${mib(figures.deviceHeap.live)} (${(figures.deviceHeap.live / figures.deviceHeap.idle).toFixed(2)} x idle)`,
    ],
    ["renderer killed -> the new home screen's first request", `${figures.crashToHomeRequestMs.toFixed(0)} ms`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write('Console flood and renderer crash, one run\n');
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(width)}  ${value}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printFloodRecoveryFigures(await runFloodRecoveryBench());
}
