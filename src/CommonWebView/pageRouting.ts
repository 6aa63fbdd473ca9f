import type { CommonwebViewFields } from './CommonwebView';
import { normalForm, pathSegments } from './addresses';

export type RouteAction = 'home' | 'checkout' | 'logout';

interface RoutingRule {
  readonly word: string;
  readonly flag: keyof Omit<CommonwebViewFields, 'url'>;
  readonly action: RouteAction;
}

/** Compared in this order with the fourth path segment, exactly and case-sensitively. */
const routingTable: readonly RoutingRule[] = [
  { word: 'dashboard', flag: 'homeOnDashboard', action: 'home' },
  { word: 'package', flag: 'homeOnPackage', action: 'home' },
  { word: 'checkout', flag: 'openCheckout', action: 'checkout' },
  { word: 'do_logout', flag: 'logoutOnDoLogout', action: 'logout' },
];

/** What a page load asks of a screen with these flags, or null when it just loads. */
export function routeFor(address: string, flags: CommonwebViewFields): RouteAction | null {
  const segment = pathSegments(address)[3];
  if (segment === undefined) return null;
  const rule = routingTable.find((candidate) => candidate.word === segment);
  if (rule === undefined || !flags[rule.flag]) return null;
  return rule.action;
}

/** The portal's checkout page without its own header; appended as is, also without a query. */
export function checkoutAddress(address: string): string {
  return `${normalForm(address)}&hide_header=1`;
}
