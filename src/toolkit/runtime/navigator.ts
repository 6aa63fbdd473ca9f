import {
  Route,
  unmountScreen,
  type ScreenBuilder,
  type ScreenContext,
  type ScreenNavigator,
  type ScreenRuntime,
} from './screen';

export { Route, type ScreenBuilder } from './screen';

/** One stack of routes. The app closes when its last route is popped. */
export class Navigator implements ScreenNavigator {
  private routes: Route[] = [];
  private _closed = false;
  private routesMade = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly runtime: ScreenRuntime) {}

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  get closed(): boolean {
    return this._closed;
  }

  contains(route: Route): boolean {
    return this.routes.includes(route);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the first screen. */
  start(builder: ScreenBuilder): void {
    this._closed = false;
    this.install([], builder);
  }

  /** Puts a new route in the place of the route that holds `context`. */
  replace(context: ScreenContext, builder: ScreenBuilder): void {
    context.assertMounted();
    const index = this.routes.indexOf(context.route);
    const route = this.newRoute(builder);
    const next = [...this.routes];
    next[index] = route;
    this.commit(next, route, [context.route]);
  }

  /** Pushes a new route and removes every other one in the same step. */
  pushAndRemoveAll(builder: ScreenBuilder): void {
    this.install([...this.routes], builder);
  }

  /** Removes the top route; removing the last one closes the app. */
  pop(): void {
    const top = this.routes.at(-1);
    if (top === undefined) return;
    this.routes = this.routes.slice(0, -1);
    this.leave(top);
    if (this.routes.length === 0) {
      this._closed = true;
      this.runtime.services.host.exitApp();
    }
    this.changed();
  }

  /** Removes a given route, if it is still on the stack. */
  remove(route: Route): void {
    if (route === this.top) this.pop();
  }

  private install(removed: Route[], builder: ScreenBuilder): void {
    const route = this.newRoute(builder);
    this.commit([route], route, removed);
  }

  private newRoute(builder: ScreenBuilder): Route {
    this.routesMade += 1;
    return new Route(builder, `route-${this.routesMade}`);
  }

  private commit(next: Route[], added: Route, removed: Route[]): void {
    this.routes = next;
    added._build(this.runtime);
    for (const route of removed) this.leave(route);
    this.changed();
  }

  private leave(route: Route): void {
    this.runtime.dialogs.closeForRoute(route);
    unmountScreen(route.state);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
    this.runtime.frames.scheduleFrame();
  }
}
