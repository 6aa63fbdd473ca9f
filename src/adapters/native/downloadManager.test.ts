/*
 * Checks the native download manager against a scripted double of react-native-blob-util. A test
 * scripts a task, enqueues a request, drives the task with progress, resolve or reject, and then
 * compares the callback's reports, the double's options and files, and the log lines. Scripting
 * has to come before enqueue, because the double's fetch throws without a task. After resolve or
 * reject, flushAsync lets the manager's asynchronous follow-up finish before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus, type DownloadRequest } from '../../platform/downloadManager';
import type { PortRegistry } from '../../platform/ports';
import { blobUtil as library, scriptTask } from '../fake/blobUtil';
import { flushAsync } from '../fake/clock';
import { createPortRegistry } from '../shared/ports';
import { NativeDownloadManager, percentOf } from './downloadManager';

/**
 * The base request, which tests spread to change a field. savedDir ends in a slash, and the
 * expected path has a single slash before the file name.
 */
const request: DownloadRequest = {
  url: 'https://portal.test/invoices/7.pdf',
  savedDir: '/storage/emulated/0/Download/',
  fileName: 'invoice-7.pdf',
  headers: { Authorization: 'Bearer x' },
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
};

/**
 * Task id, status and percent, in the order the callback receives them.
 */
type Report = [string, number, number];

/**
 * Builds a manager that is initialized and has its callback registered, ready for enqueue. Reports
 * and the registries that came with them are kept in parallel lists; lines holds what the manager
 * logs. The default step of 1 lets each gain of a whole percent through.
 */
async function managerWithCallback(step = 1) {
  const lines: string[] = [];
  const ports = createPortRegistry();
  const manager = new NativeDownloadManager(ports, { write: (line) => void lines.push(line) });
  const reports: Report[] = [];
  const registries: PortRegistry[] = [];
  await manager.initialize({ debug: false, ignoreSsl: false });
  await manager.registerCallback((registry, taskId, status, progress) => {
    registries.push(registry);
    reports.push([taskId, status, progress]);
  }, step);
  return { manager, reports, registries, ports, lines };
}

// Vitest hoists this call above the imports, so the factory loads the double with a dynamic import
// instead of using the imported binding. Both reach the same module, which is why the state
// scripted through library is the state the manager works on.
vi.mock('react-native-blob-util', async () => (await import('../fake/blobUtil')).blobUtilModule);

beforeEach(() => {
  // The double is shared by the whole module; without a reset, configs[0] or a saved file could
  // come from an earlier test.
  library.reset();
});

describe('download progress', () => {
  // Percentages are rounded down, so 999 of 1000 is 99 and not 100. More bytes than the total stop
  // at 100, and a total of zero or below gives 0 instead of a division.
  it.each([
    [0, 1000, 0],
    [333, 1000, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [500, 0, 0],
    [500, -1, 0],
  ])('counts %i of %i bytes as %i percent', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});

describe('native download manager', () => {
  it("queues the request with Android's DownloadManager into the chosen directory", async () => {
    scriptTask('t1');
    const { manager } = await managerWithCallback();
    expect(await manager.enqueue(request)).toBe('t1');
    expect(library.configs[0]).toMatchObject({
      timeout: 15000,
      trusty: false,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: 'invoice-7.pdf',
        mime: 'application/pdf',
        path: '/storage/emulated/0/Download/invoice-7.pdf',
      },
    });
    expect(library.fetches[0]).toEqual(['GET', 'https://portal.test/invoices/7.pdf', { Authorization: 'Bearer x' }]);
  });

  it('puts a public download into the Downloads collection instead of a path', async () => {
    scriptTask('t1');
    const { manager } = await managerWithCallback();
    await manager.enqueue({ ...request, saveInPublicStorage: true });
    const downloads = library.configs[0]?.addAndroidDownloads;
    expect(downloads).toMatchObject({ storeInDownloads: true });
    // The two destinations exclude each other: a path must be absent, not merely unused.
    expect(downloads).not.toHaveProperty('path');
  });

  // Separators of either kind, dot names, an empty name and a NUL character are refused before a
  // task exists. Hence the null answer, no report to the callback, and one log line as the only
  // trace.
  it.each(['../invoice.pdf', 'a/b.pdf', 'a\\b.pdf', '..', '.', '', 'x\0.pdf'])(
    'refuses the file name %j without asking the library',
    async (fileName) => {
      const { manager, reports, lines } = await managerWithCallback();
      expect(await manager.enqueue({ ...request, fileName })).toBeNull();
      expect(library.configs).toHaveLength(0);
      expect(reports).toEqual([]);
      expect(lines).toHaveLength(1);
    },
  );

  it('answers null when the library throws while queueing', async () => {
    // No task scripted: the double's fetch throws.
    const { manager } = await managerWithCallback();
    expect(await manager.enqueue(request)).toBeNull();
  });

  it('reports queued, running progress and completion, handing the callback the port registry', async () => {
    const task = scriptTask('t1');
    const { manager, reports, registries, ports } = await managerWithCallback();
    await manager.enqueue(request);
    // Running at 0 percent is still reported after enqueued at 0, because the status is new.
    task.progress(0, 1000);
    task.progress(420, 1000);
    task.resolve('/storage/emulated/0/Download/invoice-7.pdf');
    await flushAsync();
    expect(reports).toEqual([
      ['t1', DownloadTaskStatus.enqueued, 0],
      ['t1', DownloadTaskStatus.running, 0],
      ['t1', DownloadTaskStatus.running, 42],
      ['t1', DownloadTaskStatus.complete, 100],
    ]);
    // A set of one member means that each report carried the same registry object.
    expect(new Set(registries)).toEqual(new Set([ports]));
  });

  it('reports progress only in steps of the registered size, and never backwards', async () => {
    const task = scriptTask('t1');
    const { manager, reports } = await managerWithCallback(10);
    await manager.enqueue(request);
    // With a step of 10, the first running report goes out at 5 percent, and later ones need 10
    // more than the last one reported. So 9 and 12 are held back, 19 passes, 20 is too close, 15
    // is a step back, and 31 and 100 pass. The last is still running, since the task has not
    // resolved.
    for (const received of [50, 90, 120, 199, 200, 150, 310, 1000]) task.progress(received, 1000);
    expect(reports.map(([, status, progress]) => [status, progress])).toEqual([
      [DownloadTaskStatus.enqueued, 0],
      [DownloadTaskStatus.running, 5],
      [DownloadTaskStatus.running, 19],
      [DownloadTaskStatus.running, 31],
      [DownloadTaskStatus.running, 100],
    ]);
  });

  it('reports a failed download with the most progress it had, and nothing after it', async () => {
    const task = scriptTask('t1');
    const { manager, reports, lines } = await managerWithCallback();
    await manager.enqueue(request);
    task.progress(600, 1000);
    // A drop to 30 percent is not reported and does not lower the 60 that the failure carries.
    task.progress(300, 1000);
    task.reject(new Error('Download manager failed to download'));
    await flushAsync();
    // Progress after the failure must be ignored: the three reports are enqueued, running at 60
    // and failed at 60.
    task.progress(900, 1000);
    expect(reports.at(-1)).toEqual(['t1', DownloadTaskStatus.failed, 60]);
    expect(reports).toHaveLength(3);
    expect(lines.join('\n')).toContain('Download manager failed to download');
    expect(await manager.open('t1')).toBe(false);
  });

  it('keeps tasks apart', async () => {
    const first = scriptTask('t1');
    const second = scriptTask('t2');
    const { manager, reports } = await managerWithCallback();
    await manager.enqueue(request);
    await manager.enqueue({ ...request, fileName: 'invoice-8.pdf' });
    second.progress(500, 1000);
    first.resolve('/a.pdf');
    await flushAsync();
    // Skips the two enqueued reports, one for each task.
    expect(reports.slice(2)).toEqual([
      ['t2', DownloadTaskStatus.running, 50],
      ['t1', DownloadTaskStatus.complete, 100],
    ]);
  });

  it('goes on reporting after the callback threw', async () => {
    const task = scriptTask('t1');
    const { manager, lines } = await managerWithCallback();
    const seen: number[] = [];
    // Registers again, so this throwing callback receives the reports. Both statuses must arrive
    // and each throw must be logged, which shows that an error in the callback does not stop the
    // download's handling.
    await manager.registerCallback((_ports, _taskId, status) => {
      seen.push(status);
      throw new Error('callback broke');
    }, 1);
    await manager.enqueue(request);
    task.resolve('/a.pdf');
    await flushAsync();
    expect(seen).toEqual([DownloadTaskStatus.enqueued, DownloadTaskStatus.complete]);
    expect(lines.filter((line) => line.includes('callback broke'))).toHaveLength(2);
  });
});

// A name has two slots, the plain one and one ending in "-1". A new download goes to the slot
// without the current file, so the old copy survives until its replacement is complete.
describe('a download of a name already saved', () => {
  const folder = '/storage/emulated/0/Download';
  const saved = `${folder}/invoice-7.pdf`;
  const sibling = `${folder}/invoice-7-1.pdf`;
  const savedBefore = { content: 'the invoice saved before', lastModified: 1 };

  /** Where the library was told to save the download it queued n-th. */
  const pathOf = (n: number): string | undefined => library.configs[n]?.addAndroidDownloads?.path;

  /** The library writing the whole file, then resolving, as Android's manager does. */
  async function complete(task: ReturnType<typeof scriptTask>, path: string | undefined, content: string) {
    // The file has to exist before the task resolves, because completion is when the manager
    // clears the other slot.
    library.files.set(path ?? '', { content, lastModified: 2 });
    task.resolve(path ?? '');
    await flushAsync();
  }

  beforeEach(() => {
    // Runs after the outer reset, so each test here starts with the plain slot filled. Tests that
    // need both slots empty clear the files themselves.
    library.files.set(saved, savedBefore);
  });

  it('goes to the sibling slot, and only once complete does the saved file go, from the media index too', async () => {
    const task = scriptTask('t1');
    const { manager, reports } = await managerWithCallback();
    await manager.enqueue(request);
    expect(pathOf(0)).toBe(sibling);
    // The title keeps the requested name although the file itself is saved with "-1".
    expect(library.configs[0]?.addAndroidDownloads).toMatchObject({ title: 'invoice-7.pdf', mediaScannable: true });
    // Compared by identity: while the transfer runs, the saved entry is still the very same
    // object.
    expect(library.files.get(saved)).toBe(savedBefore);
    await complete(task, pathOf(0), 'the new invoice');
    expect([...library.files.keys()]).toEqual([sibling]);
    expect(library.scanned).toEqual([saved]);
    expect(reports.at(-1)).toEqual(['t1', DownloadTaskStatus.complete, 100]);
    expect(await manager.open('t1')).toBe(true);
    // Opening follows the slot that was really used, not the requested name.
    expect(library.opened).toEqual([[sibling, 'application/pdf']]);
  });

  it("keeps the file the manager saved under the other slot's name, its own slot being taken by a file this app cannot see", async () => {
    library.files.clear();
    const task = scriptTask('t1');
    const { manager, reports } = await managerWithCallback();
    await manager.enqueue(request);
    expect(pathOf(0)).toBe(saved);
    // Another app's invoice-7.pdf is there for the manager only, which adds "-1" as it does to a taken name.
    await complete(task, sibling, 'the new invoice');
    // The slot to clear must be judged by where the library says it saved the file. Going by the
    // path asked for would delete the new download as if it were the old copy.
    expect([...library.files.keys()]).toEqual([sibling]);
    expect(reports.at(-1)).toEqual(['t1', DownloadTaskStatus.complete, 100]);
    expect(await manager.open('t1')).toBe(true);
    expect(library.opened).toEqual([[sibling, 'application/pdf']]);
  });

  it('leaves the saved file exactly as it was when the transfer fails, and removes what the transfer left', async () => {
    const task = scriptTask('t1');
    const { manager } = await managerWithCallback();
    await manager.enqueue(request);
    // A partial file in the slot the transfer was given; the failure must remove this one and
    // leave the other slot alone.
    library.files.set(sibling, { content: 'half an invoice', lastModified: 2 });
    task.reject(new Error('Download manager failed to download'));
    await flushAsync();
    expect([...library.files.entries()]).toEqual([[saved, savedBefore]]);
    expect(library.scanned).toEqual([]);
  });

  it('takes turns between the two slots, so every re-download finds the saved file and replaces it', async () => {
    const tasks = ['t1', 't2', 't3'].map(scriptTask);
    const { manager } = await managerWithCallback();
    for (const [n, task] of tasks.entries()) {
      await manager.enqueue(request);
      await complete(task, pathOf(n), `download ${n}`);
    }
    // The first download finds the plain slot full and takes "-1"; its completion empties the
    // plain slot, which the second takes, and the third is back at "-1". One file remains, with
    // the content of the last download.
    expect([pathOf(0), pathOf(1), pathOf(2)]).toEqual([sibling, saved, sibling]);
    expect([...library.files.entries()]).toEqual([[sibling, { content: 'download 2', lastModified: 2 }]]);
  });

  it('with both slots left full by an interrupted replacement, keeps the newer file until the new one is complete', async () => {
    // Newer than the plain slot's file, which has lastModified 1, so the plain slot is the one
    // given up.
    library.files.set(sibling, { content: 'the newer copy', lastModified: 5 });
    const task = scriptTask('t1');
    const { manager } = await managerWithCallback();
    await manager.enqueue(request);
    expect(pathOf(0)).toBe(saved);
    // The older copy is gone as soon as the request is queued, to free its slot, while the newer
    // one stays until completion.
    expect([...library.files.keys()]).toEqual([sibling]);
    await complete(task, pathOf(0), 'the new invoice');
    expect([...library.files.keys()]).toEqual([saved]);
  });

  it('runs two transfers of one name at once in the two slots, the later to complete staying; a third is refused', async () => {
    library.files.clear();
    const first = scriptTask('t1');
    const second = scriptTask('t2');
    const { manager, lines } = await managerWithCallback();
    // Both calls start before either has answered and no file exists yet, so the slots have to be
    // told apart by the transfers that hold them, not by looking at the files.
    const [firstId, secondId] = await Promise.all([manager.enqueue(request), manager.enqueue(request)]);
    expect([firstId, secondId]).toEqual(['t1', 't2']);
    expect([pathOf(0), pathOf(1)]).toEqual([saved, sibling]);
    // Both slots are held by running transfers, so there is nowhere to put a third.
    expect(await manager.enqueue(request)).toBeNull();
    expect(lines).toContain('Download refused: "invoice-7.pdf" is already being downloaded');
    await complete(second, pathOf(1), 'second');
    expect([...library.files.keys()]).toEqual([sibling]);
    // What counts is the order of completion: the transfer queued first ends last, so it removes
    // the second one's file and stays.
    await complete(first, pathOf(0), 'first');
    expect([...library.files.entries()]).toEqual([[saved, { content: 'first', lastModified: 2 }]]);
  });
});

describe('opening a download', () => {
  it('opens the finished file where the library put it, with its type', async () => {
    const task = scriptTask('t1');
    const { manager } = await managerWithCallback();
    await manager.enqueue({ ...request, saveInPublicStorage: true });
    // A task that is known but not finished has no file to open yet.
    expect(await manager.open('t1')).toBe(false);
    task.resolve('content://downloads/public_downloads/12');
    await flushAsync();
    expect(await manager.open('t1')).toBe(true);
    // The location is the one the task resolved with, here a content URI, while the type still
    // follows from the requested file name.
    expect(library.opened).toEqual([['content://downloads/public_downloads/12', 'application/pdf']]);
  });

  // A null from the library counts as opened, just like true; only the rejection gives false, and
  // it does not reach the caller.
  it.each<[string, () => Promise<boolean | null>, boolean]>([
    ['the viewer opened', () => Promise.resolve(true), true],
    ['the user came back from the viewer', () => Promise.resolve(null), true],
    ['no app takes the file', () => Promise.reject(new Error('No app installed for application/pdf')), false],
  ])('answers whether it opened when %s', async (_case, answer, expected) => {
    const task = scriptTask('t1');
    const { manager } = await managerWithCallback();
    await manager.enqueue(request);
    task.resolve('/a.pdf');
    await flushAsync();
    library.openAnswer = answer;
    expect(await manager.open('t1')).toBe(expected);
  });

  // An id this manager did not enqueue answers false instead of rejecting.
  it('knows no task of another run', async () => {
    const { manager } = await managerWithCallback();
    expect(await manager.open('unknown')).toBe(false);
  });

  // Each row gives a label, the path, whether the file exists, the viewer's answer, the expected
  // open calls and the expected result. The .bin and .csv files fall back to
  // application/octet-stream. The last row has a viewer that would accept, yet expects no call, so
  // the manager must check that the file exists first.
  it.each<[string, string, boolean, () => Promise<boolean | null>, [string, string][], boolean]>([
    [
      'a saved receipt',
      '/storage/emulated/0/Download/app/receipt.pdf',
      true,
      () => Promise.resolve(true),
      [['/storage/emulated/0/Download/app/receipt.pdf', 'application/pdf']],
      true,
    ],
    [
      'a file of no known type',
      '/storage/emulated/0/Download/app/history.bin',
      true,
      () => Promise.resolve(null),
      [['/storage/emulated/0/Download/app/history.bin', 'application/octet-stream']],
      true,
    ],
    [
      'a file no app takes',
      '/storage/emulated/0/Download/app/a.csv',
      true,
      () => Promise.reject(new Error('No app installed for application/octet-stream')),
      [['/storage/emulated/0/Download/app/a.csv', 'application/octet-stream']],
      false,
    ],
    ['a file that is gone', '/storage/emulated/0/Download/app/gone.pdf', false, () => Promise.resolve(true), [], false],
  ])(
    'opens %s by its path in the viewer Android picks, answering whether it opened',
    async (_case, path, present, answer, opened, expected) => {
      const { manager } = await managerWithCallback();
      // For the missing file nothing is stored, so the double has no entry at that path.
      if (present) library.files.set(path, { content: 'x', lastModified: 0 });
      library.openAnswer = answer;
      expect(await manager.openFile(path)).toBe(expected);
      expect(library.opened).toEqual(opened);
    },
  );
});
