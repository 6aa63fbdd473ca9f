import type { LogLine } from '../../src/adapters/previewProtocol/protocol';
import type { SimulatedDeviceState } from '../../src/adapters/previewProtocol/simulatedDeviceSettings';

export type AppStatus = 'connecting' | 'running' | 'closed' | 'takenOver' | 'viewer' | 'disconnected' | 'failed';

/** Lines the device panel keeps at least. */
const panelLines = 300;
/**
 * The oldest lines go a hundred at a time: dropped one by one, every line left moved up at each new one, and
 * the browser painted the whole list again for every batch, on the thread the app shares.
 */
const panelLinesDropped = 100;

/** What the frame around the app shows: the app's state on this page, the device log and settings. */
export class DevicePageModel {
  private _status: AppStatus = 'connecting';
  private _problem: string | null = null;
  private _appRunsElsewhere = true;
  private _log: readonly LogLine[] = [];
  private _device: SimulatedDeviceState | null = null;
  private _downloadReports = 0;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Changes with every change, for React's external store. */
  get version(): number {
    return this._version;
  }

  get status(): AppStatus {
    return this._status;
  }

  get problem(): string | null {
    return this._problem;
  }

  /** For a page that does not run the app: whether another page does. */
  get appRunsElsewhere(): boolean {
    return this._appRunsElsewhere;
  }

  /** This page only views; another page runs the app, or none does. */
  setViewer(appRunsElsewhere: boolean): void {
    this._appRunsElsewhere = appRunsElsewhere;
    this.setStatus('viewer');
  }

  /** A viewer, or a page a newer one took the app from: either is only a view of the device now. */
  get onlyViews(): boolean {
    return this._status === 'viewer' || this._status === 'takenOver';
  }

  get log(): readonly LogLine[] {
    return this._log;
  }

  get device(): SimulatedDeviceState | null {
    return this._device;
  }

  /** Counts the download manager's reports, so that the panel knows when to look at the tasks again. */
  get downloadReports(): number {
    return this._downloadReports;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setStatus(status: AppStatus, problem: string | null = null): void {
    this._status = status;
    this._problem = problem;
    this.changed();
  }

  /** The host went away; a page that was taken over or failed keeps saying so. */
  disconnected(): void {
    if (this._status === 'takenOver' || this._status === 'viewer' || this._status === 'failed') return;
    this.setStatus('disconnected');
  }

  addLog(lines: readonly LogLine[]): void {
    const log = [...this._log, ...lines];
    this._log = log.length > panelLines + panelLinesDropped ? log.slice(-panelLines) : log;
    this.changed();
  }

  setDevice(device: SimulatedDeviceState): void {
    this._device = device;
    this.changed();
  }

  downloadReported(): void {
    this._downloadReports += 1;
    this.changed();
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
