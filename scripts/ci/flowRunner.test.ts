/*
 * Runs real flow files through `FlowRunner` against a phone and a clock that exist only in memory.
 * `flow` writes the YAML into a temporary folder, the runner reads it and acts on a `FakePhone`,
 * and the tests then look at the recorded taps and calls, the clock's elapsed time or the
 * failure's message. The folder is made before each test and removed after it, so `flow` can be
 * called only inside a test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FlowClock, FlowDevice, Point } from './flowDevice';
import { FlowRunner } from './flowRunner';
import type { FlowElement } from './flowSelectors';

/** A clock that moves only when the runner sleeps, so that the tool's waits of many seconds take none. */
function fakeClock(): FlowClock & { elapsed: number } {
  // `now` and `sleep` go through this one object, and the same object is returned, so a test can
  // read `elapsed` after the run. A copy would stay at 0.
  const clock = {
    elapsed: 0,
    now: () => clock.elapsed,
    sleep: (ms: number) => {
      clock.elapsed += ms;
      return Promise.resolve();
    },
  };
  return clock;
}

/**
 * With these bounds an element's centre is at x = 10 + 100 / 2 = 60 and 20 below its `y`, which is
 * where the expected taps come from. `extra` is spread last and so can replace any default.
 */
const element = (text: string, y: number, extra: Partial<FlowElement> = {}): FlowElement => ({
  role: 'button',
  text,
  bounds: { x: 10, y, width: 100, height: 40 },
  enabled: true,
  ...extra,
});

/** A phone whose screen is a list of elements; a tap on one may change what it shows. */
class FakePhone implements FlowDevice {
  /**
   * The screen's size decides which points count as outside it: a `y` beyond 914 lies below the
   * fold.
   */
  readonly width = 411;
  readonly height = 914;
  readonly taps: Point[] = [];
  /**
   * What the phone was told to do, in order, except for taps, which are kept as points in `taps`.
   */
  readonly calls: string[] = [];

  constructor(
    public shown: FlowElement[],
    private readonly onTap: (point: Point, phone: FakePhone) => void = () => undefined,
  ) {}

  elements(): Promise<readonly FlowElement[]> {
    return Promise.resolve(this.shown);
  }
  /**
   * The point is recorded before `onTap` may change the screen. With the default `onTap` the
   * screen stays as it was, which the runner takes for a tap without effect and repeats.
   */
  tap(point: Point): Promise<void> {
    this.taps.push(point);
    this.onTap(point, this);
    return Promise.resolve();
  }
  /**
   * A swipe upwards moves the content up by the same distance: from.y - to.y = 366 takes an
   * element at 1100 to 734. The list and its elements are replaced, not altered, so a list the
   * runner read earlier keeps its old positions and differs from the next one.
   */
  swipe(from: Point, to: Point): Promise<void> {
    const by = from.y - to.y;
    this.shown = this.shown.map((shown) => ({ ...shown, bounds: { ...shown.bounds, y: shown.bounds.y - by } }));
    this.calls.push(`swipe ${by}`);
    return Promise.resolve();
  }
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  back = (): Promise<void> => this.record('back');
  inputText = (text: string): Promise<void> => this.record(`input ${text}`);
  launchApp = (options: object): Promise<void> => this.record(`launch ${JSON.stringify(options)}`);
  setLocation = (latitude: number, longitude: number): Promise<void> =>
    this.record(`location ${latitude},${longitude}`);
  setAirplaneMode = (enabled: boolean): Promise<void> => this.record(`airplane ${enabled}`);
  takeScreenshot = (name: string): Promise<void> => this.record(`screenshot ${name}`);
  /**
   * Answers any address with an empty body, so a script that reads `.body` goes on without a
   * network.
   */
  httpGet = async (url: string): Promise<{ body: string }> => {
    await this.record(`get ${url}`);
    return { body: '' };
  };
}

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'flows-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The `---` parts the header from the commands, the two documents `readFlow` asks for, so a custom
 * header must end with a line break. Files of one test share a folder, which lets a flow name
 * another by its bare file name.
 */
function flow(name: string, commands: string, header = 'appId: app.fennmoor\n'): string {
  const path = join(dir, name);
  writeFileSync(path, `${header}---\n${commands}`);
  return path;
}

/**
 * Turns the outcome into text: 'passed', or the message of the failure. It does not reject when a
 * flow fails, so a test can compare a failure like any other value.
 */
async function failure(runner: FlowRunner, path: string): Promise<string> {
  return runner.run(path).then(
    () => 'passed',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

describe("a selector's text", () => {
  const shown = [
    element('Do you want to close  App?', 100),
    element('Order 17, plan: Fibre. Total 499.', 200),
    element('Download complete: Invoice_12345.pdf', 300),
    element('Bridge: checking…', 400, { role: 'text' }),
  ];

  // Patterns must match an element's whole text, which is why 'Order 17' alone finds nothing. The
  // last case has an unclosed bracket, so it is compared as plain text, and no element shows
  // exactly that. The alternation matters for waiting on an answer: unlike `.*`, it does not
  // accept the interim 'checking…'.
  it.each([
    ['an escaped "?" matches the whole text', 'Do you want to close  App\\?', true],
    ['a text of its own matches itself, dots and all', 'Order 17, plan: Fibre. Total 499.', true],
    ['a fixed part and a wildcard', 'Download complete: .*', true],
    ['case is ignored', 'download COMPLETE: .*', true],
    ['part of a text is no match', 'Order 17', false],
    ['a wildcard of an answer matches "checking…" too', 'Bridge: .*', true],
    ['an alternation of the answers does not', 'Bridge: (message-listener|javascript-interface)', false],
    ['a pattern that is no expression is taken as it stands', 'Order 17, plan: (Fibre', false],
  ])('%s: %s', async (_case, text, found) => {
    // Cases that find nothing run through the whole lookup time, which costs nothing on the fake
    // clock.
    const runner = new FlowRunner(new FakePhone(shown), {}, fakeClock());
    const verdict = await failure(runner, flow('assert.yaml', `- assertVisible: '${text}'\n`));
    expect(verdict === 'passed').toBe(found);
  });

  it('an id matches with or without its package', async () => {
    const dialog = [element('Allow', 500, { id: 'com.android.permissioncontroller:id/permission_allow_button' })];
    const phone = new FakePhone(dialog);
    const path = flow(
      'ids.yaml',
      "- tapOn:\n    id: '.*:id/permission_allow_button'\n- tapOn:\n    id: permission_allow_button\n",
    );
    await new FlowRunner(phone, {}, fakeClock()).run(path);
    // Two commands give four taps, because the screen does not change and each tap is tried again.
    // The centre is 10 + 50 = 60 by 500 + 20 = 520.
    expect(phone.taps).toEqual([
      { x: 60, y: 520 },
      { x: 60, y: 520 },
      { x: 60, y: 520 },
      { x: 60, y: 520 },
    ]);
  });
});

describe('taps', () => {
  it("aim at the centre of the element's bounds, once when the screen changes", async () => {
    // Replacing the shown elements is the change the runner looks for; with it the second attempt
    // does not happen.
    const phone = new FakePhone([element('Invoices', 100)], (_point, tapped) => {
      tapped.shown = [element('Download INV_12345_2026', 200)];
    });
    await new FlowRunner(phone, {}, fakeClock()).run(flow('tap.yaml', '- tapOn: Invoices\n'));
    expect(phone.taps).toEqual([{ x: 60, y: 120 }]);
  });

  it('are tried once more when nothing changed, as the tool does', async () => {
    const phone = new FakePhone([element('Retry', 100)]);
    await new FlowRunner(phone, {}, fakeClock()).run(flow('tap.yaml', '- tapOn: Retry\n'));
    expect(phone.taps).toHaveLength(2);
  });

  it('off the screen land nowhere, and fail the flow by that', async () => {
    // The element's centre is at 1100 + 20 = 1120, beyond the screen's height of 914. The phone
    // must not receive the tap at all.
    const phone = new FakePhone([element('Share location', 1100)]);
    const verdict = await failure(
      new FlowRunner(phone, {}, fakeClock()),
      flow('below.yaml', '- tapOn: Share location\n'),
    );
    expect(verdict).toMatch(/tap on "Share location" at 60, 1120 .* lands outside the 411 × 914 screen/);
    expect(phone.taps).toEqual([]);
  });

  it('reach after a scroll what lay below the fold', async () => {
    const phone = new FakePhone([element('Share location', 1100)]);
    await new FlowRunner(phone, {}, fakeClock()).run(
      flow('scrolled.yaml', '- scrollUntilVisible:\n    element: Share location\n- tapOn: Share location\n'),
    );
    expect(phone.calls).toEqual(['swipe 366']);
    // After the swipe the element is at 1100 - 366 = 734, so its centre is at 754, inside the
    // screen. Only the first tap is compared, since an unchanged screen brings a second.
    expect(phone.taps[0]).toEqual({ x: 60, y: 754 });
  });

  it('on a covered element reach what is drawn over it, and say so', async () => {
    const dialog: FlowElement = {
      role: 'dialog',
      text: 'Permission request',
      bounds: { x: 0, y: 0, width: 411, height: 914 },
      enabled: true,
    };
    // The order of the list is the drawing order, so the dialog, being last, lies over the button.
    // Its bounds fill the screen and take in the button's centre at 60, 120.
    const phone = new FakePhone([element('My account', 100), dialog]);
    const runner = new FlowRunner(phone, {}, fakeClock());
    // The flow passes all the same: the covered element is reported in `steps`, not as a failure.
    await runner.run(flow('covered.yaml', '- tapOn: My account\n'));
    expect(runner.steps).toContainEqual(expect.stringMatching(/lands on dialog "Permission request", drawn over it/));
  });
});

describe('waits', () => {
  it('for something to go pass after one short look when it was never there', async () => {
    const clock = fakeClock();
    await new FlowRunner(new FakePhone([]), {}, clock).run(
      flow('gone.yaml', "- extendedWaitUntil:\n    notVisible: 'Console hook: checking…'\n    timeout: 30000\n"),
    );
    // The flow allows 30 seconds, but an empty screen must settle the matter at the first look.
    expect(clock.elapsed).toBeLessThan(1_000);
  });

  it.each([
    [
      'an assertion waits the lookup time, less what passed since the last action',
      '- assertVisible: Nowhere\n',
      17_000,
    ],
    ['an optional tap waits the shorter time', '- tapOn:\n    text: Nowhere\n    optional: true\n', 7_000],
    [
      'a condition of runFlow waits the shorter time',
      '- runFlow:\n    when:\n      visible: Nowhere\n    commands:\n      - back\n',
      7_000,
    ],
    ['an extended wait waits its own time', '- extendedWaitUntil:\n    visible: Nowhere\n    timeout: 30000\n', 30_000],
  ])('%s', async (_case, commands, waited) => {
    const clock = fakeClock();
    // Some of these flows fail and others pass; `failure` takes in both, as only the time counts
    // here.
    await failure(new FlowRunner(new FakePhone([]), {}, clock), flow('wait.yaml', commands));
    expect(clock.elapsed).toBeGreaterThanOrEqual(waited);
    // The margin of a second leaves room for the runner's last sleep to overshoot the limit, yet
    // keeps 7 seconds clearly apart from 17.
    expect(clock.elapsed).toBeLessThan(waited + 1_000);
  });
});

describe('a flow', () => {
  it('fails by name on a command, a key or a script the runner does not carry out', async () => {
    const run = (commands: string): Promise<string> =>
      failure(new FlowRunner(new FakePhone([]), {}, fakeClock()), flow('unknown.yaml', commands));
    // A misspelt command or key must stop the flow by name; if it were ignored, a flow could pass
    // without doing what it says.
    await expect(run('- tapon: Invoices\n')).resolves.toMatch(/unknown command "tapon"/);
    await expect(run('- tapOn:\n    text: Invoices\n    childOf: List\n')).resolves.toMatch(
      /selector key childOf is not supported/,
    );
    await expect(run('- extendedWaitUntil:\n    visible: X\n    timout: 1\n')).resolves.toMatch(
      /key timout is not supported/,
    );
    // The quotes are plain ones, so `${...}` reaches the flow file as it stands and is not filled
    // in by TypeScript.
    await expect(run('- evalScript: ${output.x = 1}\n')).resolves.toMatch(/script .* is not supported/);
    await expect(run('- runFlow: common/none.yaml\n')).resolves.toMatch(/ENOENT|none\.yaml/);
    // The bracket is never closed, so this fails while the file is read, before any command runs.
    await expect(run('- tapOn: [Invoices\n')).resolves.toMatch(/not a header and a list of commands/);
  });

  it('runs its closing commands also when a step failed, and tells that failure', async () => {
    const phone = new FakePhone([]);
    const path = flow(
      'offline.yaml',
      '- setAirplaneMode: enabled\n- assertVisible: Connect to the Internet\n',
      'appId: app.fennmoor\nonFlowComplete:\n  - setAirplaneMode: disabled\n',
    );
    // Commands are counted from 1, so the assertion is command 2. The message must be that of the
    // failed step, not of anything run afterwards.
    await expect(failure(new FlowRunner(phone, {}, fakeClock()), path)).resolves.toMatch(
      /command 2 \(assertVisible\): Assertion is false: "Connect to the Internet" is visible/,
    );
    // The closing command comes after the failure, so a flow that ends early does not leave the
    // phone offline.
    expect(phone.calls).toEqual(['airplane true', 'airplane false']);
  });

  it("runs its subflows and scripts with its variables, and hands the app's settings to the phone", async () => {
    flow('common.yaml', '- launchApp:\n    clearState: true\n    permissions:\n      all: deny\n');
    const phone = new FakePhone([]);
    // `PORTAL` is given both here and in the flow's header, with different values. The first
    // expected call shows that the runner's value wins, so a header's `env` serves as a default.
    await new FlowRunner(phone, { PORTAL: 'http://127.0.0.1:9/' }, fakeClock()).run(
      flow(
        'main.yaml',
        "- evalScript: ${http.get(PORTAL + 'test/hold-next-start?ms=6000').body}\n- runFlow: common.yaml\n- setLocation:\n    latitude: 52.52\n    longitude: 13.405\n- setAirplaneMode: enabled\n- takeScreenshot: shot\n",
        'appId: app.fennmoor\nenv:\n  PORTAL: http://example.invalid/\n',
      ),
    );
    // The order is part of the test: the subflow's launch must come between the script's request
    // and the commands that follow it in the main flow.
    expect(phone.calls).toEqual([
      'get http://127.0.0.1:9/test/hold-next-start?ms=6000',
      'launch {"clearState":true,"permissions":{"all":"deny"}}',
      'location 52.52,13.405',
      'airplane true',
      'screenshot shot',
    ]);
  });
});
