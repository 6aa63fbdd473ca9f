import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/node/host/host';
import type { TimelineMark } from '../preview/node/support/timeline';
import { percentile } from './statistics';
import { withinLimit } from './waitLimit';

/**
 * The page command bridge on the preview host: from a console command written in the portal page to its
 * effect reaching the host (the web view's stop-loading request for "openurl", its load request for
 * "location1", the download manager asked by "downloadinv", the new home screen's probe after
 * "do_logout"), against the DevTools protocol's own Runtime.evaluate round trip on the same page in the
 * same run. A command is written by a Runtime.evaluate of a console.log, timed from the moment it is sent;
 * every time is the host's clock. Commands and round trips alternate, one at a time, and each command is
 * held to the round trips of its own rounds: a page that a "location1" has just reloaded answers the
 * browser's round trip more slowly than the start page between two "openurl"s, and that is the browser's
 * time, not the bridge's.
 */

export interface LatencyFigures {
  readonly p50: number;
  readonly p99: number;
}

/** The page commands, each timed to its effect on the host. */
export const commandNames = ['openurl', 'location1', 'downloadinv', 'do_logout'] as const;
export type CommandName = (typeof commandNames)[number];

export interface CommandFigures extends LatencyFigures {
  readonly count: number;
  /** The round trips of the same rounds. */
  readonly evaluate: LatencyFigures;
}

export interface BridgeLatencyFigures {
  /** Every round's round trip. */
  readonly evaluate: LatencyFigures;
  readonly commands: Readonly<Record<CommandName, CommandFigures>>;
}

/** Commands of each kind; a logout builds a whole new home screen and loads its page, so fewer of those. */
const rounds: Readonly<Record<CommandName, number>> = {
  openurl: 1000,
  location1: 500,
  downloadinv: 500,
  do_logout: 200,
};
const warmUp = 20;
/** The app's answer to the command before (a failed download's snackbar, a reloaded page's load and frames) is over before the next. */
const settleMs = 50;
/** Only keeps a broken run from hanging. */
const effectLimitMs = 10_000;

function figures(values: readonly number[]): LatencyFigures {
  return { p50: percentile(values, 0.5), p99: percentile(values, 0.99) };
}

export async function control(
  preview: Preview,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<unknown> {
  const answer = async (): Promise<unknown> => {
    const response = await fetch(new URL(route, preview.deviceUrl), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
    return response.json();
  };
  return withinLimit(answer(), `answer to ${method} ${route}`);
}

/** The browser page of the portal web view, once it has loaded the start page (or another). */
export async function portalPage(preview: Preview, start = `${preview.portalUrl}mobile`): Promise<Page> {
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
  return (await withinLimit(effect, `effect of ${JSON.stringify(command)}`, effectLimitMs)).at - sent;
}

export async function runBridgeLatencyBench(): Promise<BridgeLatencyFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-bridge-bench-'));
  const preview = await startPreview({ headless: true, dataDir });
  try {
    const base = preview.portalUrl;
    const start = `${base}mobile`;
    // The location command's whole way: services on, a position, the permission held; downloads without a prompt.
    await control(preview, 'POST', '/api/device', {
      location: { enabled: true, latitude: 12.5, longitude: 77.0 },
      permissions: { location: 'whileInUse', notification: 'granted', storage: 'granted' },
    });
    const { timeline } = preview;
    let page = await portalPage(preview);
    let session = await preview.browser.newCDPSession(page);
    let round = 0;
    const cases: Readonly<Record<CommandName, () => Promise<number>>> = {
      openurl: () =>
        commandLatency(
          session,
          { page: 'openurl', url: `${base}help` },
          timeline.next('webView.command', (detail) => detail === 'stopLoading'),
        ),
      location1: async () => {
        const address = `${base}mobile/where?u=${round}`;
        const reload = `${address}&lat=12.5&lng=77.0`;
        const latency = await commandLatency(
          session,
          { page: 'location1', url: address },
          timeline.next('webView.loadUrl', (detail) => detail === reload),
        );
        // The next command is written in the reloaded page, once the app is done with its load.
        await page.waitForURL(reload, { waitUntil: 'load' });
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        return latency;
      },
      downloadinv: async () => {
        // An address the portal does not have: the task fails at once, so that no transfer, file viewer or
        // progress of an earlier command is still at work in the app when the next is written.
        const latency = await commandLatency(
          session,
          { page: 'downloadinv', url: `${base}bench/missing.pdf?name=B${round}` },
          timeline.next('downloads.asked'),
        );
        await new Promise((resolve) => setTimeout(resolve, settleMs));
        return latency;
      },
      do_logout: async () => {
        const latency = await commandLatency(
          session,
          { page: 'do_logout' },
          timeline.next('http.get.sent', (detail) => detail === start),
        );
        // A new home screen, a new web view: the next command is written in its page.
        await session.detach().catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 100));
        page = await portalPage(preview);
        session = await preview.browser.newCDPSession(page);
        // A new screen's first load (its progress, its frames) is over before the next command.
        await new Promise((resolve) => setTimeout(resolve, 3 * settleMs));
        return latency;
      },
    };
    const evaluateTimes: number[] = [];
    const results = {} as Record<CommandName, CommandFigures>;
    for (const name of commandNames) {
      // Back on the start page, each kind in a page of the same kind.
      if (page.url() !== start) {
        await page.evaluate((to) => location.assign(to), start);
        await page.waitForURL(start, { waitUntil: 'load' });
      }
      const times: number[] = [];
      const roundTrips: number[] = [];
      for (round = 0; round < warmUp + rounds[name]; round += 1) {
        const roundTrip = await evaluateRoundTrip(session);
        const latency = await cases[name]();
        if (round < warmUp) continue;
        roundTrips.push(roundTrip);
        times.push(latency);
      }
      evaluateTimes.push(...roundTrips);
      results[name] = { ...figures(times), count: times.length, evaluate: figures(roundTrips) };
    }
    await session.detach();
    return { evaluate: figures(evaluateTimes), commands: results };
  } finally {
    await preview.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** The bound each command is held to: 1.5 times the p99 of its rounds' round trips. */
export const bridgeGoal = 1.5;

function commandRatio(command: CommandFigures): number {
  return command.p99 / command.evaluate.p99;
}

/** The slowest command's p99 over its rounds' round trip p99. */
export function worstCommandRatio(figures: BridgeLatencyFigures): { name: CommandName; ratio: number } {
  return commandNames
    .map((name) => ({ name, ratio: commandRatio(figures.commands[name]) }))
    .reduce((worst, next) => (next.ratio > worst.ratio ? next : worst));
}

export function printBridgeLatencyFigures(figures: BridgeLatencyFigures): void {
  const ms = (value: number): string => `${value.toFixed(2)} ms`;
  const line = (latency: LatencyFigures): string =>
    `p50 ${ms(latency.p50).padStart(9)}  p99 ${ms(latency.p99).padStart(9)}`;
  const commandLine = (command: CommandFigures): string =>
    `${line(command)}  its rounds' evaluate p99 ${ms(command.evaluate.p99).padStart(9)}  ratio ${commandRatio(command).toFixed(2)}`;
  const effects: Readonly<Record<CommandName, string>> = {
    openurl: 'stop-loading request',
    location1: 'reload request (fix and reverse lookup on the way)',
    downloadinv: 'the download manager asked',
    do_logout: "new home screen's probe",
  };
  const rows: [string, string][] = [
    ['DevTools Runtime.evaluate round trip, every round', line(figures.evaluate)],
    ...commandNames.map((name): [string, string] => [
      `"${name}" (${figures.commands[name].count}) -> ${effects[name]}`,
      commandLine(figures.commands[name]),
    ]),
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write('Page command bridge, one run, host clock\n');
  for (const [label, value] of rows) process.stdout.write(`  ${label.padEnd(width)}  ${value}\n`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printBridgeLatencyFigures(await runBridgeLatencyBench());
}
