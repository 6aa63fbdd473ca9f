import { describe, expect, it } from 'vitest';
import type { FakeApp } from '../../adapters/fake/app';
import { flushAsync } from '../../adapters/fake/clock';
import { FakeWebViewController } from '../../adapters/fake/webView';
import type { ConsoleMessage } from '../../platform/webView';
import { CommonwebView } from '../CommonwebView';
import { ignoredBurstQuietMs, pageCommandLimit } from './pageCommandRouter';
import { routeTable } from '../../entry/routeTable';
import { portalOf, startPortalApp } from '../CommonwebView.testing';

const portalOrigin = 'https://portal.test';

function start(): FakeApp {
  const app = startPortalApp((fakes) => fakes.deviceInfo.apiLevels.answer(30), routeTable);
  portalOf(app).events.onWebViewCreated(new FakeWebViewController());
  app.frame();
  return app;
}

function consoleLine(text: string, origin: string | null = portalOrigin, isMainFrame = true): ConsoleMessage {
  return { message: text, level: 'log', origin, isMainFrame };
}

async function write(app: FakeApp, text: string, origin?: string | null, isMainFrame?: boolean): Promise<void> {
  await portalOf(app).parts.commands.handle(consoleLine(text, origin, isMainFrame));
  await flushAsync();
}

function bridgeLines(app: FakeApp): string[] {
  return app.log.lines.filter(
    (line) => line.startsWith('Error handling console message: ') || /^Ignored (\d+ more )?page command/.test(line),
  );
}

/** The web view controller the started app was given, as the portal's view gives it. */
function sharedController(app: FakeApp): FakeWebViewController {
  return app.runtime.webViewController.current as FakeWebViewController;
}

describe('console messages that are not commands', () => {
  it.each([
    ['ordinary debug output', 'page loaded in 120 ms', 1],
    ['a JSON array', '[1,2]', 1],
    ['a JSON string', '"downloadinv"', 1],
    ['a JSON number', '42', 1],
    ['JSON null', 'null', 1],
    ['an object without "page"', '{"url":"x"}', 0],
    ['a command word in capitals', '{"page":"DOWNLOADINV","url":"https://portal.test/i.pdf"}', 0],
    ['a number as "page"', '{"page":1}', 0],
    ['null as "page"', '{"page":null}', 0],
  ])('%s gives %i error line and nothing else', async (_case, text, lines) => {
    const app = start();
    await write(app, text);
    expect(bridgeLines(app)).toHaveLength(lines);
    expect(app.downloads.enqueued).toEqual([]);
    expect(sharedController(app).calls).toEqual([]);
  });
});

describe('downloadinv', () => {
  it.each([
    ['missing', '{"page":"downloadinv"}', 0],
    ['null', '{"page":"downloadinv","url":null}', 0],
    ['empty', '{"page":"downloadinv","url":""}', 0],
    ['an empty array', '{"page":"downloadinv","url":[]}', 0],
    ['an empty object', '{"page":"downloadinv","url":{}}', 0],
    ['a number', '{"page":"downloadinv","url":7}', 1],
    ['a non-empty array', '{"page":"downloadinv","url":["a"]}', 1],
  ])('with "url" %s downloads nothing and logs %i line', async (_case, text, lines) => {
    const app = start();
    await write(app, text);
    expect(app.downloads.enqueued).toEqual([]);
    expect(bridgeLines(app)).toHaveLength(lines);
  });

  it('starts two downloads written one right after the other, the second before the first has finished', async () => {
    const app = start();
    const first = app.downloads.enqueueAnswers.nextDeferred();
    const firstDone = portalOf(app).parts.commands.handle(
      consoleLine('{"page":"downloadinv","url":"https://portal.test/i.pdf?name=A_1"}'),
    );
    const secondDone = portalOf(app).parts.commands.handle(
      consoleLine('{"page":"downloadinv","url":"https://portal.test/i.pdf?name=A_2"}'),
    );
    await secondDone;
    expect(app.downloads.enqueued.map((request) => request.fileName)).toEqual(['Invoice_1.pdf', 'Invoice_2.pdf']);
    first.resolve('task-a');
    await firstDone;
  });
});

describe('openurl', () => {
  it.each([
    ['without a target', '{"page":"openurl","url":"https://help.test/"}'],
    ['with the number 1 as target', '{"page":"openurl","url":"https://help.test/","target":1}'],
    ['with target "2"', '{"page":"openurl","url":"https://help.test/","target":"2"}'],
  ])('%s only stops the page load', async (_case, text) => {
    const app = start();
    await write(app, text);
    expect(sharedController(app).calls).toEqual(['stopLoading']);
    expect(app.urlLauncher.calls).toEqual([]);
  });

  it('with target "1" opens the address in the browser', async () => {
    const app = start();
    await write(app, '{"page":"openurl","url":"https://help.test/faq","target":"1","title":"Help"}');
    expect(sharedController(app).calls).toEqual(['stopLoading']);
    expect(app.urlLauncher.calls).toEqual(['launch https://help.test/faq platformDefault']);
    expect(app.runtime.snackbars.current).toBeNull();
  });

  it('with target "1" and no address stops the load, then logs an error', async () => {
    const app = start();
    await write(app, '{"page":"openurl","target":"1"}');
    expect(sharedController(app).calls).toEqual(['stopLoading']);
    expect(bridgeLines(app)).toHaveLength(1);
  });

  it('queues "Could not launch " when the launcher did not open it', async () => {
    const app = start();
    app.runtime.snackbars.showSnackBar({ content: 'earlier' });
    app.urlLauncher.launchAnswers.answer(false);
    await write(app, '{"page":"openurl","url":"market://x","target":"1"}');
    expect(app.runtime.snackbars.current?.content).toBe('earlier');
    expect(app.runtime.snackbars.waiting.map((s) => s.content)).toEqual(['Could not launch market://x']);
    expect(app.runtime.snackbars.waiting[0]?.durationMs).toBeUndefined();
  });

  it('only logs when the launcher fails with an error', async () => {
    const app = start();
    app.urlLauncher.launchAnswers.fail(new Error('No Activity found to handle Intent'));
    await write(app, '{"page":"openurl","url":"market://x","target":"1"}');
    expect(app.runtime.snackbars.current).toBeNull();
    expect(bridgeLines(app)).toEqual(['Error handling console message: No Activity found to handle Intent']);
  });
});

describe('do_logout', () => {
  it('logs out: one new home screen', async () => {
    const app = start();
    await write(app, '{"page":"do_logout"}');
    expect(app.runtime.navigator.stack.map((route) => route.state.widget.screenName)).toEqual(['HomePage']);
    expect(app.log.lines).toContain('Logout requested');
  });

  it('after the screen was disposed only writes "Logout requested"', async () => {
    const app = start();
    const gone = portalOf(app);
    app.runtime.navigator.pushAndRemoveAll(() => new CommonwebView(gone.widget));
    const current = app.runtime.navigator.top;
    await gone.parts.commands.handle(consoleLine('{"page":"do_logout"}'));
    expect(app.runtime.navigator.top).toBe(current);
    expect(app.log.lines).toContain('Logout requested');
  });
});

describe('the sender', () => {
  it.each([
    ['another origin', 'https://evil.test', true],
    ['the portal host on another port', 'https://portal.test:8443', true],
    ['an iframe of the portal', portalOrigin, false],
    ['an unknown origin', null, true],
  ])(
    'commands from %s do nothing but write one line at once and one count after',
    async (_case, origin, isMainFrame) => {
      const app = start();
      await write(app, '{"page":"do_logout"}', origin, isMainFrame);
      const sender = `${origin ?? 'null'}${isMainFrame ? '' : ' (not the main frame)'}`;
      expect(bridgeLines(app)).toEqual([`Ignored page command from ${sender}`]);
      for (let sent = 0; sent < 500; sent += 1)
        await write(app, '{"page":"openurl","url":"https://x.test","target":"1"}', origin, isMainFrame);
      expect(app.runtime.navigator.stack).toHaveLength(1);
      expect(app.log.lines).not.toContain('Logout requested');
      expect(sharedController(app).calls).toEqual([]);
      expect(bridgeLines(app)).toHaveLength(1);
      await app.clock.advance(ignoredBurstQuietMs);
      expect(bridgeLines(app)).toEqual([
        `Ignored page command from ${sender}`,
        `Ignored 500 more page commands from ${sender}`,
      ]);
      // A later burst is said again.
      await write(app, '{"page":"do_logout"}', origin, isMainFrame);
      await write(app, '{"page":"do_logout"}', origin, isMainFrame);
      await app.clock.advance(ignoredBurstQuietMs);
      expect(bridgeLines(app).slice(2)).toEqual([
        `Ignored page command from ${sender}`,
        `Ignored 1 more page command from ${sender}`,
      ]);
    },
  );

  it('says each sender of a burst apart, and ends the burst only once all are quiet', async () => {
    const app = start();
    for (let round = 0; round < 3; round += 1) {
      await write(app, '{"page":"do_logout"}', 'https://ads.test', false);
      await write(app, '{"page":"do_logout"}', 'https://evil.test', true);
      await app.clock.advance(ignoredBurstQuietMs / 2);
    }
    expect(bridgeLines(app)).toEqual([
      'Ignored page command from https://ads.test (not the main frame)',
      'Ignored page command from https://evil.test',
    ]);
    await app.clock.advance(ignoredBurstQuietMs);
    expect(bridgeLines(app).slice(2)).toEqual([
      'Ignored 2 more page commands from https://ads.test (not the main frame)',
      'Ignored 2 more page commands from https://evil.test',
    ]);
  });

  it('ordinary output from elsewhere is dropped without a line', async () => {
    const app = start();
    await write(app, 'tracking pixel loaded', 'https://ads.test');
    expect(bridgeLines(app)).toEqual([]);
  });

  it('the portal origin with its default port written out counts as the portal', async () => {
    const app = start();
    await write(app, '{"page":"openurl","url":"https://x.test"}', 'https://portal.test:443');
    expect(sharedController(app).calls).toEqual(['stopLoading']);
  });
});

describe('oversized messages', () => {
  /** A command whose whole text is exactly `length` characters long. */
  function commandOfLength(length: number, page: string, extra = ''): string {
    const frame = `{"page":"${page}"${extra},"url":"https://portal.test/i.pdf?name=INV_1_2026&pad="}`;
    return frame.replace('&pad=', `&pad=${'x'.repeat(length - frame.length)}`);
  }

  it.each([
    ['downloadinv', ''],
    ['location1', ''],
    ['openurl', ',"target":"1"'],
  ])(
    'a %s command one character over the limit is refused with one line naming it and its size',
    async (page, extra) => {
      const app = start();
      const text = commandOfLength(pageCommandLimit + 1, page, extra);
      await write(app, text);
      expect(app.downloads.enqueued).toEqual([]);
      expect(app.urlLauncher.calls).toEqual([]);
      expect(sharedController(app).calls).toEqual([]);
      expect(app.log.lines).toEqual([
        `Refused page command ${page} of ${pageCommandLimit + 1} characters: over the limit of ${pageCommandLimit}`,
      ]);
    },
  );

  it('a command of exactly the limit is acted on', async () => {
    const app = start();
    await write(app, commandOfLength(pageCommandLimit, 'downloadinv'));
    expect(app.downloads.enqueued).toHaveLength(1);
  });

  it('ordinary output over the limit, from anywhere, writes one short line without its text', async () => {
    const app = start();
    const text = 'y'.repeat(9 * 1024 * 1024);
    await write(app, text);
    await write(app, text, 'https://ads.test');
    expect(app.log.lines).toEqual([
      `Refused console message of ${text.length} characters: over the limit of ${pageCommandLimit}`,
      `Refused console message of ${text.length} characters: over the limit of ${pageCommandLimit}`,
    ]);
  });
});
