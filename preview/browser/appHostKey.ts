import { driverKeyName } from '../../src/adapters/previewProtocol/pageKeys';

/** A person's page keeps the key it claimed for its own reloads; sessionStorage is this tab's alone. */
const keptKeyName = 'fennmoor.appHostKey';

/**
 * The socket's query that asks for the app's role: the host's key, a one-use token in the address's
 * fragment (taken out of the address at once), or the key this tab claimed before; empty for a viewer.
 */
export function roleQuery(): string {
  const driven = (window as unknown as Record<string, unknown>)[driverKeyName];
  if (typeof driven === 'string') return `?key=${encodeURIComponent(driven)}`;
  const claim = new URLSearchParams(window.location.hash.slice(1)).get('claim');
  if (claim !== null) {
    window.history.replaceState(null, '', `${window.location.pathname}${window.location.search}`);
    return `?claim=${encodeURIComponent(claim)}`;
  }
  const kept = window.sessionStorage.getItem(keptKeyName);
  return kept === null ? '' : `?key=${encodeURIComponent(kept)}`;
}

export function keepKey(key: string): void {
  if (typeof (window as unknown as Record<string, unknown>)[driverKeyName] !== 'string')
    window.sessionStorage.setItem(keptKeyName, key);
}
