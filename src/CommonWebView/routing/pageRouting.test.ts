/*
 * Pins how a portal page address or a web view event turns into a screen change. The first two
 * groups call routeFor and checkoutAddress directly, as plain functions of an address and a set of
 * flags. The later groups start a fake app, take the portal state from its navigator and raise web
 * view events on it by hand, then read the navigator stack, the log and the calls the fake
 * controllers recorded. Those tests pass the route table, because the routing code gets its new
 * screens from runtime.routes.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp, type FakeApp } from '../../adapters/fake/app';
import { FakeWebViewController } from '../../adapters/fake/webView';
import type { _PaymentViewState } from '../../PaymentView/PaymentViewState';
import { CommonwebView, type CommonwebViewFields } from '../CommonwebView';
import type { _CommonwebViewState } from '../CommonwebViewState';
import { checkoutAddress, routeFor } from './pageRouting';
import { routeTable } from '../../entry/routeTable';
import { homePortalFields, portalOf } from '../CommonwebView.testing';

const homeFlags = homePortalFields;
/**
 * The url itself has "checkout" as its fourth segment, so openCheckout must be false here: with it
 * on, the checkout page's own load start would route to checkout again and replace the screen it
 * is loading in.
 */
const checkoutFlags: CommonwebViewFields = {
  url: 'https://portal.test/a/b/c/checkout?x=1&hide_header=1',
  openCheckout: false,
  homeOnDashboard: true,
  homeOnPackage: true,
  logoutOnDoLogout: true,
};
/**
 * With all four flags on, a null in the first table can only come from the address, not from a
 * flag that is off.
 */
const allFlags: CommonwebViewFields = { ...homeFlags, homeOnDashboard: true, homeOnPackage: true };

describe('routing by the fourth path segment', () => {
  // routeFor looks at index 3 of the path segments alone. For /a/b/c/checkout/17 that is
  // "checkout"; for /a/b/checkout/d it is "d", which no rule names. The comparison sees the
  // decoded segment, so check%6Fut matches, while a different letter case does not.
  it.each([
    ['five segments, "checkout" fourth', 'https://p.test/a/b/c/checkout/17', 'checkout'],
    ['exactly four segments', 'https://p.test/a/b/c/checkout', 'checkout'],
    ['three segments', 'https://p.test/a/b/checkout', null],
    ['"checkout" fifth', 'https://p.test/a/b/c/d/checkout', null],
    ['"checkout" third of four', 'https://p.test/a/b/checkout/d', null],
    ['different letter case', 'https://p.test/a/b/c/Checkout', null],
    ['capitals', 'https://p.test/a/b/c/CHECKOUT', null],
    ['percent-encoded', 'https://p.test/a/b/c/check%6Fut', 'checkout'],
    ['the word only in the query', 'https://p.test/a/b/c/d?page=checkout', null],
    ['the word only in the fragment', 'https://p.test/a/b/c/d#checkout', null],
    ['three segments and a trailing slash', 'https://p.test/a/b/c/', null],
    ['a query after the segment', 'https://p.test/a/b/c/checkout?id=9', 'checkout'],
    ['dashboard', 'https://p.test/a/b/c/dashboard', 'home'],
    ['package', 'https://p.test/a/b/c/package/5', 'home'],
    ['do_logout', 'https://p.test/a/b/c/do_logout', 'logout'],
    ['an unparsable address', 'not an address/a/b/c/checkout', null],
    ['no path', 'https://p.test', null],
  ])('%s: %s routes to %s', (_case, address, expected) => {
    expect(routeFor(address, allFlags)).toBe(expected);
  });

  // The same address gives different answers under different flags: a rule whose word matches but
  // whose flag is off yields null, and the page just loads. Dashboard therefore stays in the web
  // view on the home screen and leads home from the checkout screen.
  it.each([
    ['home', homeFlags, 'https://p.test/a/b/c/checkout', 'checkout'],
    ['home', homeFlags, 'https://p.test/a/b/c/dashboard', null],
    ['home', homeFlags, 'https://p.test/a/b/c/package', null],
    ['home', homeFlags, 'https://p.test/a/b/c/do_logout', 'logout'],
    ['checkout', checkoutFlags, 'https://p.test/a/b/c/checkout', null],
    ['checkout', checkoutFlags, 'https://p.test/a/b/c/dashboard', 'home'],
    ['checkout', checkoutFlags, 'https://p.test/a/b/c/package', 'home'],
    ['checkout', checkoutFlags, 'https://p.test/a/b/c/do_logout', 'logout'],
  ])('on the %s screen %s routes to %s', (_screen, flags, address, expected) => {
    expect(routeFor(address, flags)).toBe(expected);
  });
});

describe('checkout address', () => {
  // The suffix starts with "&" whether or not the address has a query. Normalising lower-cases the
  // scheme and host but keeps the path; text that does not parse is passed through and still gets
  // the suffix.
  it.each([
    ['https://p.test/a/b/c/checkout/17', 'https://p.test/a/b/c/checkout/17&hide_header=1'],
    ['https://p.test/a/b/c/checkout?id=9', 'https://p.test/a/b/c/checkout?id=9&hide_header=1'],
    ['HTTPS://P.TEST/a/b/c/checkout', 'https://p.test/a/b/c/checkout&hide_header=1'],
    ['not an address', 'not an address&hide_header=1'],
  ])('%s becomes %s', (address, expected) => {
    expect(checkoutAddress(address)).toBe(expected);
  });
});

/**
 * The state is returned as unknown because the top can be any screen; a caller checks the screen
 * name before it casts.
 */
function topState(app: FakeApp): { screen: string; state: unknown } {
  const state = app.runtime.navigator.top?.state;
  return { screen: state?.widget.screenName ?? 'none', state };
}

describe('screen changes', () => {
  it('home to checkout: stops loading through the shared controller, then replaces the screen', () => {
    const app = startFakeApp(() => new CommonwebView(homeFlags), undefined, routeTable);
    const portal = portalOf(app);
    const shared = new FakeWebViewController();
    portal.events.onWebViewCreated(shared);
    // The event carries a different controller from the one recorded by onWebViewCreated. The stop
    // reaching the recorded one shows that stopPageLoad goes through the runtime and ignores the
    // controller in the event.
    portal.events.onLoadStart(new FakeWebViewController(), 'https://p.test/a/b/c/checkout/17');
    expect(shared.calls).toEqual(['stopLoading']);
    const { screen, state } = topState(app);
    expect(screen).toBe('PaymentView');
    expect((state as _PaymentViewState).widget.url).toBe('https://p.test/a/b/c/checkout/17&hide_header=1');
    expect(portal.mounted).toBe(false);
    expect(app.runtime.navigator.stack).toHaveLength(1);
  });

  it.each([
    [
      'a load failure',
      (s: _CommonwebViewState, c: FakeWebViewController) => s.events.onLoadError(c, 'https://p.test/x', -6, 'refused'),
    ],
    [
      'an HTTP error',
      (s: _CommonwebViewState, c: FakeWebViewController) =>
        s.events.onLoadHttpError(c, 'https://p.test/x', 404, 'Not Found'),
    ],
  ])('%s brings a new home screen', (_case, raise) => {
    // Starting from a CommonwebView makes the change visible: HomePage on top of a stack of one
    // means the failed screen was replaced, not covered.
    const app = startFakeApp(() => new CommonwebView(checkoutFlags), undefined, routeTable);
    raise(portalOf(app), new FakeWebViewController());
    expect(topState(app).screen).toBe('HomePage');
    expect(app.runtime.navigator.stack).toHaveLength(1);
  });

  it('a load failure ends the refreshing indicator first; an HTTP error does not', () => {
    const failing = startFakeApp(() => new CommonwebView(homeFlags), undefined, routeTable);
    // Held in a variable because the failure replaces the portal screen, after which portalOf
    // could no longer find this controller through the navigator.
    const failingRefresh = portalOf(failing).pullToRefreshController;
    failingRefresh.userPulled();
    portalOf(failing).events.onLoadError(new FakeWebViewController(), null, -2, 'dns');
    expect(failingRefresh.isRefreshing).toBe(false);

    const erring = startFakeApp(() => new CommonwebView(homeFlags), undefined, routeTable);
    const erringRefresh = portalOf(erring).pullToRefreshController;
    erringRefresh.userPulled();
    portalOf(erring).events.onLoadHttpError(new FakeWebViewController(), null, 500, 'Server Error');
    expect(erringRefresh.isRefreshing).toBe(true);
  });

  it('logout leaves exactly one new home screen and writes "Logout requested"', async () => {
    const app = startFakeApp(() => new CommonwebView(checkoutFlags), undefined, routeTable);
    portalOf(app).events.onLoadStart(new FakeWebViewController(), 'https://p.test/a/b/c/do_logout');
    // Lets work already due finish, so that the stack is read once the logout has settled.
    await app.clock.advance(0);
    expect(app.runtime.navigator.stack.map((route) => route.state.widget.screenName)).toEqual(['HomePage']);
    expect(app.log.lines).toContain('Logout requested');
  });

  // The four events take different ways out. Logout writes its line before it checks mounted, then
  // returns. The load error and the checkout both try to replace a screen that is gone; navigate
  // catches the throw and logs it, which makes the two "Error navigating: " lines.
  it('an event after the screen has left writes its line and navigates nowhere', async () => {
    const app = startFakeApp(() => new CommonwebView(homeFlags), undefined, routeTable);
    const gone = portalOf(app);
    app.runtime.navigator.pushAndRemoveAll(() => new CommonwebView(homeFlags));
    const current = app.runtime.navigator.top;
    const stale = new FakeWebViewController();
    gone.events.onWebViewCreated(stale);
    gone.events.onLoadStart(stale, 'https://p.test/a/b/c/do_logout');
    gone.events.onLoadError(stale, null, -6, 'refused');
    gone.events.onLoadStart(stale, 'https://p.test/a/b/c/checkout');
    await app.clock.advance(0);
    expect(app.runtime.navigator.top).toBe(current);
    expect(app.log.lines.filter((line) => line === 'Logout requested')).toHaveLength(1);
    expect(app.log.linesStartingWith('Error navigating: ')).toHaveLength(2);
    // The checkout stops the page load before it tries to navigate, so the stop goes out although
    // the navigation fails. It reaches this controller because a screen that has left still
    // records the one it reports.
    expect(stale.calls).toEqual(['stopLoading']);
  });
});

describe('page permission requests', () => {
  // An origin has to match in scheme, host and port. Port 443 is the https default, so writing it
  // out changes nothing, while 8443, plain http or a sub-domain is a different origin. The text
  // "null" is how an opaque origin is written.
  it.each([
    ['the portal itself', 'https://portal.test', 'grant'],
    ['the portal with its default port written out', 'https://portal.test:443/', 'grant'],
    ['the portal host over plain http', 'http://portal.test', 'deny'],
    ['the portal host on another port', 'https://portal.test:8443', 'deny'],
    ['another site', 'https://elsewhere.test', 'deny'],
    ['a sub-domain', 'https://cdn.portal.test', 'deny'],
    ['an opaque origin', 'null', 'deny'],
  ])('from %s (%s): %s', async (_case, origin, action) => {
    const app = startFakeApp(() => new CommonwebView(homeFlags), undefined, routeTable);
    const answer = await portalOf(app).events.onPermissionRequest(new FakeWebViewController(), {
      origin,
      resources: ['camera', 'microphone'],
    });
    // A grant hands back the full list of requested resources; a denial names none.
    expect(answer).toEqual(
      action === 'grant' ? { action, resources: ['camera', 'microphone'] } : { action, resources: [] },
    );
  });
});
