import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeFileSystem } from './fileSystem';

/** The library's fs after its typings, over a small tree; mkdir creates parents as the library does. */
const tree = vi.hoisted(() => ({ dirs: new Set<string>(), files: new Set<string>() }));

vi.mock('react-native-blob-util', () => ({
  default: {
    fs: {
      dirs: { DocumentDir: '/data/user/0/app/files' },
      isDir: (path: string) => Promise.resolve(tree.dirs.has(path)),
      exists: (path: string) => Promise.resolve(tree.dirs.has(path) || tree.files.has(path)),
      mkdir: (path: string) => {
        // Rejecting on an existing path makes the '/data/app' cases prove that `createDirectory`
        // checks first and skips `mkdir`.
        if (tree.dirs.has(path) || tree.files.has(path)) return Promise.reject(new Error(`'${path}' already exists`));
        // Adds the path and then each parent until nothing is left: '/data/app/a/b',
        // '/data/app/a', '/data/app', '/data'.
        for (let dir = path; dir !== ''; dir = dir.slice(0, dir.lastIndexOf('/'))) tree.dirs.add(dir);
        return Promise.resolve();
      },
      unlink: (path: string) => {
        tree.files.delete(path);
        return Promise.resolve();
      },
    },
  },
}));

beforeEach(() => {
  tree.dirs = new Set(['/data', '/data/app']);
  tree.files = new Set(['/data/app/invoice.pdf']);
});

describe('native file system', () => {
  it.each([
    ['/data/app/new', false],
    ['/data/app/new', true],
    ['/data/app/a/b', true],
    ['/data/app/', false],
    ['/data/app', false],
  ])('creates %s (recursive: %s), also when it is there already', async (path, recursive) => {
    await new NativeFileSystem().createDirectory(path, { recursive });
    expect(tree.dirs.has(path.replace(/\/$/, ''))).toBe(true);
  });

  it('refuses a directory whose parent is missing unless recursive', async () => {
    await expect(new NativeFileSystem().createDirectory('/data/app/a/b', { recursive: false })).rejects.toThrow('parent');
    expect(tree.dirs.has('/data/app/a')).toBe(false);
  });

  it.each([
    ['/data/app/invoice.pdf', true],
    ['/data/app', false],
    ['/data/app/missing.pdf', false],
  ])('says whether %s is a file: %s', async (path, expected) => {
    expect(await new NativeFileSystem().fileExists(path)).toBe(expected);
  });
});
