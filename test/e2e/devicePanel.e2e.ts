/*
 * Operates the controls of the device panel and checks the effect from outside them: in the host's
 * screen report, in the settings and log of the control API, and in the panel's own texts. Before
 * each case the device goes back to the start page with known settings, so a case may leave a
 * changed API level or low storage behind. What that reset doesn't name, such as the installed
 * apps, a case puts back itself. Effects arrive asynchronously, so the cases wait for a state, and
 * where the log matters they first note its next line number.
 */
import type { Locator } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultScreen } from '../../src/adapters/previewProtocol/screenSettings';
import { defaultDeviceSettings } from '../../preview/node/engines/simulatedDevice';
import type { ScreenReport } from '../../preview/node/host/control/screenReport';
import { appForSuite, eventually } from '../support/harness';

// Every case clicks the device panel as a person would, and looks for the effect in the app.
const startPage = (): string => `${suite.host.base}mobile`;
/**
 * A function, as are its neighbours, because suite is declared further down: reading it while the
 * module loads would throw.
 */
const panel = (): Locator => suite.page.locator('#panel');
const status = (): Locator => suite.page.getByTestId('panel-status');

/**
 * Looks for the text anywhere in the status, so "Refused: " matches whatever reason follows. The
 * last text seen is kept for the failure message.
 */
async function statusSays(text: string): Promise<void> {
  let said = '';
  await eventually(
    async () => {
      said = (await status().textContent()) ?? '';
      return said.includes(text);
    },
    () => `the panel to say "${text}", it says "${said}"`,
  );
}

/** The line is in the device log, and in the panel's. */
async function loggedEverywhere(line: string, since: number): Promise<void> {
  // The device log is read from the given line on, so an older identical line doesn't count here.
  // The panel's list below is searched whole.
  await eventually(
    async () => (await suite.host.logLines(since)).some((text) => text.includes(line)),
    () => `"${line}" in the device log`,
  );
  await eventually(
    async () => (await panel().getByRole('list', { name: 'Device log' }).getByText(line, { exact: false }).count()) > 0,
    () => `"${line}" in the panel's log`,
  );
}

/**
 * The number the next log line will get. Taken before an action, it limits a later logLines call
 * to what came after.
 */
async function nextLine(): Promise<number> {
  return (await suite.host.api('GET', '/api/log')).body.next as number;
}

/**
 * The text must match exactly. A report without a tree counts as not having the element.
 */
function treeText(screen: ScreenReport, role: string, text: string): boolean {
  return screen.tree?.some((element) => element.role === role && element.text === text) === true;
}

const suite = appForSuite({ headless: true });
// The log case reads the clipboard back through the page, which the browser refuses without this
// permission. The grant takes a bare origin, hence the cut from the full address.
beforeAll(async () => {
  await (await suite.host.hostDevicePage()).context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(suite.host.preview.deviceUrl).origin,
  });
});
// Overlays go first, since a case may end with one still open, as the download case does with its
// file viewer.
beforeEach(async () => {
  await suite.host.closeOverlays();
  await suite.host.homeOnStartPage({
    connectivity: ['wifi'],
    apiLevel: 34,
    screen: defaultScreen,
    permissions: { notification: 'granted', location: 'whileInUse' },
    location: { enabled: false },
    lowStorage: false,
  });
});

describe('connections', () => {
  it('none takes the checkout screen offline, and ticking a connection brings it back; each change in the panel and the log', async () => {
    await suite.host.tapInPortal(suite.page, 'Checkout');
    // Waits for progress 100, so that going offline acts on a loaded page and not on one still
    // loading.
    await suite.host.screenWhere(
      (screen) => screen.routes[0]?.screen === 'PaymentView' && screen.webViews[0]?.progress === 100,
      'the checkout screen',
    );
    // Noted before the click, so the expected log line can only come from this change.
    const since = await nextLine();
    await panel().getByRole('checkbox', { name: 'none (offline)' }).click();
    await suite.host.screenWhere((screen) => treeText(screen, 'button', 'Retry'), 'the offline placeholder');
    await loggedEverywhere('System settings changed: {"connectivity":["none"]}', since);
    // Choosing none also unticks wifi, although only one box was clicked.
    await expect(panel().getByRole('checkbox', { name: 'wifi' }).isChecked()).resolves.toBe(false);

    // Ticking mobile ends the offline state, and vpn is then added to it rather than replacing it,
    // which gives the pair checked below.
    await panel().getByRole('checkbox', { name: 'mobile' }).click();
    await panel().getByRole('checkbox', { name: 'vpn' }).click();
    // The single web view shows that the placeholder has given way to the page, on the same route
    // as before.
    await suite.host.screenWhere(
      (screen) => screen.routes[0]?.screen === 'PaymentView' && screen.webViews.length === 1,
      'the checkout page again',
    );
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({
      settings: { connectivity: ['mobile', 'vpn'] },
    });
    await expect(suite.page.locator('#status-bar').textContent()).resolves.not.toContain('No connection');
  });
});

describe('API level, storage and refusals', () => {
  it('a level typed and applied with Enter reaches the device; a refused one says why and changes nothing', async () => {
    // The two ways to apply a level are both used: Enter for the accepted one, the button for the
    // refused one.
    const level = panel().getByRole('spinbutton', { name: 'Android API level' });
    await level.fill('29');
    await level.press('Enter');
    await statusSays('Done: API level 29');
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({ settings: { apiLevel: 29 } });
    await level.fill('120');
    await panel().getByRole('button', { name: 'Set level' }).click();
    await statusSays('Refused: ');
    // Still 29 and not 120: the refusal has left the device's last good level in place.
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({ settings: { apiLevel: 29 } });

    await panel().getByRole('checkbox', { name: 'Storage low' }).click();
    await statusSays('Done: storage low');
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({ settings: { lowStorage: true } });
  });
});

describe('location', () => {
  it('a named place, the services switched on and a refused permission asked again: the portal gets the position', async () => {
    // The reset before each case switches the services off, so this click turns them on.
    await panel().getByRole('switch', { name: 'Location services' }).click();
    await panel().getByRole('button', { name: 'Bengaluru' }).click();
    await statusSays('Done: position Bengaluru');
    let place = '';
    // The geocoder's answer comes after the position has been applied, so it needs a wait of its
    // own.
    await eventually(
      async () => {
        place =
          (await panel()
            .getByText(/^Geocoder:/)
            .textContent()) ?? '';
        return place.includes('India');
      },
      () => `the geocoder's answer, saw "${place}"`,
    );
    // Choosing a place also fills in the coordinate fields, with the same latitude that the
    // portal's address carries further down.
    await expect(panel().getByRole('spinbutton', { name: 'Latitude' }).inputValue()).resolves.toBe('12.9716');
    // Denied through the panel, so that the portal's request has to bring up the prompt again.
    await panel().getByRole('combobox', { name: 'location' }).selectOption('denied');
    await statusSays('Done: location permission denied');

    await suite.host.tapInPortal(suite.page, 'Share location');
    await suite.host.screenWhere((screen) => screen.overlay?.kind === 'permission', 'the location prompt');
    await suite.page.getByRole('button', { name: 'Allow', exact: true }).click();
    await suite.host.portalShows(`${suite.host.base}mobile/where?u=1&lat=12.9716&lng=77.5946`);
    // The answer was given on the phone, yet the panel's choice follows it from denied to
    // whileInUse.
    await expect(panel().getByRole('combobox', { name: 'location' }).inputValue()).resolves.toBe('whileInUse');
  });

  it('a position typed in the fields; a point in the sea has no place', async () => {
    // Latitude 30 and longitude -40 lie in the middle of the Atlantic.
    await panel().getByRole('spinbutton', { name: 'Latitude' }).fill('30');
    await panel().getByRole('spinbutton', { name: 'Longitude' }).fill('-40');
    await panel().getByRole('button', { name: 'Set position' }).click();
    await eventually(
      async () =>
        (
          (await panel()
            .getByText(/^Geocoder:/)
            .textContent()) ?? ''
        ).includes('no place there'),
      () => 'no place',
    );
    // The position is stored even though the geocoder finds no place for it.
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({
      settings: { location: { latitude: 30, longitude: -40 } },
    });
  });
});

describe('installed apps', () => {
  it('an app installed for a scheme opens its links; removed, the launcher answers as set', async () => {
    await panel().getByRole('textbox', { name: 'Scheme' }).fill('weird-app');
    await panel().getByRole('textbox', { name: 'App' }).fill('Weird');
    await panel().getByRole('button', { name: 'Install app' }).click();
    await statusSays('Done: install Weird');
    // The portal's link is the same before and after the removal; only what is installed changes
    // its outcome.
    await suite.host.tapInPortal(suite.page, 'Open in an app nobody has');
    await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'app' && screen.overlay.app === 'Weird',
      'the link in the new app',
    );
    // The new app covers the portal page, which is tapped again below.
    await suite.host.closeOverlays();

    await panel().getByRole('button', { name: 'Remove Weird (weird-app)' }).click();
    // Chosen in place of the setting that throws, so the failed launch comes back as a plain
    // false.
    await panel().getByRole('combobox', { name: 'Without an app a launch' }).selectOption('answers false');
    await statusSays('Done: without an app a launch answers false');
    const since = await nextLine();
    await suite.host.tapInPortal(suite.page, 'Open in an app nobody has');
    // A launch that answers false puts nothing on the screen to wait for. The phone app opened by
    // this second tap shows that the first one has been dealt with, so the log can be checked for
    // a missing line.
    await suite.host.tapInPortal(suite.page, 'Call us');
    await suite.host.screenWhere(
      (screen) => screen.overlay?.kind === 'app' && screen.overlay.app === 'Phone',
      'the phone app after the link nobody takes',
    );
    expect((await suite.host.logLines(since)).join('\n')).not.toContain('No Activity found');
    // The reset before each case doesn't cover the apps or the launch answer, so both are put back
    // here.
    await suite.host.api('POST', '/api/device', {
      apps: { upi: 'Payment app', tel: 'Phone', mailto: 'Mail', sms: 'Messages', 'chat-app': 'Chat' },
      launchWithoutApp: 'throws',
    });
  });
});

describe('screen', () => {
  it('a preset sizes the frame with its bars and the app lays out between them; Rotate turns it', async () => {
    await panel().getByRole('combobox', { name: 'Size' }).selectOption({ label: 'Small phone (360 × 640)' });
    const surface = suite.page.getByTestId('web-view-surface');
    // The height left between the bars is 640 - 24 - 48 = 568. The measured sizes are drawn
    // pixels, so these sums hold for a phone shown at 1:1.
    await eventually(
      async () => (await surface.boundingBox())?.height === 640 - 24 - 48,
      () => 'the web view between the bars',
    );
    await panel().getByRole('button', { name: 'Rotate' }).click();
    // Turned, the long side becomes the width: 640 plus a 12 px frame on both sides gives 664.
    await eventually(
      async () => (await suite.page.locator('#phone').boundingBox())?.width === 640 + 2 * 12,
      () => 'the frame turned',
    );
    // Only the 24 px bar takes height in the turned frame, which leaves 360 - 24 = 336; the 48 px
    // bar no longer counts here.
    await eventually(
      async () => (await surface.boundingBox())?.height === 360 - 24,
      () => 'the web view in the turned frame',
    );
    await panel().getByRole('button', { name: 'Rotate' }).click();
    // Back to 568, so turning twice restores the bar that was left out in between.
    await eventually(
      async () => (await surface.boundingBox())?.height === 640 - 24 - 48,
      () => 'the frame upright again, with its navigation bar',
    );
  });
});

describe('push messages', () => {
  // The columns are the delivery as the panel's list words it, whether the message carries data
  // only, and the log lines the app should write.
  it.each([
    ['in the foreground', false, ['Foreground notification: Bill, Due soon']],
    ['in the background', true, ['Notification Title: null', 'Notification Body: null']],
    ['as a tapped notification', false, ['App opened via notification: Bill']],
  ])('composed and delivered %s (data only: %s) reach the app', async (when, dataOnly, lines) => {
    const since = await nextLine();
    const form = panel().getByRole('region', { name: 'Push message' });
    const onlyData = form.getByRole('checkbox', { name: 'Data only (no notification)' });
    // A click toggles the box, and the reset before each case does not name this form. Reading the
    // box first gives every row the same unticked start.
    if (await onlyData.isChecked()) await onlyData.click();
    // Title and body are filled in for the data-only row too. Its null lines therefore come from
    // the tick and not from empty fields.
    await form.getByRole('textbox', { name: 'Title' }).fill('Bill');
    await form.getByRole('textbox', { name: 'Body' }).fill('Due soon');
    await form.getByRole('textbox', { name: 'Image address' }).fill('https://img.test/b.png');
    if (dataOnly) await onlyData.click();
    await form.getByRole('combobox', { name: 'Delivered' }).selectOption({ label: when });
    await form.getByRole('button', { name: 'Send push message' }).click();
    for (const line of lines) await loggedEverywhere(line, since);
  });

  it('the notification that opens the next start arrives with a cold start from the panel', async () => {
    const form = panel().getByRole('region', { name: 'Push message' });
    // The same precaution as above: with the box still ticked, the message would carry no title
    // for the app to log.
    if (await form.getByRole('checkbox', { name: 'Data only (no notification)' }).isChecked()) {
      await form.getByRole('checkbox', { name: 'Data only (no notification)' }).click();
    }
    await form.getByRole('textbox', { name: 'Title' }).fill('Welcome back');
    await form.getByRole('combobox', { name: 'Delivered' }).selectOption('initial');
    await form.getByRole('button', { name: 'Send push message' }).click();
    // The message must be accepted before the restart, or the cold start could run without it.
    await statusSays('Done: push message');
    // Taken after sending and before the start, so the line found below belongs to the new run of
    // the app.
    const since = await nextLine();
    await panel().getByRole('button', { name: 'Cold start' }).click();
    await suite.host.portalShows(startPage());
    // Here includes works on the array of lines, so a whole line must be equal; a part of one is
    // not enough.
    await eventually(
      async () => (await suite.host.logLines(since)).includes('App opened via background notification: Welcome back'),
      () => 'the initial message',
    );
  });
});

describe('the app and system keys', () => {
  it('the back key under the frame asks whether to close the app; the answer is tapped on the phone', async () => {
    // Looked up inside the key row, so that no other button named Back can be meant.
    await suite.page.locator('#keys').getByRole('button', { name: 'Back', exact: true }).click();
    const asked = await suite.host.screenWhere((screen) => screen.dialog !== null, 'the exit question');
    // The order counts as well: NO stands before YES.
    expect(asked.dialog?.actions).toEqual(['NO', 'YES']);
    // NO keeps the app running, and the case ends once the host reports that the dialog is gone.
    await suite.page.getByRole('button', { name: 'NO', exact: true }).click();
    await suite.host.screenWhere((screen) => screen.dialog === null, 'the question answered');
  });

  it('Save screenshot saves a PNG of the phone', async () => {
    // The wait starts before the click, since a download that began earlier would go unnoticed.
    const saved = suite.page.waitForEvent('download');
    await panel().getByRole('button', { name: 'Save screenshot' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toMatch(/^fennmoor-.*\.png$/);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    // The file comes in pieces of arbitrary size, so they are joined before the header is read.
    for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
    const png = Buffer.concat(chunks);
    // Byte 0 of a PNG is not text; the three letters follow at bytes 1 to 3. The width stands at
    // byte 16, after 8 bytes of signature and 8 of chunk length and type, and the height 4 bytes
    // later.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The picture is the phone's screen: its width and height stand in the header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([390, 780]);
  });
});

describe('the device log', () => {
  it('filters, searches, pauses its scrolling and copies what it shows', async () => {
    const log = panel().getByRole('list', { name: 'Device log' });
    await panel().getByRole('searchbox', { name: 'Filter' }).fill('Token');
    // Waiting for two lines also keeps the check of the filtered list from passing on an empty
    // one.
    await eventually(
      async () => (await log.locator('li').count()) >= 2,
      () => 'the token lines',
    );
    // Read before the search. The copied text is compared with this list, so a search that hid
    // lines would show as a difference.
    const shown = await log.locator('li').allTextContents();
    expect(shown.every((line) => line.includes('Token'))).toBe(true);
    await panel().getByRole('searchbox', { name: 'Search' }).fill('device token');
    // A leading digit from 1 to 9 rules out "0 found".
    await expect(
      panel()
        .getByText(/\d+ found/)
        .textContent(),
    ).resolves.toMatch(/^[1-9]\d* found$/);
    await panel().getByRole('button', { name: 'Next match' }).click();

    await panel().getByRole('button', { name: 'Copy log' }).click();
    // The clipboard is written asynchronously, so it is read only after the panel has confirmed
    // the copy.
    await statusSays('Copied');
    const copied = await suite.page.evaluate(() => navigator.clipboard.readText());
    // The list puts a line number and a space before each text and the copy leaves them out: "12
    // Token" is compared as "Token".
    expect(copied.split('\n')).toEqual(shown.map((line) => line.replace(/^\d+ /, '')));
    // Without this the filter would hide the API level lines that the rest of the case waits for.
    await panel().getByRole('searchbox', { name: 'Filter' }).fill('');

    // Enough lines that the list scrolls, so that where it stands shows.
    for (let change = 0; change < 30; change += 1) {
      // Alternates between 30 and 31, so every request changes the level; the same value twice
      // would change nothing.
      await suite.host.api('POST', '/api/device', { apiLevel: 30 + (change % 2) });
    }
    // More than twice the visible height, so that the top and the bottom of the list are clearly
    // different positions.
    await eventually(
      () => log.evaluate((list) => list.scrollHeight > 2 * list.clientHeight),
      () => 'a log longer than its list',
    );
    await panel().getByRole('checkbox', { name: 'Pause auto-scroll' }).click();
    // Moved after the pause is on, or the next line could pull the list down again.
    await log.evaluate((list) => {
      list.scrollTop = 0;
    });
    const since = await nextLine();
    await suite.host.api('POST', '/api/device', { apiLevel: 33 });
    // The new line must be in the panel before the position is read; a list that had not yet
    // received it would stay at 0 anyway.
    await loggedEverywhere('{"apiLevel":33}', since);
    await expect(log.evaluate((list) => list.scrollTop)).resolves.toBe(0);
    await panel().getByRole('checkbox', { name: 'Pause auto-scroll' }).click();

    // Followed again, the list shows its newest line.
    const resumed = await nextLine();
    await suite.host.api('POST', '/api/device', { apiLevel: 34 });
    await loggedEverywhere('{"apiLevel":34}', resumed);
    // The distance to the end may be a fraction of a pixel, hence less than 1 and not exactly 0.
    await eventually(
      () => log.evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight < 1),
      () => 'the log scrolled to its newest line',
    );
  });
});

describe('downloads', () => {
  it('show their state and progress as they run while on screen, and a finished one opens in the viewer', async () => {
    const list = panel().getByRole('list', { name: 'Downloads' });
    // The panel looks at the downloads while they are on screen, as someone watching them has them.
    await list.scrollIntoViewIfNeeded();
    await suite.host.tapInPortal(suite.page, 'Invoices');
    await suite.host.portalShows(`${suite.host.base}invoices`);
    await suite.host.tapInPortal(suite.page, 'Download INV_23456_2026');
    // Takes the last match, because the list may hold the same file more than once.
    const entry = list.locator('li', { hasText: 'Invoice_23456.pdf' }).last();
    // The running state has to be caught before the file is complete, so this wait directly
    // follows the tap.
    await eventually(
      async () => /running, \d+%/.test((await entry.textContent()) ?? ''),
      () => 'the download running',
    );
    // The button is waited for as the sign that the file can be opened, with 15 seconds for the
    // transfer to end.
    const open = panel().getByRole('button', { name: 'Open Invoice_23456.pdf' }).last();
    await open.waitFor({ timeout: 15_000 });
    await expect(entry.textContent()).resolves.toContain('complete, 100%');
    await open.click();
    // The viewer shows a path, of which only the file name at the end is compared, so the folder
    // may vary.
    const viewer = await suite.host.screenWhere((screen) => screen.overlay?.kind === 'file', 'the file viewer');
    expect(
      viewer.tree?.some(
        (element) => element.role === 'document' && element.text?.endsWith('/Invoice_23456.pdf') === true,
      ),
    ).toBe(true);
  });
});

describe('answers beside the settings, and Reset device', () => {
  it('a position out of range shows the reason beside its fields and changes nothing; a good one shows it applied, and the log says so; Reset device restores every default', async () => {
    const answer = panel().getByTestId('answer-location');
    // Works like statusSays, but on the answer next to the position fields instead of the panel's
    // common status.
    const answerSays = async (text: string): Promise<void> => {
      let said = '';
      await eventually(
        async () => (said = (await answer.textContent()) ?? '').includes(text),
        () => `"${text}" beside the position, saw "${said}"`,
      );
    };
    // Read before the refused attempt, so the later comparison proves that nothing changed,
    // whatever the position was.
    const locationBefore = ((await suite.host.api('GET', '/api/device')).body.settings as Record<string, unknown>)
      .location;
    // Latitude ends at 90, so 100 is out of range, while longitude 10 is valid. The reason must
    // therefore name the latitude.
    await panel().getByRole('spinbutton', { name: 'Latitude' }).fill('100');
    await panel().getByRole('spinbutton', { name: 'Longitude' }).fill('10');
    await panel().getByRole('button', { name: 'Set position' }).click();
    await answerSays('Refused: ');
    await expect(answer.textContent()).resolves.toMatch(/latitude/i);
    // The alert role makes assistive technology announce the refusal without a move of the focus.
    await expect(answer.getAttribute('role')).resolves.toBe('alert');
    expect((await suite.host.api('GET', '/api/device')).body).toMatchObject({ settings: { location: locationBefore } });

    // Taken after the refusal, so the log line can only belong to the accepted position.
    const since = await nextLine();
    await panel().getByRole('spinbutton', { name: 'Latitude' }).fill('12');
    await panel().getByRole('spinbutton', { name: 'Longitude' }).fill('77');
    await panel().getByRole('button', { name: 'Set position' }).click();
    await answerSays('✓ Applied: position 12, 77');
    await loggedEverywhere('System settings changed: {"location":{"latitude":12,"longitude":77}}', since);

    // Changes of several kinds, so that Reset device has more to undo than the position: network
    // speed, storage, a permission and the rotation.
    await panel().getByRole('combobox', { name: 'Network speed' }).selectOption('3G');
    await panel().getByRole('checkbox', { name: 'Storage low' }).click();
    await panel().getByRole('combobox', { name: 'storage' }).selectOption('denied');
    await panel().getByRole('button', { name: 'Rotate' }).click();
    // The last change must have been applied before the reset, or it could arrive afterwards and
    // spoil the defaults.
    await statusSays('Done: rotation');
    const beforeReset = await nextLine();
    await panel().getByRole('button', { name: 'Reset device' }).click();
    await statusSays('Done: device reset to its defaults');
    await loggedEverywhere('System settings reset to the defaults', beforeReset);
    // Above API level 29 the system itself holds the storage permission denied, as at the host's start.
    const { permissions } = defaultDeviceSettings;
    // Compares the settings as a whole, so a value that the reset misses fails here even if this
    // case never touched it.
    expect((await suite.host.api('GET', '/api/device')).body.settings).toEqual({
      ...defaultDeviceSettings,
      permissions: { ...permissions, storage: 'denied' },
    });
    // The reset also takes away the answer beside the position, which would otherwise describe a
    // setting that no longer applies.
    await expect(answer.count()).resolves.toBe(0);
  });
});
