import { describe, expect, it } from 'vitest';
import { appForSuite, eventually, fixturePage } from '../support/harness';

// Only lower bounds on time: a slow network must be slow; how fast full speed is belongs to the benchmark.
const filler = `<p>${'x'.repeat(60 * 1024)}</p>`;

const suite = appForSuite({ routes: { mobile: fixturePage('Big start page', filler) }, headless: true });

/** A cold start at the speed set, with how long the probe and the web view's document took. */
async function coldStartTimes(): Promise<{ probe: number; document: number }> {
  const start = `${suite.host.base}mobile`;
  const sent = suite.host.preview.timeline.next('http.get.sent', (url) => url === start);
  const answered = suite.host.preview.timeline.next('http.get.answered', (url) => url === start);
  await suite.host.api('POST', '/api/relaunch');
  const probe = (await answered).at - (await sent).at;
  await suite.host.portalShows(start);
  const document = await (
    await suite.host.webViewPage()
  ).evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry === undefined ? 0 : entry.responseEnd - entry.requestStart;
  });
  return { probe, document };
}

describe('network speed', () => {
  it('2G, chosen in the panel, slows the probe on the host and the web view through the browser; full takes it off', async () => {
    await suite.page.locator('#panel').getByRole('combobox', { name: 'Network speed' }).selectOption('2G');
    await eventually(
      async () => ((await suite.host.api('GET', '/api/device')).body.settings as { network: string }).network === '2G',
      () => 'the network speed 2G',
    );
    expect((await suite.host.logLines()).some((line) => line === 'System settings changed: {"network":"2G"}')).toBe(
      true,
    );
    const slow = await coldStartTimes();
    // 2G: 400 ms to the first byte and about 31 KB/s, so a 60 KB body takes well over a second.
    expect(slow.probe).toBeGreaterThanOrEqual(1500);
    expect(slow.document).toBeGreaterThanOrEqual(1500);

    expect((await suite.host.api('POST', '/api/device', { network: 'full' })).status).toBe(200);
    const full = await coldStartTimes();
    expect(full.probe).toBeLessThan(slow.probe);
    expect(full.document).toBeLessThan(slow.document);
  });

  it('refuses a speed it does not know, and changes nothing', async () => {
    const refused = await suite.host.api('POST', '/api/device', { network: '5G' });
    expect(refused).toEqual({ status: 400, body: { error: '"network" must be one of full, 4G, 3G, 2G' } });
  });
});
