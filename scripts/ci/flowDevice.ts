import type { FlowElement } from './flowSelectors';

/** A point of the screen in its logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The phone the flows drive, with the size of its screen in logical pixels. */
export interface FlowDevice {
  readonly width: number;
  readonly height: number;
  /** The screen's tree, in drawing order: what the tool finds elements in. */
  elements(): Promise<readonly FlowElement[]>;
  tap(point: Point): Promise<void>;
  swipe(from: Point, to: Point): Promise<void>;
  back(): Promise<void>;
  inputText(text: string): Promise<void>;
  /** Stops the app and starts it again; clears its data first when asked, and sets its permissions. */
  launchApp(options: {
    readonly clearState: boolean;
    readonly permissions: Readonly<Record<string, string>>;
  }): Promise<void>;
  setLocation(latitude: number, longitude: number): Promise<void>;
  setAirplaneMode(enabled: boolean): Promise<void>;
  takeScreenshot(name: string): Promise<void>;
  httpGet(url: string): Promise<{ readonly body: string }>;
}

export interface FlowClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: FlowClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The tool's own waits, as its source sets them. */
export const waits = {
  /** How long a selector is looked for; an optional one, and a `when` condition, for the shorter time. */
  lookupMs: 17_000,
  optionalLookupMs: 7_000,
  /** Each look inside a wait for something to go, and inside a scroll's loop. */
  shortLookupMs: 500,
  scrollUntilVisibleMs: 20_000,
  animationMs: 15_000,
  /** Between two reads of the screen while the app settles after an action. */
  settlePollMs: 200,
  settleMs: 3_000,
} as const;
