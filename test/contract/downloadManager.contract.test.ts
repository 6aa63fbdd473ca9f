/*
 * Holds the download manager adapters to one set of expectations, run against the preview and
 * native hosts; the fake host throws on opening, and the rows give the reason it sits out. A local
 * HTTP server plays the portal: it serves an invoice in pieces, redirects to it or fails, and logs
 * what it was asked. Each host wraps its adapter in a world that can run a queued transfer to its
 * end and look into the device's files. A row first initialises the manager and registers a
 * callback, then enqueues, then transfers, and last reads the reports, files or request headers.
 * The preview fetches from the real server, while the native host plays the transfer out on
 * scripted tasks.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import {
  DownloadTaskStatus,
  type DownloadManagerService,
  type DownloadRequest,
} from '../../src/platform/downloadManager';
import type { PortRegistry } from '../../src/platform/ports';
import { blobUtil, scriptTask, type TaskDouble } from '../../src/adapters/fake/blobUtil';
import { NativeDownloadManager } from '../../src/adapters/native/downloadManager';
import { PreviewDownloadManager } from '../../src/adapters/preview/downloadManager';
import { createPortRegistry } from '../../src/adapters/shared/ports';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

// Vitest lifts this call above the imports, so the factory loads the double itself instead of
// using an imported binding. Both routes reach the same module, so the blobUtil handle used below
// sees what the native adapter does through the library.
vi.mock('react-native-blob-util', async () => (await import('../../src/adapters/fake/blobUtil')).blobUtilModule);

/**
 * 65,536 bytes; the native world reports progress against this length and the server announces it
 * as the content length.
 */
const invoice = Buffer.alloc(64 * 1024, 7);
/**
 * Both are set in beforeAll, so anything built from base must be built while a row runs, not while
 * the rows are being declared.
 */
let server: Server;
let base: string;
/** Each request the invoice server took: its path and the headers it came with. */
const served: { path: string; headers: Record<string, unknown> }[] = [];

/** An invoice sent in pieces a little apart, so that progress shows along the way. */
async function* invoicePieces(): AsyncGenerator<Buffer> {
  // Offsets run 0, 8192, up to 57,344, which makes eight pieces. Each is a view on the invoice's
  // memory, not a copy.
  for (let offset = 0; offset < invoice.length; offset += 8 * 1024) {
    yield invoice.subarray(offset, offset + 8 * 1024);
    await delay(2);
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // Logged before the path is looked at, so redirected and failing requests are recorded as
    // well.
    served.push({ path: request.url ?? '', headers: { ...request.headers } });
    // To the same server under another origin, as a portal's invoice link may lead to its file store.
    if (request.url === '/redirect.pdf') {
      response.writeHead(302, { location: base.replace('127.0.0.1', 'localhost') + 'invoice.pdf' }).end();
      return;
    }
    // Any other path fails, which is how missing.pdf gets its 500.
    if (request.url !== '/invoice.pdf') {
      response.writeHead(500).end();
      return;
    }
    // The length is announced up front because the body comes in pieces; without it a client could
    // not turn received bytes into a percentage.
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': invoice.length });
    Readable.from(invoicePieces()).pipe(response);
  });
  // Port 0 lets the system pick a free one, so parallel test files do not collide. The port is
  // known only once listening has begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash matters: file names are appended to base directly.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() waits for open connections to end, so a kept-alive one could hold up the teardown
  // unless it is dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Where the app saves invoices on both hosts. */
const downloadFolder = '/storage/emulated/0/Download/';

/** A request with the app's own flags for an invoice. */
function request(file: 'invoice.pdf' | 'missing.pdf' | 'redirect.pdf', fileName = 'Invoice_1.pdf'): DownloadRequest {
  // Kept apart from the return so that the fields the rows vary, the address and the file name,
  // stand out in it.
  const flags = {
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    allowCellular: true,
  };
  return { url: `${base}${file}`, savedDir: downloadFolder, fileName, headers: {}, timeoutMs: 15_000, ...flags };
}

/**
 * Rows pick these apart by position, so the order must match the push in registered().
 */
type Report = readonly [taskId: string, status: number, progress: number];

interface DownloadWorld {
  readonly manager: DownloadManagerService;
  readonly ports: PortRegistry;
  /** The transfer of a queued task runs to its end, as the server answers it. */
  transfer(taskId: string): Promise<void>;
  /** Whether the device holds the finished file at that path. */
  holds(path: string): Promise<boolean>;
  /** A file the device holds already. */
  put(path: string, content: Buffer): Promise<void>;
  /** The files in a folder of the device, by name, with their contents. */
  contents(folder: string): Promise<Record<string, Buffer>>;
  /** What took the app down since the world opened. */
  crashes(): readonly string[];
  /** The headers of each request the transfers sent, by path, in order. */
  requestsSent(): readonly { path: string; headers: Record<string, unknown> }[];
  close(): Promise<void>;
}

/**
 * A task in either status changes no more, which is what the preview's transfer waits for.
 */
const finished = new Set<DownloadTaskStatus>([DownloadTaskStatus.complete, DownloadTaskStatus.failed]);

const subjects: Subject<DownloadWorld>[] = [
  {
    host: 'fake',
    // A row that ran on this host by mistake would fail here with the reason.
    open: () => {
      throw new Error('The fake download manager reports what the test scripts');
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      // The world keeps the registry it gives the manager, so that a row can check that the
      // callback receives this same object.
      const ports = createPortRegistry();
      const manager = new PreviewDownloadManager(host.page, ports);
      return {
        manager,
        ports,
        // Polls until the task has ended. A task not found counts as undefined, which is not an
        // end status, so the id must be that of an accepted task or the wait lasts until the test
        // times out.
        transfer: async (taskId) => {
          while (
            !finished.has(
              host.engines.downloads.tasks().find((task) => task.taskId === taskId)?.status ??
                DownloadTaskStatus.undefined,
            )
          ) {
            await delay(5);
          }
          // The last report crosses the socket after the task has finished.
          await delay(5);
        },
        holds: (path) => host.storage.fileExists(path),
        // The path is one on the simulated device; it is translated to the real file behind it
        // before writing.
        put: async (path, content) => writeFile(await host.storage.hostPath(path), content),
        contents: async (folder) => {
          const hostFolder = await host.storage.hostPath(folder);
          // Subfolders are left out, as in the native world, so both hosts answer with the
          // folder's own files only.
          const names = (await readdir(hostFolder, { withFileTypes: true })).filter((entry) => entry.isFile());
          return Object.fromEntries(
            await Promise.all(
              names.map(async ({ name }): Promise<[string, Buffer]> => [
                name,
                await readFile(path.join(hostFolder, name)),
              ]),
            ),
          );
        },
        // A refusal is told in the device log; nothing here can take the host down unseen.
        crashes: () => [],
        // This is the server's one log, shared by the rows and never emptied, so a row must note
        // its length first and look only at what follows.
        requestsSent: () => served,
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    // Android's DownloadManager through the library: progress as the bytes come, the file where the request put it.
    open: () => {
      // The double is shared by the whole module; without a reset, an earlier row's fetches and
      // files would shift the indexes used below.
      blobUtil.reset();
      const tasks = new Map<string, TaskDouble>();
      // Tasks are scripted before any download is asked for, so a row on this host has three to
      // work with.
      for (const taskId of ['task-1', 'task-2', 'task-3']) tasks.set(taskId, scriptTask(taskId));
      const ports = createPortRegistry();
      return {
        manager: new NativeDownloadManager(ports, { write: () => undefined }),
        ports,
        transfer: async (taskId) => {
          // The nth task belongs to the nth fetch: task-2 has index 1 and so takes its address
          // from fetches[1] and its path from configs[1]. This holds only while a refused request
          // makes no fetch.
          const index = [...tasks.keys()].indexOf(taskId);
          const task = tasks.get(taskId);
          const url = String(blobUtil.fetches[index]?.[1]);
          const path = blobUtil.configs[index]?.addAndroidDownloads?.path ?? '';
          if (task === undefined) return;
          // The outcome follows the address as it does on the server: invoice.pdf and redirect.pdf
          // succeed, missing.pdf is rejected.
          if (!/\/(invoice|redirect)\.pdf$/.test(url)) {
            task.reject(new Error('Download manager failed to download (500)'));
          } else {
            // Reports 0, 32,768 and 65,536 of 65,536 bytes, that is 0, 50 and 100 percent.
            for (const received of [0, 32 * 1024, invoice.length]) task.progress(received, invoice.length);
            // The file is put in place before the task resolves, so that whatever the adapter does
            // on completion finds it. Latin-1 gives each byte one character, so binary content
            // survives the trip through a string.
            blobUtil.files.set(path, { content: invoice.toString('latin1'), lastModified: Date.now() });
            task.resolve(path);
          }
          // Yields once, so that the adapter's reactions to the settled task run before the row
          // looks at the result.
          await delay(0);
        },
        holds: (path) => Promise.resolve(blobUtil.files.has(path)),
        put: (path, content) =>
          Promise.resolve(void blobUtil.files.set(path, { content: content.toString('latin1'), lastModified: 0 })),
        contents: (folder) =>
          Promise.resolve(
            Object.fromEntries(
              [...blobUtil.files]
                .filter(([path]) => path.startsWith(folder) && !path.slice(folder.length).includes('/'))
                .map(([path, file]) => [path.slice(folder.length), Buffer.from(file.content, 'latin1')]),
            ),
          ),
        crashes: () => blobUtil.crashes,
        // The library (as patched) adds no header to the request's; Android's manager sends them all again
        // after a redirect, to whatever origin it leads.
        requestsSent: () =>
          blobUtil.fetches.flatMap(([, url, headers]) => {
            // The same headers go on both hops below, so a header the adapter added would show up
            // after the redirect too.
            const sent = { headers: headers as Record<string, unknown> };
            const { pathname } = new URL(String(url));
            // One fetch of the redirect counts as two requests, which matches what the server logs
            // for the preview.
            return pathname === '/redirect.pdf'
              ? [
                  { path: pathname, ...sent },
                  { path: '/invoice.pdf', ...sent },
                ]
              : [{ path: pathname, ...sent }];
          }),
        close: () => Promise.resolve(),
      };
    },
  },
];

const fakeCannot = 'its reports and answers are scripted by the test';

describeContract('the download manager on the $host host', subjects, (host, world) => {
  // Brings the manager to the state the rows start from. The arrays come back empty and fill as
  // the callback fires, so a row can hold on to them and read them after the transfer.
  async function registered(): Promise<{ reports: Report[]; registries: PortRegistry[] }> {
    const reports: Report[] = [];
    const registries: PortRegistry[] = [];
    await world().manager.initialize({ debug: false, ignoreSsl: false });
    await world().manager.registerCallback((ports, taskId, status, progress) => {
      registries.push(ports);
      reports.push([taskId, status, progress]);
    }, 10);
    return { reports, registries };
  }

  row(
    host,
    'reports a task queued, running with rising progress, then complete, to the callback with the port registry',
    { fake: fakeCannot },
    async () => {
      const { reports, registries } = await registered();
      const taskId = await world().manager.enqueue(request('invoice.pdf'));
      expect(taskId).not.toBeNull();
      await world().transfer(taskId ?? '');
      const mine = reports.filter(([id]) => id === taskId);
      expect(mine[0]?.[1]).toBe(DownloadTaskStatus.enqueued);
      expect(mine.at(-1)?.slice(1)).toEqual([DownloadTaskStatus.complete, 100]);
      // Compares with a list of the same length made of running alone, since the number of reports
      // between the first and the last may differ by host.
      expect(mine.slice(1, -1).map(([, status]) => status)).toEqual(
        mine.slice(1, -1).map(() => DownloadTaskStatus.running),
      );
      const progress = mine.map(([, , percent]) => percent);
      // Sorts a copy, by number: as text, 100 would come before 50. Equal neighbours pass, a step
      // back does not.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      // Comparing sets asks that at least one report came and that they all carried the world's
      // own registry.
      expect(new Set(registries)).toEqual(new Set([world().ports]));
    },
  );

  row(host, 'saves the file in the folder asked for, under its own name', { fake: fakeCannot }, async () => {
    await registered();
    // A name unlike both the default and the one in the address, so the file can only be found if
    // the request's name was used.
    const taskId = await world().manager.enqueue(request('invoice.pdf', 'Invoice_7.pdf'));
    await world().transfer(taskId ?? '');
    await expect(world().holds('/storage/emulated/0/Download/Invoice_7.pdf')).resolves.toBe(true);
  });

  row(host, 'reports a transfer that fails as failed, and cannot open it', { fake: fakeCannot }, async () => {
    const { reports } = await registered();
    const taskId = await world().manager.enqueue(request('missing.pdf'));
    await world().transfer(taskId ?? '');
    expect(reports.filter(([id]) => id === taskId).at(-1)?.[1]).toBe(DownloadTaskStatus.failed);
    await expect(world().manager.open(taskId ?? '')).resolves.toBe(false);
  });

  row(host, 'refuses a name that is no plain file name: no task, no report', { fake: fakeCannot }, async () => {
    const { reports } = await registered();
    // Joined to the download folder, this name would land one level up, in /storage/emulated/0/.
    // The refusal is a null id, not an exception.
    await expect(world().manager.enqueue(request('invoice.pdf', '../Invoice_1.pdf'))).resolves.toBeNull();
    expect(reports).toEqual([]);
  });

  row(
    host,
    'refuses an address that parses but is not http(s), without a crash, and goes on with the next download',
    { fake: fakeCannot },
    async () => {
      const { reports } = await registered();
      for (const url of [
        'blob:https://portal.test/1b7e',
        'data:application/pdf;base64,JVBERi0=',
        'ftp://portal.test/1.pdf',
      ]) {
        // The address comes after the spread and so replaces the one request() built.
        await expect(world().manager.enqueue({ ...request('invoice.pdf'), url })).resolves.toBeNull();
      }
      expect(reports).toEqual([]);
      expect(world().crashes()).toEqual([]);
      // An upper-case scheme is still http, so the check must not depend on case. On the native
      // host this also shows that the refusals used up no task, because the transfer pairs tasks
      // with fetches by order.
      const taskId = await world().manager.enqueue({
        ...request('invoice.pdf'),
        url: `${base.replace('http:', 'HTTP:')}invoice.pdf`,
      });
      await world().transfer(taskId ?? '');
      expect(reports.at(-1)?.slice(1)).toEqual([DownloadTaskStatus.complete, 100]);
      expect(world().crashes()).toEqual([]);
    },
  );

  row(
    host,
    "sends no cookie and no header of its own beyond the transfer's, on the first request or after a redirect",
    { fake: fakeCannot },
    async () => {
      await registered();
      // The log may already hold requests from earlier rows, so only those after this count are
      // examined.
      const before = world().requestsSent().length;
      const taskId = await world().manager.enqueue(request('redirect.pdf'));
      await world().transfer(taskId ?? '');
      const sent = world().requestsSent().slice(before);
      expect(sent.map(({ path }) => path)).toEqual(['/redirect.pdf', '/invoice.pdf']);
      // What any HTTP client sends to reach the file, Android's manager as much as Node.
      const transport = new Set(['host', 'connection', 'accept-encoding', 'user-agent']);
      // Node gives header names in lower case, which the set matches. A cookie or any other name
      // outside the set stays in the list and fails the row.
      for (const { headers } of sent) expect(Object.keys(headers).filter((name) => !transport.has(name))).toEqual([]);
    },
  );

  row(
    host,
    'replaces a saved file only with a complete one: a failed transfer leaves it byte for byte',
    { fake: fakeCannot },
    async () => {
      await registered();
      const saved = Buffer.from('%PDF-1.4 the invoice saved before');
      // The same path the default request saves to, so both downloads below aim at a file that
      // exists.
      await world().put(`${downloadFolder}Invoice_1.pdf`, saved);
      const failed = await world().manager.enqueue(request('missing.pdf'));
      await world().transfer(failed ?? '');
      // Comparing the whole folder also catches a partial or temporary file left beside the old
      // one.
      expect(await world().contents(downloadFolder)).toEqual({ 'Invoice_1.pdf': saved });
      const replaced = await world().manager.enqueue(request('invoice.pdf'));
      await world().transfer(replaced ?? '');
      const files = Object.values(await world().contents(downloadFolder));
      // One entry with the new bytes: the old content is gone and no second copy was saved under
      // another name.
      expect(files).toEqual([invoice]);
      await expect(world().manager.open(replaced ?? '')).resolves.toBe(true);
    },
  );

  row(host, 'opens a finished download, and no task it does not know', { fake: fakeCannot }, async () => {
    await registered();
    const taskId = await world().manager.enqueue(request('invoice.pdf'));
    await world().transfer(taskId ?? '');
    await expect(world().manager.open(taskId ?? '')).resolves.toBe(true);
    // An unknown id is answered with false, not with an exception.
    await expect(world().manager.open('no-such-task')).resolves.toBe(false);
  });
});
