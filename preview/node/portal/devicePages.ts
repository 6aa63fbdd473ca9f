import { setTimeout as sleep } from 'node:timers/promises';
import type { PortalRequest, PortalRoute } from './portalRequest';

/** What a web view page told about itself, as its report address carries it. */
export interface WebViewReport {
  readonly bridge: string;
  readonly documentStart: string;
  readonly userAgent: string;
}

/** Past this, a report value is cut: the address is the page's, and the log line stays short. */
const reportValueLimit = 300;

export function readWebViewReport(url: URL): WebViewReport {
  const value = (name: string): string => (url.searchParams.get(name) ?? 'none').slice(0, reportValueLimit);
  return { bridge: value('bridge'), documentStart: value('start'), userAgent: value('ua') };
}

export function webViewReportLine(report: WebViewReport): string {
  return `web view report: bridge=${report.bridge}; document start=${report.documentStart}; user agent=${report.userAgent}`;
}

/**
 * The page's first script looks before any other whether the app's console hook is already in place
 * (a document-start script put it there) and which kind of message bridge the web view gave the page;
 * it says so on the page and sends it to the portal, whose log is all a test run on a device keeps of it.
 */
const webViewProbe = `<script>
(() => {
  const nativeLog = /\\[native code\\]/.test(Function.prototype.toString.call(console.log));
  const startEarly = !nativeLog;
  const bridgeObject = window.ReactNativeWebView;
  const bridge = bridgeObject === undefined ? 'none'
    : typeof bridgeObject.addEventListener === 'function' ? 'message-listener' : 'javascript-interface';
  const settle = () => {
    const hookedNow = !/\\[native code\\]/.test(Function.prototype.toString.call(console.log));
    const start = startEarly ? 'document-start' : hookedNow ? 'page-started' : 'not-hooked';
    document.getElementById('bridge').textContent = 'Bridge: ' + bridge;
    document.getElementById('document-start').textContent = 'Console hook: ' + start;
    const query = new URLSearchParams({ bridge, start, ua: navigator.userAgent });
    fetch('about/webview/report?' + query.toString(), { cache: 'no-store' }).catch(() => undefined);
  };
  window.addEventListener('load', () => setTimeout(settle, 500));
})();
</script>`;

/**
 * A field at the very bottom of the page, as a sign-in or message form has it. Focused, the page waits
 * for its own height to shrink (the keyboard's room given to the page) and then says whether the field
 * ends inside what is left; where the page never shrinks, the keyboard lies over the field.
 */
const bottomField = `<p id="field-above" hidden>The field is above the keyboard</p>
<p id="field-covered" hidden>The keyboard covers the field</p>
<form id="bottom-form" style="position: fixed; left: 0; right: 0; bottom: 0; padding: 12px 16px; background: #e8def8;"
  onsubmit="return false">
  <label for="message">Message</label>
  <input id="message" name="message" autocomplete="off" style="display: block; box-sizing: border-box; width: 100%; font: inherit; padding: 8px;">
</form>
<script>
(() => {
  const field = document.getElementById('message');
  let heightBefore = window.innerHeight;
  let verdict = null;
  const show = (above) => {
    document.getElementById('field-above').hidden = !above;
    document.getElementById('field-covered').hidden = above;
  };
  const judge = () => {
    const visible = window.visualViewport ? window.visualViewport.height : window.innerHeight;
    const shrank = window.innerHeight < heightBefore - 40 || visible < heightBefore - 40;
    const inside = field.getBoundingClientRect().bottom <= visible + 1;
    if (shrank && inside) show(true);
    return shrank && inside;
  };
  field.addEventListener('focus', () => {
    heightBefore = Math.max(heightBefore, window.innerHeight);
    clearTimeout(verdict);
    verdict = setTimeout(() => { if (!judge()) show(false); }, 3000);
  });
  const onResize = () => { if (document.activeElement === field && judge()) clearTimeout(verdict); };
  window.addEventListener('resize', onResize);
  if (window.visualViewport) window.visualViewport.addEventListener('resize', onResize);
})();
</script>`;

/** Pages for tests on a device: what the web view gave the page, and a field the keyboard may cover. */
export function devicePageBodies(): { readonly webView: string; readonly keyboard: string } {
  return {
    webView: `${webViewProbe}<p id="bridge">Bridge: checking…</p><p id="document-start">Console hook: checking…</p>`,
    keyboard: `<p>Tap the field at the bottom.</p>${bottomField}`,
  };
}

/** The report address answers nothing; a portal started for a device run logs what arrives. */
export function webViewReportRoute(log: (line: string) => void = () => undefined): PortalRoute {
  return ({ response, url }: PortalRequest) => {
    log(webViewReportLine(readWebViewReport(url)));
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
  };
}

/** The longest a held start page waits: a flow that forgets to release it still ends. */
const longestHoldMs = 15_000;

/**
 * For a device run, the next request for the start page waits the given time: the app's probe is that
 * request, so its spinner stays long enough to be seen. `test/hold-next-start?ms=N` arms it once.
 */
export function heldStartRoutes(startPage: PortalRoute): Readonly<Record<string, PortalRoute>> {
  let heldMs = 0;
  return {
    'test/hold-next-start': ({ response, url }) => {
      const asked = Number.parseInt(url.searchParams.get('ms') ?? '', 10);
      heldMs = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), longestHoldMs) : 0;
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      response.end(`the next start page waits ${heldMs} ms\n`);
    },
    mobile: async (request) => {
      const wait = heldMs;
      heldMs = 0;
      if (wait > 0) await sleep(wait);
      if (!request.response.destroyed) await startPage(request);
    },
  };
}
