import type { BrowserContext } from 'playwright-core';

/** How long a new browser may take to start after the last one died; a failure is said and tried again later. */
const restartRetryMs = 2_000;

/**
 * The browser behind the web views, started again whenever it dies (its process killed or crashed),
 * until the host closes it.
 */
export class BrowserKeeper {
  private closing = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private _context: BrowserContext,
    private readonly launch: () => Promise<BrowserContext>,
    private readonly events: { lost(): void; restarted(context: BrowserContext): void; failed(error: unknown): void },
  ) {
    this.watch();
  }

  static async start(launch: () => Promise<BrowserContext>, events: BrowserKeeper['events']): Promise<BrowserKeeper> {
    return new BrowserKeeper(await launch(), launch, events);
  }

  get context(): BrowserContext {
    return this._context;
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.retry !== null) clearTimeout(this.retry);
    await this._context.close();
  }

  private watch(): void {
    this._context.on('close', () => {
      if (this.closing) return;
      this.events.lost();
      void this.restart();
    });
  }

  private async restart(): Promise<void> {
    this.retry = null;
    try {
      const context = await this.launch();
      if (this.closing) {
        await context.close();
        return;
      }
      this._context = context;
      this.watch();
      this.events.restarted(context);
    } catch (error) {
      this.events.failed(error);
      if (!this.closing) this.retry = setTimeout(() => void this.restart(), restartRetryMs);
    }
  }
}
