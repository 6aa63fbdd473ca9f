import type { Screen } from './toolkit/screen';

/**
 * Where one screen sends the user, by name. The screens ask for these instead of importing one
 * another; `routeTable` says which screen each one is.
 */
export interface AppRoutes {
  /** The checkout screen on an address that already carries its suffix. */
  readonly checkoutAt: (url: string) => Screen;
  /** A new home screen in the asking screen's place, starting afresh. */
  readonly newHome: () => Screen;
  /** The screen a logout leaves alone on the stack. */
  readonly logout: () => Screen;
}

let installed: AppRoutes | null = null;

/** The route table installs itself when it is loaded, as the app's entry loads it. */
export function useAppRoutes(routes: AppRoutes): void {
  installed = routes;
}

export function appRoutes(): AppRoutes {
  if (installed === null) throw new Error('The route table is not installed');
  return installed;
}
