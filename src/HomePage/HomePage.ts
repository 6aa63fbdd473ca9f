import type { Screen } from '../toolkit/runtime/screen';
import { _HomePageState } from './HomePageState';
import { portalStartUrl } from './portalStartUrl';

/** The first screen, and the one every other screen returns to. */
export class HomePage implements Screen {
  readonly screenName = 'HomePage';

  /** The portal start address on a portal base address. */
  static serverurl(portalBaseUrl: string): string {
    return portalStartUrl(portalBaseUrl);
  }

  createState(): _HomePageState {
    return new _HomePageState();
  }
}
