/**
 * Chromium reports no load percentage, so one is made up the way a mobile web view's feels: a quick
 * start, a jump on the first response, a climb with the sub-resources, 80 at DOMContentLoaded and
 * 100 when the load ends, however it ends. Within one load it never goes back.
 */
export class LoadProgress {
  private current = 0;
  private loading = false;
  private responded = false;
  private contentLoaded = false;
  private readonly resources = new Set<string>();
  private readonly finishedResources = new Set<string>();

  constructor(private readonly report: (percent: number) => void) {}

  get percent(): number {
    return this.current;
  }

  start(): void {
    this.loading = true;
    this.responded = false;
    this.contentLoaded = false;
    this.resources.clear();
    this.finishedResources.clear();
    this.set(10, { restart: true });
  }

  documentResponded(): void {
    if (!this.loading) return;
    this.responded = true;
    this.update();
  }

  resourceStarted(id: string): void {
    if (!this.loading) return;
    this.resources.add(id);
    this.update();
  }

  resourceFinished(id: string): void {
    if (!this.loading || !this.resources.has(id)) return;
    this.finishedResources.add(id);
    this.update();
  }

  domContentLoaded(): void {
    if (!this.loading) return;
    this.responded = true;
    this.contentLoaded = true;
    this.update();
  }

  /** Loaded, stopped or failed. */
  finished(): void {
    if (!this.loading) return;
    this.loading = false;
    this.set(100);
  }

  private update(): void {
    const done = this.resources.size === 0 ? 0 : this.finishedResources.size / this.resources.size;
    if (this.contentLoaded) this.set(80 + Math.floor(19 * done));
    else if (this.responded) this.set(30 + Math.floor(50 * done));
  }

  private set(percent: number, options: { restart: boolean } = { restart: false }): void {
    const next = options.restart ? percent : Math.max(this.current, percent);
    if (next === this.current) return;
    this.current = next;
    this.report(next);
  }
}
