import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { expect, vi } from 'vitest';
import type { FileSystem } from '../../src/platform/fileSystem';
import { FakeFileSystem } from '../../src/adapters/fake/fileSystem';
import { NativeFileSystem } from '../../src/adapters/native/fileSystem';
import { PreviewFileSystem } from '../../src/adapters/preview/fileSystem';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

/**
 * react-native-blob-util ships no test double: its fs over a small tree, as its Android module behaves
 * (paths as java.io.File reads them, mkdir creating parents and failing on what exists).
 */
const tree = vi.hoisted(() => ({ dirs: new Set<string>(), files: new Set<string>() }));

// This factory is hoisted above the imports and can reach tree only because vi.hoisted creates it
// just as early. Its functions look up tree.dirs and tree.files on each call, so they see the new
// sets that the native subject assigns for each world.
vi.mock('react-native-blob-util', () => {
  // Drops trailing slashes but keeps the root: "/a/b//" becomes "/a/b", while "/" stays, because
  // the lookbehind wants a character before the slashes.
  const file = (path: string): string => path.replace(/(?<=.)\/+$/, '');
  return {
    default: {
      fs: {
        dirs: {
          DocumentDir: '/data/user/0/app.fennmoor/files',
          DownloadDir: '/storage/emulated/0/Android/data/app.fennmoor/files/Download',
        },
        isDir: (path: string) => Promise.resolve(tree.dirs.has(file(path))),
        exists: (path: string) => Promise.resolve(tree.dirs.has(file(path)) || tree.files.has(file(path))),
        mkdir: (path: string) => {
          const target = file(path);
          // Existing paths are refused and missing parents are made without asking, so the adapter
          // itself has to accept an existing directory when recursive and refuse a missing parent
          // when not.
          if (tree.dirs.has(target) || tree.files.has(target))
            return Promise.reject(new Error(`'${path}' already exists`));
          // Adds the target and each of its ancestors: "/a/b/c" adds "/a/b/c", "/a/b" and "/a",
          // then the cut leaves an empty string and the loop ends. This counts on absolute paths.
          for (let dir = target; dir !== ''; dir = dir.slice(0, dir.lastIndexOf('/'))) tree.dirs.add(dir);
          return Promise.resolve();
        },
        // Removes files only, and resolves even if nothing was there.
        unlink: (path: string) => {
          tree.files.delete(file(path));
          return Promise.resolve();
        },
      },
    },
  };
});

/** The public storage the app saves into, which every device has. */
const publicDownloads = '/storage/emulated/0/Download';

interface StorageWorld {
  readonly files: FileSystem;
  /** A file the device holds already. */
  put(path: string): Promise<void>;
  close(): Promise<void>;
}

const subjects: Subject<StorageWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const files = new FakeFileSystem();
      void files.createDirectory(publicDownloads, { recursive: true });
      return { files, put: (path) => Promise.resolve(void files.files.add(path)), close: () => Promise.resolve() };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      return {
        files: new PreviewFileSystem(host.page),
        // The content is arbitrary, as the rows ask only whether the file exists.
        put: async (path) => writeFile(await host.storage.hostPath(path), 'x'),
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    open: () => {
      // New sets for each world keep one row's directories out of the next. The ancestors are
      // listed one by one because isDir looks for the exact path and infers nothing from deeper
      // entries.
      tree.dirs = new Set(['/storage', '/storage/emulated', '/storage/emulated/0', publicDownloads]);
      tree.files = new Set();
      return {
        files: new NativeFileSystem(),
        put: (path) => Promise.resolve(void tree.files.add(path)),
        close: () => Promise.resolve(),
      };
    },
  },
];

describeContract('the file system on the $host host', subjects, (host, world) => {
  row(
    host,
    'works in "/", as an Android app process does',
    { fake: 'its working directory is a test setting' },
    async () => {
      await expect(world().files.currentDirectory()).resolves.toBe('/');
    },
  );

  row(host, 'has a documents directory, absolute, that can be made', {}, async () => {
    const documents = await world().files.documentsDirectory();
    expect(documents.startsWith('/')).toBe(true);
    // Recursive creation lets this row hold whether or not the host already has the directory.
    await world().files.createDirectory(documents, { recursive: true });
    await expect(world().files.directoryExists(documents)).resolves.toBe(true);
  });

  row(host, 'creates directories with their parents when recursive, and an existing one is no error', {}, async () => {
    await world().files.createDirectory(`${publicDownloads}/a/b`, { recursive: true });
    await world().files.createDirectory(`${publicDownloads}/a/b`, { recursive: true });
    // The calls above have made the parent, so this one succeeds without recursive.
    await world().files.createDirectory(`${publicDownloads}/a/c`, { recursive: false });
    for (const path of [`${publicDownloads}/a`, `${publicDownloads}/a/b`, `${publicDownloads}/a/c`]) {
      await expect(world().files.directoryExists(path)).resolves.toBe(true);
    }
  });

  row(host, 'refuses a directory whose parent is missing unless recursive, and makes nothing', {}, async () => {
    await expect(world().files.createDirectory(`${publicDownloads}/x/y`, { recursive: false })).rejects.toThrow();
    // The missing parent must not have been made on the way to the refusal.
    await expect(world().files.directoryExists(`${publicDownloads}/x`)).resolves.toBe(false);
  });

  row(host, 'names a directory the same with a trailing slash', {}, async () => {
    await expect(world().files.directoryExists(`${publicDownloads}/`)).resolves.toBe(true);
  });

  row(host, 'tells files from directories and missing paths, and deletes a file', {}, async () => {
    const invoice = `${publicDownloads}/Invoice_1.pdf`;
    await world().put(invoice);
    await expect(world().files.fileExists(invoice)).resolves.toBe(true);
    await expect(world().files.fileExists(publicDownloads)).resolves.toBe(false);
    await expect(world().files.fileExists(`${publicDownloads}/Invoice_2.pdf`)).resolves.toBe(false);
    await world().files.deleteFile(invoice);
    await expect(world().files.fileExists(invoice)).resolves.toBe(false);
  });
});

describeContract("the file system's failures on the $host host", subjects, (host, world) => {
  row(
    host,
    'fails for a name longer than the file system takes, naming no folder of the host',
    {
      fake: 'its names have no length limit',
      native: "the library's double keeps no limit, and Android's paths are the device's own",
    },
    async () => {
      // 300 letters and ".pdf" make a name of 304 characters, above the 255 that common file
      // systems allow for one name.
      const tooLong = `${publicDownloads}/${'x'.repeat(300)}.pdf`;
      // Turns the outcome into a value: the message on failure, null on success. Null then fails
      // the match below, so a call that wrongly succeeds does not slip through.
      const failure = await world()
        .files.fileExists(tooLong)
        .then(
          () => null,
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      expect(failure).toMatch(/ENAMETOOLONG/u);
      // The error may speak of the device's path, but must not reveal the temporary directory of
      // the machine running the host.
      expect(failure).not.toContain(tmpdir());
    },
  );
});
