import type { ScreenBuilder } from '../../toolkit/runtime/navigator';
import { AppRuntime } from '../../toolkit/runtime/runtime';
import type { AppRoutes, Screen } from '../../toolkit/runtime/screen';
import { createFakeServices, type FakeServices } from './index';

function unrouted(name: keyof AppRoutes): Screen {
  throw new Error(`This test app was started without routes: "${name}" goes nowhere`);
}

/** The routes of an app whose test leaves its first screen for no other: taking one is the test's fault. */
export const noRoutes: AppRoutes = {
  checkoutAt: () => unrouted('checkoutAt'),
  newHome: () => unrouted('newHome'),
  logout: () => unrouted('logout'),
};

/**
 * A running app on fakes, with no React: tests drive frames by hand. It loads no screen but the first one;
 * a test that follows the app to other screens gives it the route table.
 */
export function startFakeApp(
  firstScreen: ScreenBuilder,
  prepare?: (fakes: FakeServices) => void,
  routes: AppRoutes = noRoutes,
) {
  const fakes = createFakeServices();
  prepare?.(fakes);
  const runtime = new AppRuntime(fakes.services, routes);
  runtime.start(firstScreen);
  return { ...fakes, runtime, frame: () => runtime.frames.frameCommitted() };
}

export type FakeApp = ReturnType<typeof startFakeApp>;
