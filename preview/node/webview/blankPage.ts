/*
 * Opens a page in its own window, attaches a DevTools session and reads, in one batch of calls,
 * what identifies the page before anything navigates it. On success the caller owns the open page
 * and its session.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPageInOwnWindow } from './browser';

/** A new page, still blank, and what its web view needs to know of it. */
export interface BlankPage {
  readonly page: Page;
  readonly session: CDPSession;
  readonly mainFrameId: string;
  readonly initialHistoryEntryId: number;
  readonly browserContextId: string | undefined;
  /** The browser's version, "150.0.7871.100". */
  readonly chromiumVersion: string;
}

export async function blankPage(context: BrowserContext): Promise<BlankPage> {
  const page = await newPageInOwnWindow(context);
  try {
    const session = await context.newCDPSession(page);
    const [{ frameTree }, history, { targetInfo }, { product }] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.getNavigationHistory'),
      session.send('Target.getTargetInfo'),
      session.send('Browser.getVersion'),
    ]);
    const initialEntry = history.entries[history.currentIndex];
    if (initialEntry === undefined) throw new Error('A new page has no history entry');
    // The version is what follows the slash: "Chrome/150.0.7871.100" gives "150.0.7871.100".
    // Without a slash, indexOf gives -1 and the whole string is kept.
    return {
      page,
      session,
      mainFrameId: frameTree.frame.id,
      initialHistoryEntryId: initialEntry.id,
      browserContextId: targetInfo.browserContextId,
      chromiumVersion: product.slice(product.indexOf('/') + 1),
    };
  } catch (error) {
    // The caller never receives this page, so nobody else could close it.
    await page.close();
    throw error;
  }
}
