import { performance } from 'node:perf_hooks';

export type TimelineEvent =
  | 'app.started'
  | 'http.get.sent'
  | 'http.get.answered'
  | 'webView.open'
  | 'webView.navigationRequest'
  | 'webView.loadStart'
  | 'webView.command'
  | 'webView.loadUrl'
  | 'downloads.asked';

export interface TimelineMark {
  readonly event: TimelineEvent;
  readonly detail: string;
  /** Milliseconds on the host's monotonic clock. */
  readonly at: number;
}

/** Marks kept: a long session's timeline would otherwise grow with every command and load. */
const keptMarks = 10_000;

/** When things happened, as the host saw them; the benchmark reads it. */
export class Timeline {
  private marks: TimelineMark[] = [];
  private readonly watchers = new Set<(mark: TimelineMark) => void>();

  mark(event: TimelineEvent, detail = ''): void {
    const mark = { event, detail, at: performance.now() };
    this.marks.push(mark);
    if (this.marks.length >= 2 * keptMarks) this.marks = this.marks.slice(-keptMarks);
    for (const watcher of [...this.watchers]) watcher(mark);
  }

  /** The next mark of an event whose detail passes `accept`, as soon as it is made. */
  next(event: TimelineEvent, accept: (detail: string) => boolean = () => true): Promise<TimelineMark> {
    return new Promise((resolve) => {
      const watcher = (mark: TimelineMark): void => {
        if (mark.event !== event || !accept(mark.detail)) return;
        this.watchers.delete(watcher);
        resolve(mark);
      };
      this.watchers.add(watcher);
    });
  }

  /** The first mark of an event after a given time, optionally with a given detail. */
  first(event: TimelineEvent, after = 0, detail?: string): TimelineMark | null {
    return (
      this.marks.find(
        (mark) => mark.event === event && mark.at >= after && (detail === undefined || mark.detail === detail),
      ) ?? null
    );
  }
}
