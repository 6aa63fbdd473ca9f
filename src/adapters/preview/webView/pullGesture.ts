/** What a pointer gesture on the screencast surface turns into. */
export type GestureAction =
  | { readonly kind: 'press'; readonly x: number; readonly y: number }
  | { readonly kind: 'move'; readonly x: number; readonly y: number; readonly pressed: boolean }
  | { readonly kind: 'release'; readonly x: number; readonly y: number }
  | { readonly kind: 'pull'; readonly distance: number }
  | { readonly kind: 'pullEnd'; readonly refresh: boolean };

/** Movement under which a press is still a tap, in CSS pixels. */
export const touchSlop = 8;
/** How far the page must be pulled down to refresh it. */
export const refreshDistance = 64;

type Mode =
  | { readonly kind: 'idle' }
  | { readonly kind: 'forwarding' }
  | { readonly kind: 'undecided'; readonly x: number; readonly y: number }
  | { readonly kind: 'pulling'; readonly y: number; distance: number };

/**
 * Tells a pull-down at the top of the page from taps and drags. A press at the top is held back until the
 * pointer shows what it does, so that a pull never clicks whatever lies under its start.
 */
export class PullGesture {
  private mode: Mode = { kind: 'idle' };

  get pulling(): boolean {
    return this.mode.kind === 'pulling';
  }

  down(x: number, y: number, canPull: boolean): GestureAction[] {
    if (canPull) {
      this.mode = { kind: 'undecided', x, y };
      return [];
    }
    this.mode = { kind: 'forwarding' };
    return [{ kind: 'press', x, y }];
  }

  move(x: number, y: number): GestureAction[] {
    const mode = this.mode;
    switch (mode.kind) {
      case 'idle':
        return [{ kind: 'move', x, y, pressed: false }];
      case 'forwarding':
        return [{ kind: 'move', x, y, pressed: true }];
      case 'pulling':
        mode.distance = Math.max(0, y - mode.y);
        return [{ kind: 'pull', distance: mode.distance }];
      case 'undecided': {
        const dx = x - mode.x;
        const dy = y - mode.y;
        if (dy > touchSlop && dy > Math.abs(dx)) {
          this.mode = { kind: 'pulling', y: mode.y, distance: dy };
          return [{ kind: 'pull', distance: dy }];
        }
        if (Math.hypot(dx, dy) <= touchSlop) return [];
        this.mode = { kind: 'forwarding' };
        return [
          { kind: 'press', x: mode.x, y: mode.y },
          { kind: 'move', x, y, pressed: true },
        ];
      }
    }
  }

  up(x: number, y: number): GestureAction[] {
    const mode = this.mode;
    this.mode = { kind: 'idle' };
    switch (mode.kind) {
      case 'idle':
        return [];
      case 'forwarding':
        return [{ kind: 'release', x, y }];
      case 'undecided':
        return [
          { kind: 'press', x: mode.x, y: mode.y },
          { kind: 'release', x, y },
        ];
      case 'pulling':
        return [{ kind: 'pullEnd', refresh: mode.distance >= refreshDistance }];
    }
  }

  /** The pointer was lost (left the window, was captured elsewhere): a pull ends without refreshing. */
  cancel(): GestureAction[] {
    const mode = this.mode;
    this.mode = { kind: 'idle' };
    return mode.kind === 'pulling' ? [{ kind: 'pullEnd', refresh: false }] : [];
  }
}
