/*
 * Checks the network speed settings, first as plain values and then on a real transfer. The second
 * test serves a random body from a local HTTP server, downloads it through DownloadManager at 2G
 * into a temporary storage folder, and checks the final status, the time taken and the bytes on
 * disk. Whatever a test opens is pushed onto cleanups, which are undone after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus } from '../../src/platform/downloadManager';
import { DeviceStorage } from './deviceStorage';
import { DownloadManager } from './downloadManager';
import { parseNetworkSpeed, throttleOf } from './networkSpeed';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first: the manager closes before its folder is deleted, and the server goes last.
  // splice(0) also empties the list, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('network speeds', () => {
  it('full throttles nothing; each slower one is slower; an unknown one is refused', () => {
    expect(throttleOf('full')).toBeNull();
    const rates = (['4G', '3G', '2G'] as const).map((speed) => throttleOf(speed)?.downloadBytesPerSecond ?? 0);
    // The rates are copied before sorting because sort works in place and would otherwise compare
    // the list with itself.
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    expect(() => parseNetworkSpeed('5G')).toThrow('"network" must be one of full, 4G, 3G, 2G');
  });

  it('a download on the host at 2G takes as long as the link needs, and arrives whole', async () => {
    const body = randomBytes(64 * 1024);
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': body.length }).end(body);
    });
    // Port 0 takes any free port; the download address reads the real one back from the server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
    const base = mkdtempSync(path.join(os.tmpdir(), 'network-speed-'));
    cleanups.push(() => rmSync(base, { recursive: true, force: true }));
    const storage = new DeviceStorage(base);
    const folder = '/storage/emulated/0/Download';
    await storage.createDirectory(folder, { recursive: true });
    const manager = new DownloadManager(storage);
    cleanups.push(() => manager.close());
    manager.setThrottle(throttleOf('2G'));
    // Listening starts before the download is enqueued, so its end cannot be missed. A failure
    // resolves as well, so it shows as a wrong status at once instead of a test that hangs until
    // its timeout.
    const ended = new Promise<number>((resolve) =>
      manager.onReport((_taskId, status) => {
        if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) resolve(status);
      }),
    );
    // Taken before enqueue, so the link's initial delay counts towards the measured time.
    const started = Date.now();
    const taskId = await manager.enqueue({
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow.pdf`,
      savedDir: folder,
      fileName: 'slow.pdf',
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
      timeoutMs: 15_000,
      allowCellular: true,
    });
    expect(taskId).not.toBeNull();
    await expect(ended).resolves.toBe(DownloadTaskStatus.complete);
    // About 31 KB/s after 400 ms: 64 KiB need more than two seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    // join puts the absolute device folder beneath base, where resolve would have dropped base.
    expect(readFileSync(path.join(base, folder, 'slow.pdf')).equals(body)).toBe(true);
  });
});
