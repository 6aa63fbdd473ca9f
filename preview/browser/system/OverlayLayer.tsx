import { Fragment, useSyncExternalStore, type ReactElement } from 'react';
import type { OverlayStack } from './overlayStack';

/** Every overlay of the stack over the phone's screen, the newest drawn last, so on top. */
export function OverlayLayer({ stack }: { readonly stack: OverlayStack }): ReactElement {
  const overlays = useSyncExternalStore(stack.subscribe, () => stack.all);
  return (
    <>
      {overlays.map((overlay) => (
        <Fragment key={overlay.key}>{overlay.render()}</Fragment>
      ))}
    </>
  );
}
