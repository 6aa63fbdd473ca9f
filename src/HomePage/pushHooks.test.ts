/*
 * Checks what the home screen logs about push messaging, and that a failed push request neither
 * escapes nor stops the screen. Apart from the redaction rows, the tests start a whole home screen
 * on fake services, since its initState asks for the token twice and for the initial message once.
 * Answers to those requests must therefore be set in the callback given to startFakeApp, while
 * foreground and opened messages are delivered once the screen has subscribed.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../adapters/fake/app';
import { flushAsync } from '../adapters/fake/clock';
import type { FakeServices } from '../adapters/fake/index';
import { remoteMessage } from '../adapters/fake/push';
import { captureUncaught } from '../adapters/fake/uncaught';
import { HomePage } from './HomePage';
import { redactedToken } from './pushLog';

const token = 'dK3v9fQxR0abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Advancing the clock by 0 lets the start-up work finish without coming near the 20-second probe
 * limit. Emptying the log then removes the token lines, so that a test can compare the whole log
 * with the lines of the messages it delivers.
 */
async function homeWithToken(answer: string | null) {
  const app = startFakeApp(
    () => new HomePage(),
    (fakes) => fakes.push.tokens.answer(answer),
  );
  await app.clock.advance(0);
  app.log.lines.length = 0;
  return app;
}

describe('device token lines', () => {
  it('write the token under both names, redacted', async () => {
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.push.tokens.answer(token),
    );
    await flushAsync();
    // The two hooks ask for the token independently, so sorting keeps their order out of the
    // comparison. The token has 46 characters, so both lines show its first six and "(46
    // characters)".
    expect(app.log.lines.sort()).toEqual([
      `Device Token: dK3v9f… (${token.length} characters)`,
      `FCM Token: dK3v9f… (${token.length} characters)`,
    ]);
    expect(app.log.lines.join('\n')).not.toContain(token);
  });

  it('write "FCM Token: null" and no device token line when the client has none', async () => {
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.push.tokens.answer(null),
    );
    await flushAsync();
    // getTokenz logs a null token as "null", while homeFirebase skips its line; comparing the
    // whole log proves that the second line is absent.
    expect(app.log.lines).toEqual(['FCM Token: null']);
  });

  // slice(0, 6) does not pad: "abc" yields its three characters, and the ellipsis and count follow
  // as for a long token.
  it.each([
    ['abc', 'abc… (3 characters)'],
    ['', '… (0 characters)'],
  ])('redact %j as %j', (value, shown) => {
    expect(redactedToken(value)).toBe(shown);
  });
});

describe('message lines', () => {
  it('write a foreground notification as title, comma and body', async () => {
    const app = await homeWithToken(null);
    app.push.deliverForeground(remoteMessage({ title: 'A', body: 'B' }));
    expect(app.log.lines).toEqual(['Foreground notification: A, B']);
  });

  it('write null for the parts a message lacks', async () => {
    const app = await homeWithToken(null);
    // A data-only message has no notification, so both optional reads give undefined, which
    // logText writes as "null". The opened handler logs the title alone, so a body without a title
    // also ends in "null".
    app.push.deliverForeground(remoteMessage({ dataOnly: true }));
    app.push.deliverOpened(remoteMessage({ body: 'only a body' }));
    expect(app.log.lines).toEqual(['Foreground notification: null, null', 'App opened via notification: null']);
  });

  it('write a tapped notification that started the app, and nothing for a start from the launcher', async () => {
    const tapped = startFakeApp(
      () => new HomePage(),
      (fakes) => fakes.push.initialMessages.answer(remoteMessage({ title: 'Bill ready' })),
    );
    await flushAsync();
    // The start-up log is not emptied here, because the line under test is written during the
    // start; the prefix filter leaves out the token line.
    expect(tapped.log.linesStartingWith('App opened via background notification: ')).toEqual([
      'App opened via background notification: Bill ready',
    ]);

    const launched = await homeWithToken(null);
    expect(launched.log.linesStartingWith('App opened via background notification')).toEqual([]);
  });

  it('keep each line one entry when a value holds line breaks', async () => {
    const app = await homeWithToken(null);
    app.push.deliverOpened(remoteMessage({ title: 'two\nlines' }));
    // The expected text holds a backslash and the letter n, two characters, where the title had a
    // real line break.
    expect(app.log.lines).toEqual(['App opened via notification: two\\nlines']);
  });

  it('are written once per message however many home screens were started', async () => {
    const app = await homeWithToken(null);
    app.runtime.navigator.pushAndRemoveAll(() => new HomePage());
    app.runtime.navigator.pushAndRemoveAll(() => new HomePage());
    await flushAsync();
    app.log.lines.length = 0;
    app.push.deliverForeground(remoteMessage({ title: 'T', body: 'B' }));
    app.push.deliverOpened(remoteMessage({ title: 'T' }));
    expect(app.log.lines).toEqual(['Foreground notification: T, B', 'App opened via notification: T']);
    // One foreground and one opened subscription belong to the home screen still mounted. If
    // dispose did not unsubscribe, three started screens would leave six, and each message would
    // be logged three times.
    expect(app.push.subscriberCount).toBe(2);
  });

  it('change nothing on screen', async () => {
    const app = await homeWithToken(null);
    const before = app.runtime.describe();
    app.push.deliverForeground(remoteMessage({ title: 'T', body: 'B' }));
    expect(app.runtime.describe()).toEqual(before);
  });
});

describe('failed requests', () => {
  // fail affects both token requests, giving two lines; nextFailure affects one. In that second
  // case the other hook receives null and logs nothing, so a lone error line shows that getTokenz
  // was the one that failed: had homeFirebase failed instead, "FCM Token: null" would appear too.
  it.each<[string, (fakes: FakeServices) => void, string[]]>([
    [
      'the token, asked by both hooks',
      (fakes) => fakes.push.tokens.fail(new Error('SERVICE_NOT_AVAILABLE')),
      ['Error getting Firebase token: SERVICE_NOT_AVAILABLE', 'Error getting Firebase token: SERVICE_NOT_AVAILABLE'],
    ],
    [
      'the token, asked by the first hook',
      (fakes) => fakes.push.tokens.nextFailure(new Error('TOO_MANY_REGISTRATIONS')),
      ['Error getting Firebase token: TOO_MANY_REGISTRATIONS'],
    ],
    [
      'the initial message',
      (fakes) => fakes.push.initialMessages.fail(new Error('no intent')),
      ['Error getting the initial message: no intent', 'FCM Token: null'],
    ],
  ])('a failure of %s is logged once per request and the home screen goes on', async (_case, fail, lines) => {
    // Capturing begins before the app starts, because the requests that fail are made in
    // initState.
    const uncaught = captureUncaught();
    const app = startFakeApp(
      () => new HomePage(),
      (fakes) => {
        // The null answer is the default for every case, and the case's own failure is laid over
        // it.
        fakes.push.tokens.answer(null);
        fail(fakes);
      },
    );
    await app.clock.advance(0);
    uncaught.stop();
    expect(uncaught.errors).toEqual([]);
    expect(app.log.lines.sort()).toEqual(lines.sort());
    // probing: false means the portal was mounted, so the failed request did not hold up the
    // probe.
    expect(app.runtime.describe().routes).toEqual([{ screen: 'HomePage', probing: false }]);
  });
});
