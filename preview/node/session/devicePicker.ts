import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilePickerRequest, PickableFile } from '../../../src/adapters/previewProtocol/webViewMessages';
import { devicePaths, type SimulatedDeviceStorage } from '../engines/deviceStorage';
import type { RuntimePermissions } from '../engines/permissions';
import { cameraPicture } from './cameraPicture';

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

/** Whether the web view's chooser would offer the camera for an accept list: none, or any image type. */
export function takesPictures(accept: readonly string[]): boolean {
  return (
    accept.length === 0 ||
    accept.some((entry) => entry.startsWith('image/') || (entry.startsWith('.') && typeOf(entry).startsWith('image/')))
  );
}

/** Where the web view's chooser has the camera app save a picture: the app's own external files folder. */
const picturesFolder = `${devicePaths.publicStorage}/Android/data/app.fennmoor/files`;

/** What the picker offers an input: files of the Download folder, and the camera where the app may use it. */
export interface PickerOffer {
  readonly files: readonly PickableFile[];
  readonly camera: boolean;
}

/**
 * The device's picker for a page's file input, on the simulated storage: it offers the files of the
 * Download folder that the input accepts, and hands the browser the real files behind what was picked.
 * The camera comes beside them for an input that takes pictures, by the rule of a phone whose app declares
 * CAMERA: the chooser asks for the permission first (the system's prompt while it is denied), and offers
 * the camera only once it is granted; refused, the files alone, a capture input's as well.
 */
export class DevicePicker {
  private shots = 0;

  constructor(
    private readonly storage: SimulatedDeviceStorage,
    private readonly permissions: RuntimePermissions,
  ) {}

  async offer(request: FilePickerRequest): Promise<PickerOffer> {
    const camera = takesPictures(request.accept) && (await this.permissions.request('camera')) === 'granted';
    return { files: await this.files(request), camera };
  }

  private async files(request: FilePickerRequest): Promise<PickableFile[]> {
    const folder = await this.storage.hostPath(devicePaths.downloads);
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    return entries
      .filter((entry) => entry.isFile() && accepts(request.accept, entry.name))
      .map((entry) => ({ name: entry.name, path: `${devicePaths.downloads}/${entry.name}` }))
      .sort((a, b) => a.name.localeCompare(b.name))
      .slice(0, listedFilesLimit);
  }

  /**
   * Only files that were offered are handed over, and one of a single-file input; the camera, where it
   * was offered, hands over the picture it takes.
   */
  async hostPaths(offer: PickerOffer, picked: unknown, multiple: boolean): Promise<string[]> {
    if (picked === 'camera') return offer.camera ? [await this.takePicture()] : [];
    if (!Array.isArray(picked)) return [];
    const offeredPaths = new Set(offer.files.map((file) => file.path));
    const chosen = picked.filter((path): path is string => typeof path === 'string' && offeredPaths.has(path));
    return Promise.all((multiple ? chosen : chosen.slice(0, 1)).map((path) => this.storage.hostPath(path)));
  }

  private async takePicture(): Promise<string> {
    const folder = await this.storage.hostPath(picturesFolder);
    await mkdir(folder, { recursive: true });
    this.shots += 1;
    const file = path.join(folder, `image-${Date.now()}-${this.shots}.png`);
    await writeFile(file, cameraPicture(this.shots * 37));
    return file;
  }
}
