import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { FlowFailure } from '../../scripts/ci/flowFile';
import { FlowRunner } from '../../scripts/ci/flowRunner';
import { heldStartRoutes, webViewReportRoute } from '../../preview/node/portal/devicePages';
import { portalRoutes } from '../../preview/node/portal/pages';
import { startDemoPortal, type DemoPortal } from '../../preview/node/portal/server';
import { fixturePage, PreviewUnderTest } from './harness';
import { PreviewPhone, type EmulatorImage } from './previewPhone';

const flowsDir = join(import.meta.dirname, '..', '..', 'maestro');
const fixturesDir = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'flows');

/** The flows `maestro test maestro/` runs (the subflows of common/ are not among them), with their tags. */
const flows = readdirSync(flowsDir)
  .filter((name) => name.endsWith('.yaml') && name !== 'config.yaml')
  .map((name) => {
    const header = parseAllDocuments(readFileSync(join(flowsDir, name), 'utf8'))[0]?.toJS() as {
      tags?: readonly string[];
    };
    return { name, tags: header.tags ?? [] };
  });

/**
 * The emulator images of the workflow's legs. API 29's ships a web view without the message listener, so
 * the app refuses every page command there: its leg leaves out the flows that need page commands and runs
 * the one that shows the refusal; the newer images run the others.
 */
const images: readonly (EmulatorImage & { readonly excludedTag: string; readonly why: string })[] = [
  {
    apiLevel: 29,
    webViewBridge: 'javascript-interface',
    excludedTag: 'page-commands',
    why: "its web view has no message listener: the app refuses the page's commands",
  },
  {
    apiLevel: 34,
    webViewBridge: 'message-listener',
    excludedTag: 'old-web-view',
    why: 'its web view takes page commands',
  },
  {
    apiLevel: 36,
    webViewBridge: 'message-listener',
    excludedTag: 'old-web-view',
    why: 'its web view takes page commands',
  },
];

let portal: DemoPortal;
let host: PreviewUnderTest;
const reports: string[] = [];
/** The page "About this web view" as a web view that gave the page no bridge shows it, once its probe has run. */
const noBridgePage = fixturePage('About this web view', '<p>Bridge: none</p><p>Console hook: not-hooked</p>');
let aboutWebView = portalRoutes['about/webview'];

/** A fresh phone of the image, and the flow run on it as `maestro test` would. */
async function runFlow(image: EmulatorImage, path: string): Promise<FlowRunner> {
  const phone = new PreviewPhone(host, image);
  await phone.boot();
  const runner = new FlowRunner(phone, { PORTAL: portal.baseUrl });
  await runner.run(path);
  return runner;
}

/**
 * One emulator leg's flows, as a suite of the test file that calls it, on a preview host of its own: the legs
 * are files apart so that they run side by side, as the workflow's legs do.
 */
export function deviceFlowsAt(apiLevel: number): void {
  beforeAll(async () => {
    // The portal as device-flows.sh starts it: a held start page on request, and the web view's reports kept.
    portal = await startDemoPortal({
      routes: {
        ...heldStartRoutes(portalRoutes.mobile ?? (() => undefined)),
        'about/webview/report': webViewReportRoute((line) => reports.push(line)),
        'about/webview': (request) => aboutWebView?.(request),
      },
    });
    host = await PreviewUnderTest.start({ portal: portal.baseUrl, headless: true });
    await host.hostDevicePage();
  });

  afterAll(async () => {
    await host.close();
    await portal.close();
  });

  const image = images.find((candidate) => candidate.apiLevel === apiLevel);
  if (image === undefined) throw new Error(`No emulator image of API ${apiLevel}`);
  describe(`the device flows at API ${apiLevel}`, () => {
    const run = flows.filter((flow) => !flow.tags.includes(image.excludedTag));
    const left = flows.filter((flow) => flow.tags.includes(image.excludedTag)).map((flow) => flow.name);

    it.each(run)('$name passes', { timeout: 180_000 }, async ({ name }) => {
      const before = reports.length;
      const runner = await runFlow(image, join(flowsDir, name));
      expect(runner.steps.length).toBeGreaterThan(0);
      if (name === 'webview-report.yaml')
        expect(reports.slice(before)).toContainEqual(expect.stringContaining(`bridge=${image.webViewBridge};`));
    });

    it(`leaves out the flows tagged ${image.excludedTag}, as its leg does: ${image.why}`, () => {
      expect(left.length + run.length).toBe(flows.length);
      expect(left.length).toBeGreaterThan(0);
    });
  });
  if (image === images[images.length - 1]) flowsThatFail(image);
}

function flowsThatFail(newest: EmulatorImage): void {
  describe('flows that would pass with nothing done, or tap nowhere, fail', () => {
    async function failure(path: string): Promise<string> {
      const error = await runFlow(newest, path).then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toBeInstanceOf(FlowFailure);
      return (error as FlowFailure).message;
    }

    it(
      'a link below the fold, tapped without scrolling to it, is a tap outside the screen',
      { timeout: 120_000 },
      async () => {
        await expect(failure(join(fixturesDir, 'location-unscrolled.yaml'))).resolves.toMatch(
          /tap on "Share location" at \d+, \d+ .* lands outside the 411 × 914 screen/,
        );
      },
    );

    it('the web view report fails where the web view gave the page no bridge', { timeout: 120_000 }, async () => {
      const probe = aboutWebView;
      aboutWebView = noBridgePage;
      try {
        await expect(failure(join(flowsDir, 'webview-report.yaml'))).resolves.toMatch(/Assertion is false: "Bridge: /);
      } finally {
        aboutWebView = probe;
      }
    });
  });
}
