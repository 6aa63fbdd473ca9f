import type { ReactNativeBlobUtilConfig } from 'react-native-blob-util';

/**
 * react-native-blob-util's download calls as the Android adapters use them, for tests: the library
 * ships no double. Each fetch hands out the next scripted task; config, fetch and open are recorded.
 */
export class TaskDouble {
  readonly promise: Promise<{ path(): string }>;
  resolve!: (path: string) => void;
  reject!: (error: Error) => void;
  private onProgress: ((received: number, total: number) => void) | null = null;

  constructor(readonly taskId: string) {
    this.promise = new Promise((resolve, reject) => {
      this.resolve = (path) => {
        resolve({ path: () => path });
      };
      this.reject = reject;
    });
  }

  /** What fetch answers: the request's promise, with its task id and progress reports on demand. */
  handle(): object {
    return Object.assign(this.promise, {
      taskId: this.taskId,
      progress: (_config: object, callback: (received: number, total: number) => void) => {
        this.onProgress = callback;
        return this.promise;
      },
    });
  }

  progress(received: number, total: number): void {
    this.onProgress?.(received, total);
  }
}

/** The scheme as Android's Uri.parse reads it: case kept, none when a path, query or fragment comes first. */
function uriScheme(url: string): string | null {
  return /^([^:/?#]+):/.exec(url)?.[1] ?? null;
}

export const blobUtil = {
  /** What took the app down: Android's DownloadManager.Request throws inside a method that answers nothing. */
  crashes: [] as string[],
  configs: [] as ReactNativeBlobUtilConfig[],
  fetches: [] as unknown[][],
  tasks: [] as TaskDouble[],
  /** Files handed to the viewer, with their type. */
  opened: [] as [string, string][],
  /** What the viewer answers next: it opened (true), the user came back (null), or no app took it. */
  openAnswer: (): Promise<boolean | null> => Promise.resolve(true),
  /** The device's files by path, with their contents and the time they were last written. */
  files: new Map<string, { readonly content: string; readonly lastModified: number }>(),
  /** Paths handed to the media scanner. */
  scanned: [] as string[],
  reset(): void {
    this.crashes.length = 0;
    this.files.clear();
    this.scanned.length = 0;
    this.configs.length = 0;
    this.fetches.length = 0;
    this.tasks.length = 0;
    this.opened.length = 0;
    this.openAnswer = () => Promise.resolve(true);
  },
};

export function scriptTask(taskId: string): TaskDouble {
  const task = new TaskDouble(taskId);
  blobUtil.tasks.push(task);
  return task;
}

/** The module as the library exports it. */
export const blobUtilModule = {
  default: {
    config: (config: ReactNativeBlobUtilConfig) => {
      blobUtil.configs.push(config);
      return {
        fetch: (...args: unknown[]) => {
          blobUtil.fetches.push(args);
          const url = String(args[1]);
          const scheme = uriScheme(url);
          if (config.addAndroidDownloads?.useDownloadManager === true && scheme !== 'http' && scheme !== 'https') {
            blobUtil.crashes.push(`java.lang.IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${url}`);
            // The process is gone: the request's promise never settles.
            return new TaskDouble('crashed').handle();
          }
          const task = blobUtil.tasks.shift();
          if (task === undefined) throw new Error('no task scripted');
          return task.handle();
        },
      };
    },
    fs: {
      exists: (path: string) => Promise.resolve(blobUtil.files.has(path)),
      stat: (path: string) => {
        const file = blobUtil.files.get(path);
        return file === undefined ? Promise.reject(new Error(`No such file '${path}'`)) : Promise.resolve(file);
      },
      unlink: (path: string) => Promise.resolve(void blobUtil.files.delete(path)),
      scanFile: (pairs: { path: string }[]) =>
        Promise.resolve(void blobUtil.scanned.push(...pairs.map(({ path }) => path))),
    },
    android: {
      actionViewIntent: (path: string, mime: string) => {
        blobUtil.opened.push([path, mime]);
        return blobUtil.openAnswer();
      },
    },
  },
};
