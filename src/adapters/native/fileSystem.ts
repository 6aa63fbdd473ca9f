import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from '../../platform/fileSystem';
import { bordersFileName } from '../shared/geocoder';

function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  return slash <= 0 ? '/' : trimmed.slice(0, slash);
}

/** An Android app process runs in "/". */
export const processWorkingDirectory = '/';

export class NativeFileSystem implements FileSystem {
  private readonly fs = ReactNativeBlobUtil.fs;

  currentDirectory(): Promise<string> {
    return Promise.resolve(processWorkingDirectory);
  }

  /**
   * The app's own Download folder on external storage (Android/data/<app id>/files/Download): the
   * system download manager writes there without any permission, unlike the internal files directory.
   */
  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.fs.dirs.DownloadDir);
  }

  directoryExists(path: string): Promise<boolean> {
    return this.fs.isDir(path);
  }

  /** An existing directory is no failure; without `recursive`, a missing parent is. */
  async createDirectory(path: string, options: { readonly recursive: boolean }): Promise<void> {
    if (await this.fs.isDir(path)) return;
    if (!options.recursive && !(await this.fs.isDir(parentOf(path)))) {
      throw new Error(`Cannot create "${path}": its parent directory does not exist`);
    }
    // The library always creates missing parents.
    await this.fs.mkdir(path);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.fs.exists(path)) && !(await this.fs.isDir(path));
  }

  deleteFile(path: string): Promise<void> {
    return this.fs.unlink(path);
  }

  async writeFile(path: string, base64: string, options: { readonly append: boolean }): Promise<void> {
    await (options.append ? this.fs.appendFile(path, base64, 'base64') : this.fs.writeFile(path, base64, 'base64'));
  }

  /** The library deletes a file at `to` first, then renames. */
  async moveFile(from: string, to: string): Promise<void> {
    await this.fs.mv(from, to);
  }
}

/** The borders file among the app's assets (android/app/build.gradle puts it there), read through the APK's asset manager. */
export function readBordersAsset(): Promise<string> {
  return ReactNativeBlobUtil.fs.readFile(ReactNativeBlobUtil.fs.asset(bordersFileName), 'utf8');
}
