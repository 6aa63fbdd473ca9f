/*
 * Holds the fake, preview and native connectivity adapters to the same behaviour. Each world can
 * change the device's connections, and can have the platform report again with nothing changed, so
 * the rows can tell a change from a repeat. The native adapter listens to NetInfo's mock, given a
 * small store here, the preview one reads a simulated device through its mirror, and the fake is
 * told directly. The rows count on every world starting on wifi.
 */
import NetInfo, {
  NetInfoStateType,
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { expect, vi } from 'vitest';
import type { ConnectivityKind, ConnectivityService } from '../../src/platform/connectivity';
import { flushAsync } from '../../src/adapters/fake/clock';
import { FakeConnectivity } from '../../src/adapters/fake/connectivity';
import { NativeConnectivity } from '../../src/adapters/native/connectivity';
import { PreviewConnectivity } from '../../src/adapters/preview/connectivity';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

vi.mock('@react-native-community/netinfo', async () => {
  // The library's mock file calls a global `jest` as it loads, so vi has to stand under that name
  // before the import.
  Object.assign(globalThis, { jest: vi });
  const mock = await vi.importActual<{ default: object }>('@react-native-community/netinfo/jest/netinfo-mock.js');
  // The members are spread beside the default, so named imports such as NetInfoStateType are
  // answered too.
  return { default: mock.default, ...mock.default };
});

/** The device's connections as each host's adapter reads them. */
interface ConnectivityWorld {
  readonly service: ConnectivityService;
  /** The connections up become these. */
  connect(kinds: ConnectivityKind[]): void;
  /** The platform reports again with nothing changed (for the library: a reachability update). */
  reportAgain(): void;
  close(): Promise<void>;
}

const netInfoTypes: Readonly<Record<ConnectivityKind, NetInfoStateType>> = {
  wifi: NetInfoStateType.wifi,
  mobile: NetInfoStateType.cellular,
  ethernet: NetInfoStateType.ethernet,
  vpn: NetInfoStateType.vpn,
  bluetooth: NetInfoStateType.bluetooth,
  other: NetInfoStateType.other,
  none: NetInfoStateType.none,
};

/**
 * The library's jest mock, given its store's behaviour: a new listener hears the latest state at once,
 * every native update and every reachability update goes to every listener, changed or not.
 */
function netInfoState(type: NetInfoStateType, isInternetReachable: boolean | null): NetInfoState {
  return {
    type,
    isConnected: type !== NetInfoStateType.none,
    isInternetReachable,
    details: null,
  } as unknown as NetInfoState;
}

function netInfoWorld(): ConnectivityWorld {
  let latest = netInfoState(NetInfoStateType.wifi, true);
  const handlers = new Set<NetInfoChangeHandler>();
  // Goes over a copy, so a handler that adds or removes listeners does not alter the round under
  // way.
  const notify = (): void => {
    for (const handler of [...handlers]) handler(latest);
  };
  vi.mocked(NetInfo.fetch).mockImplementation(() => Promise.resolve(latest));
  vi.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    handlers.add(handler);
    // Runs while the adapter is still subscribing. This report of the present state is no change,
    // and the rows expect listeners not to hear it.
    handler(latest);
    return () => handlers.delete(handler);
  });
  return {
    service: new NativeConnectivity(),
    // A NetInfo state has a single type, so only the first kind counts, and an empty list means
    // none. Reachability restarts as null, not yet known.
    connect: ([kind]) => {
      latest = netInfoState(netInfoTypes[kind ?? 'none'], null);
      notify();
    },
    reportAgain: () => {
      // Flips reachability and keeps the type: null or false becomes true, true becomes false.
      // Each report thus differs from the last although the connection does not.
      latest = netInfoState(latest.type, latest.isInternetReachable !== true);
      notify();
    },
    close: () => Promise.resolve(),
  };
}

const subjects: Subject<ConnectivityWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const fake = new FakeConnectivity();
      let current: ConnectivityKind[] = ['wifi'];
      // The fake passes on whatever the test calls a change; its world calls only real ones that.
      return {
        service: fake,
        connect: (kinds) => {
          fake.checks.answer(kinds);
          // Compares the kinds as joined text, so connecting ['mobile'] twice passes on one
          // change; the answer for checks is set either way.
          if (kinds.join() !== current.join()) fake.change(kinds);
          current = kinds;
        },
        reportAgain: () => undefined,
        close: () => Promise.resolve(),
      };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      // Set before the adapter is made, so wifi is the state it starts from.
      host.device.update({ connectivity: ['wifi'] });
      return {
        service: new PreviewConnectivity(host.mirror),
        connect: (kinds) => {
          host.device.update({ connectivity: kinds });
        },
        // Another setting of the device changes: its state is sent again.
        reportAgain: () => {
          // Switches between 34 and 33, so the setting differs from its present value at every
          // call.
          host.device.update({ apiLevel: host.device.settings.apiLevel === 34 ? 33 : 34 });
        },
        close: () => host.close(),
      };
    },
  },
  { host: 'native', open: netInfoWorld },
];

describeContract('connectivity on the $host host', subjects, (host, world) => {
  row(host, 'a check answers the connections up, or exactly none', {}, async () => {
    await expect(world().service.checkConnectivity()).resolves.toEqual(['wifi']);
    world().connect(['none']);
    await expect(world().service.checkConnectivity()).resolves.toEqual(['none']);
  });

  row(host, 'a listener hears each change once, and nothing for reports that change nothing', {}, async () => {
    const heard: ConnectivityKind[][] = [];
    const stop = world().service.onConnectivityChanged((kinds) => heard.push(kinds));
    world().reportAgain();
    world().connect(['mobile']);
    world().reportAgain();
    world().connect(['mobile']);
    world().connect(['none']);
    // Lets deliveries that wait on promises arrive before the comparison.
    await flushAsync();
    // Five reports but two changes: wifi again, mobile, mobile twice more, then none.
    expect(heard).toEqual([['mobile'], ['none']]);
    stop();
  });

  row(host, 'a listener hears nothing once removed', {}, async () => {
    const heard: ConnectivityKind[][] = [];
    // The call at the end removes the listener at once, before anything changes.
    world().service.onConnectivityChanged((kinds) => heard.push(kinds))();
    world().connect(['none']);
    // Without this wait, a late delivery to the removed listener would go unnoticed.
    await flushAsync();
    expect(heard).toEqual([]);
  });
});
