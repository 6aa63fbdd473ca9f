import { usePortalBaseUrl } from '../../portalBaseUrl';
import '../../routeTable';
import type { ScreenBuilder } from '../../toolkit/navigator';
import { AppRuntime } from '../../toolkit/runtime';
import { createFakeServices, fakePortalBaseUrl, type FakeServices } from './index';

/** A running app on fakes, with no React: tests drive frames by hand. */
export function startFakeApp(firstScreen: ScreenBuilder, prepare?: (fakes: FakeServices) => void) {
  const fakes = createFakeServices();
  prepare?.(fakes);
  usePortalBaseUrl(fakePortalBaseUrl);
  const runtime = new AppRuntime(fakes.services);
  runtime.start(firstScreen);
  return { ...fakes, runtime, frame: () => runtime.frames.frameCommitted() };
}

export type FakeApp = ReturnType<typeof startFakeApp>;
