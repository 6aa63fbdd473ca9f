import { performance } from 'node:perf_hooks';

export type TimelineEvent =
  | 'app.started'
  | 'http.get.sent'
  | 'http.get.answered'
  | 'webView.navigationRequest'
  | 'webView.loadStart'
  | 'webView.command'
  | 'webView.loadUrl';

export interface TimelineMark {
  readonly event: TimelineEvent;
  readonly detail: string;
  /** Milliseconds on the host's monotonic clock. */
  readonly at: number;
}

/** When things happened, as the host saw them; the benchmark reads it. */
export class Timeline {
  private readonly marks: TimelineMark[] = [];

  mark(event: TimelineEvent, detail = ''): void {
    this.marks.push({ event, detail, at: performance.now() });
  }

  /** The first mark of an event after a given time, optionally with a given detail. */
  first(event: TimelineEvent, after = 0, detail?: string): TimelineMark | null {
    return this.marks.find((mark) => mark.event === event && mark.at >= after && (detail === undefined || mark.detail === detail)) ?? null;
  }
}
