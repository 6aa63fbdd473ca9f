/*
 * Drives the simulated phone through its control API and its browser page to check how push
 * messages reach the notification shade, and how the app goes behind the launcher and returns. A
 * case sends a message with push, waits with pushed until the screen report lists it, then opens
 * the shade and taps the entry. The device log shows which way the app was opened, so a case notes
 * the log position with nextLine before the tap and hands it to logged afterwards. The cases share
 * one phone, which beforeEach puts back on the start page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShadeNotification } from '../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { appForSuite, eventually } from '../support/harness';

// Push messages the system shows land in the notification shade beside the download manager's.
const suite = appForSuite({ headless: true });
// Overlays go first, because a case can end or fail with the shade or the launcher still open. The
// permission is stated again so that a case which fails while it is denied does not leave the next
// one without notifications.
beforeEach(async () => {
  await suite.host.closeOverlays();
  await suite.host.homeOnStartPage({
    screen: { width: 390, height: 780, top: 24, bottom: 0 },
    permissions: { notification: 'granted' },
  });
});

/**
 * Read this before the action under test: a line logged between the action and the reading would
 * be left out by logged, and the wait would run out.
 */
async function nextLine(): Promise<number> {
  return (await suite.host.api('GET', '/api/log')).body.next as number;
}

/**
 * Compares whole lines, so a longer line that merely contains the text does not count.
 */
async function logged(line: string, since: number): Promise<void> {
  await eventually(
    async () => (await suite.host.logLines(since)).includes(line),
    () => `"${line}" in the device log`,
  );
}

/**
 * The entry is looked up in the same report that met the condition, so it is present and the cast
 * holds. Of two entries with one title the first would be returned, so messages need titles of
 * their own.
 */
async function pushed(title: string): Promise<ShadeNotification> {
  const screen = await suite.host.screenWhere(
    (shown) => shown.notifications.some((entry) => entry.title === title),
    `"${title}" in the shade`,
  );
  return screen.notifications.find((entry) => entry.title === title) as ShadeNotification;
}

/**
 * Without a notification the key is left out of the message altogether, which makes it a data-only
 * message.
 */
function push(when: string, messageId: string, notification?: Record<string, string>): Promise<unknown> {
  return suite.host.api('POST', '/api/push', {
    when,
    message: { messageId, ...(notification ? { notification } : {}) },
  });
}

describe('push messages in the shade', () => {
  it('a background message shows with title, body and time; the Notifications key opens the shade, the screen tree lists it, a tap delivers it as the tapped notification', async () => {
    const before = Date.now();
    await push('background', 'b-1', { title: 'Invoice ready', body: 'Your March invoice' });
    const entry = await pushed('Invoice ready');
    expect(entry).toMatchObject({ source: 'push', text: 'Your March invoice', progress: null, opensFile: false });
    // Allows the entry's time to lie up to a second before the push, as a time cut to whole
    // seconds would: 10:00:00 still passes for a push at 10:00:00.700.
    expect(Date.parse(entry.time ?? '')).toBeGreaterThanOrEqual(before - 1000);

    await suite.page.getByRole('button', { name: 'Notifications' }).click();
    const shade = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'shade', 'the shade');
    const item = shade.tree?.find((element) => element.role === 'button' && element.text?.startsWith('Invoice ready'));
    expect(item?.text).toMatch(/^Invoice ready: Your March invoice, \d\d:\d\d$/);

    const since = await nextLine();
    // The name comes from the screen report, so this click also checks that the report and the
    // drawn shade agree on the entry's text.
    await suite.page.getByRole('button', { name: item?.text ?? '' }).click();
    await logged('App opened via notification: Invoice ready', since);
    const after = await suite.host.screenWhere((screen) => screen.overlay === null, 'the shade closed');
    expect(after.notifications.some((notification) => notification.title === 'Invoice ready')).toBe(false);
  });

  it("opens by the control API with the key's label and by a pull on the status bar; the back key closes it", async () => {
    await push('background', 'b-2', { title: 'Pulled', body: 'From the bar' });
    await pushed('Pulled');
    expect((await suite.host.api('POST', '/api/tap', { label: 'Notifications' })).status).toBe(200);
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'shade', 'the shade from the tap');
    await suite.page.keyboard.press('Escape');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the shade closed by the back key');

    const phone = await suite.page.locator('#phone').boundingBox();
    if (phone === null) throw new Error('No phone');
    // The pull has to start on the status bar. The screen was set up with a top of 24, and 20
    // below the phone's edge is still inside it.
    await suite.page.mouse.move(phone.x + phone.width / 2, phone.y + 20);
    await suite.page.mouse.down();
    // Goes from 20 to 200 in eight moves of 22.5 each, so the page sees a drag with movement in
    // between and not one jump.
    await suite.page.mouse.move(phone.x + phone.width / 2, phone.y + 200, { steps: 8 });
    await suite.page.mouse.up();
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'shade', 'the shade pulled down');
    await suite.host.api('POST', '/api/back');
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the shade closed by /api/back');
  });

  it('the message that opens the next start waits in the shade; its tap starts the app cold with it', async () => {
    await push('initial', 'i-1', { title: 'Welcome back', body: 'Tap to open' });
    const entry = await pushed('Welcome back');
    await suite.host.api('POST', '/api/tap', { label: 'Notifications' });
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'shade', 'the shade');
    const since = await nextLine();
    await suite.page.getByRole('button', { name: /^Welcome back: Tap to open/ }).click();
    await logged('App opened via background notification: Welcome back', since);
    const after = await suite.host.portalShows(`${suite.host.base}mobile`);
    // Compares ids and not titles, so it is this very entry that must be gone after the cold
    // start.
    expect(after.notifications.map((notification) => notification.id)).not.toContain(entry.id);
  });

  it('a data-only message, a foreground one, and any without the notification permission show nothing', async () => {
    // Absence cannot be waited for, so three messages that must stay hidden are sent first and a
    // visible marker last. Once the marker shows, the earlier ones have had their turn.
    await push('background', 'data-only');
    await push('foreground', 'f-1', { title: 'In the app', body: 'seen by the app' });
    await suite.host.api('POST', '/api/device', { apiLevel: 34, permissions: { notification: 'denied' } });
    await push('background', 'b-3', { title: 'Not allowed', body: 'hidden' });
    // The permission has to be back before the marker is sent, or the marker would stay hidden too
    // and the wait below would run out.
    await suite.host.api('POST', '/api/device', { permissions: { notification: 'granted' } });
    await push('background', 'b-4', { title: 'Marker', body: 'last' });
    const screen = await suite.host.screenWhere(
      (shown) => shown.notifications.some((entry) => entry.title === 'Marker'),
      'the marker message',
    );
    // The download manager's entries share the shade, so they are filtered out before the titles
    // are compared.
    const titles = screen.notifications.filter((entry) => entry.source === 'push').map((entry) => entry.title);
    expect(titles).not.toContain('In the app');
    expect(titles).not.toContain('Not allowed');
    expect(titles).not.toContain('');
  });
});

describe('Home and recents', () => {
  it('Home sends the app to the background, where it sees itself hidden; recents and a tapped notification bring it back', async () => {
    // Asks the page anew at each call, since the answer changes as the app leaves the front and
    // returns.
    const visibility = (): Promise<string> => suite.page.evaluate(() => document.visibilityState);
    await suite.page.getByRole('button', { name: 'Home' }).click();
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'launcher', 'the launcher');
    await expect(visibility()).resolves.toBe('hidden');
    // The back key on the launcher goes nowhere.
    await suite.host.api('POST', '/api/back');
    // A single reading without a wait: the launcher was already showing, and the back key must not
    // have changed that.
    expect((await suite.host.screen()).overlay?.kind).toBe('launcher');

    await suite.page.getByRole('button', { name: 'Recents' }).click();
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'recents', 'the recents screen');
    await suite.page.getByRole('button', { name: 'Open Fennmoor' }).click();
    const back = await suite.host.screenWhere((screen) => screen.overlay === null, 'the app in front again');
    await expect(visibility()).resolves.toBe('visible');
    // A single home route shows that coming back put no second screen on top of the first.
    expect(back.routes).toEqual([{ screen: 'HomePage', probing: false }]);

    // Through the control API, and back by a notification of the push service.
    await suite.host.api('POST', '/api/tap', { label: 'Home' });
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'launcher', 'the launcher again');
    // A message sent for the foreground finds the app in the background: the system shows it.
    const pushedAt = await nextLine();
    await push('foreground', 'b-5', { title: 'Come back', body: 'now' });
    // This line shows that the message took the background road although it was sent as a
    // foreground one.
    await logged('Handling a background message: b-5', pushedAt);
    await pushed('Come back');
    await suite.host.api('POST', '/api/tap', { label: 'Notifications' });
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'shade', 'the shade over the launcher');
    // A fresh position, taken after the push was handled, so that only what the tap causes is
    // searched.
    const since = await nextLine();
    await suite.page.getByRole('button', { name: /^Come back: now/ }).click();
    await logged('App opened via notification: Come back', since);
    await suite.host.screenWhere((screen) => screen.overlay === null, 'the app in front after the notification');
    await expect(visibility()).resolves.toBe('visible');
  });
});
