import { it } from 'vitest';

export type HostName = 'fake' | 'preview' | 'native';

/** What each host's adapter of one interface is tried against: the adapter and the world it reads. */
export interface Subject<T> {
  readonly host: HostName;
  readonly open: () => Promise<T> | T;
}

/**
 * One row of a contract for one host. A host that cannot keep it has the row skipped, with the reason
 * in its name, so that the gap shows in every run.
 */
export function row(host: HostName, name: string, cannot: Partial<Record<HostName, string>>, test: () => Promise<void> | void): void {
  const reason = cannot[host];
  if (reason === undefined) it(name, test);
  else it.skip(`${name} (not on ${host}: ${reason})`, test);
}
