/*
 * Follows downloads from the portal screen through set-up, start, progress reports and the two
 * ways a page can hand over a file. Most cases start with `ready`, act through the screen's parts
 * or web view events, then compare three results: the records in `tasks`, the snackbars listed by
 * `shown`, and the log. Addresses the manager can fetch are enqueued with it and followed by its
 * reports, while blob: and data: files arrive as base64 parts and are written by the app itself.
 * Time moves only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { FakeApp } from '../../adapters/fake/app';
import { flushAsync } from '../../adapters/fake/clock';
import type { FakeServices } from '../../adapters/fake/index';
import type { Scripted } from '../../adapters/fake/scripted';
import { FakeWebViewController } from '../../adapters/fake/webView';
import { DownloadTaskStatus } from '../../platform/downloadManager';
import { snackbarText } from '../../toolkit/runtime/snackbar';
import { pageFileMaxBytes, pageFilePartBytes } from '../../platform/webView';
import { downloaderPortName } from './invoiceDownloads';
import { pageCommandLimit } from '../pageCommands/pageCommandRouter';
import { portalOf, startPortalApp } from '../CommonwebView.testing';

/**
 * The `name` parameter decides the saved name: `INV_12345_2026` becomes `Invoice_12345.pdf`, and
 * the `INV_777` used further down becomes `Invoice_777.pdf`.
 */
const invoiceUrl = 'https://portal.test/invoices/get.pdf?id=9&name=INV_12345_2026';
const folder = '/storage/emulated/0/Download/app.fennmoor';

/**
 * Starts the app with its set-up finished. Cases that need the time before the first frame call
 * `startPortalApp` themselves.
 */
async function ready(prepare: (fakes: FakeServices) => void = () => undefined): Promise<FakeApp> {
  const app = startPortalApp((fakes) => {
    // API 30 is the default because it needs no storage permission. `prepare` runs afterwards, so
    // a case can script another level over it.
    fakes.deviceInfo.apiLevels.answer(30);
    prepare(fakes);
  });
  // The frame gives the screen its snackbar presenter; without it every download message would be
  // skipped.
  app.frame();
  // Lets the set-up started in `initState` finish, so the folder is known before a download
  // begins.
  await app.clock.advance(0);
  return app;
}

/**
 * Lists the snackbar on show first and then the queue in order, so a message stuck behind another
 * one is visible to the tests. An empty presenter gives an empty list.
 */
function shown(app: FakeApp): string[] {
  const presenter = app.runtime.snackbars;
  return [presenter.current, ...presenter.waiting].flatMap((spec) => (spec === null ? [] : [snackbarText(spec)]));
}

describe('download set-up', () => {
  it('binds the port, makes the public download folder and registers the callback with a step of 10', async () => {
    const app = await ready();
    expect(app.ports.lookupPortByName(downloaderPortName)).toBe(portalOf(app).parts.downloads.port.sendPort);
    expect(portalOf(app).parts.downloads.localPath).toBe(folder);
    expect(app.fileSystem.directories.has(folder)).toBe(true);
    expect(app.downloads.step).toBe(10);
  });

  it('falls back to the documents folder when the public one cannot be made', async () => {
    // Only folders below `/storage` fail, so the fallback under `/data` can still be made.
    const app = await ready((fakes) => {
      fakes.fileSystem.failCreateUnder = '/storage';
    });
    expect(portalOf(app).parts.downloads.localPath).toBe('/data/user/0/app.fennmoor/files');
    expect(app.log.lines).toContain(
      'Error accessing downloads directory: Permission denied: /storage/emulated/0/Download/app.fennmoor',
    );
    // The callback is registered in spite of the fallback, so progress reports work from the
    // documents folder too.
    expect(app.downloads.step).toBe(10);
  });
});

describe('starting a download', () => {
  it('shows "Starting download: ", enqueues with the manager settings and keeps a record', async () => {
    const app = await ready();
    await portalOf(app).parts.downloads.start(invoiceUrl);
    // Only the start message is up at this point: the progress snackbar waits for the first
    // running report.
    expect(shown(app)).toEqual(['Starting download: Invoice_12345.pdf']);
    expect(app.downloads.enqueued).toEqual([
      {
        url: invoiceUrl,
        savedDir: folder,
        fileName: 'Invoice_12345.pdf',
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
      },
    ]);
    // The record begins at progress 0 with an undefined status and takes its id from the manager's
    // answer; later reports are matched by that id.
    expect(portalOf(app).parts.downloads.tasks).toMatchObject([
      { name: 'Invoice_12345.pdf', taskId: 'task-1', progress: 0, status: DownloadTaskStatus.undefined },
    ]);
    expect(app.log.lines).toContain(`Download started: Invoice_12345.pdf from ${invoiceUrl}`);
  });

  it('leaves an invoice already saved under the name to the manager, which replaces it once complete', async () => {
    const app = await ready();
    const saved = `${folder}/Invoice_12345.pdf`;
    app.fileSystem.files.add(saved);
    // Two starts at once for one name are the hard case: deleting the old file first could remove
    // what the other download has just saved. Both are enqueued and no delete is called.
    await Promise.all([
      portalOf(app).parts.downloads.start(invoiceUrl),
      portalOf(app).parts.downloads.start(invoiceUrl),
    ]);
    expect(app.fileSystem.calls.filter((call) => call.startsWith('deleteFile'))).toEqual([]);
    expect(app.fileSystem.files.has(saved)).toBe(true);
    expect(app.downloads.enqueued.map((request) => request.fileName)).toEqual([
      'Invoice_12345.pdf',
      'Invoice_12345.pdf',
    ]);
    expect(portalOf(app).parts.downloads.tasks).toHaveLength(2);
  });

  it('says a download the manager refuses as failed: a failed record, a log line and the red snackbar', async () => {
    // A null task id is how the manager refuses a request. It is an answer and not an exception,
    // so the code has to check for it.
    const app = await ready((fakes) => fakes.downloads.enqueueAnswers.answer(null));
    await portalOf(app).parts.downloads.start(invoiceUrl);
    // The refused download still gets a record, with no id, so no later report can match it.
    expect(portalOf(app).parts.downloads.tasks).toMatchObject([{ taskId: null, status: DownloadTaskStatus.failed }]);
    expect(app.log.lines).toContain(`Download failed: Invoice_12345.pdf from ${invoiceUrl}`);
    expect(app.log.lines.filter((line) => line.startsWith('Download started'))).toEqual([]);
    expect(shown(app)).toEqual(['Download failed: Invoice_12345.pdf']);
    expect(app.runtime.snackbars.current).toMatchObject({ backgroundColor: 0xfff44336, durationMs: 3000 });
  });

  it('a refusal ends the progress snackbar of a running download, as a failure report does', async () => {
    const app = await ready();
    await portalOf(app).parts.downloads.start(invoiceUrl);
    // Puts up the day-long progress snackbar and its timer, which the refusal below has to end.
    app.downloads.report('task-1', DownloadTaskStatus.running, 10);
    await flushAsync();
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 10%']);
    app.downloads.enqueueAnswers.answer(null);
    await portalOf(app).parts.downloads.start('https://portal.test/i.pdf?name=INV_777');
    // The second start message had queued behind the progress snackbar. The refusal hides that
    // snackbar, which moves the start message to the front, and the failure lines up behind it.
    expect(shown(app)).toEqual(['Starting download: Invoice_777.pdf', 'Download failed: Invoice_777.pdf']);
    // Five seconds are enough for both messages to run out. A timer still running would have put
    // the progress snackbar back within one second.
    await app.clock.advance(5000);
    expect(shown(app)).toEqual([]);
  });

  it('makes no record when the screen left meanwhile, but still starts and logs', async () => {
    const app = await ready();
    const state = portalOf(app);
    // Holds the manager's answer back, so the screen can leave while `start` is waiting for it.
    const enqueue = app.downloads.enqueueAnswers.nextDeferred();
    const started = state.parts.downloads.start(invoiceUrl);
    await flushAsync();
    app.runtime.navigator.pop();
    enqueue.resolve('task-9');
    await started;
    // The manager has accepted the task, so the download goes on and is logged, but a screen that
    // is gone keeps no record of it.
    expect(state.parts.downloads.tasks).toEqual([]);
    expect(app.log.lines).toContain(`Download started: Invoice_12345.pdf from ${invoiceUrl}`);
  });

  it('fails when the screen has already left before the notification step', async () => {
    const app = await ready();
    const state = portalOf(app);
    // Unlike the case above, the screen leaves before `start` is called, so the call rejects and
    // nothing reaches the manager.
    app.runtime.navigator.pop();
    await expect(state.parts.downloads.start(invoiceUrl)).rejects.toThrow();
    expect(app.downloads.enqueued).toEqual([]);
  });

  // Columns are the case, the API level, the status found, the answer to the request, whether the
  // download starts and the permission calls expected. The row for API 30 scripts two denials and
  // still downloads, which shows that neither is looked at from that level on.
  it.each([
    ['granted at once', 29, 'granted', 'granted', true, ['status storage']],
    ['granted when asked', 29, 'denied', 'granted', true, ['status storage', 'request storage']],
    ['refused', 29, 'denied', 'permanentlyDenied', false, ['status storage', 'request storage']],
    ['never asked on API 30', 30, 'denied', 'denied', true, []],
  ] as const)('storage permission %s (API %i)', async (_case, api, status, answer, downloads, asked) => {
    const app = await ready((fakes) => {
      fakes.deviceInfo.apiLevels.answer(api);
      fakes.permissions.statuses.storage.answer(status);
      fakes.permissions.requests.storage.answer(answer);
    });
    await portalOf(app).parts.downloads.start(invoiceUrl);
    expect(app.downloads.enqueued).toHaveLength(downloads ? 1 : 0);
    // Filtered by ending because the notification reminder makes permission calls of its own
    // during set-up.
    expect(app.permissions.calls.filter((call) => call.endsWith('storage'))).toEqual(asked);
    if (!downloads) expect(shown(app)).toEqual(['Storage permission required for downloads']);
  });

  it('downloads without the manager notification when notifications are refused', async () => {
    const app = await ready((fakes) => {
      // API 33 with a restricted status and a denied request: here the notification permission is
      // asked for and refused.
      fakes.deviceInfo.apiLevels.answer(33);
      fakes.permissions.statuses.notification.answer('restricted');
      fakes.permissions.requests.notification.answer('denied');
    });
    await portalOf(app).parts.downloads.start(invoiceUrl);
    // The refusal costs only the manager's own notification. The file is still downloaded, and the
    // in-app snackbars still report on it.
    expect(app.downloads.enqueued[0]).toMatchObject({ showNotification: false, openFileFromNotification: false });
    expect(shown(app)).toEqual([
      'Notifications disabled - progress alerts hidden',
      'Starting download: Invoice_12345.pdf',
    ]);
  });
});

describe('progress reports', () => {
  // Leaves one running download, `task-1`, and an empty snackbar queue, because the start message
  // is hidden. What the tests see afterwards comes from the reports alone.
  async function downloading(): Promise<FakeApp> {
    const app = await ready();
    await portalOf(app).parts.downloads.start(invoiceUrl);
    app.runtime.snackbars.hideCurrentSnackBar();
    return app;
  }

  // Reports travel through the download port and are handled later, so the pending work is flushed
  // before anything is checked.
  async function report(app: FakeApp, taskId: string, status: DownloadTaskStatus, progress: number): Promise<void> {
    app.downloads.report(taskId, status, progress);
    await flushAsync();
  }

  it('puts up the progress snackbar once per task and re-shows it unchanged every second', async () => {
    const app = await downloading();
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    await report(app, 'task-1', DownloadTaskStatus.running, 40);
    // The second report belongs to the task already on show, so the snackbar keeps the 10% it was
    // made with.
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 10%']);
    // The record, in contrast, follows every report and now says 40.
    expect(portalOf(app).parts.downloads.tasks[0]).toMatchObject({ progress: 40, status: DownloadTaskStatus.running });
    // Three timer ticks pass. Each one takes the snackbar down and puts the same one up, so
    // exactly one copy remains.
    await app.clock.advance(3000);
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 10%']);
  });

  it('at 100 and complete shows "Download complete: " with OPEN, opens the file and stops re-showing', async () => {
    const app = await downloading();
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    await report(app, 'task-1', DownloadTaskStatus.complete, 100);
    expect(shown(app)).toEqual(['Download complete: Invoice_12345.pdf']);
    expect(app.runtime.snackbars.current).toMatchObject({
      backgroundColor: 0xff4caf50,
      durationMs: 3000,
      action: { label: 'OPEN', textColor: 0xffffffff },
    });
    // The file was opened by the completion report itself; OPEN has not been pressed yet.
    expect(app.downloads.opened).toEqual(['task-1']);
    // The completion message lasts 3 s. An empty list afterwards means that it ran out and that
    // the progress timer was cancelled with it.
    await app.clock.advance(3000);
    expect(shown(app)).toEqual([]);
    // The task is no longer the one on show: a running report of it puts the progress snackbar up again.
    await report(app, 'task-1', DownloadTaskStatus.running, 50);
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 50%']);
  });

  it('logs a finished file the manager cannot open', async () => {
    const app = await downloading();
    // The manager answers false instead of failing: the open attempt is made, nothing opens, and
    // the log has a line of its own for that.
    app.downloads.openAnswers.answer(false);
    await report(app, 'task-1', DownloadTaskStatus.complete, 100);
    expect(app.downloads.opened).toEqual(['task-1']);
    expect(app.log.lines).toContain('Download not opened: Invoice_12345.pdf');
  });

  it('at 100 while still running shows completion but opens nothing; OPEN opens only a complete file', async () => {
    const app = await downloading();
    // Progress 100 alone brings up the completion message, but opening also needs the complete
    // status, which the manager has not reported yet.
    await report(app, 'task-1', DownloadTaskStatus.running, 100);
    expect(shown(app)).toEqual(['Download complete: Invoice_12345.pdf']);
    expect(app.downloads.opened).toEqual([]);
    // The action checks the status when it is pressed, so the unfinished file stays closed.
    app.runtime.snackbars.pressAction();
    await flushAsync();
    expect(app.downloads.opened).toEqual([]);
  });

  it('leaves no stale progress snackbar waiting, so completion shows behind the start messages', async () => {
    const app = await ready((fakes) => {
      // The refused notification permission adds a second message, so two snackbars are queued
      // before progress begins.
      fakes.deviceInfo.apiLevels.answer(33);
      fakes.permissions.statuses.notification.answer('restricted');
      fakes.permissions.requests.notification.answer('denied');
    });
    await portalOf(app).parts.downloads.start(invoiceUrl);
    expect(shown(app)).toEqual([
      'Notifications disabled - progress alerts hidden',
      'Starting download: Invoice_12345.pdf',
    ]);
    // The report hides the first message, so the start message comes to the front with the
    // progress snackbar behind it. The tick after one second withdraws that waiting copy, hides
    // the start message and shows progress again, leaving a single entry.
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    await app.clock.advance(3000);
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 10%']);
    // A progress copy left in the queue would last a day and hold this message back; the list must
    // contain the completion alone.
    await report(app, 'task-1', DownloadTaskStatus.complete, 100);
    expect(shown(app)).toEqual(['Download complete: Invoice_12345.pdf']);
  });

  it('a failure shows "Download failed: " in red for 3 s', async () => {
    const app = await downloading();
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    await report(app, 'task-1', DownloadTaskStatus.failed, 10);
    expect(shown(app)).toEqual(['Download failed: Invoice_12345.pdf']);
    expect(app.runtime.snackbars.current).toMatchObject({ backgroundColor: 0xfff44336, durationMs: 3000 });
    // Longer than the 3 s of the message and several ticks of the old timer, so neither of them
    // may leave anything on show.
    await app.clock.advance(5000);
    expect(shown(app)).toEqual([]);
    // The failure also ended the task's turn on show, so a new running report of the same task
    // counts as a first one.
    await report(app, 'task-1', DownloadTaskStatus.running, 20);
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 20%']);
  });

  it('follows the other task at each of its running reports', async () => {
    const app = await downloading();
    // The second download needs its own id, because reports are matched to records by it.
    app.downloads.enqueueAnswers.answer('task-2');
    await portalOf(app).parts.downloads.start('https://portal.test/i.pdf?name=INV_777');
    app.runtime.snackbars.hideCurrentSnackBar();
    // Task 1 takes the snackbar, task 2 takes it over with 20%, and task 1 takes it back with 30%.
    // A report of the task not on show makes a new snackbar, so the percentage is fresh at each
    // change.
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    await report(app, 'task-2', DownloadTaskStatus.running, 20);
    expect(shown(app)).toEqual(['Downloading Invoice_777.pdf... 20%']);
    await report(app, 'task-1', DownloadTaskStatus.running, 30);
    expect(shown(app)).toEqual(['Downloading Invoice_12345.pdf... 30%']);
  });

  it('drops reports of unknown tasks, and reports once no screen is bound', async () => {
    const app = await downloading();
    // No record has this id, so the report changes nothing and shows nothing.
    await report(app, 'elsewhere', DownloadTaskStatus.running, 50);
    expect(shown(app)).toEqual([]);
    // Leaving removes the port's registration. The manager may go on reporting, and its callback
    // must cope with finding no port.
    app.runtime.navigator.pop();
    expect(() => {
      app.downloads.report('task-1', DownloadTaskStatus.running, 60);
    }).not.toThrow();
  });

  it('without a presenter keeps the record and the active task, and shows nothing', async () => {
    // `ready` is not used because it runs a frame; here the presenter has to stay null during the
    // first report.
    const app = startPortalApp((fakes) => fakes.deviceInfo.apiLevels.answer(30));
    await app.clock.advance(0);
    await portalOf(app).parts.downloads.start(invoiceUrl);
    await report(app, 'task-1', DownloadTaskStatus.running, 10);
    expect(portalOf(app).parts.downloads.tasks[0]?.progress).toBe(10);
    expect(shown(app)).toEqual([]);
    // The task counts as on show: once the presenter is there, its later running reports show nothing either.
    app.frame();
    // The first report made the task the active one although nothing could be shown. The second
    // therefore only updates the record and puts nothing up.
    await report(app, 'task-1', DownloadTaskStatus.running, 20);
    expect(shown(app)).toEqual([]);
    // Completion does not depend on the task being new on show: it looks for the presenter again
    // and now finds one.
    await report(app, 'task-1', DownloadTaskStatus.complete, 100);
    expect(shown(app)).toEqual(['Download complete: Invoice_12345.pdf']);
  });
});

describe('a file the page offers', () => {
  /** The web view's report, as it reaches the screen. */
  async function offered(app: FakeApp, url: string, fileName: string | null = null): Promise<void> {
    // The event returns nothing to wait for, so the flush after it lets the download get as far as
    // it can.
    portalOf(app).events.onDownloadStart(new FakeWebViewController(), { url, fileName });
    await flushAsync();
  }

  // A name given by the page comes first; otherwise the last path segment is decoded, so
  // `March%202026.pdf?session=1` becomes `March 2026.pdf`, and an address without a segment gives
  // `download`. Slashes in a given name turn into underscores: `../../etc/x.csv` is saved as
  // `.._.._etc_x.csv`, a plain file name inside the download folder.
  it.each([
    ['a PDF link, by its last segment', 'https://portal.test/bills/March%202026.pdf?session=1', null, 'March 2026.pdf'],
    ['an attachment, by its own name', 'https://portal.test/export?id=7', 'statement-7.csv', 'statement-7.csv'],
    [
      'an attachment whose name would lead elsewhere',
      'https://portal.test/export',
      '../../etc/x.csv',
      '.._.._etc_x.csv',
    ],
    ['an address with no last segment', 'https://portal.test/', null, 'download'],
  ])('takes the invoice road: %s', async (_case, url, fileName, saved) => {
    const app = await ready();
    await offered(app, url, fileName);
    expect(shown(app)).toEqual([`Starting download: ${saved}`]);
    // The address goes to the manager unchanged, query included; only the saved name is derived.
    expect(app.downloads.enqueued).toMatchObject([{ url, savedDir: folder, fileName: saved, headers: {} }]);
    expect(app.log.lines).toContain(`Download started: ${saved} from ${url}`);
  });

  it('asks for the storage permission on API 29, as an invoice does', async () => {
    const app = await ready((fakes) => {
      // The storage check is the same one an invoice meets: at API 29 a denied request ends the
      // download before the manager is asked.
      fakes.deviceInfo.apiLevels.answer(29);
      fakes.permissions.statuses.storage.answer('denied');
      fakes.permissions.requests.storage.answer('denied');
    });
    await offered(app, 'https://portal.test/bills/7.pdf');
    expect(app.downloads.enqueued).toEqual([]);
    expect(shown(app)).toEqual(['Storage permission required for downloads']);
  });

  // These addresses mean something only inside the page, so handing them to the manager could not
  // succeed. The user still sees a failure, under the given name or `download`, and the log names
  // the scheme without the rest of the address.
  it.each([
    ['blob:https://portal.test/5c1e0b', 'receipt.pdf', 'receipt.pdf', 'blob:'],
    ['data:application/pdf;base64,JVBERi0=', null, 'download', 'data:'],
  ])('refuses %s, which the manager cannot fetch, with a line and a failure', async (url, fileName, saved, scheme) => {
    const app = await ready();
    await offered(app, url, fileName);
    expect(app.downloads.enqueued).toEqual([]);
    expect(shown(app)).toEqual([`Download failed: ${saved}`]);
    expect(app.log.lines).toContain(
      `Download refused: ${saved} from a ${scheme} address, which only the page can read`,
    );
  });
});

describe('a file the page made (blob: or data:), read in the page', () => {
  const portalOrigin = 'https://portal.test';

  /** The reader's messages for these bytes, as the page script writes them. */
  function messages(bytes: Buffer, head: { name: string | null; scheme?: 'blob' | 'data' }): string[] {
    // At least one part is sent even for an empty file, which otherwise would produce no message
    // and never be saved. A file of two full parts and 5 bytes gives three messages.
    const parts = Math.max(1, Math.ceil(bytes.length / pageFilePartBytes));
    return Array.from({ length: parts }, (_, part) =>
      JSON.stringify({
        file: '1',
        scheme: head.scheme ?? 'blob',
        url: null,
        name: head.name,
        type: '',
        size: bytes.length,
        part,
        parts,
        data: bytes.subarray(part * pageFilePartBytes, (part + 1) * pageFilePartBytes).toString('base64'),
      }),
    );
  }

  // Sends the texts one after another in the given order, by default from the portal's main frame.
  // The parts are not awaited one by one, so the receiver must keep their order itself.
  async function sent(app: FakeApp, texts: readonly string[], from = { origin: portalOrigin, isMainFrame: true }) {
    for (const text of texts) portalOf(app).events.onPageFile(new FakeWebViewController(), { text, ...from });
    await flushAsync();
  }

  // The fake keeps the base64 pieces as they were written; they are joined in that order and
  // decoded once. A name that was never written reads as an empty buffer.
  const written = (app: FakeApp, name: string): Buffer =>
    Buffer.from((app.fileSystem.contents.get(`${folder}/${name}`) ?? []).join(''), 'base64');

  // The rows cover one part, three parts with a last one of 5 bytes, an empty file whose single
  // part has no data, and a name with slashes. The last two come as data: addresses, the others as
  // blob:.
  it.each([
    ['one part, named by its link', Buffer.from('Paid 499'), 'receipt.txt', 'receipt.txt', 'blob'],
    ['several parts, in order', Buffer.alloc(2 * pageFilePartBytes + 5, 7), 'history.bin', 'history.bin', 'blob'],
    ['an empty file with no name', Buffer.alloc(0), null, 'download', 'data'],
    ['a name that would lead elsewhere', Buffer.from('x'), '../../etc/x.csv', '.._.._etc_x.csv', 'data'],
  ] as const)(
    'saves %s beside the downloads, with a record and "Download complete"',
    async (_case, bytes, name, saved, scheme) => {
      const app = await ready();
      await sent(app, messages(bytes, { name, scheme }));
      expect(written(app, saved)).toEqual(bytes);
      // The app writes the file itself, so the manager never hears of it and the record has no
      // task id. It goes straight to 100 and complete, without progress reports.
      expect(app.downloads.enqueued).toEqual([]);
      expect(portalOf(app).parts.downloads.tasks).toMatchObject([
        { name: saved, taskId: null, progress: 100, status: DownloadTaskStatus.complete },
      ]);
      expect(shown(app)).toEqual([`Download complete: ${saved}`]);
      expect(app.log.lines).toContain(`Download saved: ${saved} from a ${scheme}: address, ${bytes.length} bytes`);
      // The download manager has no task for it: OPEN opens the saved file by its path.
      expect(app.runtime.snackbars.current?.action?.label).toBe('OPEN');
      app.runtime.snackbars.pressAction();
      await flushAsync();
      expect(app.downloads.openedFiles).toEqual([`${folder}/${saved}`]);
      // The manager's list of tasks opened by id stays empty, while the list of files opened by
      // path has the saved one.
      expect(app.downloads.opened).toEqual([]);
    },
  );

  // One byte more than a full part gives exactly two messages: a full first part and a second one
  // holding a single byte. They are used below out of order and with altered data.
  const [first, second] = messages(Buffer.alloc(pageFilePartBytes + 1), { name: 'a.bin' });
  // The first two rows are refusals the page reports itself, and each has its own reason. The
  // other three are messages that contradict themselves, and they share one reason. In the fourth
  // row the four base64 characters added to the front stand for three more bytes, so a full part
  // plus 3 arrives for a file whose size is a full part plus 1.
  it.each([
    [
      'past the limit, as the page says',
      [JSON.stringify({ file: '1', scheme: 'blob', url: null, name: 'a.bin', refused: 'tooLarge', size: 9_437_184 })],
      `9437184 bytes are over the limit of ${pageFileMaxBytes}`,
    ],
    [
      'that the page could not read',
      [JSON.stringify({ file: '1', scheme: 'blob', url: null, name: 'a.bin', refused: 'unreadable', size: 0 })],
      'the page could not read it',
    ],
    ['whose parts come out of order', [second ?? '', first ?? ''], 'the page sent it malformed'],
    [
      'whose part carries more than its size',
      [(first ?? '').replace(/"data":"/, '"data":"AAAA')],
      'the page sent it malformed',
    ],
    [
      'said larger than the limit',
      [JSON.stringify({ file: '1', scheme: 'blob', name: 'a.bin', size: pageFileMaxBytes + 1, part: 0, parts: 187 })],
      'the page sent it malformed',
    ],
  ])('refuses a file %s, with a line and "Download failed", and writes nothing', async (_case, texts, reason) => {
    const app = await ready();
    await sent(app, texts);
    // Nothing at all is stored, so a refusal leaves no half-written `.part` file behind either.
    expect(app.fileSystem.contents.size).toBe(0);
    expect(shown(app)).toEqual(['Download failed: a.bin']);
    expect(app.log.lines).toContain(`Download refused: a.bin from a blob: address: ${reason}`);
  });

  // Both conditions must hold: the portal's origin and the main frame. The second row has the
  // right origin and is still ignored, since a frame inside the portal page does not count as the
  // page.
  it.each([
    ['another origin', { origin: 'https://pay.test', isMainFrame: true }, 'Ignored a page file from https://pay.test'],
    [
      'an iframe of the portal',
      { origin: portalOrigin, isMainFrame: false },
      `Ignored a page file from ${portalOrigin}`,
    ],
  ])('ignores the file of %s with one line', async (_case, from, line) => {
    const app = await ready();
    await sent(app, messages(Buffer.from('x'), { name: 'a.bin' }), from);
    expect(app.fileSystem.contents.size).toBe(0);
    // An ignored file shows no failure to the user, so foreign content cannot make messages
    // appear; only the log mentions it.
    expect(shown(app)).toEqual([]);
    expect(app.log.lines).toContain(line);
  });

  it('refuses a message past the bridge limit unread, and one not of the reader', async () => {
    const app = await ready();
    // The first text is one character over the limit and is refused by its length. The second is
    // valid JSON, but its `file` is a number and the other fields are absent.
    await sent(app, ['x'.repeat(pageCommandLimit + 1), '{"file":1}']);
    expect(app.log.lines).toEqual(
      expect.arrayContaining([
        `Refused a page file part of ${pageCommandLimit + 1} characters: over the limit of ${pageCommandLimit}`,
        'Refused a page file part: not one the page reader writes',
      ]),
    );
    // Neither message gives a file name that a failure could be shown under, so the log alone
    // reports them.
    expect(shown(app)).toEqual([]);
  });

  it('asks for the storage permission on API 29 and, refused, writes nothing', async () => {
    const app = await ready((fakes) => {
      fakes.deviceInfo.apiLevels.answer(29);
      fakes.permissions.statuses.storage.answer('denied');
      fakes.permissions.requests.storage.answer('denied');
    });
    // The part itself is valid, so the storage permission is the one thing that stops the file
    // here.
    await sent(app, messages(Buffer.from('x'), { name: 'a.bin' }));
    expect(app.fileSystem.contents.size).toBe(0);
    expect(shown(app)).toEqual(['Storage permission required for downloads']);
  });

  it('replaces a file saved under the name only once the new one is whole', async () => {
    const app = await ready();
    // An older file has the same name, so the save must replace it rather than stop or choose
    // another name.
    app.fileSystem.files.add(`${folder}/a.bin`);
    await sent(app, messages(Buffer.from('new'), { name: 'a.bin' }));
    expect(written(app, 'a.bin')).toEqual(Buffer.from('new'));
    // The new content goes to a `.part` file first and is moved over the old one as the last step.
    // A write that breaks off therefore leaves the old file whole. Folder creation is filtered out
    // because set-up makes such calls too.
    expect(app.fileSystem.calls.filter((call) => !call.startsWith('createDirectory'))).toEqual([
      `writeFile ${folder}/a.bin.part`,
      `moveFile ${folder}/a.bin.part ${folder}/a.bin`,
    ]);
  });

  // Both ways to fail are tried: an answer of false, and an error. They end in different log
  // lines, so a reader can tell a missing viewer from a failed call.
  it.each<[string, (answers: Scripted<boolean>) => void, string]>([
    ['no viewer takes it', (answers) => answers.answer(false), 'Download not opened: a.bin'],
    [
      'the device fails to open it',
      (answers) => answers.fail(new Error('outside the storage')),
      'Error opening the downloaded file: outside the storage',
    ],
  ])('says in the log when OPEN opens nothing because %s', async (_case, answer, line) => {
    const app = await ready();
    await sent(app, messages(Buffer.from('x'), { name: 'a.bin' }));
    // Scripted only after the save, as a saved page file is not opened until OPEN is pressed.
    answer(app.downloads.openAnswers);
    app.runtime.snackbars.pressAction();
    await flushAsync();
    expect(app.log.lines).toContain(line);
  });

  it('says a failed write as a failed download and leaves the file saved before as it was', async () => {
    const app = await ready();
    // Set after the start, so only the page file's write can meet it. The older file is then added
    // under the same name to see whether it survives.
    app.fileSystem.writeFailure = new Error('ENOSPC: no space left on device');
    app.fileSystem.files.add(`${folder}/a.bin`);
    await sent(app, messages(Buffer.from('x'), { name: 'a.bin' }));
    // The failure comes while writing `a.bin.part`, before the move, so the file saved earlier has
    // not been touched.
    expect(app.fileSystem.files.has(`${folder}/a.bin`)).toBe(true);
    // A failed write ends like a failed download: a failed record, the red message, and a log line
    // giving the scheme and the cause.
    expect(portalOf(app).parts.downloads.tasks).toMatchObject([{ name: 'a.bin', status: DownloadTaskStatus.failed }]);
    expect(shown(app)).toEqual(['Download failed: a.bin']);
    expect(app.log.lines).toContain('Download failed: a.bin from a blob: address: ENOSPC: no space left on device');
  });
});
