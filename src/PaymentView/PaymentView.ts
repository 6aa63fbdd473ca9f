import type { Screen } from '../toolkit/runtime/screen';
import type { PaymentViewFields } from './PaymentViewFields';
import { _PaymentViewState } from './PaymentViewState';

/** The checkout screen on an address that already carries the checkout suffix. */
export class PaymentView implements Screen, PaymentViewFields {
  readonly screenName = 'PaymentView';

  constructor(readonly url: string) {}

  createState(): _PaymentViewState {
    return new _PaymentViewState();
  }
}
