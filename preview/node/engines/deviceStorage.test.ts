/*
 * Checks the simulated device's storage against a real folder on the host. Every operation takes a
 * device path, which is first mapped into the data folder or refused with `DevicePathError`; the
 * first group tests that mapping alone, the later ones the file operations and the free space
 * built on it. Tests often write or read through the host's own file functions, so that a mistake
 * in the storage cannot hide itself.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevicePathError, SimulatedDeviceStorage, devicePaths, lowStorageFreeBytes } from './deviceStorage';

let base: string;
let root: string;
let storage: SimulatedDeviceStorage;

beforeEach(() => {
  // The temporary folder can itself be reached through a symbolic link on some systems. Its real
  // path is taken here because `hostPath` resolves links, and its answers are compared with paths
  // built from this one.
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'device-storage-')));
  // The data folder is one level below the temporary one, which leaves room beside it for files
  // that count as outside and are still removed after the test.
  root = path.join(base, 'data');
  storage = new SimulatedDeviceStorage(root);
});

afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

describe('device paths', () => {
  // Paths are normalized before they are mapped: a trailing slash, a doubled slash and "."
  // disappear, and ".." is accepted as long as the result is still under a known root.
  it.each([
    [
      '/storage/emulated/0/Download/app.fennmoor/Invoice_1.pdf',
      'storage/emulated/0/Download/app.fennmoor/Invoice_1.pdf',
    ],
    ['/storage/emulated/0', 'storage/emulated/0'],
    ['/data/user/0/app.fennmoor/files/', 'data/user/0/app.fennmoor/files'],
    ['/data/user/0/app.fennmoor/files/../files/./a.txt', 'data/user/0/app.fennmoor/files/a.txt'],
    ['/storage/emulated/0//Download', 'storage/emulated/0/Download'],
  ])('%s maps into the data folder', async (devicePath, inside) => {
    expect(await storage.hostPath(devicePath)).toBe(path.join(root, inside));
  });

  // Two rows defeat a plain comparison of prefixes: "/storage/emulated/01/x" begins with the text
  // of "/storage/emulated/0" but is another folder, and the path to app.other begins with this
  // app's directory until its ".." is resolved.
  it.each([
    ['a relative path', 'storage/emulated/0/Download'],
    ['the empty path', ''],
    ['a NUL character', '/storage/emulated/0/Download/a\0.pdf'],
    ['.. above the storage', '/storage/emulated/0/../../../etc/passwd'],
    [".. into another app's directory", '/data/user/0/app.fennmoor/../app.other/files'],
    ['the device root', '/'],
    ['an unknown root', '/sdcard/Download'],
    ["another app's directory", '/data/user/0/app.other/files'],
    ['a prefix that is not the root', '/storage/emulated/01/x'],
  ])('refuses %s', async (_case, devicePath) => {
    await expect(storage.hostPath(devicePath)).rejects.toThrow(DevicePathError);
  });

  it('refuses paths through or to symbolic links that lead out, and follows those that stay inside', async () => {
    const outside = path.join(base, 'outside');
    mkdirSync(outside);
    const downloads = path.join(root, devicePaths.downloads);
    symlinkSync(outside, path.join(downloads, 'out'));
    // The target is never created. A check that resolved only links with an existing target would
    // let this one through, and a write to it could then create a file outside.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(downloads, 'dangling'));
    // This link stays in the data folder but leads from the shared storage into the app's own
    // directory, and it is refused too: a link may not cross from one device root to another.
    symlinkSync(path.join(root, devicePaths.documents), path.join(downloads, 'documents'));
    mkdirSync(path.join(downloads, 'inside'));
    symlinkSync(path.join(downloads, 'inside'), path.join(downloads, 'alias'));

    await expect(storage.hostPath('/storage/emulated/0/Download/out/x.pdf')).rejects.toThrow(DevicePathError);
    await expect(storage.hostPath('/storage/emulated/0/Download/out')).rejects.toThrow(DevicePathError);
    await expect(storage.hostPath('/storage/emulated/0/Download/dangling')).rejects.toThrow(DevicePathError);
    await expect(storage.hostPath('/storage/emulated/0/Download/documents/a.txt')).rejects.toThrow(DevicePathError);
    // Neither "new" nor "x.pdf" exists yet. The existing part of the path is resolved, turning
    // "alias" into "inside", and the rest is appended, so a path can be checked before its file is
    // made.
    expect(await storage.hostPath('/storage/emulated/0/Download/alias/new/x.pdf')).toBe(
      path.join(downloads, 'inside', 'new', 'x.pdf'),
    );
  });

  it('names the offending path in its error', async () => {
    await expect(storage.hostPath('/etc/passwd')).rejects.toThrow('"/etc/passwd"');
  });
});

describe('file system operations', () => {
  it('answers the app directories, which exist from the start with the Download folder', async () => {
    expect(await storage.currentDirectory()).toBe('/');
    expect(await storage.documentsDirectory()).toBe('/data/user/0/app.fennmoor/files');
    for (const directory of [devicePaths.documents, devicePaths.downloads])
      expect(await storage.directoryExists(directory)).toBe(true);
  });

  it('creates directories recursively only when asked, and creating an existing one is no error', async () => {
    const nested = '/storage/emulated/0/Download/app.fennmoor/a/b';
    // The parent folders are missing, so the creation without `recursive` fails. The same call
    // passes further down, once the directory is there.
    await expect(storage.createDirectory(nested, { recursive: false })).rejects.toThrow();
    await storage.createDirectory(nested, { recursive: true });
    expect(await storage.directoryExists(nested)).toBe(true);
    await storage.createDirectory(nested, { recursive: false });
    expect(existsSync(path.join(root, nested))).toBe(true);
  });

  it('tells files from directories, and deletes files only', async () => {
    const file = '/data/user/0/app.fennmoor/files/Invoice_1.pdf';
    writeFileSync(path.join(root, file), 'pdf');
    expect(await storage.fileExists(file)).toBe(true);
    expect(await storage.directoryExists(file)).toBe(false);
    expect(await storage.fileExists(devicePaths.documents)).toBe(false);
    // A path below a file answers false instead of failing, although the host reports that as a
    // different error from a missing file.
    expect(await storage.fileExists(`${file}/below`)).toBe(false);

    await expect(storage.deleteFile(devicePaths.documents)).rejects.toThrow('is a directory');
    await storage.deleteFile(file);
    expect(await storage.fileExists(file)).toBe(false);
    await expect(storage.deleteFile(file)).rejects.toThrow('ENOENT');
  });

  it('deletes a link inside the storage, not what it points to', async () => {
    const downloads = path.join(root, devicePaths.downloads);
    writeFileSync(path.join(downloads, 'real.pdf'), 'pdf');
    symlinkSync(path.join(downloads, 'real.pdf'), path.join(downloads, 'link.pdf'));
    // The deletion must act on the link's own path. Using the resolved path, as `hostPath` returns
    // it for other links, would remove real.pdf and leave the link dangling.
    await storage.deleteFile('/storage/emulated/0/Download/link.pdf');
    expect(existsSync(path.join(downloads, 'link.pdf'))).toBe(false);
    expect(existsSync(path.join(downloads, 'real.pdf'))).toBe(true);
  });

  it('refuses every operation on a path outside', async () => {
    const outside = '/storage/emulated/0/../../../tmp';
    await expect(storage.directoryExists(outside)).rejects.toThrow(DevicePathError);
    await expect(storage.fileExists(outside)).rejects.toThrow(DevicePathError);
    await expect(storage.createDirectory(outside, { recursive: true })).rejects.toThrow(DevicePathError);
    await expect(storage.deleteFile(outside)).rejects.toThrow(DevicePathError);
    await expect(storage.writeFile(outside, 'eA==', { append: false })).rejects.toThrow(DevicePathError);
    // The source does not exist either, so getting a `DevicePathError` shows that the target is
    // checked before the move is tried.
    await expect(storage.moveFile('/storage/emulated/0/Download/a.bin', outside)).rejects.toThrow(DevicePathError);
  });

  it('writes bytes given in base64, appends them, and moves a file over another of the name', async () => {
    const writing = '/storage/emulated/0/Download/a.bin.part';
    const saved = '/storage/emulated/0/Download/a.bin';
    // The old content proves that the move replaces an existing file.
    writeFileSync(path.join(root, saved), 'old');
    await storage.writeFile(writing, Buffer.from('Paid ').toString('base64'), { append: false });
    // Each piece is encoded separately and has to be decoded before it is appended: the five bytes
    // of "Paid " end in padding, so joining the encoded texts would not give valid base64.
    await storage.writeFile(writing, Buffer.from('499').toString('base64'), { append: true });
    await storage.moveFile(writing, saved);
    expect(readFileSync(path.join(root, saved), 'utf8')).toBe('Paid 499');
    expect(await storage.fileExists(writing)).toBe(false);
  });
});

describe('free space', () => {
  it('reports the disk of the data folder, and low storage when the setting says so', async () => {
    // This reads the real disk, so the test needs a machine with more free space than the low
    // storage limit.
    expect(await storage.freeBytes()).toBeGreaterThan(lowStorageFreeBytes);
    expect(await storage.isStorageLow()).toBe(false);
    storage.settings.lowStorage = true;
    // Exactly the limit still counts as low, hence the comparison that includes it.
    expect(await storage.freeBytes()).toBeLessThanOrEqual(lowStorageFreeBytes);
    expect(await storage.isStorageLow()).toBe(true);
  });
});
