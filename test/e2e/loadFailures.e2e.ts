/*
 * Makes page loads fail on purpose, through a port with no listener or a connection cut by the
 * portal, and checks which lines the app writes about it. Each test starts its own preview, as the
 * portal address or the terminal differs, and registers it for closing after the test. Failures
 * surface some time after the action that causes them, so the tests wait on timeline events or
 * poll the log.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoPortal } from '../../preview/portal/server';
import { eventually, fixturePage, PreviewUnderTest, startPortalFixture } from '../support/harness';

const hosts: PreviewUnderTest[] = [];
const portals: DemoPortal[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so nothing is closed twice. Previews
  // close before the portals they load from.
  for (const host of hosts.splice(0)) await host.close();
  for (const portal of portals.splice(0)) await portal.close();
});

/** A loopback port that was free a moment ago, where nothing listens now. */
async function deadPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address has to be read before close, since a
  // closed server no longer reports one.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

describe('failed loads', () => {
  it('a portal where nothing listens: one line each for the probe and the start page, in the device log and the terminal, however often the home screen tries again', async () => {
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
    // Three turns have each probed and loaded the page by now, yet a repeated failure must not add
    // a line.
    expect(probe).toHaveLength(1);
    expect(probe[0]).toMatch(/ECONNREFUSED.*\(connection refused\)$/);
    expect(load).toEqual([`Could not load the start page ${start}: net::ERR_CONNECTION_REFUSED (connection refused)`]);
    // Full equality: the terminal gets the same text as the device log, once.
    for (const line of [...probe, ...load]) expect(terminal.filter((said) => said === line)).toHaveLength(1);
  });

  it('a navigation and the checkout page that fail are said with their address and reason', async () => {
    const portal = await startPortalFixture({
      mobile: fixturePage(
        'Start',
        `<a id="dead" href="__DEAD__" style="display:block;height:50vh">Dead</a><a id="checkout" href="isp/shop/cart/checkout/17?plan=x" style="display:block;height:50vh">Checkout</a>`,
      ),
      'isp/shop/cart/checkout/17': ({ response }) => {
        // Cuts the connection before any header is sent, so the load fails without an HTTP status.
        response.socket?.destroy();
      },
    });
    portals.push(portal);
    const host = await PreviewUnderTest.start({ portal: portal.baseUrl, headless: true });
    hosts.push(host);
    const page = await host.hostDevicePage();
    await host.portalShows(`${portal.baseUrl}mobile`);
    const dead = `http://127.0.0.1:${await deadPort()}/nowhere`;
    // The dead port is found only after the portal has started, so the link's address is set in
    // the loaded page. It goes in as an argument because the function runs in the browser, without
    // access to this scope.
    await (
      await host.webViewPage()
    ).evaluate((href) => document.getElementById('dead')?.setAttribute('href', href), dead);

    await host.tapInPortal(page, 'Dead');
    const deadLine = `Could not load the page ${dead}: net::ERR_CONNECTION_REFUSED (connection refused)`;
    await eventually(
      async () => (await host.logLines()).includes(deadLine),
      () => `"${deadLine}" in the device log`,
    );

    // The Checkout link is on the start page, which must be showing before it can be tapped.
    await host.portalShows(`${portal.baseUrl}mobile`);
    await host.tapInPortal(page, 'Checkout');
    await eventually(
      async () =>
        (await host.logLines()).some((line) =>
          line.startsWith(`Could not load the checkout page ${portal.baseUrl}isp/shop/cart/checkout/17?plan=x`),
        ),
      () => 'the checkout page failure in the device log',
    );
  });
});
