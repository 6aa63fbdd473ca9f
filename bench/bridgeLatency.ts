import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/host/host';
import type { TimelineMark } from '../preview/host/timeline';
import { percentile } from './statistics';

/**
 * The page command bridge on the preview host: from a console command written in the portal page to its
 * effect reaching the host (the web view's stop-loading request for "openurl", its load request for
 * "location1"), against the DevTools protocol's own Runtime.evaluate round trip on the same page in the
 * same run. A command is written by a Runtime.evaluate of a console.log, timed from the moment it is sent;
 * every time is the host's clock. Commands and round trips alternate, one at a time.
 */

export interface LatencyFigures {
  readonly p50: number;
  readonly p99: number;
}

export interface BridgeLatencyFigures {
  readonly commands: number;
  readonly evaluate: LatencyFigures;
  readonly openurl: LatencyFigures;
  readonly location1: LatencyFigures;
}

const commands = 1000;
const warmUp = 50;
/** Only keeps a broken run from hanging. */
const effectLimitMs = 10_000;

function figures(values: readonly number[]): LatencyFigures {
  return { p50: percentile(values, 0.5), p99: percentile(values, 0.99) };
}

export function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} within ${effectLimitMs} ms`)), effectLimitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function control(
  preview: Preview,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(new URL(route, preview.deviceUrl), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
  return response.json();
}

/** The browser page of the portal web view, once it has loaded the start page. */
export async function portalPage(preview: Preview): Promise<Page> {
  const start = `${preview.portalUrl}mobile`;
  const end = Date.now() + 30_000;
  for (;;) {
    const screen = (await control(preview, 'GET', '/api/screen')) as { webViews: { url: string; progress: number }[] };
    const page = preview.browser.pages().find((candidate) => candidate.url() === start);
    if (page !== undefined && screen.webViews.some((view) => view.url === start && view.progress === 100)) return page;
    if (Date.now() > end) throw new Error('The portal web view did not load its start page within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function evaluateRoundTrip(session: CDPSession): Promise<number> {
  const sent = performance.now();
  await session.send('Runtime.evaluate', { expression: '0' });
  return performance.now() - sent;
}

/** Writes the command in the page and answers the time until its effect's mark. */
async function commandLatency(session: CDPSession, command: object, effect: Promise<TimelineMark>): Promise<number> {
  const sent = performance.now();
  await session.send('Runtime.evaluate', { expression: `console.log(${JSON.stringify(JSON.stringify(command))})` });
  return (await withinLimit(effect, `effect of ${JSON.stringify(command)}`)).at - sent;
}

export async function runBridgeLatencyBench(): Promise<BridgeLatencyFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-bridge-bench-'));
  const preview = await startPreview({ headless: true, dataDir });
  try {
    const base = preview.portalUrl;
    // The location command's whole way: services on, a position, the permission held.
    await control(preview, 'POST', '/api/device', { location: { enabled: true, latitude: 12.5, longitude: 77.0 } });
    const page = await portalPage(preview);
    const session = await preview.browser.newCDPSession(page);
    const { timeline } = preview;

    const openurl = (): Promise<number> =>
      commandLatency(
        session,
        { page: 'openurl', url: `${base}help` },
        timeline.next('webView.command', (detail) => detail === 'stopLoading'),
      );
    let reloads = 0;
    const location1 = async (): Promise<number> => {
      reloads += 1;
      const address = `${base}mobile/where?u=${reloads}`;
      const reload = `${address}&lat=12.5&lng=77.0`;
      const latency = await commandLatency(
        session,
        { page: 'location1', url: address },
        timeline.next('webView.loadUrl', (detail) => detail === reload),
      );
      // The next command is written in the reloaded page.
      await page.waitForURL(reload, { waitUntil: 'load' });
      return latency;
    };

    for (let round = 0; round < warmUp; round += 1) {
      await evaluateRoundTrip(session);
      await openurl();
      await location1();
    }
    const evaluateTimes: number[] = [];
    const openurlTimes: number[] = [];
    const location1Times: number[] = [];
    for (let round = 0; round < commands; round += 1) {
      evaluateTimes.push(await evaluateRoundTrip(session));
      openurlTimes.push(await openurl());
      evaluateTimes.push(await evaluateRoundTrip(session));
      location1Times.push(await location1());
    }
    await session.detach();
    return {
      commands,
      evaluate: figures(evaluateTimes),
      openurl: figures(openurlTimes),
      location1: figures(location1Times),
    };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** The bound the bridge is held to: three times the round trip's p99, plus 2 ms. */
export function bridgeTargetMs(figures: BridgeLatencyFigures): number {
  return 3 * figures.evaluate.p99 + 2;
}

export function printBridgeLatencyFigures(figures: BridgeLatencyFigures): void {
  const ms = (value: number): string => `${value.toFixed(2)} ms`;
  const target = bridgeTargetMs(figures);
  const line = (label: string, latency: LatencyFigures, judged: boolean): [string, string] => [
    label,
    `p50 ${ms(latency.p50).padStart(9)}  p99 ${ms(latency.p99).padStart(9)}` +
      (judged
        ? `  p99/evaluate p99 ${(latency.p99 / figures.evaluate.p99).toFixed(2)}; ${latency.p99 <= target ? 'within' : 'OVER'} the target`
        : ''),
  ];
  const rows: [string, string][] = [
    line('DevTools Runtime.evaluate round trip', figures.evaluate, false),
    line('"openurl" -> stop-loading request', figures.openurl, true),
    line('"location1" -> reload request', figures.location1, true),
    ['target for p99 (3 x evaluate p99 + 2 ms)', ms(target)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write(`Bridge latency, ${figures.commands} commands of each kind, one run, host clock\n`);
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(width)}  ${value}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printBridgeLatencyFigures(await runBridgeLatencyBench());
}
