import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/node/host/host';
import type { PortalRequest } from '../preview/node/portal/pages';
import { startDemoPortal } from '../preview/node/portal/server';
import type { LatencyFigures } from './bridgeLatency';
import { percentile } from './statistics';
import { withinLimit } from './waitLimit';

/**
 * Input on the device page as a person gives it, measured in the device page itself: from a click on
 * the web view's picture (its pointerdown) to the first screencast frame shown there that has the
 * click's effect (the portal page turns black or white on each press), over 200 clicks; and the
 * frames shown per second while the page scrolls under a steady wheel (60 turns a second for 3 s).
 */

export interface InputLatencyFigures {
  readonly clicks: number;
  readonly click: LatencyFigures;
  /** The floor: the same press given to the portal page over DevTools, until the next frame of a screencast of its own. */
  readonly bare: LatencyFigures;
  readonly scrollFps: number;
  /** How far the portal page scrolled meanwhile, in CSS pixels: the frames showed it moving. */
  readonly scrolled: number;
}

const clicks = 200;
const warmUp = 10;
const scrollMs = 3_000;
/** Only keeps a broken run from hanging. */
const limitMs = 10_000;

function page(body: string, script = ''): (request: PortalRequest) => void {
  return ({ response }) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(
      `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">${body}<script>${script}</script>`,
    );
  };
}

const routes = {
  // Each press turns the whole page black, or back to white.
  mobile: page(
    '<div style="height:100vh"></div>',
    "document.body.style.background='#fff';addEventListener('mousedown',()=>{document.body.style.background=document.body.style.background==='rgb(0, 0, 0)'?'#fff':'#000'})",
  ),
  long: page('<div style="height:40000px;background:repeating-linear-gradient(#fff 0 40px,#36c 40px 80px)"></div>'),
};

async function devicePage(preview: Preview): Promise<Page> {
  const end = Date.now() + limitMs;
  for (;;) {
    const found = preview.ownDevicePage();
    if (found?.url() === preview.deviceUrl && (await found.getByTestId('web-view-surface').count()) === 1) return found;
    if (Date.now() > end) throw new Error('No device page with a web view');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Watches the web view's picture: each new frame's time, and the time of the last press on it. */
async function watchFrames(device: Page): Promise<void> {
  await device.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="web-view-surface"] img');
    if (image === null) throw new Error('No web view picture');
    const watch = window as unknown as { frames: { at: number; src: string }[]; pressedAt: number };
    watch.frames = [];
    watch.pressedAt = 0;
    new MutationObserver(() => watch.frames.push({ at: performance.now(), src: image.src })).observe(image, {
      attributes: true,
      attributeFilter: ['src'],
    });
    addEventListener(
      'pointerdown',
      () => {
        watch.pressedAt = performance.now();
        watch.frames = [];
      },
      true,
    );
  });
}

/** Milliseconds from the press to the first frame since whose centre is dark (or light), or null if none yet. */
function effectShown(device: Page, dark: boolean): Promise<number | null> {
  return device.evaluate(async (wantDark) => {
    const watch = window as unknown as { frames: { at: number; src: string }[]; pressedAt: number };
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    for (const frame of watch.frames) {
      const picture = new Image();
      picture.src = frame.src;
      await picture.decode();
      context?.drawImage(picture, picture.width / 2, picture.height / 2, 1, 1, 0, 0, 1, 1);
      const [red = 0] = context?.getImageData(0, 0, 1, 1).data ?? [];
      if (red < 128 === wantDark) return frame.at - watch.pressedAt;
    }
    return null;
  }, dark);
}

async function clickLatency(device: Page, dark: boolean): Promise<number> {
  const box = await device.getByTestId('web-view-surface').boundingBox();
  if (box === null) throw new Error('The web view is not on the device page');
  await device.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const end = Date.now() + limitMs;
  for (;;) {
    const latency = await effectShown(device, dark);
    if (latency !== null) return latency;
    if (Date.now() > end) throw new Error('No frame showed the click');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The browser's own part: a press given straight to the portal page, until the next frame of a screencast
 * the measurement starts on the page itself (frames come only when the page changes, and each press changes it).
 */
async function bareLatency(preview: Preview, count: number): Promise<number[]> {
  const portal = preview.browser.pages().find((candidate) => candidate.url() === `${preview.portalUrl}mobile`);
  if (portal === undefined) throw new Error('No portal page');
  const session = await preview.browser.newCDPSession(portal);
  let nextFrame: (() => void) | null = null;
  session.on('Page.screencastFrame', ({ sessionId }) => {
    nextFrame?.();
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const times: number[] = [];
  for (let press = 0; press < count; press += 1) {
    const shown = new Promise<void>((resolve) => {
      nextFrame = resolve;
    });
    const pressed = performance.now();
    const point = { x: 100, y: 100, button: 'left' as const, clickCount: 1 };
    await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...point });
    void session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point });
    await withinLimit(shown, 'screencast frame after a press on the portal page');
    times.push(performance.now() - pressed);
    nextFrame = null;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  await session.send('Page.stopScreencast');
  await session.detach();
  return times;
}

/** Frames per second shown while the wheel turns steadily over the picture, and how far the page went. */
async function scrollFrames(preview: Preview, device: Page): Promise<{ fps: number; scrolled: number }> {
  const portal = preview.browser.pages().find((candidate) => candidate.url() === `${preview.portalUrl}mobile`);
  if (portal === undefined) throw new Error('No portal page');
  await portal.evaluate((to) => {
    location.assign(to);
  }, `${preview.portalUrl}long`);
  await portal.waitForURL(`${preview.portalUrl}long`);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const frames = await device.evaluate(async (durationMs) => {
    const surface = document.querySelector('[data-testid="web-view-surface"]');
    const watch = window as unknown as { frames: { at: number; src: string }[] };
    if (surface === null) throw new Error('No web view');
    const box = surface.getBoundingClientRect();
    watch.frames = [];
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        surface.dispatchEvent(
          new WheelEvent('wheel', {
            deltaY: 20,
            clientX: box.left + box.width / 2,
            clientY: box.top + box.height / 2,
            bubbles: true,
            cancelable: true,
          }),
        );
        if (performance.now() - started >= durationMs) {
          clearInterval(timer);
          resolve();
        }
      }, 1000 / 60);
    });
    return watch.frames.filter((frame) => frame.at <= started + durationMs).length;
  }, scrollMs);
  const scrolled = await portal.evaluate(() => window.scrollY);
  return { fps: frames / (scrollMs / 1000), scrolled };
}

export async function runInputLatencyBench(): Promise<InputLatencyFigures> {
  const portal = await startDemoPortal({ routes });
  const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-input-bench-'));
  const preview = await startPreview({ headless: true, dataDir, portal: portal.baseUrl });
  try {
    const device = await devicePage(preview);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await watchFrames(device);
    const latencies: number[] = [];
    for (let click = 0; click < warmUp + clicks; click += 1) {
      const latency = await clickLatency(device, click % 2 === 0);
      if (click >= warmUp) latencies.push(latency);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const bare = await bareLatency(preview, clicks);
    const { fps, scrolled } = await scrollFrames(preview, device);
    return {
      clicks,
      click: { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) },
      bare: { p50: percentile(bare, 0.5), p99: percentile(bare, 0.99) },
      scrollFps: fps,
      scrolled,
    };
  } finally {
    await preview.close();
    await portal.close();
    await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function printInputLatencyFigures(figures: InputLatencyFigures): void {
  process.stdout.write(`Input on the device page, ${figures.clicks} clicks on the web view (aim: p50 within 25 ms)\n`);
  process.stdout.write(
    `  click -> first screencast frame with its effect: p50 ${figures.click.p50.toFixed(1)} ms, p99 ${figures.click.p99.toFixed(1)} ms\n`,
  );
  process.stdout.write(
    `  floor: a press given to the portal page itself -> its next frame: p50 ${figures.bare.p50.toFixed(1)} ms, p99 ${figures.bare.p99.toFixed(1)} ms\n`,
  );
  process.stdout.write(
    `  frames shown while the page scrolls: ${figures.scrollFps.toFixed(1)} per second (aim: 30 or more), ${figures.scrolled} px scrolled in ${scrollMs / 1000} s\n`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printInputLatencyFigures(await runInputLatencyBench());
