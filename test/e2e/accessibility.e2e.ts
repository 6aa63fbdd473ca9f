import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { appForSuite, eventually } from '../support/harness';

// axe-core, from the npm registry, judges the device page in each of its states.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly failureSummary?: string }[];
}

/** The serious and critical violations axe finds on the device page as it is now. */
async function seriousViolations(): Promise<string[]> {
  if (!(await suite.page.evaluate(() => 'axe' in window))) await suite.page.addScriptTag({ content: axeSource });
  const violations = await suite.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return (violations as Violation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('; ')}`,
    );
}

const suite = appForSuite({ headless: true });
beforeEach(async () => {
  // The recents screen is left by opening the app; the back key never leaves the launcher.
  if ((await suite.host.screen()).overlay?.kind === 'recents')
    await suite.host.api('POST', '/api/tap', { label: 'Open Fennmoor' });
  await suite.host.closeOverlays();
  // The back key answers the exit question "no".
  if ((await suite.host.screen()).dialog !== null) await suite.host.api('POST', '/api/back');
  await suite.host.homeOnStartPage({ permissions: { notification: 'granted' } });
});

async function shown(kind: string): Promise<void> {
  await suite.host.screenWhere((screen) => screen.overlay?.kind === kind, `the ${kind} overlay`);
}

const nothingLeft = (): Promise<void> => Promise.resolve();

/**
 * Each state of the device page a person meets, how to reach it, and, where a state leaves work
 * running, how to see it through, so that it cannot land in the next state's set-up.
 */
const states: readonly (readonly [string, () => Promise<void>, () => Promise<void>])[] = [
  ['at rest, with the panel beside the phone', () => Promise.resolve(), nothingLeft],
  [
    'with the exit question',
    async () => {
      await suite.host.api('POST', '/api/back');
      await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question');
    },
    nothingLeft,
  ],
  [
    'with the notification shade, a push message in it',
    async () => {
      await suite.host.api('POST', '/api/push', {
        when: 'background',
        message: { messageId: 'a11y', notification: { title: 'Seen', body: 'by a screen reader' } },
      });
      await suite.host.screenWhere((screen) => screen.notifications.length > 0, 'the message in the shade');
      await suite.page.getByRole('button', { name: 'Notifications' }).click();
      await shown('shade');
    },
    nothingLeft,
  ],
  [
    "with the panel's answer beside a refused setting",
    async () => {
      await suite.page.locator('#panel').getByRole('spinbutton', { name: 'Latitude' }).fill('100');
      await suite.page.locator('#panel').getByRole('button', { name: 'Set position' }).click();
      await suite.page.getByTestId('answer-location').waitFor();
    },
    nothingLeft,
  ],
  [
    'with a permission prompt',
    async () => {
      await suite.host.api('POST', '/api/device', { permissions: { location: 'denied' }, location: { enabled: true } });
      await suite.host.tapInPortal(suite.page, 'Share location');
      await shown('permission');
    },
    async () => {
      // Refused, the command still reloads its address, with no position in it.
      await suite.host.api('POST', '/api/back');
      await suite.host.screenWhere(
        (screen) => screen.overlay === null && (screen.webViews[0]?.url.includes('/mobile/where?') ?? false),
        'the location address loaded after the refusal',
      );
    },
  ],
  [
    'behind the launcher, and with the recents screen',
    async () => {
      await suite.page.getByRole('button', { name: 'Home' }).click();
      await shown('launcher');
      await expect(seriousViolations()).resolves.toEqual([]);
      await suite.page.getByRole('button', { name: 'Recents' }).click();
      await shown('recents');
    },
    nothingLeft,
  ],
];

describe('axe finds nothing serious or critical on the device page', () => {
  it.each(states)('%s', async (_state, reach, seeThrough) => {
    await reach();
    await expect(seriousViolations()).resolves.toEqual([]);
    await seeThrough();
  });
});

describe('the panel by keyboard alone', () => {
  /** Presses Tab until the focus is on the element with this name; the device page has fewer than 150 stops. */
  async function tabTo(name: string): Promise<void> {
    for (let presses = 0; presses < 150; presses += 1) {
      const focused = await suite.page.evaluate(() => {
        const element = document.activeElement;
        if (element === null) return '';
        const label =
          element.getAttribute('aria-label') ?? element.closest('label')?.textContent ?? element.textContent;
        return label.trim();
      });
      if (focused.startsWith(name)) return;
      await suite.page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached "${name}"`);
  }

  it('Tab reaches every control in turn: the network speed changes with the arrow keys, Reset device with Enter', async () => {
    await suite.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo('Network speed');
    await suite.page.keyboard.press('ArrowDown');
    await eventually(
      async () => ((await suite.host.api('GET', '/api/device')).body.settings as { network: string }).network === '4G',
      () => 'the network speed 4G, chosen by keyboard',
    );
    await suite.page.keyboard.press('Shift+Tab');
    await tabTo('Reset device');
    await suite.page.keyboard.press('Enter');
    await eventually(
      async () =>
        ((await suite.host.api('GET', '/api/device')).body.settings as { network: string }).network === 'full',
      () => 'the device reset by keyboard',
    );
  });
});
