import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defaultScreen } from '../src/adapters/previewProtocol/screenSettings';
import { startPreview } from '../preview/node/host/host';
import { projectDir } from '../preview/node/support/paths';
import type { ScreenReport } from '../preview/node/host/control/screenReport';

/**
 * The README's pictures of the app, each taken through `GET /api/screenshot` of a preview started
 * headless on the demo portal: `npm run screenshots` writes them to docs/screenshots/.
 */
const outDir = path.join(projectDir, 'docs/screenshots');
/** Screencast frames come when a page changes: a moment's pause lets the last of them show. */
const settleMs = 800;

const dataDir = await mkdtemp(path.join(tmpdir(), 'fennmoor-screenshots-'));
const preview = await startPreview({ headless: true, dataDir });

async function api(method: 'GET' | 'POST', route: string, body?: unknown): Promise<Response> {
  const response = await fetch(new URL(route, preview.deviceUrl), {
    method,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) } : {}),
  });
  // A refused request stops the run here, with the server's own text, instead of surfacing later
  // as a wrong picture or a timeout.
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
  return response;
}

/**
 * Asks for the screen about every 100 ms for up to 30 s, then pauses for `settle` so that the
 * picture shows the accepted state.
 */
async function screenWhere(accept: (screen: ScreenReport) => boolean, what: string, settle = settleMs): Promise<void> {
  const end = Date.now() + 30_000;
  let screen: ScreenReport;
  // The report is assigned inside the condition so that the timeout error can print the last
  // screen seen.
  while (!accept((screen = (await (await api('GET', '/api/screen')).json()) as ScreenReport))) {
    if (Date.now() > end) throw new Error(`No ${what} within 30 s; the screen: ${JSON.stringify(screen)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, settle));
}

/**
 * Looks at the last web view in the report. The URL must match exactly, query included, and with
 * no web view the comparison is simply false.
 */
const loaded = (url: string) => (screen: ScreenReport) =>
  screen.webViews.at(-1)?.url === url && screen.webViews.at(-1)?.progress === 100;

/** The portal page behind the web view on screen, to follow one of its links as a page would. */
function portalPage(url: string) {
  // Several pages can be on the same URL; the last one listed is taken.
  const page = preview.browser.pages().findLast((candidate) => candidate.url() === url);
  if (page === undefined) throw new Error(`No web view page on ${url}`);
  return page;
}

async function save(name: string): Promise<void> {
  const file = path.join(outDir, `${name}.png`);
  await writeFile(file, Buffer.from(await (await api('GET', '/api/screenshot')).arrayBuffer()));
  process.stdout.write(`${path.relative(projectDir, file)}\n`);
}

try {
  await mkdir(outDir, { recursive: true });
  const start = `${preview.portalUrl}mobile`;
  // The phone as the preview starts it: its default screen, with its bars and cutout.
  await api('POST', '/api/device', { screen: defaultScreen });
  await screenWhere(loaded(start), 'start page');
  await save('home');

  await api('POST', '/api/back');
  await screenWhere((screen) => screen.dialog !== null, 'exit question');
  await save('exit-question');
  // Answers the question so that the dialog is gone before the next step clicks in the page.
  await api('POST', '/api/tap', { label: 'NO' });

  const checkout = `${preview.portalUrl}isp/shop/cart/checkout/17?plan=fiber&hide_header=1`;
  await portalPage(start).getByText('Checkout', { exact: true }).click();
  await screenWhere(loaded(checkout), 'checkout page');
  await save('checkout');

  // Going offline is expected to replace the loaded checkout with a placeholder, recognised by its
  // "Retry" text.
  await api('POST', '/api/device', { connectivity: ['none'] });
  await screenWhere(
    (screen) => screen.tree?.some((element) => element.text === 'Retry') === true,
    'offline placeholder',
  );
  await save('offline');
  await api('POST', '/api/device', { connectivity: ['wifi'] });
  // Nothing taps "Retry": the checkout has to come back by itself once the connection returns.
  await screenWhere(loaded(checkout), 'checkout page back online');

  await api('POST', '/api/tap', { label: 'Back' });
  await screenWhere(loaded(start), 'home screen');
  await portalPage(start).getByText('Invoices', { exact: true }).click();
  await screenWhere(loaded(`${preview.portalUrl}invoices`), 'invoices page');
  // The wait after this click passes a settle of 0, because a pause would use up time in which the
  // transfer is still running.
  await portalPage(`${preview.portalUrl}invoices`).getByText('Download INV_12345_2026', { exact: true }).click();
  // The notification shade, pulled down while the transfer runs, shows its progress.
  await screenWhere((screen) => (screen.notifications[0]?.progress ?? 0) > 0, 'download in progress', 0);
  await api('POST', '/api/tap', { label: 'Notifications' });
  // A shorter pause than the default, again to catch the progress before the download ends.
  await screenWhere((screen) => screen.overlay?.kind === 'shade', 'notification shade', 300);
  await save('download');
} finally {
  // Runs after a failed step as well. The preview is closed first because it works in the folder
  // removed next.
  await preview.close();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
}
