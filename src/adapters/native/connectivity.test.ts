/*
 * Checks how a network state from the library becomes the app's list of connection kinds, with the
 * library's own mock in place of the device. Each row sets the type and the connected flag for a
 * single fetch.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../../platform/connectivity';
import { NativeConnectivity } from './connectivity';

vi.mock('@react-native-community/netinfo', async () => {
  // The library's mock makes its functions with a global jest, so vi has to stand under that name
  // before the file is loaded.
  Object.assign(globalThis, { jest: vi });
  const mock = await vi.importActual<{ default: object }>('@react-native-community/netinfo/jest/netinfo-mock.js');
  return { default: mock.default, ...mock.default };
});

function state(type: NetInfoStateType, isConnected: boolean | null): NetInfoState {
  // The cast is needed because the library's type ties the details to the network type, and here
  // they are null throughout.
  return { type, isConnected, isInternetReachable: null, details: null } as NetInfoState;
}

describe('native connectivity', () => {
  // The flag is read before the type: unknown gives other when connected, but none when the flag
  // is null.
  it.each<[NetInfoStateType, boolean | null, ConnectivityKind[]]>([
    [NetInfoStateType.wifi, true, ['wifi']],
    [NetInfoStateType.cellular, true, ['mobile']],
    [NetInfoStateType.ethernet, true, ['ethernet']],
    [NetInfoStateType.vpn, true, ['vpn']],
    [NetInfoStateType.bluetooth, true, ['bluetooth']],
    [NetInfoStateType.wimax, true, ['other']],
    [NetInfoStateType.other, true, ['other']],
    [NetInfoStateType.unknown, true, ['other']],
    [NetInfoStateType.unknown, null, ['none']],
    [NetInfoStateType.none, false, ['none']],
    // A network that Android has but that is not connected (still coming up) is no connection.
    [NetInfoStateType.wifi, false, ['none']],
  ])('reads %s (connected: %s) as %j', async (type, isConnected, expected) => {
    vi.mocked(NetInfo.fetch).mockResolvedValueOnce(state(type, isConnected));
    expect(await new NativeConnectivity().checkConnectivity()).toEqual(expected);
  });
});
