/*
 * Plays the download service in tests, with no transfer behind it. The requesting methods record
 * their arguments and answer from Scripted queues the test fills. The test then acts as the
 * manager by calling report, which passes a status to the callback registered earlier, along with
 * the port registry from the constructor.
 */
import type { PortRegistry } from '../../platform/ports';
import type { DownloadCallback, DownloadManagerService, DownloadRequest } from '../../platform/downloadManager';
import { Scripted } from './scripted';

export class FakeDownloadManager implements DownloadManagerService {
  readonly calls: string[] = [];
  readonly initializeAnswers = new Scripted<undefined>(undefined);
  readonly enqueueAnswers = new Scripted<string | null>('task-1');
  readonly registerAnswers = new Scripted<undefined>(undefined);
  /**
   * Shared by open and openFile: a queued answer goes to whichever of the two is called first.
   */
  readonly openAnswers = new Scripted<boolean>(true);
  readonly enqueued: DownloadRequest[] = [];
  readonly opened: string[] = [];
  readonly openedFiles: string[] = [];
  initOptions: { debug: boolean; ignoreSsl: boolean } | null = null;
  callback: DownloadCallback | null = null;
  step: number | null = null;

  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.calls.push('initialize');
    this.initOptions = options;
    await this.initializeAnswers.take();
  }

  registerCallback(callback: DownloadCallback, step: number): Promise<void> {
    this.calls.push('registerCallback');
    // Stored before the scripted answer settles, so report reaches the callback even while
    // registration is pending or has failed.
    this.callback = callback;
    this.step = step;
    return this.registerAnswers.take();
  }

  enqueue(request: DownloadRequest): Promise<string | null> {
    this.calls.push('enqueue');
    this.enqueued.push(request);
    return this.enqueueAnswers.take();
  }

  open(taskId: string): Promise<boolean> {
    this.opened.push(taskId);
    return this.openAnswers.take();
  }

  openFile(path: string): Promise<boolean> {
    this.openedFiles.push(path);
    return this.openAnswers.take();
  }

  constructor(private readonly ports: PortRegistry) {}

  /** A report from the manager's background context. */
  report(taskId: string, status: number, progress: number): void {
    // Dropped when no callback is registered; step is not applied here.
    this.callback?.(this.ports, taskId, status, progress);
  }
}
