import { HomePage } from './HomePage/HomePage';
import { PaymentView } from './PaymentView/PaymentView';
import { useAppRoutes, type AppRoutes } from './routes';

/** The one place that maps each route to its screen. */
export const routeTable: AppRoutes = {
  checkoutAt: (url) => new PaymentView(url),
  newHome: () => new HomePage(),
  logout: () => new HomePage(),
};

useAppRoutes(routeTable);
