import { HomePageView } from '../HomePage/HomePageView';
import { PaymentViewView } from '../PaymentView/PaymentViewView';
import type { RoutedScreen } from './routeTable';
import { screenViewTable } from '../toolkit/views/MaterialApp';

/** Which view draws each screen the routes lead to, by screen name. */
export const screenViews = screenViewTable<RoutedScreen>({
  HomePage: HomePageView,
  PaymentView: PaymentViewView,
});
