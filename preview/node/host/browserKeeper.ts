import type { BrowserContext, CDPSession } from 'playwright-core';

/** The pause before another start when a new browser could not be started. */
const restartRetryMs = 2_000;
/**
 * How often the browser's network service is looked at. Chromium starts a new one by itself when it dies,
 * but what the web views had set on the old one (interception, offline emulation) is gone with it.
 */
const networkCheckMs = 1_000;
const networkServiceType = 'network.mojom.NetworkService';

export type BrowserLoss = 'browser' | 'network service';

async function networkServicePid(session: CDPSession): Promise<number | null> {
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return processInfo.find((process) => process.type === networkServiceType)?.id ?? null;
}

/**
 * The browser behind the web views, started again whenever it dies (its process killed or crashed),
 * until the host closes it.
 */
export class BrowserKeeper {
  private closing = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private networkCheck: ReturnType<typeof setInterval> | null = null;
  /** Why the browser is being replaced; a close the host did not ask for is the browser's death. */
  private loss: BrowserLoss = 'browser';

  private constructor(
    private _context: BrowserContext,
    private readonly launch: () => Promise<BrowserContext>,
    private readonly events: {
      lost(what: BrowserLoss): void;
      restarted(context: BrowserContext): void;
      failed(error: unknown): void;
    },
  ) {
    this.watch();
  }

  static async start(launch: () => Promise<BrowserContext>, events: BrowserKeeper['events']): Promise<BrowserKeeper> {
    return new BrowserKeeper(await launch(), launch, events);
  }

  get context(): BrowserContext {
    return this._context;
  }

  /**
   * The host is stopping: a browser that closes from now on, as one a terminal's Ctrl+C reaches with the
   * host does, is not started again.
   */
  stopKeeping(): void {
    this.closing = true;
    if (this.retry !== null) clearTimeout(this.retry);
    if (this.networkCheck !== null) clearInterval(this.networkCheck);
  }

  async close(): Promise<void> {
    this.stopKeeping();
    await this._context.close();
  }

  private watch(): void {
    const context = this._context;
    context.on('close', () => {
      if (this.networkCheck !== null) clearInterval(this.networkCheck);
      if (this.closing) return;
      this.events.lost(this.loss);
      this.loss = 'browser';
      void this.restart();
    });
    void this.watchNetworkService(context).catch(() => undefined);
  }

  /** A network service that died takes the browser with it: a new browser starts with everything set again. */
  private async watchNetworkService(context: BrowserContext): Promise<void> {
    const browser = context.browser();
    if (browser === null) return;
    const session = await browser.newBrowserCDPSession();
    const first = await networkServicePid(session);
    if (first === null || this._context !== context) return;
    this.networkCheck = setInterval(() => {
      void networkServicePid(session).then(
        (pid) => {
          // Only another network service counts: a list without one may be caught between its death and the next start.
          if (pid === null || pid === first || this._context !== context || this.closing) return;
          this.loss = 'network service';
          void context.close();
        },
        () => undefined,
      );
    }, networkCheckMs);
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
