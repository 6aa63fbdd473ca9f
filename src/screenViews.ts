/*
 * Pairs screen names with the components that draw them; the frame looks a view up by `screenName`
 * and throws when no entry exists.
 */
import type { ComponentType } from 'react';
import { HomePageView } from './HomePage/HomePageView';
import { PaymentViewView } from './PaymentView/PaymentViewView';
import type { Screen, ScreenState } from './toolkit/screen';

type AnyScreenView = ComponentType<{ state: ScreenState<Screen> }>;

/** Which view draws each screen, by screen name. */
export const screenViews: Readonly<Record<string, AnyScreenView>> = {
  HomePage: HomePageView as AnyScreenView,
  PaymentView: PaymentViewView as AnyScreenView,
};
