import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { WorkerCommand, WorkerReport } from './downloadMessages';
import { startTypeScriptWorker } from '../support/typeScriptWorker';
import { systemErrorText } from '../support/systemErrorText';

/**
 * Transfers at once each have a worker thread of their own, up to one a core: one thread's event loop moves a
 * few hundred MiB a second, and ten transfers sharing it would each get a tenth.
 */
const maxWorkers = Math.max(1, availableParallelism());

const workerModule = new URL('./downloadWorker.ts', import.meta.url);

/** The worker threads that run the transfers: each task stays on the worker it started on until it ends. */
export class DownloadWorkers {
  private readonly workers: Worker[] = [];
  /** The worker that runs each task that has not ended. */
  private readonly owners = new Map<string, Worker>();
  private closed = false;

  constructor(
    /** The command that brings a worker up to the manager's settings. */
    private readonly configuration: () => WorkerCommand,
    private readonly report: (report: WorkerReport) => void,
    /** A task whose worker failed or stopped before it ended. */
    private readonly lost: (taskId: string, reason: string) => void,
  ) {}

  /** Hands a new task to its worker; nothing once the workers are stopped. */
  start(taskId: string, command: WorkerCommand): void {
    this.send(this.workerForNewTask(taskId), command);
  }

  cancel(taskId: string): void {
    const owner = this.owners.get(taskId);
    if (owner !== undefined) this.send(owner, { kind: 'cancel', taskId });
  }

  /** The task has ended: its worker holds it no more. */
  ended(taskId: string): void {
    this.owners.delete(taskId);
  }

  configure(): void {
    for (const worker of this.workers) worker.postMessage(this.configuration());
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = this.workers.splice(0);
    this.owners.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private send(worker: Worker | null, command: WorkerCommand): void {
    if (!this.closed) worker?.postMessage(command);
  }

  /** An idle worker, a new one while there are fewer than the cores, else the one with the fewest tasks. */
  private workerForNewTask(taskId: string): Worker | null {
    if (this.closed) return null;
    const load = new Map(this.workers.map((worker) => [worker, 0]));
    for (const owner of this.owners.values()) load.set(owner, (load.get(owner) ?? 0) + 1);
    let chosen = this.workers.find((worker) => load.get(worker) === 0);
    if (chosen === undefined && this.workers.length < maxWorkers) {
      chosen = this.startWorker();
      this.workers.push(chosen);
      chosen.postMessage(this.configuration());
    }
    chosen ??= this.workers.reduce((least, next) => ((load.get(next) ?? 0) < (load.get(least) ?? 0) ? next : least));
    this.owners.set(taskId, chosen);
    return chosen;
  }

  private startWorker(): Worker {
    const worker = startTypeScriptWorker(workerModule);
    worker.on('message', (report: WorkerReport) => {
      this.report(report);
    });
    const lost = (reason: string): void => {
      const index = this.workers.indexOf(worker);
      if (index === -1) return;
      this.workers.splice(index, 1);
      for (const [taskId, owner] of [...this.owners]) {
        if (owner !== worker) continue;
        this.owners.delete(taskId);
        this.lost(taskId, reason);
      }
    };
    worker.on('error', (error) => lost(`The download worker failed: ${systemErrorText(error)}`));
    worker.on('exit', (code) => lost(`The download worker stopped (exit code ${code})`));
    return worker;
  }
}
