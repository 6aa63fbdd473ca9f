/*
 * Holds the fake, preview and native app hosts to the same behaviour for the back key and for
 * closing. Each host is wrapped in a world that can press the key and count exits. The native
 * adapter meets a mocked BackHandler, whose handlers and exit count live in an object shared with
 * the test and are cleared whenever a native world opens, so nothing carries over from an earlier
 * row.
 */
import { expect, vi } from 'vitest';
import type { AppHost } from '../../src/platform/appHost';
import { FakeAppHost } from '../../src/adapters/fake/host';
import { NativeAppHost } from '../../src/adapters/native/appHost';
import { PreviewAppHost } from '../../src/adapters/preview/appHost';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

/** React Native's BackHandler as Android drives it: the system back key runs its handlers, exitApp ends the activity. */
const android = vi.hoisted(() => ({ handlers: [] as (() => boolean | null | undefined)[], exits: 0 }));

// vitest moves this call above the imports, so the factory may run before this module's constants
// are set; vi.hoisted makes `android` exist by then.
vi.mock('react-native', () => ({
  BackHandler: {
    // Reaches the list through `android` at each call, because opening a native world puts a new
    // array there.
    addEventListener: (_event: 'hardwareBackPress', handler: () => boolean | null | undefined) => {
      android.handlers.push(handler);
      return { remove: () => android.handlers.splice(android.handlers.indexOf(handler), 1) };
    },
    exitApp: () => void (android.exits += 1),
  },
}));

interface HostWorld {
  readonly host: AppHost;
  /** The user presses the system back key; answers whether the system left the app open. */
  pressBack(): boolean;
  /** How often the app was closed. */
  exits(): number;
  close(): Promise<void>;
}

const subjects: Subject<HostWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const host = new FakeAppHost();
      return {
        host,
        // The answer is fixed on this host; the native world works it out from what the handlers
        // return.
        pressBack: () => (host.pressBack(), true),
        exits: () => host.exits,
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const device = await openPreviewHost();
      let exits = 0;
      // The phone frame's screen, which initialising empties.
      const screen = { replaceChildren: () => undefined } as unknown as HTMLElement;
      // The first callback counts a request to exit, which exits() then reports.
      const host = new PreviewAppHost(
        device.page,
        device.mirror,
        screen,
        () => (exits += 1),
        () => undefined,
      );
      return { host, pressBack: () => (host.pressBack(), true), exits: () => exits, close: () => device.close() };
    },
  },
  {
    host: 'native',
    open: () => {
      android.handlers = [];
      android.exits = 0;
      return {
        host: new NativeAppHost(),
        // map runs every handler before some looks at the answers; calling them inside some would
        // stop at the first true. If none answers true, the system would close the app.
        pressBack: () => android.handlers.map((handler) => handler()).some((handled) => handled === true),
        exits: () => android.exits,
        close: () => Promise.resolve(),
      };
    },
  },
];

describeContract('the app host on the $host host', subjects, (host, world) => {
  row(
    host,
    'once initialised, the back key reaches every listener, keeps the app open, and none once removed',
    {},
    () => {
      world().host.ensureInitialized();
      const heard: string[] = [];
      const stop = world().host.onBackPressed(() => heard.push('first'));
      world().host.onBackPressed(() => heard.push('second'));
      expect(world().pressBack()).toBe(true);
      stop();
      world().pressBack();
      // The first press reaches both listeners in the order they were added, the second only the
      // one still there.
      expect(heard).toEqual(['first', 'second', 'second']);
    },
  );

  row(host, 'closing the app closes it once', {}, () => {
    world().host.exitApp();
    expect(world().exits()).toBe(1);
  });
});
