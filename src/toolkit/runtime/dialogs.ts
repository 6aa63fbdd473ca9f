/**
 * The place of the screen that shows a dialog, as the dialogs know it: a route, known only by identity,
 * and whether the screen is still there.
 */
export interface DialogPlace {
  readonly route: object;
  assertMounted(): void;
}

export type DialogActionItem =
  | { readonly kind: 'text'; readonly label: string; readonly onPressed: () => void }
  | { readonly kind: 'spacer'; readonly width: number; readonly height: number };

/** A modal dialog as data; the shell draws it. */
export interface DialogSpec {
  readonly title?: string;
  readonly content: string;
  readonly actions: readonly DialogActionItem[];
  /** Space on every side of each action. */
  readonly actionPadding?: number;
  readonly elevation?: number;
}

export interface OpenDialog {
  readonly spec: DialogSpec;
  /** The route of the screen that showed it; the dialog closes when that route leaves. */
  readonly route: object;
  readonly barrierDismissible: boolean;
  /** Closes the dialog with a value; undefined means no answer. */
  close(value?: unknown): void;
}

export type DialogBuilder<T> = (close: (value?: T) => void) => DialogSpec;

/** Modal dialogs on top of the routes; the newest takes the back key first. */
export class DialogHost {
  private readonly open: OpenDialog[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scheduleFrame: () => void) {}

  get top(): OpenDialog | null {
    return this.open.at(-1) ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the value the dialog closed with, or undefined (barrier tap, back key). */
  show<T>(
    context: DialogPlace,
    builder: DialogBuilder<T>,
    options: { barrierDismissible: boolean },
  ): Promise<T | undefined> {
    context.assertMounted();
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (value?: T): void => {
        if (closed) return;
        closed = true;
        const index = this.open.indexOf(dialog);
        if (index >= 0) this.open.splice(index, 1);
        this.changed();
        resolve(value);
      };
      const dialog: OpenDialog = {
        spec: builder(close),
        route: context.route,
        barrierDismissible: options.barrierDismissible,
        close: (value?: unknown) => close(value as T | undefined),
      };
      this.open.push(dialog);
      this.changed();
    });
  }

  /** A tap outside the top dialog. */
  tapBarrier(): void {
    const top = this.top;
    if (top?.barrierDismissible) top.close();
  }

  closeAll(): void {
    for (const dialog of [...this.open].reverse()) dialog.close();
  }

  /** Closes, with no answer, the dialogs of a route that has left the stack. */
  closeForRoute(route: object): void {
    for (const dialog of [...this.open].reverse()) if (dialog.route === route) dialog.close();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
    this.scheduleFrame();
  }
}
