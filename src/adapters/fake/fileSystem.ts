/*
 * Keeps a file system in memory for tests: a set of directories, a set of files, and a map from
 * path to the base64 parts written. Operations that change something log a line in calls first,
 * then check for failure, and touch the sets only after that, so a failing call is logged but
 * changes nothing. Files and directories are not tied together: a write or a move does not ask
 * whether the parent directory exists.
 */
import type { FileSystem } from '../../platform/fileSystem';

/** Directories and files as sets of absolute paths. */
export class FakeFileSystem implements FileSystem {
  readonly directories = new Set<string>(['/']);
  readonly files = new Set<string>();
  /** What was written to each file, in base64 parts. */
  readonly contents = new Map<string, string[]>();
  /** A write that fails with this error. */
  writeFailure: Error | null = null;
  readonly calls: string[] = [];
  cwd = '/data/user/0/app.fennmoor';
  documents = '/data/user/0/app.fennmoor/files';
  /**
   * Compared as a plain string prefix, so '/data/a' also blocks '/data/ab'. Null blocks nothing.
   */
  failCreateUnder: string | null = null;
  /** A deletion that fails with this error, leaving the file in place. */
  deleteFailure: Error | null = null;

  currentDirectory(): Promise<string> {
    return Promise.resolve(this.cwd);
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents);
  }

  directoryExists(path: string): Promise<boolean> {
    // Trailing slashes are dropped because paths are stored without them: '/a/b/' is looked up as
    // '/a/b'. The lookbehind needs a character before the slashes, so the root stays '/'.
    return Promise.resolve(this.directories.has(path.replace(/(?<=.)\/+$/, '')));
  }

  createDirectory(path: string, options: { readonly recursive: boolean }): Promise<void> {
    this.calls.push(`createDirectory ${path}`);
    if (this.failCreateUnder !== null && path.startsWith(this.failCreateUnder)) {
      return Promise.reject(new Error(`Permission denied: ${path}`));
    }
    const parts = path.split('/').filter((part) => part !== '');
    if (!options.recursive && !this.directories.has(`/${parts.slice(0, -1).join('/')}`)) {
      return Promise.reject(new Error(`Cannot create "${path}": its parent directory does not exist`));
    }
    // Recursive creation adds each ancestor: '/a/b' gives '/a', then '/a/b'. Otherwise the loop
    // starts at the last length and adds the full path alone.
    for (let i = options.recursive ? 1 : parts.length; i <= parts.length; i += 1) {
      this.directories.add(`/${parts.slice(0, i).join('/')}`);
    }
    return Promise.resolve();
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  deleteFile(path: string): Promise<void> {
    this.calls.push(`deleteFile ${path}`);
    if (this.deleteFailure !== null) return Promise.reject(this.deleteFailure);
    // As on a device, a file that is not there cannot be deleted.
    if (!this.files.delete(path))
      return Promise.reject(new Error(`ENOENT: no such file or directory, unlink '${path}'`));
    return Promise.resolve();
  }

  writeFile(path: string, base64: string, options: { readonly append: boolean }): Promise<void> {
    this.calls.push(`writeFile ${path}${options.append ? ' (append)' : ''}`);
    if (this.writeFailure !== null) return Promise.reject(this.writeFailure);
    this.files.add(path);
    // Appending to a path with no contents starts a new list; without append the old parts are
    // replaced.
    this.contents.set(path, [...(options.append ? (this.contents.get(path) ?? []) : []), base64]);
    return Promise.resolve();
  }

  moveFile(from: string, to: string): Promise<void> {
    this.calls.push(`moveFile ${from} ${to}`);
    if (!this.files.delete(from))
      return Promise.reject(new Error(`ENOENT: no such file or directory, rename '${from}'`));
    this.files.add(to);
    this.contents.set(to, this.contents.get(from) ?? []);
    this.contents.delete(from);
    return Promise.resolve();
  }
}
