import type { NavigationDecision } from '../../../src/platform/webView';
import type { CdpChannel } from './cdpChannel';

/** Schemes Chromium loads itself; any other one never reaches the network, so the policy hears of it apart. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'file:',
  'data:',
  'about:',
  'blob:',
  'javascript:',
  'chrome:',
]);

/** A file the page made: no request fetches it, so Fetch never holds its navigation. */
export function isBlobAddress(url: string): boolean {
  return /^blob:/i.test(url);
}

export function isWebScheme(url: string): boolean {
  const colon = url.indexOf(':');
  return colon > 0 && WEB_SCHEMES.has(url.slice(0, colon + 1).toLowerCase());
}

/**
 * Where a document's redirect leads when that is no web address, or null. The browser would follow it to
 * its external-protocol prompt, which nothing answers; a phone's web view asks its policy about it instead.
 */
export function nonWebRedirect(response: {
  readonly request: { readonly url: string };
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}): string | null {
  const status = response.responseStatusCode ?? 0;
  if (status < 300 || status > 399) return null;
  const location = response.responseHeaders?.find((header) => header.name.toLowerCase() === 'location')?.value;
  if (location === undefined) return null;
  let target: string;
  try {
    target = new URL(location, response.request.url).href;
  } catch {
    return null;
  }
  return isWebScheme(target) ? null : target;
}

export type NavigationPolicy = (request: {
  url: string;
  isForMainFrame: boolean;
}) => Promise<NavigationDecision | undefined>;

export interface NavigationOutcomes {
  /**
   * The main frame is about to request this address, the policy having let it: a navigation's first request
   * or one of its redirects. Answers whether the request goes out.
   */
  mainFrameRequest(url: string, request: { readonly redirect: boolean; readonly method: string }): Promise<boolean>;
  /** The policy let a main frame go to a scheme the browser cannot load. */
  unloadableMainFrameLoadAllowed(url: string): void;
  /** The policy let the main frame go to a blob: address, which the page's own navigation was stopped for. */
  blobMainFrameLoadAllowed(url: string): void;
}

/** A document request Fetch holds until it is answered. */
export interface PausedDocumentRequest {
  requestId: string;
  request: { url: string; urlFragment?: string; method?: string };
  frameId: string;
  redirectedRequestId?: string;
}

/**
 * Asks the host's policy once for every navigation. Web addresses are held in the Fetch domain until
 * answered; no answer lets the browser go on as it would. Other schemes are only reported (Chromium
 * has already dropped them), and no answer means they stay dropped.
 */
export class NavigationGate {
  constructor(
    private readonly policy: NavigationPolicy,
    private readonly outcomes: NavigationOutcomes,
  ) {}

  async documentRequestPaused(
    channel: CdpChannel,
    paused: PausedDocumentRequest,
    isForMainFrame: boolean,
  ): Promise<void> {
    const url = paused.request.url + (paused.request.urlFragment ?? '');
    let decision: NavigationDecision | undefined;
    try {
      decision = await this.policy({ url, isForMainFrame });
    } catch (error) {
      await release(channel.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' }));
      throw error;
    }
    if (decision === 'cancel') {
      await release(channel.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' }));
      return;
    }
    if (isForMainFrame) {
      const redirect = paused.redirectedRequestId !== undefined;
      const goesOn = await this.outcomes.mainFrameRequest(url, { redirect, method: paused.request.method ?? 'GET' });
      if (!goesOn) {
        await release(channel.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' }));
        return;
      }
    }
    await release(channel.send('Fetch.continueRequest', { requestId: paused.requestId }));
  }

  /** A redirect to a non-web address is dropped where it stands and put to the policy as a navigation of its own. */
  async nonWebRedirect(channel: CdpChannel, requestId: string, url: string, isForMainFrame: boolean): Promise<void> {
    await release(channel.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }));
    await this.unloadableNavigation(url, isForMainFrame);
  }

  /** A navigation the page's catcher stopped (a non-web scheme, a blob:): it goes on only as the policy says. */
  async unloadableNavigation(url: string, isForMainFrame: boolean): Promise<void> {
    const decision = await this.policy({ url, isForMainFrame });
    if (decision !== 'allow' || !isForMainFrame) return;
    if (isBlobAddress(url)) this.outcomes.blobMainFrameLoadAllowed(url);
    else this.outcomes.unloadableMainFrameLoadAllowed(url);
  }
}

/** Answering a held request fails only when it has gone meanwhile (its frame or navigation was replaced). */
async function release(answer: Promise<unknown>): Promise<void> {
  try {
    await answer;
  } catch {
    // Nothing is held any more.
  }
}
