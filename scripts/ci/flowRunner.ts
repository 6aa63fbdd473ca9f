/*
 * Carries out the commands of a flow file one after another on a device and keeps a report of what
 * each did. A file's commands go through one loop that names each command, fills in its variables
 * and dispatches it; a nested flow re-enters that same loop, so its steps and failures are handled
 * like the outer flow's. Commands that act on the device move a shared time stamp forward, and
 * most lookups subtract the time since that stamp from their wait. Because the stamp and the step
 * list belong to the runner, two runs on one instance must not overlap.
 */
import { dirname, join } from 'node:path';
import { realClock, waits, type FlowClock, type FlowDevice, type Point } from './flowDevice';
import { checkKeys, FlowFailure, isMap, mapKeys, number, readFlow, type Json } from './flowFile';
import { FlowScreen } from './flowScreen';
import { filledIn, scriptUrl } from './flowScripts';
import { centreOf, conditionText, describeSelector, readSelector, visibleShare, type Selector } from './flowSelectors';

/**
 * Runs flows of the tool on a device with the tool's semantics: a selector's text is a regular expression
 * matched against the whole text; a tap aims at the centre of the element's bounds; waits last as long as
 * the tool's, counted from the last action; an unknown command, key or script fails the flow by name.
 */
export class FlowRunner {
  /**
   * Clock reading in milliseconds. Assertions read it without moving it, so several assertions
   * after one tap share a single allowance instead of each getting a full one.
   */
  private lastAction: number;
  private readonly screen: FlowScreen;
  /** What each command did, in order, for the report. */
  readonly steps: string[] = [];

  constructor(
    private readonly device: FlowDevice,
    private readonly env: Readonly<Record<string, string>> = {},
    private readonly clock: FlowClock = realClock,
  ) {
    this.lastAction = clock.now();
    this.screen = new FlowScreen(device, clock);
  }

  /** Runs one flow file to its end; throws a FlowFailure naming the command that failed. */
  async run(path: string): Promise<void> {
    const flow = readFlow(path);
    // Starts the count afresh, so time between building the runner and running the flow is not
    // taken off the first wait.
    this.lastAction = this.clock.now();
    // The runner's own variables are spread last and win over the file's: NAME=A in the file and
    // NAME=B given to the runner yields B.
    const env = { ...flow.env, ...this.env };
    // The flow's own failure is the one told, also when its closing commands fail after it.
    const failed = await this.commands(flow.commands, env, flow.path).then(
      () => null,
      (error: unknown) => (error instanceof Error ? error : new FlowFailure(String(error))),
    );
    // Reached after success and failure alike, since the outcome above was caught into a value.
    // The suffix on the path shows up in messages and leaves its directory unchanged, so files
    // named by the closing commands still resolve.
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
      // A bare text is a command without a value; of a map only the first entry counts, so {
      // tapOn: 'OK' } gives tapOn and 'OK'. Anything else, an empty map included, gets an empty
      // name and ends as an unknown command.
      const [name, raw] =
        typeof command === 'string'
          ? [command, null]
          : isMap(command)
            ? (Object.entries(command)[0] ?? ['', null])
            : ['', null];
      const where = `${path}, command ${index + 1} (${name})`;
      // A script is read as a whole: its variables are its own.
      const value = name === 'evalScript' ? raw : filledIn(raw, env, where);
      // Filling in stays outside this try, so an unsupported script ends the flow even when the
      // command is optional.
      try {
        await this.command(name, value, env, path);
      } catch (error) {
        // A nested flow's failure already names its place, and an unknown command must not be
        // softened by "optional". Both are FlowFailures and pass unchanged; otherwise each level
        // would add its own prefix or turn them into warnings.
        if (error instanceof FlowFailure) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        // The flag may sit on the command's own map or on the selector under "element", as
        // scrollUntilVisible has it.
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

  private acted(): void {
    this.lastAction = this.clock.now();
  }

  /** A wait counted from the last action, as the tool counts it: time spent since then is taken off. */
  private afterLastAction(ms: number): number {
    // With 5000 ms allowed and 2000 ms gone, 3000 remain; with 7000 gone the result is 0, which
    // still lets the screen be read once.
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
      // The three selector commands need no entry in mapKeys, because readSelector rejects unknown
      // keys itself.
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
        if ((await this.screen.find(selector, this.afterLastAction(waits.lookupMs))) === null)
          throw new Error(`Assertion is false: ${describeSelector(selector)} is visible`);
        this.steps.push(`assertVisible ${describeSelector(selector)}`);
        return;
      }
      case 'assertNotVisible': {
        const selector = readSelector(value);
        // Passes as soon as one short lookup comes back empty. Once the allowance is used up, that
        // lookup is a single read.
        if (!(await this.screen.gone(selector, this.afterLastAction(waits.lookupMs))))
          throw new Error(`Assertion is false: ${describeSelector(selector)} is not visible`);
        this.steps.push(`assertNotVisible ${describeSelector(selector)}`);
        return;
      }
      case 'extendedWaitUntil': {
        const timeout = map.timeout === undefined ? waits.lookupMs : number(map.timeout, 'timeout');
        const holds = await this.condition(map, timeout);
        if (!holds) throw new Error(`Assertion is false: ${conditionText(map)} within ${timeout} ms`);
        this.steps.push(`extendedWaitUntil ${conditionText(map)}`);
        return;
      }
      case 'runFlow':
        await this.runFlow(value, env, path);
        return;
      case 'scrollUntilVisible':
        await this.scrollUntilVisible(map);
        return;
      case 'waitForAnimationToEnd':
        // Running out of time is no failure here: settle returns its last read either way.
        await this.screen.settle(map.timeout === undefined ? waits.animationMs : number(map.timeout, 'timeout'));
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
        // Settling comes before acted(), so the time it takes is not charged to the next command's
        // wait.
        await this.screen.settle(waits.settleMs);
        this.acted();
        this.steps.push('back');
        return;
      case 'inputText': {
        const text = typeof value === 'string' ? value : map.text;
        if (typeof text !== 'string') throw new Error('inputText needs a text');
        await this.device.inputText(text);
        await this.screen.settle(waits.settleMs);
        this.acted();
        this.steps.push(`inputText "${text}"`);
        return;
      }
      case 'evalScript': {
        // Receives the script unfilled and joins the variables itself: with ID set to 7,
        // ${http.get('a/' + ID).body} requests a/7. The response is not used.
        const url = scriptUrl(value, env);
        await this.device.httpGet(url);
        this.steps.push(`evalScript: http.get ${url}`);
        this.acted();
        return;
      }
      default:
        throw new FlowFailure(`${path}: unknown command ${JSON.stringify(name)}: the runner does not carry it out`);
    }
  }

  private async condition(map: Json, timeoutMs: number): Promise<boolean> {
    const unknown = Object.keys(map).filter(
      (key) => !['visible', 'notVisible', 'timeout', 'label', 'optional'].includes(key),
    );
    if (unknown.length > 0) throw new Error(`the condition ${unknown.join(', ')} is not supported`);
    // Both parts count from the same last action. With 5000 ms allowed, a "visible" met 2000 ms
    // after it leaves 3000 for "notVisible". A map with neither part holds.
    if (
      map.visible !== undefined &&
      (await this.screen.find(readSelector(map.visible), this.afterLastAction(timeoutMs))) === null
    )
      return false;
    if (
      map.notVisible !== undefined &&
      !(await this.screen.gone(readSelector(map.notVisible), this.afterLastAction(timeoutMs)))
    )
      return false;
    return true;
  }

  private async runFlow(value: unknown, env: Readonly<Record<string, string>>, path: string): Promise<void> {
    const map = isMap(value) ? value : { file: value };
    if (isMap(map.when)) {
      // An unmet condition skips the flow and is reported, not failed.
      if (!(await this.condition(map.when, waits.optionalLookupMs))) {
        this.steps.push(`runFlow skipped: ${conditionText(map.when)} does not hold`);
        return;
      }
    }
    // These values were already filled in from the outer variables, so they may refer to them.
    const inner = isMap(map.env)
      ? { ...env, ...Object.fromEntries(Object.entries(map.env).map(([k, v]) => [k, String(v)])) }
      : env;
    if (typeof map.file === 'string') {
      const flow = readFlow(join(dirname(path), map.file));
      this.steps.push(`runFlow ${map.file}`);
      // The caller's variables override the nested file's, which act as defaults.
      await this.commands(flow.commands, { ...flow.env, ...inner }, flow.path);
      return;
    }
    if (!Array.isArray(map.commands)) throw new Error('runFlow needs a file or commands');
    // filledIn leaves "commands" untouched, so the inner commands are filled here, with the inner
    // variables in reach.
    await this.commands(map.commands, inner, path);
  }

  /**
   * A tap at the centre of the element's bounds, as the tool aims it, whatever is drawn there; a centre off
   * the screen is a tap on nothing, which fails here at once (the tool would go on, and fail at the next
   * wait). Where the screen has not changed once the app has settled, the tap is tried once more.
   */
  private async tapOn(selector: Selector): Promise<void> {
    const element = await this.screen.find(
      selector,
      this.afterLastAction(selector.optional ? waits.optionalLookupMs : waits.lookupMs),
    );
    if (element === null) throw new Error(`Element not found: ${describeSelector(selector)}`);
    const point = centreOf(element.bounds);
    const { width, height } = this.device;
    // Valid positions end at width - 1. On a screen 400 wide, an element at x 380 and 60 wide has
    // its centre at 410 and fails, although part of it shows.
    if (point.x < 0 || point.y < 0 || point.x >= width || point.y >= height) {
      throw new Error(
        `the tap on ${describeSelector(selector)} at ${point.x}, ${point.y} (the centre of its bounds ${JSON.stringify(element.bounds)}) lands outside the ${width} × ${height} screen`,
      );
    }
    // Must be read before the tap and in the same JSON form that settle returns, since the two
    // texts are compared below.
    const before = JSON.stringify(await this.device.elements());
    // Only goes into the report; the tap is made regardless.
    const over = this.screen.drawnOver(element, point, await this.device.elements());
    // A screen still unchanged after the second tap is not a failure here.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await this.device.tap(point);
      const after = await this.screen.settle(waits.settleMs);
      if (after !== before) break;
    }
    this.acted();
    this.steps.push(
      `tapOn ${describeSelector(selector)} at ${point.x}, ${point.y}${over === null ? '' : `: lands on ${over}, drawn over it`}`,
    );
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
    // The finger moves against the scroll. On a 400 × 800 screen the swipe starts at 200, 400;
    // DOWN ends at 200, 80 and RIGHT at 40, 400.
    const ends: Readonly<Record<string, Point>> = {
      DOWN: { x: centre.x, y: Math.trunc(height * 0.1) },
      UP: { x: centre.x, y: Math.trunc(height * 0.9) },
      RIGHT: { x: Math.trunc(width * 0.1), y: centre.y },
      LEFT: { x: Math.trunc(width * 0.9), y: centre.y },
    };
    const end = ends[direction];
    if (end === undefined) throw new Error(`the direction ${direction} is not UP, DOWN, LEFT or RIGHT`);
    // Counts from now, not from the last action as the other lookups do.
    const until = this.clock.now() + timeout;
    let swipes = 0;
    do {
      const element = await this.screen.find(selector, waits.shortLookupMs);
      // On a screen 800 high, an element fully within its width, at y 700 and 200 high, has a
      // share of 0.5: enough for 50 %, not for the default. One taller than the screen never
      // reaches 1 and needs a lower percentage.
      if (element !== null && visibleShare(element.bounds, width, height) >= share) {
        this.acted();
        this.steps.push(`scrollUntilVisible ${describeSelector(selector)}: after ${swipes} swipes`);
        return;
      }
      await this.device.swipe(centre, end);
      swipes += 1;
      // Lets the scrolling come to rest, so the next look does not judge bounds that are still
      // moving.
      await this.screen.settle(waits.settleMs);
    } while (this.clock.now() < until);
    throw new Error(`No visible element found: ${describeSelector(selector)} after ${swipes} swipes`);
  }
}
