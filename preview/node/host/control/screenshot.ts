import type { Page } from 'playwright-core';
import type { DevicePageSession } from '../../session/deviceSession';
import { pictureChunkChars } from '../../../../src/adapters/previewProtocol/protocol';
import { ApiError } from './controlRoutes';

/** How long a device page may take to draw its own picture. */
const pictureMs = 10_000;

/** The phone's screen of the host's own device page, from the browser's compositor: exact, in CSS pixels. */
async function browserPicture(page: Page): Promise<Buffer> {
  const clip = await page.locator('#phone').evaluate((phone) => {
    const box = phone.getBoundingClientRect();
    return {
      x: box.left + phone.clientLeft + window.scrollX,
      y: box.top + phone.clientTop + window.scrollY,
      width: phone.clientWidth,
      height: phone.clientHeight,
    };
  });
  return page.screenshot({ type: 'png', clip, animations: 'disabled', caret: 'hide', timeout: pictureMs });
}

/**
 * A PNG of the phone's screen as the device page that runs the app shows it: the app, its web views'
 * pictures, the system's bars and overlays, at the phone's logical size. The host pictures its own
 * device page itself; a page in a person's browser, which the host cannot reach, draws its own on request.
 * Viewers and second windows run nothing, so they change nothing here.
 */
export async function phoneScreenshot(session: DevicePageSession, ownPage: Page | null): Promise<Buffer> {
  if (session.driven && ownPage !== null && !ownPage.isClosed()) return browserPicture(ownPage);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(504, 'The device page did not send its picture in time')), pictureMs);
  });
  return Promise.race([pageDrawnPicture(session), late]).finally(() => clearTimeout(timer));
}

/** A picture of the phone's screen is a few MiB at most, even of a page of noise at a large screen's size. */
const maxPictureChunks = Math.ceil((64 * 1024 * 1024) / pictureChunkChars);

async function pageDrawnPicture(session: DevicePageSession): Promise<Buffer> {
  const { chunks } = await session.peer.request('screen.picture', {});
  if (!Number.isInteger(chunks) || chunks < 1 || chunks > maxPictureChunks)
    throw new ApiError(502, `The device page drew a picture of ${String(chunks)} chunks, not 1 to ${maxPictureChunks}`);
  const parts: string[] = [];
  for (let index = 0; index < chunks; index += 1) {
    const { data } = await session.peer.request('screen.pictureChunk', { index });
    if (typeof data !== 'string' || data.length === 0 || data.length > pictureChunkChars)
      throw new ApiError(502, `The device page sent no usable chunk ${index} of its picture`);
    parts.push(data);
  }
  return Buffer.from(parts.join(''), 'base64');
}
