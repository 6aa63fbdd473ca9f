/** How the checkout screen is set up: an address that already carries the checkout suffix. */
export interface PaymentViewFields {
  readonly url: string;
}
