import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** The device's own paths for its working and documents directories. */
export const deviceRoots = { current: '/', documents: '/data/user/0/app/documents' } as const;

/** The simulated device's file system: device paths live inside one folder of the data directory. */
export class DeviceStorage {
  constructor(private readonly root: string) {}

  static async open(root: string): Promise<DeviceStorage> {
    const storage = new DeviceStorage(path.resolve(root));
    await mkdir(storage.resolve(deviceRoots.documents), { recursive: true });
    return storage;
  }

  /** The host path of a device path; nothing outside the storage folder can be named. */
  resolve(devicePath: string): string {
    if (!devicePath.startsWith('/') || devicePath.includes('\0')) throw new Error(`Not an absolute device path: ${devicePath}`);
    const inside = path.posix.normalize(devicePath).slice(1);
    const resolved = path.resolve(this.root, ...inside.split('/').filter((part) => part !== ''));
    if (resolved !== this.root && !resolved.startsWith(this.root + path.sep)) throw new Error(`Outside the device: ${devicePath}`);
    return resolved;
  }

  async exists(devicePath: string, kind: 'file' | 'directory'): Promise<boolean> {
    const found = await stat(this.resolve(devicePath)).catch(() => null);
    return found !== null && (kind === 'file' ? found.isFile() : found.isDirectory());
  }

  async createDirectory(devicePath: string, recursive: boolean): Promise<void> {
    await mkdir(this.resolve(devicePath), { recursive });
  }

  async deleteFile(devicePath: string): Promise<void> {
    const target = this.resolve(devicePath);
    if (!(await stat(target)).isFile()) throw new Error(`Not a file: ${devicePath}`);
    await rm(target);
  }
}
