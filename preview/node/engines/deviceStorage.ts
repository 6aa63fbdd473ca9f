import { mkdirSync, realpathSync, type Stats } from 'node:fs';
import { appendFile, lstat, mkdir, readdir, realpath, rename, stat, statfs, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileSystem } from '../../../src/platform/fileSystem';

/** The device's own names of the places the app uses. */
export const devicePaths = {
  publicStorage: '/storage/emulated/0',
  downloads: '/storage/emulated/0/Download',
  appDirectory: '/data/user/0/app.fennmoor',
  documents: '/data/user/0/app.fennmoor/files',
} as const;

/** The only trees a device path may name; each is a folder of the same name under the data folder. */
const deviceRoots = [devicePaths.publicStorage, devicePaths.appDirectory] as const;

/** What the device answers for free space when the control API has made its storage low. */
export const lowStorageFreeBytes = 16 * 1024 * 1024;

/** Android calls storage low below a tenth of its size, and never demands more than 500 MiB free. */
const lowStorageCeiling = 500 * 1024 * 1024;

export class DevicePathError extends Error {
  constructor(devicePath: string, reason: string) {
    super(`Device path ${JSON.stringify(devicePath)} ${reason}`);
    this.name = 'DevicePathError';
  }
}

export interface DeviceStorageSettings {
  /** Makes the device report low storage whatever the host's disk holds. */
  lowStorage: boolean;
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** Nothing there, or a file where the path needs a directory. */
function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function isInside(folder: string, candidate: string): boolean {
  return candidate === folder || candidate.startsWith(folder + path.sep);
}

/**
 * The simulated device's storage: device paths map into one data folder on the host, and nothing outside it
 * (nor outside the device tree a path names, through symbolic links either) can be reached.
 */
export class SimulatedDeviceStorage implements FileSystem {
  readonly settings: DeviceStorageSettings;
  private readonly root: string;
  /** Real host folder of each device root. */
  private readonly rootFolders: ReadonlyMap<string, string>;

  constructor(root: string, settings: Partial<DeviceStorageSettings> = {}) {
    this.settings = { lowStorage: settings.lowStorage ?? false };
    mkdirSync(root, { recursive: true });
    this.root = realpathSync(root);
    for (const folder of [devicePaths.downloads, devicePaths.documents]) {
      mkdirSync(path.join(this.root, folder), { recursive: true });
    }
    this.rootFolders = new Map(
      deviceRoots.map((deviceRoot) => [deviceRoot, realpathSync(path.join(this.root, deviceRoot))]),
    );
  }

  /**
   * The host path a device path stands for. Resolves "." and ".." as the device would, then follows any
   * existing symbolic links, and refuses a path that ends up outside its device tree.
   */
  async hostPath(devicePath: string): Promise<string> {
    if (devicePath.includes('\0')) throw new DevicePathError(devicePath, 'contains a NUL character');
    if (!devicePath.startsWith('/')) throw new DevicePathError(devicePath, 'is not absolute');
    const normalized = path.posix.normalize(devicePath).replace(/(?<=.)\/$/, '');
    const deviceRoot = deviceRoots.find(
      (candidate) => normalized === candidate || normalized.startsWith(`${candidate}/`),
    );
    const folder = deviceRoot === undefined ? undefined : this.rootFolders.get(deviceRoot);
    if (deviceRoot === undefined || folder === undefined)
      throw new DevicePathError(devicePath, 'is not in the device storage');
    const segments = normalized
      .slice(deviceRoot.length)
      .split('/')
      .filter((segment) => segment !== '');
    const leaf = segments.pop();
    if (leaf === undefined) return folder;

    const parent = await this.realExistingPrefix(folder, segments);
    if (!isInside(folder, parent)) throw new DevicePathError(devicePath, 'leads outside the device storage');
    const candidate = path.join(parent, leaf);
    // A link is kept as the path itself (deleting it removes the link), but it must point inside, and a
    // dangling one is refused since writing through it would create its target wherever that is.
    const entry = await lstat(candidate).catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    });
    if (entry?.isSymbolicLink() === true) {
      const target = await realpath(candidate).catch(() => null);
      if (target === null || !isInside(folder, target))
        throw new DevicePathError(devicePath, 'leads outside the device storage');
    }
    return candidate;
  }

  /** An Android app process's working directory, as on a phone. */
  currentDirectory(): Promise<string> {
    return Promise.resolve('/');
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(devicePaths.documents);
  }

  async directoryExists(devicePath: string): Promise<boolean> {
    return (await this.statOf(devicePath))?.isDirectory() ?? false;
  }

  async fileExists(devicePath: string): Promise<boolean> {
    return (await this.statOf(devicePath))?.isFile() ?? false;
  }

  async createDirectory(devicePath: string, options: { readonly recursive: boolean }): Promise<void> {
    const target = await this.hostPath(devicePath);
    try {
      await mkdir(target, { recursive: options.recursive });
    } catch (error) {
      // Like the device's own call, creating a directory that is already there is no error.
      if (errorCode(error) !== 'EEXIST' || !(await stat(target)).isDirectory()) throw error;
    }
  }

  async deleteFile(devicePath: string): Promise<void> {
    const target = await this.hostPath(devicePath);
    if ((await lstat(target)).isDirectory()) throw new DevicePathError(devicePath, 'is a directory, not a file');
    await unlink(target);
  }

  async writeFile(devicePath: string, base64: string, options: { readonly append: boolean }): Promise<void> {
    const target = await this.hostPath(devicePath);
    const bytes = Buffer.from(base64, 'base64');
    await (options.append ? appendFile(target, bytes) : writeFile(target, bytes));
  }

  async moveFile(fromDevicePath: string, toDevicePath: string): Promise<void> {
    await rename(await this.hostPath(fromDevicePath), await this.hostPath(toDevicePath));
  }

  /** Free space of the host disk that holds the data folder, unless the settings make it low. */
  async freeBytes(): Promise<number> {
    const disk = await statfs(this.root);
    const free = disk.bavail * disk.bsize;
    return this.settings.lowStorage ? Math.min(free, lowStorageFreeBytes) : free;
  }

  async isStorageLow(): Promise<boolean> {
    if (this.settings.lowStorage) return true;
    const disk = await statfs(this.root);
    return disk.bavail * disk.bsize < Math.min((disk.blocks * disk.bsize) / 10, lowStorageCeiling);
  }

  /** Removes every file whose name `pattern` takes, anywhere in the device's storage; answers how many. */
  async removeFilesNamed(pattern: RegExp): Promise<number> {
    let removed = 0;
    for (const folder of new Set(this.rootFolders.values())) {
      // Symbolic links are not followed: nothing outside the storage is reached.
      const entries = await readdir(folder, { recursive: true, withFileTypes: true });
      for (const entry of entries) {
        if (!entry.isFile() || !pattern.test(entry.name)) continue;
        await unlink(path.join(entry.parentPath, entry.name));
        removed += 1;
      }
    }
    return removed;
  }

  private async statOf(devicePath: string): Promise<Stats | null> {
    const target = await this.hostPath(devicePath);
    return stat(target).catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    });
  }

  /** The real path of `folder` joined with `segments`, following links as far as the path exists. */
  private async realExistingPrefix(folder: string, segments: readonly string[]): Promise<string> {
    for (let existing = segments.length; existing >= 0; existing -= 1) {
      try {
        const real = await realpath(path.join(folder, ...segments.slice(0, existing)));
        return path.join(real, ...segments.slice(existing));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return path.join(folder, ...segments);
  }
}
