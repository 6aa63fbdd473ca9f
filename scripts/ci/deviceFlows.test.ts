/*
 * Checks the Maestro flows without a device, by comparing what they look for with what the app's
 * sources and a running demo portal contain. Flow files and app sources are read as the module
 * loads, since the table of broken flows is built from them during collection. The portal is
 * started and walked before the first test, which fills the shared expectations that checkFlows
 * gets. A second group tests the text matching alone, on fixed texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../preview/portal/server';
import { checkFlows, type FlowExpectations, type FlowFile } from './flowChecks';
import { pageLinks, pageTexts, sourceTexts, textIsShown } from './shownTexts';

const root = dirname(dirname(import.meta.dirname));
const flowsDir = join(root, 'maestro');

function filesUnder(dir: string, test: (path: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(test);
}

const flows: FlowFile[] = filesUnder(flowsDir, (path) => path.endsWith('.yaml')).map((path) => ({
  path: relative(flowsDir, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));

/** The app's own sources as a phone runs them: no tests, no preview or fake adapters. */
const appSources = filesUnder(join(root, 'src'), (path) => /\.tsx?$/.test(path))
  .filter((path) => !/\.test\.tsx?$|testing|[/\\]adapters[/\\](preview|fake)[/\\]/.test(path))
  .map((path) => ({ path, text: readFileSync(path, 'utf8') }));

const applicationId = /applicationId\s+"([^"]+)"/.exec(
  readFileSync(join(root, 'android/app/build.gradle'), 'utf8'),
)?.[1];

/** The permission dialog's buttons on API 29 to 36. */
const systemIds = ['allow_button', 'allow_foreground_only_button', 'allow_one_time_button', 'deny_button'].map(
  (button) => `com.android.permissioncontroller:id/permission_${button}`,
);

/** Pages that take seconds on purpose, and downloads, are left out of the walk. */
const slowPaths = new Set(['/slow']);
/**
 * Bounds the walk should links keep producing new addresses. The limit counts addresses seen, not
 * pages read, and is tested before each page: with 80 seen the next page is still read, with 81
 * the walk stops and whatever is queued stays unread.
 */
const pageLimit = 80;

/** Every page a person reaches from the start page by links, and the page the location command opens. */
async function portalTexts(portal: DemoPortal): Promise<string[]> {
  const queue = [`${portal.baseUrl}mobile`, `${portal.baseUrl}mobile/where?u=1&lat=52.52&lng=13.405`];
  const seen = new Set(queue);
  const texts: string[] = [];
  while (queue.length > 0 && seen.size <= pageLimit) {
    const address = queue.shift() ?? '';
    const response = await fetch(address);
    const html = await response.text();
    texts.push(...pageTexts(html));
    for (const link of pageLinks(html, address)) {
      // The path alone decides what is skipped, so a query string does not bring a slow page back
      // in. The seen check uses the full address, so one path with two different queries counts as
      // two pages.
      const path = new URL(link).pathname;
      if (seen.has(link) || slowPaths.has(path) || path.endsWith('.pdf')) continue;
      // Marked when queued, not when fetched; otherwise a page linked from two places could enter
      // the queue twice.
      seen.add(link);
      queue.push(link);
    }
  }
  return texts;
}

let portal: DemoPortal;
let expected: FlowExpectations;

beforeAll(async () => {
  portal = await startDemoPortal();
  const app = sourceTexts(appSources);
  // Finds only ids written as a plain quoted testID attribute. An id computed in braces is not
  // collected, so a flow that uses one would be reported.
  const appIds = new Set(
    appSources.flatMap((source) => [...source.text.matchAll(/testID="([^"]+)"/g)].map((match) => match[1] ?? '')),
  );
  expected = {
    appId: applicationId ?? '',
    texts: { whole: [...app.whole, ...(await portalTexts(portal))], templates: app.templates },
    appIds,
    systemIds,
  };
});

afterAll(() => portal.close());

describe('the device flows', () => {
  it('parse, name the app, and look only for what the app and the demo portal show', () => {
    // An empty list of flows would have no problems either, so this makes sure the folder was
    // really read.
    expect(flows.map((flow) => flow.path)).toContain('start.yaml');
    expect(checkFlows(flows, expected)).toEqual([]);
  });

  // Looked up at collection time, because the table below needs the texts before beforeAll has
  // run.
  const launch = flows.find((flow) => flow.path === 'common/launch.yaml')?.text ?? '';
  const invoice = flows.find((flow) => flow.path === 'invoice.yaml')?.text ?? '';

  it.each([
    [
      'a renamed app text',
      'invoice.yaml',
      invoice.replace("'Download complete: .*'", "'Download finished: .*'"),
      /"Download finished: \.\*" is no text/,
    ],
    ['a renamed portal text', 'invoice.yaml', invoice.replace('tapOn: Invoices', 'tapOn: Bills'), /"Bills" is no text/],
    [
      'a misspelt command',
      'invoice.yaml',
      invoice.replace('- tapOn: Invoices', '- tapon: Invoices'),
      /unknown command/,
    ],
    ['an unknown key', 'invoice.yaml', invoice.replace('timeout: 60000', 'timout: 60000'), /unknown key "timout"/],
    [
      'a missing subflow',
      'invoice.yaml',
      invoice.replace('common/launch.yaml', 'common/start.yaml'),
      /no flow common\/start\.yaml/,
    ],
    [
      'an id no view has',
      'invoice.yaml',
      `${invoice}- tapOn:\n    id: download-button\n`,
      /id "download-button" is no view/,
    ],
    [
      'permissions granted at launch',
      'common/launch.yaml',
      launch.replace('all: deny', 'all: allow'),
      /no permission granted/,
    ],
    [
      'another app',
      'common/launch.yaml',
      launch.replace('appId: app.fennmoor', 'appId: app.other'),
      /appId app\.fennmoor/,
    ],
    ['YAML that does not parse', 'invoice.yaml', `${invoice}- tapOn: [Invoices\n`, /does not parse/],
  ])('%s is found', (_case, path, text, problem) => {
    // Only the named flow is swapped. The others stay in the list, since flows refer to each
    // other, as invoice.yaml does to common/launch.yaml.
    const changed = flows.map((flow) => (flow.path === path ? { path, text } : flow));
    // Exactly one problem is expected, so a replacement that no longer finds its text fails the
    // case: the unchanged flows give an empty list.
    expect(checkFlows(changed, expected)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('texts a flow looks for', () => {
  const texts = {
    whole: ['Do you want to close  App?', 'Order 17, plan: Fibre. Total 499.'],
    templates: [['Download complete: ', '']],
  };

  it.each([
    ['a whole text, its "?" escaped', 'Do you want to close  App\\?', true],
    ['a whole text whose dots match themselves', 'Order 17, plan: Fibre. Total 499.', true],
    ["a template's fixed part and a wildcard", 'Download complete: .*', true],
    ["a template's fixed part and a filled-in value", 'Download complete: Invoice_1.pdf', false],
    ['a text with one word changed', 'Download completed: .*', false],
    ['part of a whole text', 'Order 17', false],
    ['a text of wildcards alone, which would match anything', '.*', false],
    ['nothing at all', '', false],
  ])('%s: %s', (_case, flowText, shown) => {
    // The flow's text is a pattern for a whole text, which is why "Order 17" alone is refused
    // although a longer text begins with it.
    expect(textIsShown(flowText, texts)).toBe(shown);
  });
});
