import type { Clock, TimerHandle } from '../../platform/clock';

export const defaultSnackbarDurationMs = 4000;

export type SnackbarItem =
  | { readonly kind: 'text'; readonly text: string; readonly color?: number }
  | { readonly kind: 'gap'; readonly width: number }
  | {
      readonly kind: 'progress';
      readonly value: number;
      readonly strokeWidth: number;
      readonly color: number;
      readonly trackColor: number;
    };

export interface SnackbarAction {
  readonly label: string;
  readonly textColor?: number;
  readonly onPressed: () => void;
}

export interface SnackbarSpec {
  /** A text, or a row of items. */
  readonly content: string | readonly SnackbarItem[];
  readonly backgroundColor?: number;
  readonly durationMs?: number;
  readonly action?: SnackbarAction;
}

/** The text a snackbar shows, for logs and reports. */
export function snackbarText(spec: SnackbarSpec): string {
  if (typeof spec.content === 'string') return spec.content;
  return spec.content.flatMap((item) => (item.kind === 'text' ? [item.text] : [])).join(' ');
}

/** Application-wide: one snackbar at a time, in request order. */
export class SnackbarPresenter {
  private readonly queue: SnackbarSpec[] = [];
  private _current: SnackbarSpec | null = null;
  private timer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly scheduleFrame: () => void,
  ) {}

  get current(): SnackbarSpec | null {
    return this._current;
  }

  get waiting(): readonly SnackbarSpec[] {
    return this.queue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showSnackBar(spec: SnackbarSpec): void {
    this.queue.push(spec);
    if (this._current === null) this.showNext();
  }

  /** Hides the snackbar on show, letting the next waiting one show. */
  hideCurrentSnackBar(): void {
    if (this._current === null) return;
    this.timer?.cancel();
    this.timer = null;
    this._current = null;
    this.showNext();
  }

  /** Takes a snackbar out of the waiting queue wherever it stands; the one on show stays. */
  withdraw(spec: SnackbarSpec): void {
    for (let index = this.queue.indexOf(spec); index >= 0; index = this.queue.indexOf(spec))
      this.queue.splice(index, 1);
  }

  /** The user tapped the action of the snackbar on show. */
  pressAction(): void {
    const action = this._current?.action;
    if (action === undefined) return;
    this.hideCurrentSnackBar();
    action.onPressed();
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    this._current = next;
    if (next !== null) {
      this.timer = this.clock.setTimeout(() => {
        if (this._current === next) this.hideCurrentSnackBar();
      }, next.durationMs ?? defaultSnackbarDurationMs);
    }
    for (const listener of [...this.listeners]) listener();
    this.scheduleFrame();
  }
}
