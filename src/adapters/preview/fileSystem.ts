/*
 * Turns each file operation into one request over the page's socket and hands back the host's
 * answer. It keeps no state and catches nothing, so a failed request rejects the caller's promise.
 */
import type { FileSystem } from '../../platform/fileSystem';
import type { PagePeer } from './connection';

/** The device's storage is a folder on the host; paths are the device's own. */
export class PreviewFileSystem implements FileSystem {
  constructor(private readonly peer: PagePeer) {}

  async currentDirectory(): Promise<string> {
    return (await this.peer.request('files.roots', {})).current;
  }

  async documentsDirectory(): Promise<string> {
    return (await this.peer.request('files.roots', {})).documents;
  }

  directoryExists(path: string): Promise<boolean> {
    // Shares its request with fileExists; the kind alone tells the host which of the two is being
    // asked about.
    return this.peer.request('files.exists', { path, kind: 'directory' });
  }

  async createDirectory(path: string, options: { readonly recursive: boolean }): Promise<void> {
    await this.peer.request('files.createDirectory', { path, recursive: options.recursive });
  }

  fileExists(path: string): Promise<boolean> {
    return this.peer.request('files.exists', { path, kind: 'file' });
  }

  async deleteFile(path: string): Promise<void> {
    await this.peer.request('files.deleteFile', { path });
  }

  async writeFile(path: string, base64: string, options: { readonly append: boolean }): Promise<void> {
    // Content travels as base64 because the socket's messages are text.
    await this.peer.request('files.writeFile', { path, base64, append: options.append });
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.peer.request('files.moveFile', { from, to });
  }
}
