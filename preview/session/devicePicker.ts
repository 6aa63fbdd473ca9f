import { readdir } from 'node:fs/promises';
import type { FilePickerRequest, PickableFile } from '../../src/adapters/preview/webViewMessages';
import { devicePaths, type SimulatedDeviceStorage } from '../engines/deviceStorage';

/** The most files the picker lists. */
const listedFilesLimit = 200;

const typesByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
};

function typeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return typesByExtension[extension] ?? 'application/octet-stream';
}

/** Whether a file fits an input's accept list (none accepts all): by extension, exact type or type family. */
export function accepts(accept: readonly string[], name: string): boolean {
  if (accept.length === 0) return true;
  const type = typeOf(name);
  return accept.some((entry) =>
    entry.startsWith('.')
      ? name.toLowerCase().endsWith(entry)
      : entry.endsWith('/*')
        ? type.startsWith(entry.slice(0, -1))
        : entry === type,
  );
}

/**
 * The device's picker for a page's file input, on the simulated storage: it offers the files of the
 * Download folder that the input accepts, and hands the browser the real files behind what was picked.
 */
export class DevicePicker {
  constructor(private readonly storage: SimulatedDeviceStorage) {}

  async files(request: FilePickerRequest): Promise<PickableFile[]> {
    const folder = await this.storage.hostPath(devicePaths.downloads);
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    return entries
      .filter((entry) => entry.isFile() && accepts(request.accept, entry.name))
      .map((entry) => ({ name: entry.name, path: `${devicePaths.downloads}/${entry.name}` }))
      .sort((a, b) => a.name.localeCompare(b.name))
      .slice(0, listedFilesLimit);
  }

  /** Only files that were offered are handed over, and one of a single-file input. */
  async hostPaths(offered: readonly PickableFile[], picked: readonly unknown[], multiple: boolean): Promise<string[]> {
    const offeredPaths = new Set(offered.map((file) => file.path));
    const chosen = picked.filter((path): path is string => typeof path === 'string' && offeredPaths.has(path));
    return Promise.all((multiple ? chosen : chosen.slice(0, 1)).map((path) => this.storage.hostPath(path)));
  }
}
