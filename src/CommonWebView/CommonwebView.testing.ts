import { noRoutes, startFakeApp, type FakeApp } from '../adapters/fake/app';
import type { FakeServices } from '../adapters/fake/index';
import type { AppRoutes } from '../toolkit/runtime/screen';
import { CommonwebView, type CommonwebViewFields } from './CommonwebView';
import type { _CommonwebViewState } from './CommonwebViewState';

/** The flags the home screen gives its portal web view. */
export const homePortalFields: CommonwebViewFields = {
  url: 'https://portal.test/mobile',
  openCheckout: true,
  homeOnDashboard: false,
  homeOnPackage: false,
  logoutOnDoLogout: true,
};

/** A fake app whose first screen is a portal web view with the home screen's flags. */
export function startPortalApp(prepare?: (fakes: FakeServices) => void, routes: AppRoutes = noRoutes): FakeApp {
  return startFakeApp(() => new CommonwebView(homePortalFields), prepare, routes);
}

/** The portal screen on top. */
export function portalOf(app: FakeApp): _CommonwebViewState {
  return app.runtime.navigator.top?.state as _CommonwebViewState;
}
