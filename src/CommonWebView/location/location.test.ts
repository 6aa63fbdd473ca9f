/*
 * Runs the portal app on fake services and checks the location command from request to reload. A
 * test prepares the fakes, starts the app, sends commands through handleRequest, and then reads
 * the web view's recorded loads, the log, and the calls to the location, geocoder and push fakes.
 * Creating the web view already sets off a location request of its own, so answers must be
 * prepared before the start, and the first queued fix goes to that request. The later groups cover
 * requests that overlap and addresses that must not be loaded.
 */
import { describe, expect, it } from 'vitest';
import type { FakeApp } from '../../adapters/fake/app';
import { flushAsync } from '../../adapters/fake/clock';
import type { Deferred } from '../../adapters/fake/deferred';
import type { FakeServices } from '../../adapters/fake/index';
import { position } from '../../adapters/fake/location';
import { FakeWebViewController } from '../../adapters/fake/webView';
import type { Position } from '../../platform/location';
import { portalOf, startPortalApp } from '../CommonwebView.testing';

/**
 * Ends inside a query because the coordinates are appended as plain text: "?u=1" becomes
 * "?u=1&lat=0.0&lng=0.0".
 */
const page = 'https://portal.test/mobile/where?u=1';

async function start(prepare: (fakes: FakeServices) => void = () => undefined): Promise<FakeApp> {
  const app = startPortalApp(prepare);
  portalOf(app).events.onWebViewCreated(new FakeWebViewController());
  // Lets the start-up request run before the test sends its own command. A request whose fix is
  // still deferred stays pending past this point.
  await flushAsync();
  return app;
}

/** The web view controller the started app was given, as the portal's view gives it. */
function sharedController(app: FakeApp): FakeWebViewController {
  // The cast only opens the fake's `calls` to the tests and checks nothing at run time, so a web
  // view must have been created first.
  return app.runtime.webViewController.current as FakeWebViewController;
}

describe('location command', () => {
  it('with services off reloads with 0.0 and 0.0, quietly', async () => {
    // With nothing prepared the location services count as off, and the position still held is the
    // initial 0, 0.
    const app = await start();
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page });
    expect(sharedController(app).calls).toEqual([`loadUrl ${page}&lat=0.0&lng=0.0`]);
    expect(app.log.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  it('reloads with a fresh fix, after the reverse lookup', async () => {
    const app = await start((fakes) => {
      fakes.location.enabled.answer(true);
      fakes.location.positions.answer(position(12.5, 77));
    });
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page });
    expect(sharedController(app).calls).toEqual([`loadUrl ${page}&lat=12.5&lng=77.0`]);
    // The last lookup is the command's; the start-up request may have made one before it.
    expect(app.geocoder.asked.at(-1)).toEqual([12.5, 77]);
    expect(app.location.settingsSeen[0]).toEqual({
      accuracy: 'best',
      distanceFilter: 0,
      timeLimitMs: null,
      forceLocationManager: false,
    });
  });

  it.each([
    ['denied and refused again', 'denied', 'denied', [] as string[]],
    ['denied forever', 'deniedForever', 'deniedForever', ['Error getting location: permission denied forever']],
  ] as const)('permission %s keeps the earlier fix', async (_case, permission, again, lines) => {
    const app = await start((fakes) => {
      fakes.location.enabled.answer(true);
      fakes.location.permission.answer(permission);
      fakes.location.permissionRequests.answer(again);
      fakes.location.positions.answer(position(1, 2)).fail(new Error('permission denied forever'));
    });
    // Clears what the start-up request recorded, so the permission count and the log lines below
    // belong to the command alone.
    app.location.calls.length = 0;
    app.log.lines.length = 0;
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page });
    expect(sharedController(app).calls).toEqual([`loadUrl ${page}&lat=0.0&lng=0.0`]);
    // Permission is requested again only after a plain "denied"; with "deniedForever" no request
    // is made.
    expect(app.location.calls.filter((call) => call === 'requestPermission')).toHaveLength(
      permission === 'denied' ? 1 : 0,
    );
    expect(app.log.lines.filter((line) => line.startsWith('Error getting location'))).toEqual(lines);
  });

  it('logs a failed reverse lookup and still reloads', async () => {
    const app = await start((fakes) => {
      fakes.location.enabled.answer(true);
      fakes.location.positions.answer(position(-33.8688, 151.2093));
      fakes.geocoder.places.fail(new Error('no geocoder data'));
    });
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page });
    expect(sharedController(app).calls).toEqual([`loadUrl ${page}&lat=-33.8688&lng=151.2093`]);
    // The lookup costs no more than this line: the fix itself was good, so the reload above
    // carries its coordinates.
    expect(app.log.lines).toContain('Error getting address: no geocoder data');
  });

  it('asks for the device token only with both username and firebaseurl', async () => {
    const app = await start();
    // Drops the calls made at start-up, so the empty list below speaks for the command without
    // "firebaseurl".
    app.push.calls.length = 0;
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page, username: 'ana' });
    expect(app.push.calls).toEqual([]);
    await portalOf(app).parts.location.handleRequest({
      page: 'location1',
      url: page,
      username: 'ana',
      firebaseurl: 'https://portal.test/t',
    });
    expect(app.push.calls).toEqual(['getToken']);
    // The token is a credential and must not be logged; joining the lines searches the whole log
    // in one check.
    expect(app.log.lines.join('\n')).not.toContain('fake-device-token');
  });

  it('fails after the reload when username is not text', async () => {
    const app = await start();
    await expect(
      portalOf(app).parts.location.handleRequest({
        page: 'location1',
        url: page,
        username: 5,
        firebaseurl: 'https://t',
      }),
    ).rejects.toThrow(TypeError);
    // The reload comes before the username is used, so the command rejects with its load already
    // made.
    expect(sharedController(app).calls).toEqual([`loadUrl ${page}&lat=0.0&lng=0.0`]);
  });

  it('without "url" reloads nothing, and the token step still runs', async () => {
    const app = await start();
    app.push.calls.length = 0;
    await portalOf(app).parts.location.handleRequest({
      page: 'location1',
      username: 'ana',
      firebaseurl: 'https://portal.test/t',
    });
    // The reload and the token step are independent: a command without "url" skips the first and
    // still does the second.
    expect(sharedController(app).calls).toEqual([]);
    expect(app.push.calls).toEqual(['getToken']);
  });

  it('logs a failed token request and ends normally', async () => {
    const app = await start((fakes) => fakes.push.tokens.fail(new Error('SERVICE_NOT_AVAILABLE')));
    // This await is part of the check, as a rejection here would fail the test before the log is
    // read.
    await portalOf(app).parts.location.sendFirebaseToken('https://portal.test/t', 'ana');
    expect(app.log.lines).toContain('Error getting Firebase token: SERVICE_NOT_AVAILABLE');
  });
});

describe('overlapping location requests', () => {
  // The fixes are handed out in the order of the requests: 1, 1 to the start-up request, 2, 2 to
  // ?c=2 and 3, 3 to ?c=3. The numbers in a load therefore show whose fix it used.
  const fixes = [position(1, 1), position(2, 2), position(3, 3)];
  const latestLoad = 'https://portal.test/mobile/where?c=3&lat=3.0&lng=3.0';

  /** The start-up request, then commands for ?c=2 and ?c=3, each waiting for its fix until the test answers. */
  async function overlap(): Promise<{ app: FakeApp; pending: Deferred<Position>[]; commands: Promise<void>[] }> {
    let pending: Deferred<Position>[] = [];
    const app = startPortalApp((fakes) => {
      fakes.location.enabled.answer(true);
      pending = fixes.map(() => fakes.location.positions.nextDeferred());
    });
    portalOf(app).events.onWebViewCreated(new FakeWebViewController());
    // Both commands start without being awaited, while the start-up request is still waiting;
    // awaiting one here would hang, as its fix is answered only later.
    const commands = [2, 3].map((c) =>
      portalOf(app).parts.location.handleRequest({ page: 'location1', url: `https://portal.test/mobile/where?c=${c}` }),
    );
    await flushAsync();
    return { app, pending, commands };
  }

  it.each([
    ['in order', [0, 1, 2]],
    ['reversed', [2, 1, 0]],
    ['the earlier command last', [0, 2, 1]],
  ])('act on the latest one only when the fixes answer %s', async (_case, order) => {
    const { app, pending, commands } = await overlap();
    for (const index of order) {
      pending[index]?.resolve(fixes[index] ?? position(0, 0));
      // Lets each answer take full effect before the next one arrives. Without it the fixes would
      // land together and the three orders would hardly differ.
      await flushAsync();
    }
    await Promise.all(commands);
    expect(sharedController(app).calls).toEqual([`loadUrl ${latestLoad}`]);
    // In the reversed order 3, 3 arrives first and 2, 2 and 1, 1 follow, yet the held position
    // stays 3, 3: an outdated fix is dropped on arrival.
    expect(portalOf(app).parts.location.currentPosition).toMatchObject({ latitude: 3, longitude: 3 });
    // A dropped fix is not looked up either, so the geocoder is asked once.
    expect(app.geocoder.asked).toEqual([[3, 3]]);
    expect(app.log.lines).toEqual([]);
  });

  it.each([
    [
      'a refused one between two web addresses',
      ['https://portal.test/a?', 'file:///etc/passwd?', 'https://portal.test/c?'],
      ['loadUrl https://portal.test/c?&lat=0.0&lng=0.0'],
      ['Location reload refused: the scheme "file" is not http or https'],
    ],
    [
      'a refused one last',
      ['https://portal.test/a?', 'chrome://version/?'],
      ['loadUrl https://portal.test/a?&lat=0.0&lng=0.0'],
      ['Location reload refused: the scheme "chrome" is not http or https'],
    ],
    [
      'one without "url" last',
      ['https://portal.test/a?', null],
      ['loadUrl https://portal.test/a?&lat=0.0&lng=0.0'],
      [],
    ],
  ])(
    'logs every refused address of overlapping commands and loads only the latest web address: %s',
    async (_case, urls, loads, lines) => {
      const app = await start();
      // All commands start before any has finished, which is what makes them overlap.
      await Promise.all(
        urls.map((url) =>
          portalOf(app).parts.location.handleRequest(url === null ? { page: 'location1' } : { page: 'location1', url }),
        ),
      );
      // A refused command, or one without "url", does not replace the one before it: with "a?"
      // followed by a chrome address, "a?" still loads.
      expect(sharedController(app).calls).toEqual(loads);
      expect(app.log.lines).toEqual(lines);
    },
  );

  it('a refused command takes no fix, and the valid one before it reloads with its own', async () => {
    let pending: Deferred<Position>[] = [];
    const app = await start((fakes) => {
      fakes.location.enabled.answer(true);
      pending = [0, 1].map(() => fakes.location.positions.nextDeferred());
    });
    const valid = portalOf(app).parts.location.handleRequest({ page: 'location1', url: 'https://portal.test/a?' });
    const refused = portalOf(app).parts.location.handleRequest({ page: 'location1', url: 'javascript:alert(1)//?' });
    await flushAsync();
    // The first fix belongs to the start-up request and the second to the valid command, hence 2.0
    // in the load below.
    pending[0]?.resolve(position(1, 1));
    pending[1]?.resolve(position(2, 2));
    await Promise.all([valid, refused]);
    expect(sharedController(app).calls).toEqual(['loadUrl https://portal.test/a?&lat=2.0&lng=2.0']);
    // One request from the start-up and one from the valid command; a third would mean that the
    // refused command had asked for a fix.
    expect(app.location.settingsSeen).toHaveLength(2);
  });

  it('a failed latest fix reloads with the position held before, not with a dropped earlier fix', async () => {
    const { app, pending, commands } = await overlap();
    // The latest request fails first, and the two good fixes arrive after it. Both are outdated by
    // then, so the position is still the initial 0, 0 and the reload carries zeros.
    pending[2]?.reject(new Error('timeout'));
    pending[1]?.resolve(position(2, 2));
    pending[0]?.resolve(position(1, 1));
    await Promise.all(commands);
    expect(sharedController(app).calls).toEqual(['loadUrl https://portal.test/mobile/where?c=3&lat=0.0&lng=0.0']);
    expect(app.log.lines).toEqual(['Error getting location: timeout']);
  });
});

describe('the reload address', () => {
  it.each([
    ['file:///etc/passwd?', 'the scheme "file" is not http or https'],
    ['javascript:alert(document.cookie)//?', 'the scheme "javascript" is not http or https'],
    ['data:text/html,<p>x</p>?', 'the scheme "data" is not http or https'],
    ['chrome://settings/?', 'the scheme "chrome" is not http or https'],
    ['intent://scan/#Intent;scheme=zxing;end?', 'the scheme "intent" is not http or https'],
    ['chrome://[version?', 'the scheme "chrome" is not http or https'],
    ['https://[portal.test?', '"url" is not an address'],
    ['mobile/where?u=1', '"url" is not an address'],
    [0, '"url" is not an address'],
    [{ href: 'https://portal.test/' }, '"url" is not an address'],
  ])('%j loads nothing and writes one line; the token step still runs', async (url, why) => {
    const app = await start();
    app.push.calls.length = 0;
    await portalOf(app).parts.location.handleRequest({
      page: 'location1',
      url,
      username: 'ana',
      firebaseurl: 'https://portal.test/t',
    });
    expect(sharedController(app).calls).toEqual([]);
    // Comparing the whole log shows that a refusal writes exactly one line.
    expect(app.log.lines).toEqual([`Location reload refused: ${why}`]);
    expect(app.push.calls).toEqual(['getToken']);
  });

  it('takes http and https in any letter case', async () => {
    const app = await start();
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: 'HTTP://portal.test/where?u=1' });
    // Only the scheme check ignores letter case; the address is loaded as it was written, with
    // "HTTP" still in capitals.
    expect(sharedController(app).calls).toEqual(['loadUrl HTTP://portal.test/where?u=1&lat=0.0&lng=0.0']);
  });

  it('logs a load the web view refuses, leaving no rejection unhandled', async () => {
    const refusing = new FakeWebViewController();
    refusing.loadUrl = () => Promise.reject(new Error('Cannot navigate to invalid URL'));
    const app = await start();
    // Creating a second web view makes the refusing controller the one that the next reload uses.
    portalOf(app).events.onWebViewCreated(refusing);
    await portalOf(app).parts.location.handleRequest({ page: 'location1', url: page });
    // The load's failure may be logged after handleRequest has ended, so pending work is run
    // before the log is compared.
    await flushAsync();
    expect(app.log.lines).toEqual(['Error loading the location address: Cannot navigate to invalid URL']);
  });
});
