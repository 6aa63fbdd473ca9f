import type { CDPSession } from 'playwright-core';
import type { MainFrameLoad } from './mainFrameLoad';
import { NavigationGate, type NavigationPolicy } from './navigationGate';
import { UNKNOWN_URL_SCHEME, androidErrorCode } from './netErrors';

/**
 * The view's main frame on its way between addresses: which loads the app is asked about before their
 * request and which it learns of at commit, and the view's own loads, reloads and steps back.
 */
export class ViewNavigation {
  readonly gate: NavigationGate;
  /** The next main-frame navigation is the view's own (its first address, a reload, a step back). */
  private ownNavigation = false;

  constructor(
    private readonly session: CDPSession,
    load: MainFrameLoad,
    policy: NavigationPolicy,
    private readonly initialHistoryEntryId: number,
    guard: (work: Promise<unknown>) => void,
  ) {
    this.gate = new NavigationGate(policy, {
      mainFrameRequest: (url, { redirect, method }) => {
        if (redirect) return load.announce(url);
        load.started();
        const ownLoad = this.ownNavigation;
        this.ownNavigation = false;
        // A phone's web view asks the app about neither, so it learns of them at commit.
        if (ownLoad || method !== 'GET') {
          load.announceWhenCommitted();
          return Promise.resolve(true);
        }
        return load.announce(url);
      },
      unloadableMainFrameLoadAllowed: (url) => {
        // A phone's web view tries to load such an address itself and fails.
        load.started();
        void load.announce(url);
        load.failed(url, androidErrorCode(UNKNOWN_URL_SCHEME), UNKNOWN_URL_SCHEME);
      },
      blobMainFrameLoadAllowed: (url) => {
        // As the app's own load of it on a phone: told when it commits.
        load.started();
        load.announceWhenCommitted();
        guard(this.loadUrl(url));
      },
    });
  }

  /** The view's first address, loaded as its own. */
  async begin(url: string): Promise<void> {
    this.ownNavigation = true;
    await this.session.send('Page.navigate', { url });
  }

  async reload(): Promise<void> {
    this.ownNavigation = true;
    await this.session.send('Page.reload');
  }

  async stopLoading(): Promise<void> {
    await this.session.send('Page.stopLoading');
  }

  /** Resolves once the navigation was answered and has committed or failed (not when it has loaded). */
  async loadUrl(url: string): Promise<void> {
    await this.session.send('Page.navigate', { url });
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousHistoryEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const entry = await this.previousHistoryEntry();
    if (entry === null) return;
    this.ownNavigation = true;
    await this.session.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** The entry a back step leads to; the blank page every new page starts on does not count. */
  private async previousHistoryEntry(): Promise<{ id: number } | null> {
    const { currentIndex, entries } = await this.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || previous.id === this.initialHistoryEntryId ? null : previous;
  }
}
