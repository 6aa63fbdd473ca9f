/*
 * Runs `DeviceStorage` against a real temporary folder, made anew for each test and removed
 * afterwards. The storage root is a subfolder of it, which leaves room beside the root where an
 * escaping path would show up. The tests cover how device paths map to host paths, then the file
 * and directory operations built on that mapping.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorage, deviceRoots } from './deviceStorage';

let folder: string;
let storage: DeviceStorage;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'device-storage-'));
  storage = await DeviceStorage.open(path.join(folder, 'storage'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('device paths stay inside the device', () => {
  // Climbing is absorbed, not refused: `/../../etc/passwd` normalizes to `/etc/passwd` and lands
  // in `storage/etc/passwd`. Percent escapes are not decoded, so `%2e%2e` is an ordinary folder
  // name that the next `..` removes, which leaves `/b`.
  it.each([['/../../etc/passwd'], ['/data/../../../outside'], ['/a/%2e%2e/../../b']])('%s resolves inside the storage folder', (devicePath) => {
    // The trailing separator matters: without it a sibling such as `storage-other` would pass the
    // prefix check too.
    expect(storage.resolve(devicePath).startsWith(path.join(folder, 'storage') + path.sep)).toBe(true);
  });

  it.each([['relative/path'], [''], ['/with\0nul']])('%j is refused', (devicePath) => {
    expect(() => storage.resolve(devicePath)).toThrow();
  });

  it('a climbing path creates nothing beside the storage folder', async () => {
    await storage.createDirectory('/../escaped', true);
    // The directory was made as `storage/escaped`, so the parent folder still has its single
    // entry.
    expect(await readdir(folder)).toEqual(['storage']);
  });
});

describe('files and directories', () => {
  it('makes the documents directory, and tells files from directories', async () => {
    await expect(storage.exists(deviceRoots.documents, 'directory')).resolves.toBe(true);
    await storage.createDirectory('/storage/emulated/0/Download', true);
    await writeFile(storage.resolve('/storage/emulated/0/Download/Invoice_1.pdf'), 'pdf');
    await expect(storage.exists('/storage/emulated/0/Download/Invoice_1.pdf', 'file')).resolves.toBe(true);
    await expect(storage.exists('/storage/emulated/0/Download/Invoice_1.pdf', 'directory')).resolves.toBe(false);
    await expect(storage.exists('/storage/emulated/0/Download', 'file')).resolves.toBe(false);
    await storage.deleteFile('/storage/emulated/0/Download/Invoice_1.pdf');
    await expect(storage.exists('/storage/emulated/0/Download/Invoice_1.pdf', 'file')).resolves.toBe(false);
  });

  it('does not delete a directory as a file, nor create a nested one without recursion', async () => {
    await expect(storage.deleteFile(deviceRoots.documents)).rejects.toThrow('Not a file');
    // Neither `/a` nor `/a/b` exists, so a plain `mkdir` has no parent to work in and rejects.
    await expect(storage.createDirectory('/a/b/c', false)).rejects.toThrow();
  });
});
