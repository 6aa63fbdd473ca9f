/*
 * Drives invoice downloads through the previewed phone app and checks what the screen, the device
 * state, the log and the host's disk say afterwards. One app is shared by the whole file, so
 * snackbars, permissions and the list of tasks carry over from test to test; a hook before the
 * tests closes overlays and restores the API level and permissions. A test taps an invoice, polls
 * the screen until an expected state comes, then compares the device's task list or the saved
 * file. The permission groups replace the restored settings with their own before they tap.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoInvoices } from '../../preview/node/portal/commandPages';
import { invoicePdf } from '../../preview/node/portal/invoicePdf';
import { defaultScreen } from '../../src/adapters/previewProtocol/screenSettings';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { appForSuite, eventually } from '../support/harness';

/** Where the app saves invoices: the public Download folder itself, since the app works in "/". */
const downloadFolder = '/storage/emulated/0/Download';

/**
 * path.join keeps the data directory in front although devicePath begins with a slash, where
 * path.resolve would drop it. "/storage/emulated/0/Download/a.pdf" therefore lands under the data
 * directory at storage/storage/emulated/0/Download/a.pdf, with "storage" twice. It reads suite,
 * which is declared further down, so call it from hooks and tests and not while the module loads.
 */
function hostFile(devicePath: string): string {
  return path.join(suite.host.preview.dataDir, 'storage', devicePath);
}

/**
 * Both outcomes of stat become a value, so a missing file is an answer and not an exception.
 * Another stat error, such as a denied directory, reads as false too.
 */
async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * The part of the device's answer that the tests read. The order of downloads matters: a new task
 * is looked up at the index equal to the old length, or as the last entry.
 */
interface DeviceReport {
  readonly settings: { readonly permissions: Record<string, string> };
  /**
   * The tests take status 3 for a completed task and 4 for a failed one.
   */
  readonly downloads: readonly { readonly taskId: string; readonly fileName: string; readonly status: number }[];
}

async function device(): Promise<DeviceReport> {
  // The body is cast, not validated, so an answer of another shape is noticed where a test reads
  // it and not here.
  return (await suite.host.api('GET', '/api/device')).body as unknown as DeviceReport;
}

/** Every snackbar text shown until `done` holds, polled from the screen. */
async function snackbarsUntil(
  done: (screen: ScreenReport, seen: readonly string[]) => boolean,
  what: string,
): Promise<string[]> {
  const seen: string[] = [];
  // The predicate doubles as the recorder: it notes the text before asking done, so done finds the
  // current snackbar in seen as well. A snackbar that comes and goes between two polls is not
  // recorded.
  await suite.host.screenWhere((screen) => {
    const text = screen.snackbar?.text;
    // Comparing with the last entry drops repeats that follow one another and keeps later returns:
    // polls reading 10%, 10%, 20%, 10% leave 10%, 20%, 10%.
    if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    return done(screen, seen);
  }, what);
  return seen;
}

/** The completion snackbar of this download, not one left from an earlier one. */
function completedHere(fileName: string): (screen: ScreenReport, seen: readonly string[]) => boolean {
  // A leftover completion snackbar for the same file reads exactly the same, so a progress text
  // must have been seen during this very wait. The prefix stops before the percentage:
  // "Downloading Invoice_12345.pdf... 40%" counts, and so does any other number.
  return (screen, seen) =>
    screen.snackbar?.text === `Download complete: ${fileName}` &&
    seen.some((text) => text.startsWith(`Downloading ${fileName}... `));
}

/**
 * Asks for a download once no snackbar is on show. The progress snackbar hides the one on show and queues
 * itself behind whatever waits: one waiting there leaves a second copy in the queue, and the completion
 * snackbar then waits behind it for the progress snackbar's whole day.
 */
async function tapInvoice(name: string): Promise<void> {
  await suite.host.screenWhere((screen) => screen.snackbar === null, 'no snackbar before the download is asked for');
  await suite.host.tapInPortal(suite.page, `Download ${name}`);
}

/**
 * Waits for the start page before tapping and for the invoice list after it, so a caller can tap
 * an invoice straight away. Callers run it when the app has just started and its web view is on,
 * or on its way to, the start page.
 */
async function showInvoices(): Promise<void> {
  await suite.host.portalShows(`${suite.host.base}mobile`);
  await suite.host.tapInPortal(suite.page, 'Invoices');
  await suite.host.portalShows(`${suite.host.base}invoices`);
}

/**
 * The relaunch drops what the running app still holds, queued snackbars included. It also puts the
 * web view back on the start page, so the invoice list is opened again for the next test.
 */
async function coldStartOnInvoices(): Promise<void> {
  await suite.host.closeOverlays();
  await suite.host.api('POST', '/api/relaunch');
  await showInvoices();
}

/**
 * The helpers above may use suite because they read it when called. It stands before the beforeAll
 * below so that the suite's own hooks are registered first: showInvoices needs a running app.
 */
const suite = appForSuite();
beforeAll(async () => {
  await showInvoices();
});

beforeEach(async () => {
  await suite.host.closeOverlays();
  // Permissions belong to the device and outlast a test, so a refusal in one test would otherwise
  // decide the next one.
  await suite.host.api('POST', '/api/device', {
    apiLevel: 34,
    permissions: { notification: 'granted', storage: 'granted' },
  });
});

describe('an invoice download from the demo portal', () => {
  it('shows its progress, ends in the Download folder with "Download complete", and OPEN shows the PDF', async () => {
    const invoice = demoInvoices[0];
    if (invoice === undefined) throw new Error('The demo portal has no invoices');
    // The file name is fixed while the tapped name comes from demoInvoices, so the first demo
    // invoice has to be the one with id 12345; reordering that list breaks this path and the wait
    // below.
    const filePath = `${downloadFolder}/Invoice_12345.pdf`;
    await tapInvoice(invoice.name);
    const seen = await snackbarsUntil(completedHere('Invoice_12345.pdf'), 'the completion snackbar');
    // At least one poll must have caught a progress text with a number, such as "Downloading
    // Invoice_12345.pdf... 40%".
    expect(seen).toContainEqual(expect.stringMatching(/^Downloading Invoice_12345\.pdf\.\.\. \d+%$/));
    expect((await suite.host.screen()).snackbar?.action).toBe('OPEN');
    // The expected bytes are generated from the same invoice object, so a truncated or altered
    // file fails here.
    expect(await readFile(hostFile(filePath))).toEqual(invoicePdf(invoice));

    // The app opens the finished file by itself, and again from OPEN.
    const opened = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the file over the frame');
    expect(opened.overlay).toEqual({ kind: 'file', path: filePath });
    // The first viewer has to be gone before OPEN is tapped, or the next wait for a file would be
    // met by the viewer still on show.
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the file closed by the back key');
    expect((await suite.host.api('POST', '/api/tap', { label: 'OPEN' })).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the file shown again from OPEN');

    const viewer = suite.page.getByTestId('file-viewer');
    const source = await viewer.getAttribute('src');
    if (source === null) throw new Error('The file viewer shows nothing');
    // From an origin of its own, never the device page's.
    expect(new URL(source).origin).toBe(suite.host.preview.filesOrigin);
    // Fetched by the test process, so headers and bytes are judged as the file origin sends them,
    // whatever the browser's PDF display makes of them.
    const served = await fetch(source);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(invoicePdf(invoice));
    expect((await suite.host.api('POST', '/api/tap', { label: 'Close file' })).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the file closed by its close control');

    // The manager's own notification, which opens the file once more.
    expect((await suite.host.screen()).notifications).toContainEqual(
      expect.objectContaining({ title: 'Invoice_12345.pdf', text: 'Download complete', opensFile: true }),
    );
    await suite.host.api('POST', '/api/tap', { label: 'Notifications' });
    await suite.host.api('POST', '/api/tap', { label: 'Invoice_12345.pdf: Download complete' });
    // Both conditions must hold on the same screen: the file is open and the notification has left
    // the list, so opening it also used it up.
    await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'file' && screen.notifications.length === 0,
      'the file opened from the notification',
    );
  });

  it("the file viewer's close key answers a mouse click at its centre, below the status bar's pull strip", async () => {
    const invoice = demoInvoices[0];
    if (invoice === undefined) throw new Error('The demo portal has no invoices');
    // The app opens the finished file by itself.
    await tapInvoice(invoice.name);
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the file viewer');
    const close = (await suite.host.screen()).tree?.find((element) => element.text === 'Close file');
    // The key's top edge must be at defaultScreen.top or lower. A key missing from the tree gives
    // undefined, which fails this comparison too.
    expect(close?.bounds.y).toBeGreaterThanOrEqual(defaultScreen.top);
    // Playwright clicks the element's centre after checking that the element itself would receive
    // the event, so something lying over the key makes this time out.
    await suite.page.getByRole('button', { name: 'Close file', exact: true }).click();
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the file closed by a click on its close key');
  });

  it('that breaks off shows "Download failed: " and leaves no file', async () => {
    // New tasks go to the end of the list, so the old length is the index of the task the tap
    // adds: with two listed already, it is downloads[2].
    const before = (await device()).downloads.length;
    await tapInvoice('INV_99999_2026');
    await snackbarsUntil(
      (screen) => screen.snackbar?.text === 'Download failed: Invoice_99999.pdf',
      'the failure snackbar',
    );
    const task = (await device()).downloads[before];
    expect(task).toMatchObject({ fileName: 'Invoice_99999.pdf', status: 4 });
    expect(await exists(hostFile(`${downloadFolder}/Invoice_99999.pdf`))).toBe(false);
    // The id ties the log line to this very task. The empty fallback serves the type checker, as a
    // missing task has already failed the assertion on it above.
    expect(await suite.host.logLines()).toContainEqual(
      expect.stringMatching(new RegExp(`^DownloadManager: task ${task?.taskId ?? ''} failed: `)),
    );
  });
});

describe('the notification permission on API 33', () => {
  /** Denied: a download first shows the app's explanation, then, past its "Allow", the system prompt. */
  async function downloadAnswering(answer: 'Allow' | "Don't allow"): Promise<void> {
    await suite.host.api('POST', '/api/device', { apiLevel: 33, permissions: { notification: 'denied' } });
    await tapInvoice('INV_23456_2026');
    const explained = await suite.host.screenWhere((screen) => screen.dialog !== null, "the app's explanation");
    expect(explained.dialog).toMatchObject({ title: 'Enable Notifications', actions: ['Allow'] });
    // The app's explanation and the system prompt come one after the other: no overlay while the
    // dialog is up, and no dialog once the prompt shows.
    expect(explained.overlay).toBeNull();
    await suite.host.api('POST', '/api/tap', { label: 'Allow' });
    const prompted = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the system prompt');
    expect(prompted.overlay).toEqual({
      kind: 'permission',
      permission: 'notification',
      actions: ['Allow', "Don't allow"],
    });
    expect(prompted.dialog).toBeNull();
    await suite.host.api('POST', '/api/tap', { label: answer });
  }

  /** The shade's notification of the newest task, if any. */
  async function newestTaskNotified(): Promise<boolean> {
    const task = (await device()).downloads.at(-1);
    // A notification carries the id of its task, so a notification left by an earlier download
    // does not count.
    return (await suite.host.screen()).notifications.some((notification) => notification.id === task?.taskId);
  }

  it("denied, and allowed at the prompt: the download runs with the manager's notification", async () => {
    await downloadAnswering('Allow');
    await snackbarsUntil(completedHere('Invoice_23456.pdf'), 'the download to complete');
    expect((await device()).settings.permissions.notification).toBe('granted');
    expect(await newestTaskNotified()).toBe(true);
  });

  it('denied, and refused at the prompt: the download runs all the same, without a notification', async () => {
    const before = (await device()).downloads.length;
    await downloadAnswering("Don't allow");
    // Completion is read from the device and not from the screen, because after a refusal the
    // completion snackbar can be stuck in the queue.
    await eventually(
      async () => (await device()).downloads[before]?.status === 3,
      () => 'the download to complete',
    );
    // The refusal is carried in the task itself: both notification flags are off while the file is
    // fetched as usual.
    expect((await device()).downloads[before]).toMatchObject({
      fileName: 'Invoice_23456.pdf',
      showNotification: false,
      openFileFromNotification: false,
    });
    expect((await device()).settings.permissions.notification).toBe('denied');
    expect(await newestTaskNotified()).toBe(false);
    // "Notifications disabled" with "Starting download" queued behind it leaves the completion snackbar
    // waiting behind the day-long progress snackbar (see tapInvoice): a cold start clears the app.
    await coldStartOnInvoices();
  });

  it("denied at start: the reminder's Settings opens the app's notification settings, where the switch allows them", async () => {
    await suite.host.api('POST', '/api/device', { apiLevel: 33, permissions: { notification: 'denied' } });
    // The reminder belongs to the app's start, so the permission is denied first and the relaunch
    // then starts the app with it.
    await suite.host.api('POST', '/api/relaunch');
    await suite.host.screenWhere(
      (screen) =>
        screen.snackbar?.text === 'Enable notifications for download alerts' && screen.snackbar.action === 'Settings',
      'the reminder',
    );
    await suite.host.api('POST', '/api/tap', { label: 'Settings' });
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'settings', 'the notification settings page');
    await suite.host.api('POST', '/api/tap', { label: 'All Fennmoor notifications' });
    await eventually(
      async () => (await device()).settings.permissions.notification === 'granted',
      () => 'the switch to allow notifications',
    );
    await suite.host.api('POST', '/api/tap', { label: 'Close settings' });
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the settings page closed');
    // The relaunch left the web view on the start page, while the tests that follow tap on the
    // invoice list.
    await showInvoices();
  });
});

describe('the storage permission on API 29', () => {
  // The last entry tells whether the system still asks. With "denied" the prompt comes up and is
  // refused; with "permanentlyDenied" the test goes straight on to the snackbar.
  it.each([
    ['refused at the system prompt', 'denied', true],
    ['refused for good before', 'permanentlyDenied', false],
  ] as const)(
    '%s: "Storage permission required for downloads", and nothing is downloaded',
    async (_case, status, prompts) => {
      await suite.host.api('POST', '/api/device', { apiLevel: 29, permissions: { storage: status } });
      // The task list and the log length are taken just before the tap, so what earlier tests left
      // behind is not counted against this attempt.
      const before = await device();
      const since = (await suite.host.logLines()).length;
      await tapInvoice('INV_12345_2026');
      if (prompts) {
        const prompted = await suite.host.screenWhere((screen) => screen.overlay !== null, 'the system prompt');
        expect(prompted.overlay).toMatchObject({ kind: 'permission', permission: 'storage' });
        await suite.host.api('POST', '/api/tap', { label: "Don't allow" });
      }
      await suite.host.screenWhere(
        (screen) => screen.snackbar?.text === 'Storage permission required for downloads',
        'the storage snackbar',
      );
      expect((await device()).downloads).toEqual(before.downloads);
      expect((await suite.host.logLines(since)).filter((line) => line.startsWith('Download started: '))).toEqual([]);
    },
  );
});
