import { HomePage } from '../HomePage/HomePage';
import { PaymentView } from '../PaymentView/PaymentView';
import type { AppRoutes } from '../toolkit/runtime/screen';

/** The one place that maps each route to its screen; the app's entry gives it to the runtime. */
export const routeTable = {
  checkoutAt: (url) => new PaymentView(url),
  newHome: () => new HomePage(),
  logout: () => new HomePage(),
} satisfies AppRoutes;

/** Every screen a route leads to, each of which has a view in `screenViews`. */
export type RoutedScreen = ReturnType<(typeof routeTable)[keyof typeof routeTable]>;
