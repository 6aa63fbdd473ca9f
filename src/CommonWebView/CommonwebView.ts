/*
 * Describes the portal screen to the navigator: a fixed screen name, the address and the flags,
 * copied once from the given fields and read-only after that. Everything that changes lives in the
 * state made by `createState`, which reads these values through its `widget`.
 */
import type { Screen } from '../toolkit/runtime/screen';
import type { CommonwebViewFields } from './CommonwebViewFields';
import { _CommonwebViewState } from './CommonwebViewState';

export type { CommonwebViewFields } from './CommonwebViewFields';

/** The portal in an embedded web view; the flags decide how page addresses steer the app. */
export class CommonwebView implements Screen, CommonwebViewFields {
  readonly screenName = 'CommonwebView';
  readonly url: string;
  readonly openCheckout: boolean;
  readonly homeOnDashboard: boolean;
  readonly homeOnPackage: boolean;
  readonly logoutOnDoLogout: boolean;

  constructor(fields: CommonwebViewFields) {
    this.url = fields.url;
    this.openCheckout = fields.openCheckout;
    this.homeOnDashboard = fields.homeOnDashboard;
    this.homeOnPackage = fields.homeOnPackage;
    this.logoutOnDoLogout = fields.logoutOnDoLogout;
  }

  /**
   * Returns a new state at each call, so two portal screens never share progress, downloads or
   * settings.
   */
  createState(): _CommonwebViewState {
    return new _CommonwebViewState();
  }
}
