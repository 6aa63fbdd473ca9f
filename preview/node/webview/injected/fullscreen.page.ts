import { hostFunction } from './binding';

export const REPORT_BINDING = '__fennmoorFullscreen';

/** Runs first in every document: the host hears when the page's video (or anything) goes full screen and back. */
export default function fullscreen(): void {
  const report = hostFunction(REPORT_BINDING);
  if (report === null) return;
  addEventListener(
    'fullscreenchange',
    () => {
      report(document.fullscreenElement === null ? 'off' : 'on');
    },
    true,
  );
}
