/*
 * Drives a DownloadManager against real loopback servers and a temporary folder that plays the
 * device's storage, then checks the reports it sends and the files it leaves. Before a test runs,
 * the shared variables get a new folder, storage, manager, report log and server, and afterwards
 * these are taken down again. A typical test starts a download by route, waits on the log for a
 * state rather than for a time, and then reads the host folder directly. The log has to be
 * attached to the manager before anything is enqueued, or the first reports would be lost.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus, type DownloadRequest } from '../../../src/platform/downloadManager';
import { DownloadManager } from './downloadManager';
import { invoiceRequest } from './downloadRequest.testing';
import { SimulatedDeviceStorage, devicePaths } from './deviceStorage';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The three arguments of a report callback gathered in one object, so that a test can compare a
 * whole report with toEqual.
 */
interface Report {
  readonly taskId: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
}

/**
 * Random bytes make a lost, repeated or misplaced chunk show up in a byte comparison, which a
 * uniform filler would hide. The size is 2,097,152 bytes, so the routes that send half of it send
 * 1,048,576.
 */
const invoice = randomBytes(2 * 1024 * 1024);
/**
 * A folder below Download that the storage's constructor does not create, which is why the setup
 * makes it before any request names it.
 */
const saveDir = '/storage/emulated/0/Download/app.fennmoor';
/**
 * Paused is left out on purpose: a paused task can run again, so waiting for an end has to carry
 * on through a pause.
 */
const endStates = [DownloadTaskStatus.complete, DownloadTaskStatus.failed, DownloadTaskStatus.canceled];

/**
 * execFileSync throws both when the program cannot be started and when it exits with an error, so
 * either case counts as not having it.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Every report of the manager, with a way to wait for the one a test needs. */
class ReportLog {
  /**
   * Reports of all tasks in order of arrival. Nothing is ever removed, so a late wait can still
   * find an early report.
   */
  readonly all: Report[] = [];
  /**
   * The checks of waits not yet met; a check takes itself out once it has found its report.
   */
  private readonly waiters = new Set<() => void>();

  /**
   * Subscribes at once, so the log must be built before the first enqueue. A report is stored
   * before the waiters run, because they search the stored list and are not handed the report
   * itself.
   */
  constructor(manager: DownloadManager) {
    manager.onReport((taskId, status, progress) => {
      this.all.push({ taskId, status, progress });
      // Loops over a copy, since a waiter deletes itself from the set while it is being called.
      for (const waiter of [...this.waiters]) waiter();
    });
  }

  of(taskId: string): Report[] {
    return this.all.filter((report) => report.taskId === taskId);
  }

  /**
   * Resolves with the first matching report of the task, including one that arrived before the
   * call, so a fast transfer cannot slip past a test. It has no time limit of its own: without a
   * match the promise stays pending until the test runner's limit ends the test.
   */
  until(taskId: string, matches: (report: Report) => boolean): Promise<Report> {
    return new Promise((resolve) => {
      const check = (): void => {
        const found = this.of(taskId).find(matches);
        if (found === undefined) return;
        this.waiters.delete(check);
        resolve(found);
      };
      // Registered before the first check, so that a match found straight away also removes the
      // waiter again.
      this.waiters.add(check);
      check();
    });
  }

  end(taskId: string): Promise<Report> {
    return this.until(taskId, (report) => endStates.includes(report.status));
  }
}

/**
 * Servers started by the current test and its setup. They are collected here so that the teardown
 * can stop them even when a test fails halfway.
 */
const servers: (http.Server | https.Server)[] = [];

/**
 * Starts a server and answers its origin without a trailing slash, ready for a route to be
 * appended. Port 0 lets the system choose a free port, so several servers can run at once and
 * count as different origins. The promise waits for the listen callback because the port is
 * unknown before that.
 */
async function serve(handler: Handler, tls?: { key: Buffer; cert: Buffer }): Promise<string> {
  const server = tls === undefined ? http.createServer(handler) : https.createServer(tls, handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`;
}

/**
 * States the exact length, which gives the manager a total to work out percentages from; the route
 * of unknown length leaves it out.
 */
function sendInvoice(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': invoice.length });
  response.end(invoice);
}

/** The test server's routes; each misbehaves in its own way. */
const routes: Readonly<Record<string, Handler>> = {
  '/invoice.pdf': (_request, response) => sendInvoice(response),
  '/redirect': (_request, response) => response.writeHead(302, { location: '/invoice.pdf' }).end(),
  '/redirect-loop': (_request, response) => response.writeHead(302, { location: '/redirect-loop' }).end(),
  '/missing': (_request, response) => response.writeHead(404).end('not here'),
  '/server-error': (_request, response) => response.writeHead(500).end(),
  '/broken': (_request, response) => {
    // Announces the full 2,097,152 bytes but destroys the socket once the first 1,048,576 are
    // written, so the transfer breaks halfway.
    response.writeHead(200, { 'content-length': invoice.length });
    response.write(invoice.subarray(0, invoice.length / 2), () => response.socket?.destroy());
  },
  '/silent': () => undefined,
  '/stalls': (_request, response) => {
    // Sends 1000 of the announced 2,097,152 bytes and never ends the response. The transfer stays
    // running below one percent, which gives tests a steady moment to cancel, close or time out.
    response.writeHead(200, { 'content-length': invoice.length });
    response.write(invoice.subarray(0, 1000));
  },
  '/no-content': (_request, response) => response.writeHead(204, { 'content-length': 5 }).end(),
  '/empty': (_request, response) =>
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': 0 }).end(),
  '/short': (_request, response) => {
    // Promises more than it sends, then ends the connection as if all were there.
    response.writeHead(200, { 'content-length': invoice.length });
    // Ends the socket rather than the response: the connection closes in an orderly way, and only
    // the byte count reveals that the body is incomplete.
    response.write(invoice.subarray(0, 1000), () => response.socket?.end());
  },
  '/to-file': (_request, response) => response.writeHead(302, { location: 'file:///etc/passwd' }).end(),
  '/unknown-length': (_request, response) => {
    // Without a content-length Node sends the body in chunked encoding, so the client learns the
    // size only when the body ends.
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.write(invoice.subarray(0, 1000));
    response.end(invoice.subarray(1000));
  },
};

/**
 * Assigned anew before each test, so the helpers below may only be called from inside a test or a
 * hook, not while the suites are being defined.
 */
let base: string;
let storage: SimulatedDeviceStorage;
let manager: DownloadManager;
let log: ReportLog;
let origin: string;

/**
 * The overrides can replace any field, the address included, which is how the refusal tests put in
 * a bad one. Tests that give no file name expect Invoice_1.pdf.
 */
function requestFor(url: string, overrides: Partial<DownloadRequest> = {}): DownloadRequest {
  return invoiceRequest(url, saveDir, overrides);
}

/**
 * For tests that expect acceptance. A refusal throws here, because waiting for reports of a task
 * that was never created would hang instead of explaining itself.
 */
async function start(url: string, overrides: Partial<DownloadRequest> = {}): Promise<string> {
  const taskId = await manager.enqueue(requestFor(url, overrides));
  if (taskId === null) throw new Error(`The manager refused ${url}`);
  return taskId;
}

/**
 * Maps a device path by plain joining, without asking the storage, so the tests check the result
 * independently of its path rules. For example, /storage/emulated/0/Download ends up under
 * data/storage/emulated/0/Download in the temporary folder.
 */
function hostFile(devicePath: string): string {
  return path.join(base, 'data', devicePath);
}

// The order matters: the storage creates its device folders first, then the save folder is added,
// since a request for a missing folder is refused, and the log subscribes before any test can
// enqueue.
beforeEach(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'downloads-'));
  storage = new SimulatedDeviceStorage(path.join(base, 'data'));
  await storage.createDirectory(saveDir, { recursive: true });
  manager = new DownloadManager(storage, { progressStep: 10 });
  log = new ReportLog(manager);
  // The host in the base address is a filler that lets the bare request path be parsed, so a query
  // would not disturb the lookup. A path without a route gets no answer at all, so a mistyped
  // route looks like a silent server.
  origin = await serve((request, response) =>
    routes[new URL(request.url ?? '/', 'http://x').pathname]?.(request, response),
  );
});

// The manager closes first, so that no transfer is still writing when its server and then its
// folder disappear.
afterEach(async () => {
  await manager.close();
  for (const server of servers.splice(0)) {
    // The stalled and silent routes leave responses open, and close alone would wait for those
    // connections to finish.
    server.closeAllConnections();
    server.close();
  }
  rmSync(base, { recursive: true, force: true });
});

describe('a completed download', () => {
  it('lands byte-exact in the Download folder, with no temporary file left, and opens', async () => {
    const taskId = await start(`${origin}/invoice.pdf`);
    expect(await log.end(taskId)).toEqual({ taskId, status: DownloadTaskStatus.complete, progress: 100 });

    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
    // readdirSync also lists names that start with a dot, so a hidden partial file would make this
    // fail.
    expect(readdirSync(hostFile(saveDir))).toEqual(['Invoice_1.pdf']);
    expect(await manager.open(taskId)).toEqual({
      opened: true,
      hostPath: hostFile(`${saveDir}/Invoice_1.pdf`),
      mimeType: 'application/pdf',
    });
    expect(manager.tasks()).toEqual([
      {
        taskId,
        fileName: 'Invoice_1.pdf',
        devicePath: `${saveDir}/Invoice_1.pdf`,
        status: DownloadTaskStatus.complete,
        progress: 100,
        showNotification: true,
        openFileFromNotification: true,
      },
    ]);
  });

  it.each([1, 10, 25])('reports enqueued, running in steps of at least %i, then complete', async (step) => {
    manager.setProgressStep(step);
    const taskId = await start(`${origin}/invoice.pdf`);
    await log.end(taskId);

    const reports = log.of(taskId);
    expect(reports[0]).toEqual({ taskId, status: DownloadTaskStatus.enqueued, progress: 0 });
    expect(reports.at(-1)).toEqual({ taskId, status: DownloadTaskStatus.complete, progress: 100 });
    const running = reports.slice(1, -1);
    expect(running.every((report) => report.status === DownloadTaskStatus.running)).toBe(true);
    expect(running[0]?.progress).toBe(0);
    const progress = running.map((report) => report.progress);
    // Even the widest step has room for this: with 25, the running values can be 0, 25, 50 and 75,
    // and at least three of them must be reported.
    expect(progress.length).toBeGreaterThan(2);
    for (const [index, value] of progress.entries()) {
      expect(Number.isInteger(value) && value < 100).toBe(true);
      if (index > 0) expect(value - (progress[index - 1] ?? 0)).toBeGreaterThanOrEqual(step);
    }
  });

  // With no total there is no percentage to compute, so progress stays at 0 until the end. The
  // exact list also shows that running is not reported again for later chunks.
  it('reports a body of unknown length as running 0 once, then complete', async () => {
    const taskId = await start(`${origin}/unknown-length`);
    await log.end(taskId);
    expect(log.of(taskId).map((report) => [report.status, report.progress])).toEqual([
      [DownloadTaskStatus.enqueued, 0],
      [DownloadTaskStatus.running, 0],
      [DownloadTaskStatus.complete, 100],
    ]);
    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
  });

  // A 204 answer has no body by definition, so the five bytes its header announces must not be
  // waited for or counted as missing.
  it.each([
    ['answered 204', '/no-content'],
    ['answered with an empty body', '/empty'],
  ])('completes as an empty file when %s', async (_case, route) => {
    const taskId = await start(`${origin}${route}`);
    expect(await log.end(taskId)).toEqual({ taskId, status: DownloadTaskStatus.complete, progress: 100 });
    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).length).toBe(0);
    expect(readdirSync(hostFile(saveDir))).toEqual(['Invoice_1.pdf']);
  });

  it('follows redirects', async () => {
    const taskId = await start(`${origin}/redirect`);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);
    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
  });

  // Both servers share the address and differ only in port, which is enough to make them different
  // origins. The downloads run one after the other, so the recorded order is fixed: /here, /there,
  // /away, then /elsewhere. Only that last request may lack the authorization, while the custom
  // header survives everywhere.
  it('keeps credentials on a redirect within the origin and drops them on one to another origin', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const other = await serve((request, response) => {
      seen.push(request.headers);
      sendInvoice(response);
    });
    const first = await serve((request, response) => {
      seen.push(request.headers);
      if (request.url === '/here') response.writeHead(302, { location: '/there' }).end();
      else if (request.url === '/there') sendInvoice(response);
      else response.writeHead(302, { location: `${other}/elsewhere` }).end();
    });
    const headers = { authorization: 'Bearer secret', 'x-portal': 'kept' };
    await log.end(await start(`${first}/here`, { headers }));
    await log.end(await start(`${first}/away`, { headers, fileName: 'Invoice_2.pdf' }));

    expect(seen.map((received) => [received.authorization, received['x-portal']])).toEqual([
      ['Bearer secret', 'kept'],
      ['Bearer secret', 'kept'],
      ['Bearer secret', 'kept'],
      [undefined, 'kept'],
    ]);
  });

  // API level 30 is Android 11, hence the 11 that appears twice in the expected name. Two entries
  // are expected because the redirect causes a second request.
  it("names itself as Android's manager does, for the device's API level, on every request, redirects included", async () => {
    const seen: IncomingHttpHeaders[] = [];
    const site = await serve((request, response) => {
      seen.push(request.headers);
      if (request.url === '/hop') response.writeHead(302, { location: '/invoice.pdf' }).end();
      else sendInvoice(response);
    });
    manager.setApiLevel(30);
    await log.end(await start(`${site}/hop`));
    expect(seen.map((received) => [received['user-agent'], received.cookie])).toEqual([
      ['AndroidDownloadManager/11 (Linux; U; Android 11; Pixel 7)', undefined],
      ['AndroidDownloadManager/11 (Linux; U; Android 11; Pixel 7)', undefined],
    ]);
  });

  // The requested directory is the app's documents folder, yet the file must appear directly in
  // Download, so the public storage flag outranks the directory.
  it('saves into the public Download folder when asked, whatever the directory', async () => {
    const taskId = await start(`${origin}/invoice.pdf`, { saveInPublicStorage: true, savedDir: devicePaths.documents });
    await log.end(taskId);
    expect(readFileSync(hostFile(`${devicePaths.downloads}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
  });

  it('goes ahead on low storage when the request does not require free storage', async () => {
    // The settings object can be changed in place, so the storage reports itself low from this
    // moment whatever the host disk holds.
    storage.settings.lowStorage = true;
    const taskId = await start(`${origin}/invoice.pdf`, { requiresStorageNotLow: false });
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);
  });
});

describe('a failed download', () => {
  // The two time-out cases use 300 ms to stay quick; the others get 15 seconds, so that the
  // time-out cannot be what ends them. Some patterns accept several words because a cut connection
  // can surface as different errors. The short body may be noticed by its count, as in "1000 of",
  // or by the socket closing.
  it.each([
    ['the server breaks the connection mid-body', '/broken', 15_000, /aborted|socket|reset/i],
    ['not found', '/missing', 15_000, /404/],
    ['a server error', '/server-error', 15_000, /500/],
    ['no answer within the time-out', '/silent', 300, /300 ms/],
    ['the body stalls longer than the time-out', '/stalls', 300, /300 ms/],
    ['endless redirects', '/redirect-loop', 15_000, /redirects/],
    ['the body is shorter than its length', '/short', 15_000, /1000 of|aborted|socket/i],
    ['a redirect leads to a file: address', '/to-file', 15_000, /file:/],
  ])('fails when %s, leaving no file', async (_case, route, timeoutMs, reason) => {
    const taskId = await start(`${origin}${route}`, { timeoutMs });
    const end = await log.end(taskId);
    expect(end.status).toBe(DownloadTaskStatus.failed);
    // A failure must not claim full progress, even though the last report of a task is what a
    // listener may go on showing.
    expect(end.progress).toBeLessThan(100);
    expect(manager.failure(taskId)).toMatch(reason);
    expect(readdirSync(hostFile(saveDir))).toEqual([]);
    expect(await manager.open(taskId)).toEqual({ opened: false });
  });

  // The condition is evaluated while the tests are being collected, so a host without openssl
  // skips this test instead of failing it.
  it.skipIf(!hasOpenssl())('fails over HTTPS when the certificate is not trusted', async () => {
    const keyFile = path.join(base, 'key.pem');
    const certFile = path.join(base, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const secure = await serve((_request, response) => sendInvoice(response), {
      key: readFileSync(keyFile),
      cert: readFileSync(certFile),
    });

    const taskId = await start(`${secure}/invoice.pdf`);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.failed);
    expect(manager.failure(taskId)).toMatch(/certificate/i);
  });
});

describe('refused requests', () => {
  // Two rows need working out. The directory with three ".." steps climbs from /storage/emulated/0
  // to the root and becomes /tmp, outside both device trees. The long name has only 130
  // characters, but "é" takes two bytes in UTF-8, so it measures 126 × 2 + 4 = 256 bytes, one over
  // the limit.
  it.each<[string, Partial<DownloadRequest>]>([
    ['an address that is not http or https', { url: 'ftp://127.0.0.1/invoice.pdf' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['text that is no address', { url: 'invoice.pdf' }],
    ['an empty directory', { savedDir: '' }],
    ['a directory outside the device storage', { savedDir: '/storage/emulated/0/../../../tmp' }],
    ['a relative directory', { savedDir: 'Download' }],
    ['a directory that does not exist', { savedDir: '/storage/emulated/0/Download/missing' }],
    ['a file name that climbs out', { fileName: '../../../../escape.pdf' }],
    ['a file name that is a directory name', { fileName: '..' }],
    ['an empty file name', { fileName: '' }],
    ['a malformed header', { headers: { 'bad header': 'x' } }],
    ['a header value with a line break', { headers: { 'x-portal': 'a\r\nInjected: yes' } }],
    ['a file name longer than 255 bytes', { fileName: `${'é'.repeat(126)}.pdf` }],
  ])('refuses %s, and says why', async (_case, overrides) => {
    const refusals: string[] = [];
    manager.onRefusal((fileName, reason) => refusals.push(`${fileName}: ${reason}`));
    const request = requestFor(`${origin}/invoice.pdf`, overrides);
    expect(await manager.enqueue(request)).toBeNull();
    // A refused request never becomes a task, so not even an enqueued report may appear.
    expect(log.all).toEqual([]);
    expect(refusals).toHaveLength(1);
    expect(refusals[0]?.startsWith(`${request.fileName}: `)).toBe(true);
    // The two extra characters are the colon and space added above, so this demands a reason that
    // is not empty.
    expect(refusals[0]?.length).toBeGreaterThan(request.fileName.length + 2);
    // The reason may speak of device paths but must not reveal the host folder behind them.
    expect(refusals[0]).not.toContain(base);
  });

  it('refuses when storage is low and the request requires free storage', async () => {
    storage.settings.lowStorage = true;
    const reasons: string[] = [];
    manager.onRefusal((_fileName, reason) => reasons.push(reason));
    expect(await manager.enqueue(requestFor(`${origin}/invoice.pdf`))).toBeNull();
    expect(reasons).toEqual(['storage is low']);
  });

  // The accepted side of the limit: 251 letters plus the four of ".pdf" make exactly 255 bytes.
  it('takes a name of exactly 255 bytes', async () => {
    const fileName = `${'x'.repeat(251)}.pdf`;
    const taskId = await start(`${origin}/invoice.pdf`, { fileName });
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);
    expect(readFileSync(hostFile(`${saveDir}/${fileName}`)).equals(invoice)).toBe(true);
  });
});

describe('a download of a name already saved', () => {
  const saved = Buffer.from('%PDF-1.4 the invoice saved before\n');
  const savedPath = (): string => hostFile(`${saveDir}/Invoice_1.pdf`);

  // Runs after the outer setup, which has already created the folder this file is written into.
  beforeEach(() => {
    writeFileSync(savedPath(), saved);
  });

  it('replaces the saved file only once the new one is complete', async () => {
    const taskId = await start(`${origin}/stalls`);
    // Waiting for running ensures that the new transfer is under way when the old file is
    // compared; straight after enqueueing, the check would prove little.
    await log.until(taskId, (report) => report.status === DownloadTaskStatus.running);
    expect(readFileSync(savedPath()).equals(saved)).toBe(true);
    manager.cancel(taskId);
    await log.end(taskId);
    const next = await start(`${origin}/invoice.pdf`);
    expect((await log.end(next)).status).toBe(DownloadTaskStatus.complete);
    expect(readFileSync(savedPath()).equals(invoice)).toBe(true);
    expect(readdirSync(hostFile(saveDir))).toEqual(['Invoice_1.pdf']);
  });

  it.each([
    ['fails mid-body', '/broken', DownloadTaskStatus.failed],
    ['is not found', '/missing', DownloadTaskStatus.failed],
    ['is canceled', '/stalls', DownloadTaskStatus.canceled],
  ])('leaves the saved file byte for byte when the new transfer %s', async (_case, route, status) => {
    const taskId = await start(`${origin}${route}`);
    if (status === DownloadTaskStatus.canceled) {
      // The stalled route never ends by itself, so the cancel is certain to reach a task that is
      // still running.
      await log.until(taskId, (report) => report.status === DownloadTaskStatus.running);
      manager.cancel(taskId);
    }
    expect((await log.end(taskId)).status).toBe(status);
    expect(readFileSync(savedPath()).equals(saved)).toBe(true);
    expect(readdirSync(hostFile(saveDir))).toEqual(['Invoice_1.pdf']);
  });

  it('tells a failure to write without naming a host path', async () => {
    const taskId = await start(`${origin}/invoice.pdf`, { fileName: 'Invoice_2.pdf' });
    // Removed after the request was accepted, so the folder check has already passed and the
    // failure comes from opening the file. The pattern is anchored at both ends because Node's own
    // message would go on with the host path.
    rmSync(hostFile(saveDir), { recursive: true });
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.failed);
    expect(manager.failure(taskId)).toMatch(/^ENOENT: no such file or directory \(open\)$/u);
  });
});

describe('connectivity', () => {
  it('pauses a running download when the device goes offline and resumes it from where it stopped', async () => {
    const ranges: (string | undefined)[] = [];
    const resumable = await serve((request, response) => {
      ranges.push(request.headers.range);
      // Reads the offset from an open-ended range: "bytes=1048576-" gives 1048576. Without the
      // header the match is null and the offset falls back to 0.
      const from = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
      const validator = { etag: '"v1"', 'accept-ranges': 'bytes' };
      // Sends only the remainder when the client repeats the validator from the first answer. A
      // range without it gets a fresh 200, so a resume that forgets the validator would stall
      // here.
      if (from > 0 && request.headers['if-range'] === '"v1"') {
        // For an offset of 1,048,576 the content range reads 1048576-2097151/2097152. Its last
        // position is inclusive, hence the minus one, and the remaining length is also 1,048,576.
        response.writeHead(206, {
          ...validator,
          'content-length': invoice.length - from,
          'content-range': `bytes ${from}-${invoice.length - 1}/${invoice.length}`,
        });
        response.end(invoice.subarray(from));
        return;
      }
      // The first answer sends half and then waits, as a slow link would.
      response.writeHead(200, { ...validator, 'content-length': invoice.length });
      response.write(invoice.subarray(0, invoice.length / 2));
    });

    const taskId = await start(`${resumable}/invoice.pdf`);
    // Half the body is sent, so progress can reach 50; waiting for 40 makes sure that there are
    // bytes worth resuming from.
    await log.until(taskId, (report) => report.status === DownloadTaskStatus.running && report.progress >= 40);
    manager.setOffline(true);
    const paused = await log.until(taskId, (report) => report.status === DownloadTaskStatus.paused);
    expect(manager.tasks()[0]?.status).toBe(DownloadTaskStatus.paused);
    manager.setOffline(false);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);

    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
    expect(ranges).toHaveLength(2);
    // The first digit may not be zero, so a restart from the beginning does not pass as a resume.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    const statuses = log.of(taskId).map((report) => report.status);
    const afterPause = statuses.slice(statuses.indexOf(DownloadTaskStatus.paused));
    expect(afterPause.slice(0, 2)).toEqual([DownloadTaskStatus.paused, DownloadTaskStatus.running]);
    expect(afterPause.at(-1)).toBe(DownloadTaskStatus.complete);
    expect(afterPause.filter((status) => status === DownloadTaskStatus.paused)).toHaveLength(1);
    const progress = log.of(taskId).map((report) => report.progress);
    // Sorting a copy and comparing shows that progress never falls, not even across the pause.
    // Sorting the array itself would make the comparison meaningless.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(paused.progress).toBeGreaterThanOrEqual(40);
    // Worker threads start slowly while the rest of the unit suite runs beside this one.
  }, 20_000);

  it('keeps a download queued while offline and runs it once back online', async () => {
    manager.setOffline(true);
    const taskId = await start(`${origin}/invoice.pdf`);
    expect(manager.tasks()[0]?.status).toBe(DownloadTaskStatus.enqueued);
    manager.setOffline(false);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);
    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
  });
});

describe('ending tasks', () => {
  it('cancels a running download and removes its partial file', async () => {
    const taskId = await start(`${origin}/stalls`);
    await log.until(taskId, (report) => report.status === DownloadTaskStatus.running);
    expect(manager.cancel(taskId)).toBe(true);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.canceled);
    expect(readdirSync(hostFile(saveDir))).toEqual([]);
    // A second cancel answers false because the task has already ended.
    expect(manager.cancel(taskId)).toBe(false);
  });

  it('does not open a task it does not know, nor one whose file was deleted', async () => {
    expect(await manager.open('no-such-task')).toEqual({ opened: false });
    const taskId = await start(`${origin}/invoice.pdf`);
    await log.end(taskId);
    // Deletes the file behind the manager's back, so a completed status alone must not be enough
    // to open it.
    unlinkSync(hostFile(`${saveDir}/Invoice_1.pdf`));
    expect(await manager.open(taskId)).toEqual({ opened: false });
  });

  it('on close stops its transfers, removes partial files and takes no more work', async () => {
    const taskId = await start(`${origin}/stalls`);
    await log.until(taskId, (report) => report.status === DownloadTaskStatus.running);
    // The teardown closes the same manager again, so closing has to tolerate being called twice.
    await manager.close();
    expect(readdirSync(hostFile(saveDir))).toEqual([]);
    expect(await manager.enqueue(requestFor(`${origin}/invoice.pdf`))).toBeNull();
  });
});

describe('files an earlier run left', () => {
  it("sweeps the transfers' unfinished files from every folder, and nothing else", async () => {
    const leftovers = [
      `${saveDir}/.0f8e4c1a-3b2d-4e5f-9a8b-7c6d5e4f3a2b.download`,
      '/storage/emulated/0/Download/.1a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c6d.download',
      '/data/user/0/app.fennmoor/files/nested/.2b3c4d5e-6f7a-4b9c-8d1e-2f3a4b5c6d7e.download',
    ];
    // Each name misses the pattern of a leading dot, a UUID and a final ".download" in one way:
    // the second has no UUID, the third no dot, the fourth a further ending, and the first is an
    // ordinary saved file.
    const kept = [
      `${saveDir}/Invoice_1.pdf`,
      `${saveDir}/.notes.download`,
      `${saveDir}/0f8e4c1a-3b2d-4e5f-9a8b-7c6d5e4f3a2b.download`,
      `${saveDir}/.0f8e4c1a-3b2d-4e5f-9a8b-7c6d5e4f3a2b.download.pdf`,
    ];
    for (const file of [...leftovers, ...kept]) {
      mkdirSync(path.dirname(hostFile(file)), { recursive: true });
      writeFileSync(hostFile(file), 'partial');
    }
    expect(await manager.sweepLeftovers()).toBe(leftovers.length);
    expect(leftovers.filter((file) => existsSync(hostFile(file)))).toEqual([]);
    expect(kept.filter((file) => existsSync(hostFile(file)))).toEqual(kept);
  });
});

describe('the progress step', () => {
  // One value below 1, one above 100 and one that is not whole.
  it.each([0, 101, 2.5])('refuses %s', (step) => {
    expect(() => manager.setProgressStep(step)).toThrow(RangeError);
  });
});

describe('a throttled network', () => {
  it('paces a transfer to the link, which arrives whole', async () => {
    // 1 MiB/s for the 2 MiB invoice: two seconds at the least.
    manager.setThrottle({ latencyMs: 0, downloadBytesPerSecond: 1024 * 1024, uploadBytesPerSecond: 1024 * 1024 });
    const started = Date.now();
    const taskId = await start(`${origin}/invoice.pdf`);
    expect((await log.end(taskId)).status).toBe(DownloadTaskStatus.complete);
    // The half second below the calculated two seconds allows for a first burst or coarse timing,
    // while an unpaced loopback transfer would normally finish far sooner.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(readFileSync(hostFile(`${saveDir}/Invoice_1.pdf`)).equals(invoice)).toBe(true);
  });
});
