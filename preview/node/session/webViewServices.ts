/*
 * Maps the device page's web view requests onto the session's web views. Requests with no result
 * of their own answer null only after the work has finished, so a failure rejects the request
 * instead of being lost. Opening, commands and address loads are also marked on the timeline.
 */
import type { SimulatedDevice } from '../engines/simulatedDevice';
import type { Timeline } from '../support/timeline';
import type { PageServices } from './hostPeer';
import type { SessionWebViews } from './sessionWebViews';

/** The app's web views, each a page of the host's browser; the timeline marks what the benchmark times. */
export function webViewServices(
  webViews: SessionWebViews,
  timeline: Timeline,
  device: SimulatedDevice,
): Pick<PageServices, 'webView'> {
  return {
    webView: {
      'webView.open': async ({ id, url, size }) => {
        // Marked before the work starts, so the time measured from here includes opening the page.
        timeline.mark('webView.open', url);
        // The bridge setting is read at each open, so it is chosen for each web view as that one
        // opens.
        await webViews.open(id, url, size, device.settings.webViewBridge === 'message-listener');
        return null;
      },
      'webView.close': async ({ id }) => {
        await webViews.close(id);
        return null;
      },
      'webView.command': async ({ id, command }) => {
        timeline.mark('webView.command', command);
        await webViews.command(id, command);
        return null;
      },
      'webView.loadUrl': async ({ id, url }) => {
        timeline.mark('webView.loadUrl', url);
        await webViews.loadUrl(id, url);
        return null;
      },
      'webView.canGoBack': ({ id }) => webViews.canGoBack(id),
      'webView.tab': ({ id, backwards }) => webViews.tab(id, backwards),
      'webView.resize': async ({ id, size }) => {
        await webViews.resize(id, size);
        return null;
      },
    },
  };
}
