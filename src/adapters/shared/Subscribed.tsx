import { useSyncExternalStore, type ReactNode } from 'react';

interface SubscribedProps<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => T;
  readonly children: (value: T) => ReactNode;
}

/**
 * Draws what `read` gives, again whenever `subscribe` reports a change. For a class that keeps a store
 * and draws it: a hook cannot be called in a class's own functions.
 */
export function Subscribed<T>({ subscribe, read, children }: SubscribedProps<T>): ReactNode {
  return children(useSyncExternalStore(subscribe, read));
}
