import type { ConnectivityKind } from '../../../src/platform/connectivity';

/** The kinds of connection a device may have up at once; "none" stands alone. */
const connectionKinds: readonly ConnectivityKind[] = ['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other'];

/** The control API's `connectivity` value: the kinds up, each once, or exactly ["none"]. */
export function parseConnectivity(value: unknown): ConnectivityKind[] {
  const expected = `"connectivity" must be a list of ${connectionKinds.join(', ')} (each once), or ["none"]`;
  if (!Array.isArray(value) || value.length === 0) throw new Error(expected);
  if (value.length === 1 && value[0] === 'none') return ['none'];
  const kinds = value.map((item: unknown) => connectionKinds.find((kind) => kind === item));
  if (kinds.some((kind) => kind === undefined) || new Set(kinds).size !== kinds.length) throw new Error(expected);
  return kinds as ConnectivityKind[];
}

export function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** How a request of the host's HTTP client fails while the device is offline: at once, without trying. */
export function offlineFailure(url: string): Error {
  return new Error(`No connection: the device is offline (GET ${url})`);
}
