import type { BrowserContext } from 'playwright-core';
import { ApiError } from './controlRoutes';

/**
 * A PNG of the phone's screen as the device page shows it: the app, its web views' pictures, the
 * system's bars and overlays, in CSS pixels. Only a device page in the host's own browser can be
 * pictured (started with --headless), and only while it runs the app.
 */
export async function phoneScreenshot(browser: BrowserContext, deviceOrigin: string): Promise<Buffer> {
  const devicePages = browser.pages().filter((candidate) => candidate.url().startsWith(`${deviceOrigin}/`));
  const running = await Promise.all(
    devicePages.map((candidate) =>
      candidate.evaluate(() => document.documentElement.dataset.takenOver !== 'true').catch(() => false),
    ),
  );
  const page = devicePages.findLast((_candidate, index) => running[index]);
  if (page === undefined) {
    throw new ApiError(
      409,
      'The device page runs in a browser the host does not drive: start the preview with --headless to take screenshots',
    );
  }
  const clip = await page.locator('#phone').evaluate((phone) => {
    const box = phone.getBoundingClientRect();
    return {
      x: box.left + phone.clientLeft + window.scrollX,
      y: box.top + phone.clientTop + window.scrollY,
      width: phone.clientWidth,
      height: phone.clientHeight,
    };
  });
  return page.screenshot({ type: 'png', clip, animations: 'disabled', caret: 'hide', timeout: 10_000 });
}
