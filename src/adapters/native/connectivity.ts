import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityKind, ConnectivityService } from '../../platform/connectivity';

const kinds: Readonly<Record<NetInfoStateType, ConnectivityKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.none]: 'none',
};

/** The library reports the one connection Android uses by default; an unknown one counts only when connected. */
export function toConnectivityKinds(state: NetInfoState): ConnectivityKind[] {
  if (state.isConnected !== true) return ['none'];
  return [kinds[state.type]];
}

export class NativeConnectivity implements ConnectivityService {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return toConnectivityKinds(await NetInfo.fetch());
  }

  /**
   * The library replays the current state to a new listener and again on each reachability update;
   * the first report is the state at subscribing, and only a set of kinds unlike the last one is a change.
   */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const kinds = toConnectivityKinds(state);
      const key = kinds.join();
      const isChange = last !== null && key !== last;
      last = key;
      if (isChange) listener(kinds);
    });
  }
}
