import { afterEach, beforeEach, describe, it } from 'vitest';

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
export function row(
  host: HostName,
  name: string,
  cannot: Partial<Record<HostName, string>>,
  test: () => Promise<void> | void,
): void {
  const reason = cannot[host];
  if (reason === undefined) it(name, test);
  else it.skip(`${name} (not on ${host}: ${reason})`, test);
}

/**
 * A contract's rows for every host: each row gets a world opened for it alone (a skipped row opens
 * none), closed after it.
 */
export function describeContract<W extends { close(): Promise<void> }>(
  title: string,
  subjects: readonly Subject<W>[],
  rows: (host: HostName, world: () => W) => void,
): void {
  describe.each(subjects)(title, ({ host, open }) => {
    let opened: W | null = null;
    beforeEach(async () => {
      opened = await open();
    });
    afterEach(async () => {
      await opened?.close();
      opened = null;
    });
    rows(host, () => {
      if (opened === null) throw new Error(`No ${host} world is open`);
      return opened;
    });
  });
}
