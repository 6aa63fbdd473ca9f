import type { ConsoleFlow } from './consoleFlow';
import type { DevicePicker } from './devicePicker';
import type { HostPeer } from './hostPeer';
import type { Timeline } from '../support/timeline';
import { loadsWithoutAsking } from '../../../src/adapters/shared/keptSchemes';
import { oneWindowLine } from '../../../src/adapters/shared/oneWindow';
import type { WebViewEvent } from '../../../src/adapters/previewProtocol/webViewMessages';
import type { WebViewHostEvents } from '../webview/webViewHostEvents';

/** The longest download address the app is told of; a data: address can carry a whole file. */
export const maxDownloadAddressChars = 65_536;

/** Where a web view's events go: the device page, the device log and the host's timeline. */
export interface WebViewEventSinks {
  readonly peer: HostPeer;
  readonly timeline: Timeline;
  /** Console messages go to the device page through it, bounded and in turn. */
  readonly consoleFlow: ConsoleFlow;
  /** The device's file picker on its storage; without it a page's file input is a cancel. */
  readonly picker: DevicePicker | null;
  /** Screencast frames are dropped while the socket is still sending earlier ones. */
  congested(): boolean;
  /** Each failed main frame load, for the device log. */
  loadFailed(url: string, reason: string): void;
  /** A line for the device log, as the phone's web view writes to logcat. */
  logLine(line: string): void;
  /** A frame was dropped: the picture is to be sent again once the socket has caught up. */
  refresh(): void;
}

/** What the page of web view `id` tells, as the device page and the device log hear it. */
export function deviceWebViewEvents(id: string, to: WebViewEventSinks): WebViewHostEvents {
  const send = (event: WebViewEvent): void => {
    to.peer.notify('webView.event', { id, event });
  };
  return {
    // The app routes the address as it hears of it; a load it stopped then is not requested at all.
    loadStart: (url) => {
      to.timeline.mark('webView.loadStart', url);
      return to.peer.request('webView.loadStart', { id, url }).catch(() => true);
    },
    loadError: (url, code, description) => {
      to.loadFailed(url, description);
      send({ kind: 'loadError', url, code, description });
    },
    httpError: (url, statusCode, reasonPhrase) => send({ kind: 'httpError', url, statusCode, reasonPhrase }),
    progress: (percent) => send({ kind: 'progress', percent }),
    console: (message) => {
      to.consoleFlow.push(id, message);
    },
    consoleDropped: (count) => {
      to.consoleFlow.dropLines(count);
    },
    downloadStart: ({ url, fileName }) => {
      if (url.length > maxDownloadAddressChars || (fileName?.length ?? 0) > maxDownloadAddressChars) {
        to.logLine(
          `Refused a download of ${url.length} characters of address: over the limit of ${maxDownloadAddressChars}`,
        );
        return;
      }
      send({ kind: 'downloadStart', url, fileName });
    },
    scrolledAreas: (areas) => send({ kind: 'scrolledAreas', areas }),
    fullscreen: (on) => {
      to.peer.notify('system.fullscreen', { id, on });
    },
    pickDate: async (request) => {
      const chosen: unknown = await to.peer.request('webView.datePicker', { id, request });
      return typeof chosen === 'string' ? chosen : null;
    },
    pickFromList: async (request) => {
      const chosen: unknown = await to.peer.request('webView.listPicker', { id, request });
      if (Array.isArray(chosen)) return chosen.filter((index): index is number => typeof index === 'number');
      return typeof chosen === 'number' ? chosen : null;
    },
    pickFiles: async (request) => {
      const picker = to.picker;
      if (picker === null) return [];
      const offer = await picker.offer(request);
      const picked: unknown = await to.peer.request('webView.filePicker', { id, request, ...offer });
      return picker.hostPaths(offer, picked, request.multiple);
    },
    dialog: (dialog) =>
      to.peer
        .request('webView.dialog', { id, dialog })
        // What crossed the socket is checked, not trusted: anything else than a yes is a cancel.
        .then((answer: { readonly accept?: unknown; readonly text?: unknown }) => ({
          accept: answer.accept === true,
          text: typeof answer.text === 'string' ? answer.text : undefined,
        })),
    popupBlocked: (url, origin) => {
      to.logLine(`Blocked a pop-up of ${origin ?? 'an opaque origin'} to ${url}: no tap opened it`);
    },
    oneWindow: (call, origin) => {
      to.logLine(oneWindowLine(call, origin));
    },
    pageFile: (message) => send({ kind: 'pageFile', message }),
    urlChanged: (url) => send({ kind: 'urlChanged', url }),
    editableFocus: (editable) => {
      to.peer.notify('webView.editable', { id, editable });
    },
    frame: (data, metadata) => {
      if (to.congested()) to.refresh();
      else send({ kind: 'frame', data, metadata });
    },
    navigationRequest: async ({ url, isForMainFrame }) => {
      to.timeline.mark('webView.navigationRequest', url);
      // As the app's phone adapter does: what the web view keeps loads at once, and only the rest is put to the app.
      if (loadsWithoutAsking(url)) return 'allow';
      const decision = await to.peer.request('webView.navigation', { id, url, isForMainFrame }).catch(() => null);
      return decision ?? undefined;
    },
    driverError: (error) => {
      // One line: the call and its reason, without the driver's stack.
      const message = error instanceof Error ? error.message : String(error);
      to.logLine(`Web view ${id}: ${message.split('\n')[0] ?? ''}`);
    },
    permissionRequest: ({ origin, resources }) =>
      to.peer.request('webView.permission', { id, origin, resources }).then(
        (answer) => ({ action: answer.action, resources: [...answer.resources] }),
        () => ({ action: 'deny' as const, resources: [] }),
      ),
  };
}
