/*
 * Checks that the app decides by address which screen takes a load, before the portal is asked for
 * the page. The demo portal gets extra routes: a wrapper that notes each checkout request, a page
 * that changes its address by script, and a card issuer's page whose form leads back through a
 * redirect. Tests compare the app's routes with the addresses noted, so a page fetched twice or by
 * the wrong screen shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { portalRoutes, type PortalRequest } from '../../preview/node/portal/pages';
import { appForSuite } from '../support/harness';

/**
 * Without a leading slash, as it serves both as a route key and as the part after the portal's
 * base.
 */
const checkoutPath = 'isp/shop/cart/checkout/17';
/** The portal's own log of the checkout page's requests, with their addresses. */
const checkoutRequests: string[] = [];

function singlePageApp(request: PortalRequest): void {
  // `pushState` changes the address without a request, so the app has no page load to go by. The
  // leading slash keeps the path from resolving below `mobile/`.
  request.response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
    `<!doctype html><meta name="viewport" content="width=device-width"><title>Shop</title>
     <button onclick="history.pushState({}, '', '/${checkoutPath}?plan=spa')">Go to checkout</button>`,
  );
}

/** A card issuer's page of another origin that posts the payment's answer back to the portal. */
function issuerPage(request: PortalRequest): void {
  // The form needs the absolute address, since a relative one would post to the issuer's own
  // origin.
  request.response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
    `<!doctype html><meta name="viewport" content="width=device-width"><title>Issuer</title>
     <form method="post" action="${request.base}isp/shop/cart/paid"><button>Confirm payment</button></form>`,
  );
}

const suite = appForSuite({
  routes: {
    // Notes the full address with its query, then hands over to the demo portal's own route, so
    // the page served is the usual one.
    [checkoutPath]: (request) => {
      checkoutRequests.push(request.url.href);
      return portalRoutes[checkoutPath]?.(request);
    },
    'mobile/shop': singlePageApp,
    'issuer/3ds': issuerPage,
  },
  formRoutes: {
    // The portal takes the payment's answer and sends the browser on to the dashboard, as a payment return does.
    'isp/shop/cart/paid': (request) => {
      // Status 303 makes the browser follow with a GET, though the form was posted.
      request.response.writeHead(303, { location: `${request.base}isp/shop/cart/dashboard` }).end();
    },
  },
});

beforeEach(async () => {
  await suite.host.homeOnStartPage({});
  // Emptied after the return to the start page, so requests made on the way there don't count.
  checkoutRequests.length = 0;
});

describe('load start, routed before the request', () => {
  it('a link to the checkout opens the checkout screen, and the portal is asked for the checkout page once', async () => {
    const checkout = `${suite.host.base}${checkoutPath}?plan=fiber&hide_header=1`;
    await suite.host.tapInPortal(suite.page, 'Checkout');
    const shown = await suite.host.portalShows(checkout);
    expect(shown.routes).toEqual([{ screen: 'PaymentView', online: true, url: checkout }]);
    // Had the home web view also fetched the page before the checkout screen took over, a second
    // entry would be here.
    expect(checkoutRequests).toEqual([checkout]);
  });

  it("a payment's return, posted from another origin and redirected to the dashboard, brings a new home screen", async () => {
    await suite.host.tapInPortal(suite.page, 'Checkout');
    await suite.host.portalShows(`${suite.host.base}${checkoutPath}?plan=fiber&hide_header=1`);
    // The issuer's page is another origin: the same server under another loopback name.
    await suite.host.visitInPortal(`${suite.host.base.replace('127.0.0.1', 'localhost')}issuer/3ds`);
    await suite.host.tapInPortal(suite.page, 'Confirm payment');
    const home = await suite.host.portalShows(`${suite.host.base}mobile`);
    // A single route means that the checkout screen is gone and not left below the new home
    // screen.
    expect(home.routes).toEqual([{ screen: 'HomePage', probing: false }]);
  });

  it("a single-page portal's own route change to the checkout opens the checkout screen", async () => {
    await suite.host.visitInPortal(`${suite.host.base}mobile/shop`);
    await suite.host.tapInPortal(suite.page, 'Go to checkout');
    const checkout = `${suite.host.base}${checkoutPath}?plan=spa&hide_header=1`;
    const shown = await suite.host.portalShows(checkout);
    expect(shown.routes).toEqual([{ screen: 'PaymentView', online: true, url: checkout }]);
    // The route change itself asks the portal for nothing, so the one request is the checkout
    // screen's own, with `hide_header` added.
    expect(checkoutRequests).toEqual([checkout]);
  });
});
