import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseAllDocuments } from 'yaml';
import {
  centreOf,
  describeSelector,
  matching,
  readSelector,
  visibleShare,
  type FlowElement,
  type Selector,
} from './flowSelectors';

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

const realClock: FlowClock = {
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

/** A flow that fails, with where and why. */
export class FlowFailure extends Error {}

type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The command keys each map takes, for the commands that take a map. */
const mapKeys: Readonly<Record<string, readonly string[]>> = {
  launchApp: ['appId', 'clearState', 'permissions', 'stopApp', 'label', 'optional'],
  extendedWaitUntil: ['visible', 'notVisible', 'timeout', 'label', 'optional'],
  runFlow: ['file', 'when', 'commands', 'env', 'label', 'optional'],
  scrollUntilVisible: ['element', 'direction', 'timeout', 'visibilityPercentage', 'label', 'optional'],
  waitForAnimationToEnd: ['timeout', 'label', 'optional'],
  setLocation: ['latitude', 'longitude', 'label', 'optional'],
  takeScreenshot: ['path', 'label', 'optional'],
  inputText: ['text', 'label', 'optional'],
};

function checkKeys(name: string, value: Json): void {
  const unknown = Object.keys(value).filter((key) => !(mapKeys[name] ?? []).includes(key));
  if (unknown.length > 0) throw new Error(`${name}: the key ${unknown.join(', ')} is not supported`);
}

function number(value: unknown, what: string): number {
  const read = typeof value === 'string' ? Number(value) : value;
  if (typeof read !== 'number' || !Number.isFinite(read)) throw new Error(`${what} must be a number`);
  return read;
}

/** A flow file: its header (appId, env) and its commands. */
interface FlowFile {
  readonly path: string;
  readonly env: Readonly<Record<string, string>>;
  readonly commands: readonly unknown[];
  /** Commands run after the flow's, whether they passed or not. */
  readonly onComplete: readonly unknown[];
}

const headerKeys = new Set(['appId', 'name', 'env', 'tags', 'onFlowComplete']);

function readFlow(path: string): FlowFile {
  const documents = parseAllDocuments(readFileSync(path, 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2 || documents.some((document) => document.errors.length > 0))
    throw new FlowFailure(`${path}: not a header and a list of commands`);
  const [header, commands] = documents.map((document) => document.toJS() as unknown);
  if (!isMap(header) || !Array.isArray(commands)) throw new FlowFailure(`${path}: not a header and a list of commands`);
  const unknown = Object.keys(header).filter((key) => !headerKeys.has(key));
  if (unknown.length > 0) throw new FlowFailure(`${path}: the header key ${unknown.join(', ')} is not supported`);
  const env = isMap(header.env) ? Object.fromEntries(Object.entries(header.env).map(([k, v]) => [k, String(v)])) : {};
  const onComplete = Array.isArray(header.onFlowComplete) ? header.onFlowComplete : [];
  return { path, env, commands, onComplete };
}

/** The one script form the flows use: `http.get(<texts and variables joined by +>).body`. */
const httpGetBody = /^http\.get\((.+)\)\.body$/;

/**
 * Runs flows of the tool on a device with the tool's semantics: a selector's text is a regular expression
 * matched against the whole text; a tap aims at the centre of the element's bounds; waits last as long as
 * the tool's, counted from the last action; an unknown command, key or script fails the flow by name.
 */
export class FlowRunner {
  private lastAction: number;
  /** What each command did, in order, for the report. */
  readonly steps: string[] = [];

  constructor(
    private readonly device: FlowDevice,
    private readonly env: Readonly<Record<string, string>> = {},
    private readonly clock: FlowClock = realClock,
  ) {
    this.lastAction = clock.now();
  }

  /** Runs one flow file to its end; throws a FlowFailure naming the command that failed. */
  async run(path: string): Promise<void> {
    const flow = readFlow(path);
    this.lastAction = this.clock.now();
    const env = { ...flow.env, ...this.env };
    // The flow's own failure is the one told, also when its closing commands fail after it.
    const failed = await this.commands(flow.commands, env, flow.path).then(
      () => null,
      (error: unknown) => (error instanceof Error ? error : new FlowFailure(String(error))),
    );
    await this.commands(flow.onComplete, env, `${flow.path} (onFlowComplete)`).catch((error: unknown) => {
      if (failed === null) throw error;
    });
    if (failed !== null) throw failed;
  }

  private async commands(
    commands: readonly unknown[],
    env: Readonly<Record<string, string>>,
    path: string,
  ): Promise<void> {
    for (const [index, command] of commands.entries()) {
      const [name, raw] =
        typeof command === 'string'
          ? [command, null]
          : isMap(command)
            ? (Object.entries(command)[0] ?? ['', null])
            : ['', null];
      const where = `${path}, command ${index + 1} (${name})`;
      // A script is read as a whole: its variables are its own.
      const value = name === 'evalScript' ? raw : this.filledIn(raw, env, where);
      try {
        await this.command(name, value, env, path);
      } catch (error) {
        if (error instanceof FlowFailure) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        const optional =
          isMap(value) && (value.optional === true || (isMap(value.element) && value.element.optional === true));
        if (optional) {
          this.steps.push(`${where}: warned: ${reason}`);
          continue;
        }
        throw new FlowFailure(`${where}: ${reason}`);
      }
    }
  }

  /** `${NAME}` of the flow's variables in every text of the command, and the scripts the flows use. */
  private filledIn(value: unknown, env: Readonly<Record<string, string>>, where: string): unknown {
    if (typeof value === 'string') {
      return value.replace(/\$\{([^}]*)\}/g, (_whole, script: string) => {
        const name = script.trim();
        if (/^\w+$/.test(name) && Object.hasOwn(env, name)) return env[name] ?? '';
        throw new FlowFailure(`${where}: the script \${${script}} is not supported`);
      });
    }
    if (Array.isArray(value)) return value;
    if (isMap(value))
      return Object.fromEntries(
        Object.entries(value).map(([key, inner]) => [
          key,
          key === 'commands' ? inner : this.filledIn(inner, env, where),
        ]),
      );
    return value;
  }

  private acted(): void {
    this.lastAction = this.clock.now();
  }

  /** A wait counted from the last action, as the tool counts it: time spent since then is taken off. */
  private afterLastAction(ms: number): number {
    return Math.max(0, ms - (this.clock.now() - this.lastAction));
  }

  private async command(
    name: string,
    value: unknown,
    env: Readonly<Record<string, string>>,
    path: string,
  ): Promise<void> {
    const map = isMap(value) ? value : {};
    if (isMap(value)) {
      if (!(name in mapKeys) && !['tapOn', 'assertVisible', 'assertNotVisible'].includes(name))
        throw new Error(`${name} takes no map`);
      if (name in mapKeys) checkKeys(name, value);
    }
    switch (name) {
      case 'launchApp': {
        const permissions = isMap(map.permissions)
          ? Object.fromEntries(Object.entries(map.permissions).map(([key, grant]) => [key, String(grant)]))
          : { all: 'allow' };
        await this.device.launchApp({ clearState: map.clearState === true, permissions });
        this.acted();
        this.steps.push(
          `launchApp: clearState ${String(map.clearState === true)}, permissions ${JSON.stringify(permissions)}`,
        );
        return;
      }
      case 'tapOn':
        await this.tapOn(readSelector(value));
        return;
      case 'assertVisible': {
        const selector = readSelector(value);
        if ((await this.find(selector, this.afterLastAction(waits.lookupMs))) === null)
          throw new Error(`Assertion is false: ${describeSelector(selector)} is visible`);
        this.steps.push(`assertVisible ${describeSelector(selector)}`);
        return;
      }
      case 'assertNotVisible': {
        const selector = readSelector(value);
        if (!(await this.gone(selector, this.afterLastAction(waits.lookupMs))))
          throw new Error(`Assertion is false: ${describeSelector(selector)} is not visible`);
        this.steps.push(`assertNotVisible ${describeSelector(selector)}`);
        return;
      }
      case 'extendedWaitUntil': {
        const timeout = map.timeout === undefined ? waits.lookupMs : number(map.timeout, 'timeout');
        const holds = await this.condition(map, timeout);
        if (!holds) throw new Error(`Assertion is false: ${this.conditionText(map)} within ${timeout} ms`);
        this.steps.push(`extendedWaitUntil ${this.conditionText(map)}`);
        return;
      }
      case 'runFlow':
        await this.runFlow(value, env, path);
        return;
      case 'scrollUntilVisible':
        await this.scrollUntilVisible(map);
        return;
      case 'waitForAnimationToEnd':
        await this.settle(map.timeout === undefined ? waits.animationMs : number(map.timeout, 'timeout'));
        this.acted();
        this.steps.push('waitForAnimationToEnd');
        return;
      case 'takeScreenshot': {
        const shot = typeof value === 'string' ? value : map.path;
        if (typeof shot !== 'string' || shot === '') throw new Error('takeScreenshot needs a name');
        await this.device.takeScreenshot(shot);
        this.steps.push(`takeScreenshot ${shot}`);
        return;
      }
      case 'setLocation':
        await this.device.setLocation(number(map.latitude, 'latitude'), number(map.longitude, 'longitude'));
        this.acted();
        this.steps.push(`setLocation ${String(map.latitude)}, ${String(map.longitude)}`);
        return;
      case 'setAirplaneMode': {
        if (value !== 'enabled' && value !== 'disabled') throw new Error('setAirplaneMode is "enabled" or "disabled"');
        await this.device.setAirplaneMode(value === 'enabled');
        this.acted();
        this.steps.push(`setAirplaneMode ${value}`);
        return;
      }
      case 'back':
        await this.device.back();
        await this.settle(waits.settleMs);
        this.acted();
        this.steps.push('back');
        return;
      case 'inputText': {
        const text = typeof value === 'string' ? value : map.text;
        if (typeof text !== 'string') throw new Error('inputText needs a text');
        await this.device.inputText(text);
        await this.settle(waits.settleMs);
        this.acted();
        this.steps.push(`inputText "${text}"`);
        return;
      }
      case 'evalScript':
        await this.evalScript(value, env);
        this.acted();
        return;
      default:
        throw new FlowFailure(`${path}: unknown command ${JSON.stringify(name)}: the runner does not carry it out`);
    }
  }

  private async evalScript(value: unknown, env: Readonly<Record<string, string>>): Promise<void> {
    const script = typeof value === 'string' ? /^\$\{(.*)\}$/s.exec(value.trim())?.[1]?.trim() : undefined;
    const argument = script === undefined ? undefined : httpGetBody.exec(script)?.[1];
    if (argument === undefined) throw new Error(`the script ${JSON.stringify(value)} is not supported`);
    const url = argument
      .split('+')
      .map((part) => part.trim())
      .map((part) => {
        const quoted = /^'([^']*)'$|^"([^"]*)"$/.exec(part);
        if (quoted !== null) return quoted[1] ?? quoted[2] ?? '';
        if (/^\w+$/.test(part) && Object.hasOwn(env, part)) return env[part] ?? '';
        throw new Error(`the script's part ${part} is neither a text nor a variable of the flow`);
      })
      .join('');
    await this.device.httpGet(url);
    this.steps.push(`evalScript: http.get ${url}`);
  }

  /** The first element the selector finds within the time, or null. */
  private async find(selector: Selector, timeoutMs: number): Promise<FlowElement | null> {
    const end = this.clock.now() + timeoutMs;
    for (;;) {
      const found = matching(selector, await this.device.elements())[0];
      if (found !== undefined) return found;
      if (this.clock.now() >= end) return null;
      await this.clock.sleep(waits.settlePollMs);
    }
  }

  /** Whether the selector finds nothing within the time; at once when it finds nothing now. */
  private async gone(selector: Selector, timeoutMs: number): Promise<boolean> {
    const end = this.clock.now() + timeoutMs;
    for (;;) {
      if ((await this.find(selector, Math.min(waits.shortLookupMs, Math.max(0, end - this.clock.now())))) === null)
        return true;
      if (this.clock.now() >= end) return false;
    }
  }

  private async condition(map: Json, timeoutMs: number): Promise<boolean> {
    const unknown = Object.keys(map).filter(
      (key) => !['visible', 'notVisible', 'timeout', 'label', 'optional'].includes(key),
    );
    if (unknown.length > 0) throw new Error(`the condition ${unknown.join(', ')} is not supported`);
    if (
      map.visible !== undefined &&
      (await this.find(readSelector(map.visible), this.afterLastAction(timeoutMs))) === null
    )
      return false;
    if (
      map.notVisible !== undefined &&
      !(await this.gone(readSelector(map.notVisible), this.afterLastAction(timeoutMs)))
    )
      return false;
    return true;
  }

  private conditionText(map: Json): string {
    return [
      map.visible === undefined ? null : `${describeSelector(readSelector(map.visible))} is visible`,
      map.notVisible === undefined ? null : `${describeSelector(readSelector(map.notVisible))} is not visible`,
    ]
      .filter((part) => part !== null)
      .join(' and ');
  }

  private async runFlow(value: unknown, env: Readonly<Record<string, string>>, path: string): Promise<void> {
    const map = isMap(value) ? value : { file: value };
    if (isMap(map.when)) {
      if (!(await this.condition(map.when, waits.optionalLookupMs))) {
        this.steps.push(`runFlow skipped: ${this.conditionText(map.when)} does not hold`);
        return;
      }
    }
    const inner = isMap(map.env)
      ? { ...env, ...Object.fromEntries(Object.entries(map.env).map(([k, v]) => [k, String(v)])) }
      : env;
    if (typeof map.file === 'string') {
      const flow = readFlow(join(dirname(path), map.file));
      this.steps.push(`runFlow ${map.file}`);
      await this.commands(flow.commands, { ...flow.env, ...inner }, flow.path);
      return;
    }
    if (!Array.isArray(map.commands)) throw new Error('runFlow needs a file or commands');
    await this.commands(map.commands, inner, path);
  }

  /**
   * A tap at the centre of the element's bounds, as the tool aims it, whatever is drawn there; a centre off
   * the screen is a tap on nothing, which fails here at once (the tool would go on, and fail at the next
   * wait). Where the screen has not changed once the app has settled, the tap is tried once more.
   */
  private async tapOn(selector: Selector): Promise<void> {
    const element = await this.find(
      selector,
      this.afterLastAction(selector.optional ? waits.optionalLookupMs : waits.lookupMs),
    );
    if (element === null) throw new Error(`Element not found: ${describeSelector(selector)}`);
    const point = centreOf(element.bounds);
    const { width, height } = this.device;
    if (point.x < 0 || point.y < 0 || point.x >= width || point.y >= height) {
      throw new Error(
        `the tap on ${describeSelector(selector)} at ${point.x}, ${point.y} (the centre of its bounds ${JSON.stringify(element.bounds)}) lands outside the ${width} × ${height} screen`,
      );
    }
    const before = JSON.stringify(await this.device.elements());
    const over = this.drawnOver(element, point, await this.device.elements());
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await this.device.tap(point);
      const after = await this.settle(waits.settleMs);
      if (after !== before) break;
    }
    this.acted();
    this.steps.push(
      `tapOn ${describeSelector(selector)} at ${point.x}, ${point.y}${over === null ? '' : `: lands on ${over}, drawn over it`}`,
    );
  }

  /** What lies over the element at the point, drawn after it: the tap reaches that instead. */
  private drawnOver(element: FlowElement, point: Point, elements: readonly FlowElement[]): string | null {
    const index = elements.findIndex((candidate) => JSON.stringify(candidate) === JSON.stringify(element));
    const cover = elements
      .slice(index + 1)
      .findLast(
        ({ bounds, role }) =>
          role !== 'text' &&
          point.x >= bounds.x &&
          point.y >= bounds.y &&
          point.x < bounds.x + bounds.width &&
          point.y < bounds.y + bounds.height &&
          !(
            bounds.x >= element.bounds.x &&
            bounds.y >= element.bounds.y &&
            bounds.x + bounds.width <= element.bounds.x + element.bounds.width &&
            bounds.y + bounds.height <= element.bounds.y + element.bounds.height
          ),
      );
    return cover === undefined ? null : `${cover.role} ${JSON.stringify(cover.text)}`;
  }

  /** Reads the screen until two reads agree or the time is up; answers the last read. */
  private async settle(timeoutMs: number): Promise<string> {
    const end = this.clock.now() + timeoutMs;
    let last = JSON.stringify(await this.device.elements());
    for (;;) {
      await this.clock.sleep(waits.settlePollMs);
      const now = JSON.stringify(await this.device.elements());
      if (now === last || this.clock.now() >= end) return now;
      last = now;
    }
  }

  /**
   * Swipes from the screen's centre (a scroll down moves the finger up, to a tenth of the height) until the
   * element shows with at least the share of its area asked for, 100 % unless said otherwise.
   */
  private async scrollUntilVisible(map: Json): Promise<void> {
    const selector = readSelector(map.element);
    const direction = typeof map.direction === 'string' ? map.direction.toUpperCase() : 'DOWN';
    const timeout = map.timeout === undefined ? waits.scrollUntilVisibleMs : number(map.timeout, 'timeout');
    const share =
      map.visibilityPercentage === undefined ? 1 : number(map.visibilityPercentage, 'visibilityPercentage') / 100;
    const { width, height } = this.device;
    const centre = { x: Math.trunc(width / 2), y: Math.trunc(height / 2) };
    const ends: Readonly<Record<string, Point>> = {
      DOWN: { x: centre.x, y: Math.trunc(height * 0.1) },
      UP: { x: centre.x, y: Math.trunc(height * 0.9) },
      RIGHT: { x: Math.trunc(width * 0.1), y: centre.y },
      LEFT: { x: Math.trunc(width * 0.9), y: centre.y },
    };
    const end = ends[direction];
    if (end === undefined) throw new Error(`the direction ${direction} is not UP, DOWN, LEFT or RIGHT`);
    const until = this.clock.now() + timeout;
    let swipes = 0;
    do {
      const element = await this.find(selector, waits.shortLookupMs);
      if (element !== null && visibleShare(element.bounds, width, height) >= share) {
        this.acted();
        this.steps.push(`scrollUntilVisible ${describeSelector(selector)}: after ${swipes} swipes`);
        return;
      }
      await this.device.swipe(centre, end);
      swipes += 1;
      await this.settle(waits.settleMs);
    } while (this.clock.now() < until);
    throw new Error(`No visible element found: ${describeSelector(selector)} after ${swipes} swipes`);
  }
}
