import { portalBaseUrl } from '../portalBaseUrl';
import type { Screen } from '../toolkit/screen';
import { _HomePageState } from './HomePageState';

/** The first screen, and the one every other screen returns to. */
export class HomePage implements Screen {
  readonly screenName = 'HomePage';
  private static _serverurl: string | null = null;

  /** The portal start address, worked out once on first use. */
  static get serverurl(): string {
    HomePage._serverurl ??= `${portalBaseUrl()}mobile`;
    return HomePage._serverurl;
  }

  createState(): _HomePageState {
    return new _HomePageState();
  }
}
