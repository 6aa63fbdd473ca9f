/*
 * Checks what the app logs and how it tries again when the portal refuses, drops or loses the
 * connection. Each test starts a preview of its own, because failures, retry waits and log lines
 * would carry over in a shared one. Started hosts and portals go into two lists that are emptied
 * after each test, whether it passed or not. Retries are followed through the preview's timeline,
 * where each new home screen shows up as a web view opened on the start page.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../preview/node/portal/server';
import { eventually, fixturePage, PreviewUnderTest, startPortalFixture } from '../support/harness';

const hosts: PreviewUnderTest[] = [];
const portals: DemoPortal[] = [];

afterEach(async () => {
  // Taking all entries out with `splice` empties the list, so nothing is closed a second time
  // after the next test. Hosts go before the portals they load from.
  for (const host of hosts.splice(0)) await host.close();
  for (const portal of portals.splice(0)) await portal.close();
});

/** A loopback port that was free a moment ago, where nothing listens now. */
async function deadPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The address is read before closing, as a
  // closed server has none, and it is checked after closing, so the throw leaves no server open.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

describe('failed loads', () => {
  it('a portal where nothing listens: one line each for the probe and the start page, in the device log and the terminal, however often the home screen tries again', async () => {
    // Both output channels write into one list, so a line said once on each would count as two
    // below.
    const terminal: string[] = [];
    const portal = `http://127.0.0.1:${await deadPort()}/`;
    const host = await PreviewUnderTest.start({
      portal,
      headless: true,
      terminal: { log: (line) => terminal.push(line), error: (line) => terminal.push(line) },
    });
    hosts.push(host);
    const start = `${portal}mobile`;
    // Each turn of the retry loop is a new home screen, with its probe and its web view on the start page.
    for (let turn = 0; turn < 3; turn += 1) await host.preview.timeline.next('webView.open', (url) => url === start);
    const lines = await host.logLines();
    const probe = lines.filter((line) => line.startsWith(`The reachability probe of ${start} failed: `));
    const load = lines.filter((line) => line.startsWith(`Could not load the start page ${start}: `));
    // Three turns have failed by now, so a single line shows that repeats of the same failure are
    // kept out of the log.
    expect(probe).toHaveLength(1);
    expect(probe[0]).toMatch(/ECONNREFUSED.*\(connection refused\)$/);
    expect(load).toEqual([`Could not load the start page ${start}: net::ERR_CONNECTION_REFUSED (connection refused)`]);
    for (const line of [...probe, ...load]) expect(terminal.filter((said) => said === line)).toHaveLength(1);
  });

  it('a navigation and the checkout page that fail are said with their address and reason', async () => {
    // Each link is half the view high, so both can be tapped without scrolling. `__DEAD__` stands
    // in the page until the test puts a real address there.
    const portal = await startPortalFixture({
      mobile: fixturePage(
        'Start',
        `<a id="dead" href="__DEAD__" style="display:block;height:50vh">Dead</a><a id="checkout" href="isp/shop/cart/checkout/17?plan=x" style="display:block;height:50vh">Checkout</a>`,
      ),
      'isp/shop/cart/checkout/17': ({ response }) => {
        // Drops the connection without an answer, so the browser reports a failed load and not a
        // page with an error status.
        response.socket?.destroy();
      },
    });
    portals.push(portal);
    const host = await PreviewUnderTest.start({ portal: portal.baseUrl, headless: true });
    hosts.push(host);
    const page = await host.hostDevicePage();
    await host.portalShows(`${portal.baseUrl}mobile`);
    const dead = `http://127.0.0.1:${await deadPort()}/nowhere`;
    await (
      await host.webViewPage()
    ).evaluate((href) => document.getElementById('dead')?.setAttribute('href', href), dead);

    await host.tapInPortal(page, 'Dead');
    const deadLine = `Could not load the page ${dead}: net::ERR_CONNECTION_REFUSED (connection refused)`;
    await eventually(
      async () => (await host.logLines()).includes(deadLine),
      () => `"${deadLine}" in the device log`,
    );

    // The next tap needs the start page, so this waits until the app has returned to it after the
    // failure.
    await host.portalShows(`${portal.baseUrl}mobile`);
    await host.tapInPortal(page, 'Checkout');
    // Matches the beginning of the line, which leaves open what the app adds to the address and
    // which reason the browser gives.
    await eventually(
      async () =>
        (await host.logLines()).some((line) =>
          line.startsWith(`Could not load the checkout page ${portal.baseUrl}isp/shop/cart/checkout/17?plan=x`),
        ),
      () => 'the checkout page failure in the device log',
    );
  });

  it('offline, each new home screen waits longer before it tries again, with its spinner shown, until the page loads', async () => {
    const host = await PreviewUnderTest.start({ headless: true });
    hosts.push(host);
    const start = `${host.base}mobile`;
    await host.portalShows(start);
    // The log position before going offline, so that the count at the end leaves out lines from
    // the start.
    const since = (await host.api('GET', '/api/log')).body.next as number;
    const opened: number[] = [];
    // Runs beside the test without being awaited and notes the time of each home screen. It has to
    // start before the reload, or the first openings would be missed.
    void (async () => {
      for (;;) opened.push((await host.preview.timeline.next('webView.open', (url) => url === start)).at);
    })();
    await host.api('POST', '/api/device', { connectivity: ['none'] });
    const offlineAt = performance.now();
    // The page is already loaded, so going offline alone fails nothing; the reload brings the
    // first failure.
    await (
      await host.webViewPage()
    ).evaluate(() => {
      location.reload();
    });
    // The home screen after the fourth failure in a row waits 4 s before its probe, its spinner shown.
    await eventually(
      () => opened.length >= 3,
      () => `three home screens, had ${opened.length}`,
    );
    await host.screenWhere((screen) => screen.probing, 'the fourth home screen');
    // One second into the 4 s wait the screen must still be probing and no fourth web view may
    // have opened.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const waiting = await host.screen();
    expect(waiting.probing).toBe(true);
    expect(waiting.tree?.some((element) => element.role === 'progressbar')).toBe(true);
    expect(opened).toHaveLength(3);
    // Waits for the rest of 8 s counted from going offline. With openings near 0, 1, 3 and 7 s,
    // about four fit in.
    await new Promise((resolve) => setTimeout(resolve, 8_000 - (performance.now() - offlineAt)));
    // A copy, because the loop above keeps adding to the list.
    const rounds = [...opened];
    // Without the waits the retries came many times a second.
    expect(rounds.length).toBeGreaterThanOrEqual(3);
    expect(rounds.length).toBeLessThanOrEqual(5);
    // Dropping the first entry makes `index` point at the opening before: times 0, 1000 and 3000
    // give gaps of 1000 and 2000.
    const gaps = rounds.slice(1).map((at, index) => at - (rounds[index] ?? 0));
    // The waits are lower bounds, as loading adds time of its own. With three openings there is no
    // third gap, and it is skipped.
    for (const [index, wait] of [1_000, 2_000, 4_000].entries()) {
      const gap = gaps[index];
      if (gap !== undefined) expect(gap).toBeGreaterThanOrEqual(wait);
    }

    await host.api('POST', '/api/device', { connectivity: ['wifi'] });
    // The limit is long because a retry wait begun offline may have to run out before the next
    // probe.
    await eventually(
      async () => {
        const screen = await host.screen();
        return !screen.probing && screen.webViews[0]?.url === start && screen.webViews[0].progress === 100;
      },
      () => 'the start page loaded once back online',
      40_000,
    );
    const lines = await host.logLines(since);
    expect(lines.filter((line) => line.startsWith(`The reachability probe of ${start} failed: `))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith(`Could not load the start page ${start}: `))).toHaveLength(1);
  }, 60_000);
});
