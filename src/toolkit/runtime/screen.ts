import type { DeviceServices } from '../../platform';
import type { WebViewController } from '../../platform/webView';
import type { DialogHost } from './dialogs';
import type { FrameScheduler } from './frames';
import type { AppLog } from './log';
import type { RetryBackoff } from './retryBackoff';
import type { SnackbarPresenter } from './snackbar';

/** A screen's fixed configuration; the navigator makes its state when the route is first built. */
export interface Screen {
  readonly screenName: string;
  createState(): ScreenState<Screen>;
}

/**
 * Where one screen sends the user, by name. The screens ask the runtime for these instead of importing
 * one another; the app's entry gives the runtime the table that says which screen each one is.
 */
export interface AppRoutes {
  /** The checkout screen on an address that already carries its suffix. */
  readonly checkoutAt: (url: string) => Screen;
  /** A new home screen in the asking screen's place, starting afresh. */
  readonly newHome: () => Screen;
  /** The screen a logout leaves alone on the stack. */
  readonly logout: () => Screen;
}

export type ScreenBuilder = () => Screen;

/** What a screen asks of the navigator: where it sends the user. */
export interface ScreenNavigator {
  contains(route: Route): boolean;
  replace(context: ScreenContext, builder: ScreenBuilder): void;
  pushAndRemoveAll(builder: ScreenBuilder): void;
  pop(): void;
}

/** Which services start-up brought up; the runtime's services hold stand-ins for those that did not start. */
export interface StartedServices {
  readonly push: boolean;
}

/**
 * The running app's pieces as screens and the navigator reach them: the runtime holds the navigator,
 * which mounts the screens, so they know the runtime by this interface instead of importing it.
 */
export interface ScreenRuntime {
  readonly services: DeviceServices;
  readonly routes: AppRoutes;
  readonly started: StartedServices;
  readonly frames: FrameScheduler;
  readonly webViewController: { current: WebViewController | null };
  readonly portalRetries: RetryBackoff;
  readonly navigator: ScreenNavigator;
  readonly dialogs: DialogHost;
  readonly snackbars: SnackbarPresenter;
  readonly log: AppLog;
}

/** One screen's place on the navigator's stack; its state is made when the route is first built. */
export class Route {
  private _state: ScreenState<Screen> | null = null;

  /** Unique among the routes of one navigator, so a screen that replaces one of the same name starts with fresh views. */
  constructor(
    readonly builder: ScreenBuilder,
    readonly key: string,
  ) {}

  get state(): ScreenState<Screen> {
    if (this._state === null) throw new Error('Route read before it was built');
    return this._state;
  }

  /** @internal */
  _build(runtime: ScreenRuntime): void {
    this._state = mountScreen(this.builder(), runtime, this);
  }
}

/** A screen's place in the interface. It has no place once its route has left or its state is gone. */
export class ScreenContext {
  constructor(
    readonly runtime: ScreenRuntime,
    readonly route: Route,
    private readonly owner: () => ScreenState<Screen> | null,
  ) {}

  get services(): DeviceServices {
    return this.runtime.services;
  }

  get mounted(): boolean {
    const state = this.owner();
    return state !== null && state.mounted && this.runtime.navigator.contains(this.route);
  }

  /** Throws when the screen has left the display: navigation through it is unsafe. */
  assertMounted(): void {
    if (!this.mounted) {
      throw new Error("Looking up a deactivated screen's place is unsafe: the screen has left the display");
    }
  }
}

export type BackInterceptor = () => Promise<boolean>;

/** Plain state of a screen: all behaviour lives here, views only render it. */
export abstract class ScreenState<S extends Screen> {
  private _widget: S | null = null;
  private _context: ScreenContext | null = null;
  private _mounted = false;
  private _revision = 0;
  private readonly listeners = new Set<() => void>();
  private readonly children = new Set<ScreenState<Screen>>();

  get widget(): S {
    if (this._widget === null) throw new Error('Screen state read before it was attached');
    return this._widget;
  }

  get context(): ScreenContext {
    if (this._context === null) throw new Error('Screen state read before it was attached');
    return this._context;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Counts the changes made through `setState`, so a view can tell whether it missed one. */
  get revision(): number {
    return this._revision;
  }

  /** Called once, before the first build. */
  initState(): void {}

  /** Called once, when the screen leaves for good. */
  dispose(): void {}

  /** The system back key's handler while this screen is on top, or null for the default (pop). */
  backInterceptor(): BackInterceptor | null {
    return null;
  }

  /** What the screen shows, for hosts that report it. */
  describe(): Record<string, unknown> {
    return {};
  }

  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
    this._context?.runtime.frames.scheduleFrame();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Places an embedded screen in this one; it is disposed with this state or by `unmountChild`. */
  protected mountChild<C extends Screen>(screen: C): ReturnType<C['createState']> {
    const state = mountScreen(screen, this.context.runtime, this.context.route) as ReturnType<C['createState']>;
    this.children.add(state);
    return state;
  }

  protected unmountChild(state: ScreenState<Screen>): void {
    if (this.children.delete(state)) unmountScreen(state);
  }

  /** @internal */
  _attach(widget: S, context: ScreenContext): void {
    this._widget = widget;
    this._context = context;
    this._mounted = true;
  }

  /** @internal */
  _detach(): void {
    for (const child of [...this.children]) this.unmountChild(child);
    this._mounted = false;
    this.listeners.clear();
    this.dispose();
  }
}

export function mountScreen(screen: Screen, runtime: ScreenRuntime, route: Route): ScreenState<Screen> {
  const state = screen.createState();
  const context = new ScreenContext(runtime, route, () => (state.mounted ? state : null));
  state._attach(screen, context);
  state.initState();
  return state;
}

export function unmountScreen(state: ScreenState<Screen>): void {
  if (state.mounted) state._detach();
}
