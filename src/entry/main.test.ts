/*
 * Runs main against fake device services and checks what it calls, what it logs and what it hands
 * to the host. Failing or held answers are prepared before main runs, and the call recorder must
 * also be in place by then, since it wraps the service methods themselves. The runtime is read
 * back from the root element that main gave the host, so a screen can be started only after main
 * has finished. The address check and the app shell are called directly, while the background
 * handler is reached through the registration main made.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { noRoutes } from '../adapters/fake/app';
import { flushAsync } from '../adapters/fake/clock';
import { captureUncaught } from '../adapters/fake/uncaught';
import { CommonwebView } from '../CommonWebView/CommonwebView';
import type { _CommonwebViewState } from '../CommonWebView/CommonwebViewState';
import { homePortalFields } from '../CommonWebView/CommonwebView.testing';
import { HomePage } from '../HomePage/HomePage';
import type { Deferred } from '../adapters/fake/deferred';
import { createFakeServices, type FakeServices } from '../adapters/fake/index';
import { remoteMessage } from '../adapters/fake/push';
import { main, MyApp } from './main';
import { checkPortalBaseUrl } from '../webAddress/portalBaseUrl';
import { maxLogLineChars } from '../toolkit/runtime/log';
import type { MaterialAppProps } from '../toolkit/views/MaterialApp';
import type { ScreenBuilder } from '../toolkit/runtime/navigator';
import { AppRuntime } from '../toolkit/runtime/runtime';

/** The runtime that start-up handed to the host, started on its first screen as the shell does. */
function startedApp(f: FakeServices, firstScreen: ScreenBuilder = () => new HomePage()): AppRuntime {
  const root = f.host.root;
  if (root === null) throw new Error('no app was run');
  // main passes the runtime to MyApp as a prop, so it can be read from the element without
  // rendering anything.
  const { runtime } = root.props as { runtime: AppRuntime };
  runtime.start(firstScreen);
  return runtime;
}

/**
 * The prepare step runs before the fakes are returned, so a failure it sets up is in place when
 * main makes its first call.
 */
function fakes(prepare: (fakes: FakeServices) => void = () => undefined): FakeServices {
  const services = createFakeServices();
  prepare(services);
  return services;
}

/** Every start-up call across the services, in the order made. */
function startupCalls(f: FakeServices): string[] {
  const order: string[] = [];
  // Puts a recording wrapper in place of one method. The name is noted when the call is made, so a
  // step that later rejects still appears in the order. The original is read at this moment, so a
  // failing replacement set by the prepare step is kept and run inside the wrapper.
  const record = <T extends object>(name: string, target: T, method: keyof T): void => {
    const original = target[method] as (...args: unknown[]) => unknown;
    (target as Record<keyof T, unknown>)[method] = (...args: unknown[]) => {
      order.push(name);
      return original.apply(target, args);
    };
  };
  record('ensureInitialized', f.host, 'ensureInitialized');
  record('push.initializeApp', f.push, 'initializeApp');
  record('push.onBackgroundMessage', f.push, 'onBackgroundMessage');
  record('push.presentation', f.push, 'setForegroundNotificationPresentationOptions');
  record('downloads.initialize', f.downloads, 'initialize');
  record('notifications.initialize', f.notifications, 'initialize');
  record('runApp', f.host, 'runApp');
  return order;
}

/** The start-up calls when every step succeeds; without a push client, the rest of its steps are left out. */
const allSteps = [
  'ensureInitialized',
  'push.initializeApp',
  'push.onBackgroundMessage',
  'push.presentation',
  'downloads.initialize',
  'notifications.initialize',
  'runApp',
];
/**
 * The failed push.initializeApp stays in the list because the call itself was made; only the two
 * steps that startPush skips after it are gone.
 */
const withoutPush = allSteps.filter((step) => step !== 'push.onBackgroundMessage' && step !== 'push.presentation');

describe('start-up', () => {
  it('brings the services up in order, not waiting for the background handler registration', async () => {
    const f = fakes();
    const order = startupCalls(f);
    await main(f.services);
    expect(order).toEqual(allSteps);
    // main does not wait for the registration, but it does make the call, so the handler is set by
    // the time main is done.
    expect(f.push.backgroundHandler).not.toBeNull();
  });

  it('gives each service its settings', async () => {
    const f = fakes();
    await main(f.services);
    expect(f.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(f.downloads.initOptions).toEqual({ debug: false, ignoreSsl: false });
    expect(f.notifications.settings).toEqual({
      defaultIcon: 'resource://drawable/res_app_icon',
      channels: [
        {
          channelKey: 'downloads_channel',
          channelName: 'Download notifications',
          channelDescription: 'Notifications for completed downloads',
          channelShowBadge: true,
          importance: 'high',
          enableVibration: true,
          enableLights: true,
          ledColor: 0xffffffff,
          defaultColor: 0xff2196f3,
        },
        // The channel firebase.json names for the push messages the system shows (checked with the Android project).
        expect.objectContaining({ channelKey: 'push_messages_channel', importance: 'high' }),
      ],
      channelGroups: [],
      debug: false,
    });
  });

  it('shows the first screen only after the notification service answered, whatever it answered', async () => {
    // The deferred answer is created inside the prepare callback and needed outside it, hence the
    // holder object. Until it is resolved, main stays at its last wait, just before runApp.
    const held: { answer?: Deferred<boolean> } = {};
    const f = fakes((s) => (held.answer = s.notifications.answers.nextDeferred()));
    const started = main(f.services);
    // Lets start-up run as far as it can, so the empty root below shows that main is held by the
    // unanswered notification service.
    await flushAsync();
    expect(f.host.root).toBeNull();
    expect(f.http.requests).toEqual([]);
    // startStep ignores the value a step resolves with and counts only a rejection as failure, so
    // even false lets start-up go on, with nothing logged.
    held.answer?.resolve(false);
    await started;
    expect(f.host.root).not.toBeNull();
  });

  // Each row gives the step's name, the way to make it fail, the exact log line (the step's prefix
  // followed by the error's message) and the calls still expected. Only a failed push client
  // shortens the list; after any other failure the remaining steps are all still called.
  it.each<[string, (s: FakeServices) => void, string, string[]]>([
    [
      'the push client',
      (s) => s.push.initializeAnswers.fail(new Error('SERVICE_NOT_AVAILABLE')),
      'Error initialising push messaging: SERVICE_NOT_AVAILABLE',
      withoutPush,
    ],
    [
      'the background handler registration',
      (s) => (s.push.onBackgroundMessage = () => Promise.reject(new Error('no background context'))),
      'Error registering the background message handler: no background context',
      allSteps,
    ],
    [
      'the foreground presentation request',
      (s) => (s.push.setForegroundNotificationPresentationOptions = () => Promise.reject(new Error('refused'))),
      'Error setting the foreground notification presentation: refused',
      allSteps,
    ],
    [
      'the download manager',
      (s) => s.downloads.initializeAnswers.fail(new Error('no manager')),
      'Error initialising the download manager: no manager',
      allSteps,
    ],
    [
      'the notification service',
      (s) => s.notifications.answers.fail(new Error('no channel')),
      'Error initialising local notifications: no channel',
      allSteps,
    ],
  ])('when %s fails, logs what failed, goes on and shows the home screen', async (_step, fail, line, steps) => {
    const f = fakes(fail);
    const order = startupCalls(f);
    // Capturing starts before main because the background handler registration is not awaited: its
    // rejection would otherwise surface outside any promise this test holds. The flush after main
    // gives such a late rejection time to show before capturing stops.
    const uncaught = captureUncaught();
    await main(f.services);
    await flushAsync();
    uncaught.stop();
    // Compared before the app is started, since a running home screen can add lines of its own, as
    // the next test shows.
    expect(f.log.lines).toEqual([line]);
    expect(order).toEqual(steps);
    expect(uncaught.errors).toEqual([]);
    const app = startedApp(f);
    expect(app.navigator.stack.map((route) => route.state.widget.screenName)).toEqual(['HomePage']);
  });

  it('without a push client, asks nothing more of it and says push messaging is off in place of the token line', async () => {
    const f = fakes((s) => s.push.initializeAnswers.fail(new Error('SERVICE_NOT_AVAILABLE')));
    await main(f.services);
    startedApp(f);
    await f.clock.advance(0);
    // After the failure main gives the runtime unstartedPush instead of this client, so the
    // running app never reaches it: its one call is the failed start and it has no subscribers.
    expect(f.push.calls).toEqual(['initializeApp']);
    expect(f.push.subscriberCount).toBe(0);
    expect(f.log.lines).toEqual(['Error initialising push messaging: SERVICE_NOT_AVAILABLE', 'Push messaging is off']);
  });

  it('without a download manager, queues nothing and logs why a download did not start', async () => {
    const f = fakes((s) => {
      s.downloads.initializeAnswers.fail(new Error('no manager'));
      s.deviceInfo.apiLevels.answer(30);
    });
    await main(f.services);
    // Starts on the portal screen instead of the home screen, because the download command is
    // handled by that screen's state.
    const app = startedApp(f, () => new CommonwebView(homePortalFields));
    const portal = app.navigator.top?.state as _CommonwebViewState;
    await f.clock.advance(0);
    // Hands the screen a download command as the page would send it through its console: JSON text
    // from the portal's own origin, in the main frame.
    await portal.parts.commands.handle({
      message: '{"page":"downloadinv","url":"https://portal.test/i.pdf?name=INV_1_2026"}',
      level: 'log',
      origin: 'https://portal.test',
      isMainFrame: true,
    });
    // The runtime holds unstartedDownloads in place of the failed manager, so the real one sees
    // nothing after initialize. The refusal reaches the log through the console message handler's
    // own error line.
    expect(f.downloads.calls).toEqual(['initialize']);
    expect(f.log.linesStartingWith('Error handling console message: ')).toEqual([
      'Error handling console message: the download manager did not start',
    ]);
  });

  it('stops before touching any service when the portal address is wrong', async () => {
    // Plain http is accepted for a loopback host only, so this address is refused. The check is
    // main's first statement, before ensureInitialized, which is why not even the host has a
    // recorded call.
    const f = createFakeServices('http://portal.example/');
    await expect(main(f.services)).rejects.toThrow(/portal base address/);
    expect(f.host.calls).toEqual([]);
    expect(f.push.calls).toEqual([]);
  });
});

describe('portal base address', () => {
  it.each([
    ['https://portal.example/', true],
    ['https://portal.example:8443/isp/', true],
    ['http://127.0.0.1:4100/', true],
    ['http://localhost:4100/', true],
    ['http://[::1]:4100/', true],
    ['http://portal.example/', false],
    ['https://portal.example', false],
    ['https://portal.example/mobile', false],
    ['https://portal.example/?a=1', false],
    ['ftp://portal.example/', false],
    ['portal.example/', false],
    ['http://127.0.0.1.evil.example/', false],
  ])('%s is accepted: %s', (address, accepted) => {
    // An accepted address comes back unchanged, with port and path kept.
    if (accepted) expect(checkPortalBaseUrl(address)).toBe(address);
    else expect(() => checkPortalBaseUrl(address)).toThrow(/portal base address/);
  });
});

describe('the app shell', () => {
  it('builds the frame with its fixed settings and a new home screen', () => {
    const runtime = new AppRuntime(createFakeServices().services, noRoutes);
    // MyApp is called as a plain function, which works because it uses no hooks; the result is an
    // element whose props can be read without a renderer.
    const element = MyApp({ runtime });
    expect(isValidElement(element)).toBe(true);
    const props = element.props as MaterialAppProps;
    expect(props).toMatchObject({
      title: 'Fennmoor',
      darkTheme: null,
      themeAnimation: { durationMs: 200, curve: 'linear' },
      supportedLocales: ['en-US'],
      debugShowCheckedModeBanner: false,
    });
    expect(props.theme.dark).toBe(false);
    expect(props.home().screenName).toBe('HomePage');
    // home is a builder, not a stored screen: two calls must give two objects, so that a rebuilt
    // shell does not reuse an old home screen.
    expect(props.home()).not.toBe(props.home());
  });
});

describe('background message handler', () => {
  async function linesFor(message: ReturnType<typeof remoteMessage>): Promise<string[]> {
    const f = fakes();
    await main(f.services);
    // Empties the log after start-up, so that only the handler's lines are returned. If main had
    // registered no handler, the list would stay empty and the comparisons would fail.
    f.log.lines.length = 0;
    await f.push.backgroundHandler?.(message);
    return f.log.lines;
  }

  it('writes the id, title, body and image address', async () => {
    expect(
      await linesFor(
        remoteMessage({ id: 'm-1', title: 'Bill', body: 'Due soon', androidImage: 'https://img.test/a.png' }),
      ),
    ).toEqual([
      'Handling a background message: m-1',
      'Notification Title: Bill',
      'Notification Body: Due soon',
      'Image URL: https://img.test/a.png',
    ]);
  });

  // The Android image wins whenever it is present, then the Apple one, and with neither the line
  // says null. In the m-5 row the Android part exists but its image is null, so the choice still
  // falls to the Apple image.
  it.each([
    ['a data-only message', remoteMessage({ id: 'm-2', dataOnly: true }), 'null'],
    [
      'an image only in the Apple part',
      remoteMessage({ id: 'm-3', appleImage: 'https://img.test/ios.png' }),
      'https://img.test/ios.png',
    ],
    [
      'images in both parts',
      remoteMessage({ id: 'm-4', androidImage: 'https://img.test/a.png', appleImage: 'https://img.test/i.png' }),
      'https://img.test/a.png',
    ],
    [
      'an Android part without an image',
      remoteMessage({ id: 'm-5', androidImage: null, appleImage: 'https://img.test/i.png' }),
      'https://img.test/i.png',
    ],
  ])('for %s writes "Image URL: %s"', async (_case, message, image) => {
    // The image line is the fourth of the four lines the handler writes for each message.
    const lines = await linesFor(message);
    expect(lines[3]).toBe(`Image URL: ${image}`);
  });

  it('cuts a megabyte title like every other entry, keeping it one line', async () => {
    // The line break is written as the two characters \n, so the full line has 20 characters of
    // label, 4 of "Bill", 2 for the break and 1048576 of x: 1048602, the number the cut notice
    // gives.
    const lines = await linesFor(remoteMessage({ id: 'm-7', title: `Bill\n${'x'.repeat(1024 * 1024)}` }));
    expect(lines[1]).toMatch(/^Notification Title: Bill\\nx+… \(cut, 1048602 characters\)$/);
    // The limit covers the kept text alone; the cut notice is added on top of it.
    expect(lines[1]).toHaveLength(maxLogLineChars + '… (cut, 1048602 characters)'.length);
  });

  it('writes null for the title and body of a data-only message', async () => {
    // A missing title or body is written as the word null, so a data-only message still gives all
    // four lines.
    expect(await linesFor(remoteMessage({ id: 'm-6', dataOnly: true }))).toEqual([
      'Handling a background message: m-6',
      'Notification Title: null',
      'Notification Body: null',
      'Image URL: null',
    ]);
  });
});
