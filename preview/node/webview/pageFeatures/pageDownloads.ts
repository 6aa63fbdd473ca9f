import type { CdpChannel } from '../cdpChannel';

/** A document response Fetch holds at its response stage. */
export interface PausedDocumentResponse {
  requestId: string;
  request: { url: string };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * What a phone's web view shows as a page; any other type of document it hands to its download listener.
 * It has no PDF viewer, unlike the desktop browser.
 */
function shownAsPage(contentType: string): boolean {
  const mimeType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mimeType === '') return true;
  if (/^(text|image|audio|video|multipart)\//.test(mimeType) || mimeType.endsWith('+xml')) return true;
  return ['application/xml', 'application/json', 'application/javascript', 'application/xhtml+xml'].includes(mimeType);
}

function header(headers: readonly { name: string; value: string }[], name: string): string | undefined {
  return headers.find((candidate) => candidate.name.toLowerCase() === name)?.value;
}

/**
 * The response's headers made into an attachment's, for a document a phone's web view would download
 * rather than show; null when it goes on as it is (a page, a redirect, an error, an attachment already).
 */
export function downloadHeaders(
  status: number,
  headers: readonly { name: string; value: string }[],
): { name: string; value: string }[] | null {
  if (status < 200 || status >= 300) return null;
  const disposition = header(headers, 'content-disposition');
  if (disposition !== undefined && /^\s*attachment/i.test(disposition)) return null;
  if (shownAsPage(header(headers, 'content-type') ?? '')) return null;
  return [...headers.filter((candidate) => candidate.name.toLowerCase() !== 'content-disposition'), attachment];
}

const attachment = { name: 'Content-Disposition', value: 'attachment' };

/** How many documents turned downloads are remembered until the browser begins them. */
const rememberedDownloads = 16;

/**
 * The documents of one web view that went on as downloads, with their Content-Disposition, until the
 * browser begins each: its download event names the file by a link's download attribute too, which a
 * phone's web view never hears of, so the name is taken from the response's header alone.
 */
export class DocumentDownloads {
  private readonly dispositions = new Map<string, string | null>();

  /** A document that is a download on a phone goes on as one, so that the browser's download events tell it. */
  async continueResponse(channel: CdpChannel, paused: PausedDocumentResponse): Promise<void> {
    const status = paused.responseStatusCode ?? 0;
    const original = paused.responseHeaders ?? [];
    const headers = downloadHeaders(status, original);
    const disposition = header(original, 'content-disposition');
    if (headers !== null || (disposition !== undefined && /^\s*attachment/i.test(disposition)))
      this.remember(paused.request.url, disposition ?? null);
    try {
      await (headers === null
        ? channel.send('Fetch.continueRequest', { requestId: paused.requestId })
        : channel.send('Fetch.continueResponse', {
            requestId: paused.requestId,
            responseCode: status,
            responseHeaders: headers,
          }));
    } catch {
      // The request went meanwhile (its frame or navigation was replaced), or nothing was held any more.
    }
  }

  /** The Content-Disposition of the document the browser now downloads; null for any other download. */
  take(url: string): string | null {
    const disposition = this.dispositions.get(url) ?? null;
    this.dispositions.delete(url);
    return disposition;
  }

  private remember(url: string, disposition: string | null): void {
    this.dispositions.delete(url);
    this.dispositions.set(url, disposition);
    const oldest = this.dispositions.keys().next();
    if (this.dispositions.size > rememberedDownloads && oldest.done !== true) this.dispositions.delete(oldest.value);
  }
}

/**
 * The browser keeps nothing the web view downloads: the download it begins is cancelled at once (the
 * device page's own downloads, in the same browser, go on), and the app downloads it its own way, as a
 * phone's web view hands it to the app's download listener.
 */
export async function cancelDownload(channel: CdpChannel, guid: string): Promise<void> {
  try {
    await channel.send('Browser.cancelDownload', { guid });
  } catch {
    // It ended meanwhile.
  }
}
