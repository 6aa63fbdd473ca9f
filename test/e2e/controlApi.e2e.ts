/*
 * Exercises the control API over HTTP: what it answers with no device page, how it turns down bad
 * requests, how it stores device settings, and how a newer device page takes the app from an older
 * one. One host and one browser serve all the suites, and settings carry over from case to case.
 * The first suite relies on no page having been opened yet, so it has to stay first. Cases that
 * open device pages close them again before they end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, launchTestBrowser, openDevicePage, PreviewUnderTest } from '../support/harness';

let host: PreviewUnderTest;
let browser: Browser;

beforeAll(async () => {
  browser = await launchTestBrowser();
  // Started without a headless page of its own, which the first suite depends on.
  host = await PreviewUnderTest.start();
});
afterAll(async () => {
  await host.close();
  await browser.close();
});

describe('without a device page', () => {
  it('reports nothing connected, and refuses what needs the app', async () => {
    // The report keeps its full shape when nothing is connected: lists are empty and single values
    // null. The comparison covers the whole object, so a new field with a value has to be added
    // here too.
    expect(await host.screen()).toEqual({
      connected: false,
      closed: false,
      routes: [],
      probing: false,
      webViews: [],
      dialog: null,
      snackbar: null,
      overlay: null,
      keyboard: null,
      notifications: [],
      tree: null,
    });
    // These requests are well formed, so the answer is 409 for the host's state, not 400 for their
    // content.
    expect((await host.api('POST', '/api/back')).status).toBe(409);
    expect((await host.api('GET', '/api/screenshot')).status).toBe(409);
    // With a page connected, an unknown task gets 404, as a later case shows. Here the missing
    // page is reported first.
    expect((await host.api('POST', '/api/downloads/open', { taskId: 'none' })).status).toBe(409);
    expect((await host.api('POST', '/api/tap', { label: 'NO' })).status).toBe(409);
    expect((await host.api('POST', '/api/tap', { x: 10, y: 10 })).status).toBe(409);
  });
});

describe('bad requests answer 4xx with a message and leave the host running', () => {
  // Each row holds method, route, body and expected status. An unknown path gives 404, a known one
  // with the wrong method 405, and the rest 400. Among those are fields the route does not know,
  // half of a pair such as x without y or latitude without longitude, and a latitude of 91 where
  // 90 is the limit. Permission words also depend on the permission: "whileInUse" is refused for
  // the camera, "granted" for location.
  it.each([
    ['GET', '/api/nothing', undefined, 404],
    ['DELETE', '/api/screen', undefined, 405],
    ['GET', '/api/log?since=-1', undefined, 400],
    ['POST', '/api/tap', '{"label":', 400],
    ['POST', '/api/tap', { label: '' }, 400],
    ['POST', '/api/tap', { label: 'OK', extra: 1 }, 400],
    ['POST', '/api/tap', { x: 10 }, 400],
    ['POST', '/api/tap', { x: 'left', y: 10 }, 400],
    ['POST', '/api/push', { when: 'soon', message: {} }, 400],
    ['POST', '/api/push', { when: 'foreground', message: { messageId: 7 } }, 400],
    ['POST', '/api/push', { when: 'foreground', message: { notification: { title: 'x', colour: 'red' } } }, 400],
    ['POST', '/api/push', { when: 'foreground' }, 400],
    ['POST', '/api/device', { apiLevel: 'thirty' }, 400],
    ['POST', '/api/device', { apiLevel: 30, wifi: false }, 400],
    ['POST', '/api/device', [1, 2], 400],
    ['POST', '/api/device', { permissions: { notification: 'maybe' } }, 400],
    ['POST', '/api/device', { permissions: { microphone: 'granted' } }, 400],
    ['POST', '/api/device', { permissions: { camera: 'whileInUse' } }, 400],
    ['POST', '/api/device', { permissions: { location: 'granted' } }, 400],
    ['POST', '/api/device', { location: { enabled: 'yes' } }, 400],
    ['POST', '/api/device', { location: { latitude: 12.5 } }, 400],
    ['POST', '/api/device', { location: { latitude: 91, longitude: 0 } }, 400],
    ['POST', '/api/device', { lowStorage: 1 }, 400],
    ['GET', '/api/places?latitude=north&longitude=0', undefined, 400],
    ['GET', '/api/places?longitude=0', undefined, 400],
    ['GET', '/api/places?latitude=91&longitude=0', undefined, 400],
    ['POST', '/api/downloads/open', { taskId: 7 }, 400],
    ['POST', '/api/downloads/open', { taskId: 'a', also: 'b' }, 400],
  ])('%s %s %j answers %i', async (method, route, body, status) => {
    // A string body goes out as it stands, which lets the cut-off JSON '{"label":' reach the host;
    // other values are turned into JSON. Undefined sends no body, since fetch refuses one on a
    // GET.
    const response = await fetch(new URL(route, host.preview.deviceUrl), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error?: unknown };
    expect(typeof answer.error).toBe('string');
    // A good request after the bad one shows that the host is still running.
    expect((await host.api('GET', '/api/screen')).status).toBe(200);
  });

  it('refuses requests from other sites', async () => {
    // No device page is connected at this point, so a request let through would get 409. The 403
    // shows that the origin is judged before the state of the app.
    const response = await fetch(new URL('/api/back', host.preview.deviceUrl), {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(response.status).toBe(403);
  });
});

describe('device settings', () => {
  it('keeps the API level it is given, together with what start-up registered', async () => {
    const page = await openDevicePage(browser, host.preview);
    // The channels and presentation options checked below are registered while the app starts, so
    // it has to be up first.
    await host.portalShows(`${host.base}mobile`);
    const changed = await host.api('POST', '/api/device', { apiLevel: 29 });
    expect(changed.status).toBe(200);
    const device = (await host.api('GET', '/api/device')).body;
    // toMatchObject passes over settings not named here, but arrays must agree in length and
    // order, so exactly these two channels may be registered.
    expect(device).toMatchObject({
      settings: { apiLevel: 29 },
      presentationOptions: { alert: true, badge: true, sound: true },
      notificationChannels: [
        { channelKey: 'downloads_channel', channelName: 'Download notifications', importance: 'high' },
        { channelKey: 'push_messages_channel', channelName: 'Messages from your provider', importance: 'high' },
      ],
    });
    await eventually(
      async () => (await page.getByText('Download notifications').count()) === 1,
      () => 'the channel in the device panel',
    );
    // The app is connected now, so the answer is about the task itself.
    expect((await host.api('POST', '/api/downloads/open', { taskId: 'no-such-task' })).status).toBe(404);
    await page.close();
  });
});

describe('device engines', () => {
  it('take permissions, location and storage together with the other settings, or nothing when a part is wrong', async () => {
    // Sets known values first, so that the refused request below has something it could wrongly
    // overwrite.
    await host.api('POST', '/api/device', { apiLevel: 29, permissions: { storage: 'granted' } });
    // The API level and the storage permission are valid here and would be accepted alone; the
    // notification value is the one that is wrong.
    const refused = await host.api('POST', '/api/device', {
      apiLevel: 30,
      permissions: { storage: 'denied', notification: 'nope' },
    });
    expect(refused.status).toBe(400);
    // Still 29 and "granted": the valid parts were not applied either, so a refused request leaves
    // no half-made change.
    expect((await host.api('GET', '/api/device')).body).toMatchObject({
      settings: { apiLevel: 29, permissions: { storage: 'granted' } },
    });
    // Storage is not named in this request, yet its value changes in the answer because the new
    // API level decides it.
    const changed = await host.api('POST', '/api/device', {
      apiLevel: 33,
      permissions: { notification: 'permanentlyDenied', location: 'deniedForever' },
      location: { enabled: true, latitude: 12.5, longitude: 77 },
      lowStorage: true,
    });
    expect(changed.body).toMatchObject({
      settings: {
        apiLevel: 33,
        // Android grants no storage permission from API 30 on, whatever was set before.
        permissions: { notification: 'permanentlyDenied', storage: 'denied', location: 'deniedForever' },
        location: { enabled: true, latitude: 12.5, longitude: 77 },
        lowStorage: true,
      },
      downloads: [],
    });
    // Settings outlive the case on the shared host, so refusals and low storage are lifted before
    // the next suite starts the app.
    await host.api('POST', '/api/device', {
      apiLevel: 34,
      permissions: { notification: 'granted', storage: 'granted', location: 'whileInUse' },
      location: { enabled: false },
      lowStorage: false,
    });
  });
});

describe('one device page runs the app at a time', () => {
  it('a newer device page takes over; the older one runs nothing', async () => {
    const older = await openDevicePage(browser, host.preview);
    // The older page must be running the app before the newer one opens, or there would be nothing
    // to take over.
    await host.portalShows(`${host.base}mobile`);
    const newer = await openDevicePage(browser, host.preview);
    await eventually(
      async () => (await older.getByText('A newer page runs the app now: to run it here again').count()) === 1,
      () => 'the take-over notice',
    );
    const screen = await host.portalShows(`${host.base}mobile`);
    // One web view, not two: the older page's view has gone and was not kept beside the new one.
    expect(screen.webViews).toHaveLength(1);
    await expect(older.getByTestId('web-view-surface').count()).resolves.toBe(0);
    await newer.close();
    // The older page is still open here. That the host reports no connection shows that it does
    // not take the app back when the newer one leaves.
    await host.screenWhere((shown) => !shown.connected, 'no device page after the newer one closed');
    await older.close();
  });
});
