import { setTimeout as sleep } from 'node:timers/promises';
import { appCommands, invoiceList, invoicePdfRoutes, positionReport } from './commandPages';
import { devicePageBodies, webViewReportRoute } from './devicePages';
import { escapeHtml } from './html';
import type { PortalRequest, PortalRoute } from './portalRequest';

export type { PortalRequest, PortalRoute } from './portalRequest';

const style = `
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; color: #1d1b20; background: #fef7ff; }
header { background: #4a3a8a; color: #fff; padding: 14px 16px; font-weight: 600; }
main { padding: 8px 16px 32px; }
nav a, a.button, button.button { display: block; margin: 10px 0; padding: 12px 14px; border-radius: 12px; background: #e8def8;
  color: #21005d; text-decoration: none; }
button.button { width: 100%; border: 0; font: inherit; text-align: left; cursor: pointer; }
.note { color: #625b71; font-size: 14px; }
img.tile { display: block; width: 100%; height: 64px; margin: 8px 0; border-radius: 8px; }
`;

function html({ response, base }: PortalRequest, status: number, title: string, body: string): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(document(base, title, body));
}

/** Every address in a page is relative to the base address. */
function documentHead(base: string, title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><base href="${escapeHtml(base)}">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="style.css"></head>
<body><header>${escapeHtml(title)}</header><main>`;
}

const documentTail = '</main></body></html>';

function document(base: string, title: string, body: string): string {
  return `${documentHead(base, title)}${body}${documentTail}`;
}

function links(items: readonly (readonly [href: string, label: string])[]): string {
  return `<nav>${items.map(([href, label]) => `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`).join('')}</nav>`;
}

const pictureColours = ['#d0bcff', '#ccc2dc', '#efb8c8', '#b69df8', '#a8c7fa', '#c4eed0'];

/** The slow page shows one picture per colour, each arriving a little later than the one before. */
const slowPictures = pictureColours.length;

/** The stylesheet every page of the demo sites links to. */
function styleSheet({ response }: PortalRequest): void {
  response.writeHead(200, { 'content-type': 'text/css; charset=utf-8' });
  response.end(style);
}

/** The shop's pages sit four segments deep, where the app's routing looks. */
const shop = 'isp/shop/cart';

/**
 * Links to other apps' schemes: a payment, a call, a mail, a chat app's scheme that the app's
 * <queries> does not name, and a scheme no app on the device takes.
 */
const appLinks: readonly (readonly [href: string, label: string])[] = [
  ['upi://pay?pa=shop@bank&am=499', 'Pay 499 by UPI'],
  ['tel:+911234567890', 'Call us'],
  ['mailto:help@portal.example', 'Write to us'],
  ['chat-app://support', 'Chat with us'],
  ['weird-app://open', 'Open in an app nobody has'],
];

/** The payment as Android browsers' intent address, falling back to a page of the portal. */
function intentPayment(base: string): string {
  const fallback = encodeURIComponent(`${base}pay-in-browser?order=17`);
  return `intent://pay?pa=shop@bank&am=499#Intent;scheme=upi;package=app.payments.demo;S.browser_fallback_url=${fallback};end`;
}

/** The start page's links to the shop, to other apps, to another origin and to what fails. */
function shopLinks({ otherAddresses, base }: PortalRequest): string {
  return links([
    [`${shop}/checkout/17?plan=fiber`, 'Checkout'],
    ['camera', 'Camera test'],
    ...appLinks,
    [intentPayment(base), 'Pay 499 by UPI (intent address)'],
    [otherAddresses.partner, 'Partner site (another origin)'],
    [otherAddresses.dead, 'A dead link'],
    ['no/such/page', 'A missing page (404)'],
    [`${shop}/do_logout`, 'Logout page'],
  ]);
}

/**
 * Says, at the page's end, which link to another app's scheme the page last followed: where no app takes
 * it the app leaves the page as it was, and a test on a device sees by this that its tap reached the page.
 */
const followedAppLink = `<p id="followed-link" hidden></p>
<script>
document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (link === null || /^https?:/i.test(link.href)) return;
  const note = document.getElementById('followed-link');
  note.textContent = 'Followed: ' + link.getAttribute('href');
  note.hidden = false;
});
</script>`;

/**
 * Asks for the camera as soon as the page is shown and says what the browser answered; the fake
 * camera of the preview's browser gives a stream whenever access is granted.
 */
const cameraTest = `<p id="camera">Camera: asking…</p>
<script>
(() => {
  const show = (answer) => { document.getElementById('camera').textContent = 'Camera: ' + answer; };
  if (!navigator.mediaDevices) { show('unavailable'); return; }
  navigator.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => { stream.getTracks().forEach((track) => track.stop()); show('granted'); },
    (error) => show('denied (' + error.name + ')'),
  );
})();
</script>`;

/**
 * A sign-in form at the very bottom of the page, as portals put one under their news: the soft
 * keyboard opens right over its fields. It posts, as a portal's must: a password in the address would
 * stay in the history, the server's logs and the page's referrer.
 */
function signInPage(request: PortalRequest, customer: string | null): void {
  const answer = customer === null ? '' : `<p id="signed-in">Signed in as ${escapeHtml(customer)}.</p>`;
  html(
    request,
    200,
    'Sign in',
    `<style>main { display: flex; flex-direction: column; min-height: calc(100vh - 46px); box-sizing: border-box; }
form { margin-top: auto; } label { display: block; margin: 8px 0; } input { display: block; width: 100%;
box-sizing: border-box; font: inherit; padding: 10px; margin-top: 4px; }</style>
<p>Sign in with your customer number to see your bills.</p>${answer}
<form action="signin" method="post"><label>Customer number<input name="customer" autocomplete="username" maxlength="64"></label>
<label>Password<input name="password" type="password" autocomplete="current-password"></label>
<button class="button" type="submit">Sign in</button></form>`,
  );
}

/** More than a customer number and a password ever take. */
const signInBodyLimit = 4_096;

function refuse({ response }: PortalRequest, status: number, reason: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end(`${reason}\n`);
}

/** The posted form: any customer number and password sign in, since nothing here is anyone's. */
async function signInPosted(request: PortalRequest): Promise<void> {
  const type = (request.request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    refuse(request, 415, 'The sign-in form is sent as application/x-www-form-urlencoded.');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > signInBodyLimit) {
      refuse(request, 413, `The sign-in form takes at most ${signInBodyLimit} bytes.`);
      return;
    }
    chunks.push(chunk);
  }
  const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
  const customer = (form.get('customer') ?? '').trim().slice(0, 64);
  signInPage(request, customer === '' ? 'a guest' : customer);
}

/** The checkout page leaves its header out when the app shows a title bar of its own. */
function checkout(request: PortalRequest): void {
  const ownHeader =
    request.url.searchParams.get('hide_header') === '1' ? '<style>header { display: none; }</style>' : '';
  const plan = request.url.searchParams.get('plan') === 'fiber' ? 'Fibre' : 'none chosen';
  html(
    request,
    200,
    'Checkout',
    `${ownHeader}<p>Order 17, plan: ${plan}. Total 499.</p>${links([
      [`${shop}/dashboard`, 'Dashboard'],
      [`${shop}/package`, 'Change package'],
      ...appLinks.slice(0, 2),
      [`${shop}/do_logout`, 'Logout page'],
    ])}`,
  );
}

/** The demo portal's pages by path under the base address; add a line to add a page. */
export const portalRoutes: Readonly<Record<string, PortalRoute>> = {
  'style.css': styleSheet,
  mobile: (request) =>
    html(
      request,
      200,
      'Demo portal',
      `<p>Welcome to the demo portal of the preview.</p>${links([
        ['account', 'My account'],
        ['invoices', 'Invoices'],
        ['slow', 'A slow page'],
        ['broken', 'A broken page (500)'],
        ['signin', 'Sign in'],
      ])}${shopLinks(request)}${appCommands(request.base)}${followedAppLink}`,
    ),
  account: (request) =>
    html(
      request,
      200,
      'My account',
      `<p>Plan: Fibre 300. Status: active.</p>${links([
        ['account/details', 'Contact details'],
        ['about/webview', 'About this web view'],
        ['keyboard', 'A field at the bottom'],
        ['mobile', 'Start page'],
      ])}`,
    ),
  'about/webview': (request) => html(request, 200, 'About this web view', devicePageBodies().webView),
  'about/webview/report': webViewReportRoute(),
  keyboard: (request) => html(request, 200, 'A field at the bottom', devicePageBodies().keyboard),
  'account/details': (request) =>
    html(request, 200, 'Contact details', `<p>Demo Customer, 1 Example Lane.</p>${links([['mobile', 'Start page']])}`),
  invoices: (request) =>
    html(
      request,
      200,
      'Invoices',
      `${invoiceList(request.base)}${links([
        ['account', 'My account'],
        ['mobile', 'Start page'],
      ])}`,
    ),
  ...invoicePdfRoutes,
  /** Where "Share location" sends the app back to, with the coordinates it appended. */
  'mobile/where': (request) =>
    html(request, 200, 'Your position', `${positionReport(request.url)}${links([['mobile', 'Start page']])}`),
  /** Where the intent address's payment falls back to when no payment app takes it. */
  'pay-in-browser': (request) =>
    html(request, 200, 'Pay in the browser', `<p>Order 17: pay 499 here.</p>${links([['mobile', 'Start page']])}`),
  help: (request) =>
    html(request, 200, 'Help', `<p>Help and support for the demo portal.</p>${links([['mobile', 'Start page']])}`),
  broken: (request) => html(request, 500, 'Server error', '<p>This page always answers 500.</p>'),
  [`${shop}/checkout/17`]: checkout,
  [`${shop}/dashboard`]: (request) =>
    html(request, 200, 'Dashboard', `<p>Plan Fibre 300, next bill on the 1st.</p>${links([['mobile', 'Start page']])}`),
  [`${shop}/package`]: (request) =>
    html(request, 200, 'Your package', `<p>Fibre 300, unlimited.</p>${links([['mobile', 'Start page']])}`),
  [`${shop}/do_logout`]: (request) =>
    html(request, 200, 'Logged out', `<p>You are logged out.</p>${links([['mobile', 'Start page']])}`),
  signin: (request) => signInPage(request, null),
  camera: (request) => html(request, 200, 'Camera test', `${cameraTest}${links([['mobile', 'Start page']])}`),
  /** The body trickles in over about 3 s and its pictures arrive one by one, so that load progress is seen. */
  slow: async ({ response, base }) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.write(`${documentHead(base, 'A slow page')}<p>This page takes about three seconds.</p>`);
    for (let index = 0; index < slowPictures; index += 1) {
      await sleep(500);
      if (response.destroyed) return;
      response.write(`<img class="tile" alt="" src="slow/picture.svg?n=${index}">`);
    }
    response.end(`${links([['mobile', 'Start page']])}${documentTail}`);
  },
  'slow/picture.svg': async ({ response, url }) => {
    const index = Math.min(Math.max(Number.parseInt(url.searchParams.get('n') ?? '0', 10) || 0, 0), slowPictures - 1);
    await sleep(300 + index * 100);
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    response.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="64"><rect width="320" height="64" fill="${pictureColours[index] ?? '#ccc'}"/></svg>`,
    );
  },
};

/** The demo portal's pages that take a posted form. */
export const portalFormRoutes: Readonly<Record<string, PortalRoute>> = {
  signin: signInPosted,
};

/** A site of another origin, on a loopback server of its own, with the same camera test. */
export const partnerRoutes: Readonly<Record<string, PortalRoute>> = {
  'style.css': styleSheet,
  '': (request) =>
    html(request, 200, 'Partner site', `<p>A page of another origin.</p>${links([['camera', 'Camera test']])}`),
  camera: (request) => html(request, 200, 'Partner camera test', cameraTest),
};

export function notFound(request: PortalRequest): void {
  html(request, 404, 'Not found', `<p>No such page.</p>${links([['mobile', 'Start page']])}`);
}
