/*
 * Posts push messages to the host's control API and checks the log lines the app writes for them,
 * along with the token lines of each home screen start. Each case marks a place in the log, acts,
 * and then waits for the number of lines it expects from there. Since that wait accepts more lines
 * than asked for, the exact comparison is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import { appForSuite, eventually } from '../support/harness';

const suite = appForSuite({ headless: true });

/** The lines written from `since` on, once `count` of them are there. */
async function linesFrom(since: number, count: number): Promise<string[]> {
  // Kept outside the poll so that a timeout can show the lines that did arrive.
  let lines: string[] = [];
  await eventually(
    async () => {
      lines = await suite.host.logLines(since);
      return lines.length >= count;
    },
    () => `${count} log lines from ${since}, got ${JSON.stringify(lines)}`,
  );
  return lines;
}

/**
 * The index the next line will get, to be passed as `since`.
 */
async function nextLine(): Promise<number> {
  return (await suite.host.api('GET', '/api/log')).body.next as number;
}

describe('device token', () => {
  it('is logged at each home screen start under both names, redacted', async () => {
    const token = await suite.host.pushToken();
    const lines = await linesFrom(0, 2);
    // The first six characters and an ellipsis: a token abcdefghij would be logged as abcdef….
    const redacted = `${token.slice(0, 6)}…`;
    expect(lines.filter((line) => line.startsWith('FCM Token: '))).toEqual([expect.stringContaining(redacted)]);
    expect(lines.filter((line) => line.startsWith('Device Token: '))).toEqual([expect.stringContaining(redacted)]);
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('push messages give their lines', () => {
  const notification = {
    title: 'Invoice ready',
    body: 'Your March invoice',
    android: { imageUrl: 'https://img.test/a.png' },
    apple: null,
  };

  // The last row has no notification at all: the same four lines are still expected, with null in
  // place of the title, body and image.
  it.each([
    ['foreground', { messageId: 'm-1', notification }, ['Foreground notification: Invoice ready, Your March invoice']],
    ['opened', { messageId: 'm-2', notification }, ['App opened via notification: Invoice ready']],
    [
      'background',
      { messageId: 'm-3', notification },
      [
        'Handling a background message: m-3',
        'Notification Title: Invoice ready',
        'Notification Body: Your March invoice',
        'Image URL: https://img.test/a.png',
      ],
    ],
    [
      'background',
      { messageId: 'data-only' },
      [
        'Handling a background message: data-only',
        'Notification Title: null',
        'Notification Body: null',
        'Image URL: null',
      ],
    ],
  ])('%s message %#', async (when, message, expected) => {
    // Taken before the post, or the message's own lines could fall before the mark.
    const since = await nextLine();
    const answer = await suite.host.api('POST', '/api/push', { when, message });
    expect(answer.status).toBe(200);
    expect(await linesFrom(since, expected.length)).toEqual(expected);
  });

  it('an "initial" message opens the app at its next start, once', async () => {
    await suite.host.api('POST', '/api/push', {
      when: 'initial',
      message: { messageId: 'm-4', notification: { title: 'Welcome back' } },
    });
    // The message is held until the app starts again, so the mark is set between the post and the
    // relaunch.
    const afterPost = await nextLine();
    await suite.host.api('POST', '/api/relaunch');
    await suite.host.portalShows(`${suite.host.base}mobile`);
    // Three lines: the two token lines of a start and the one for the message.
    const lines = await linesFrom(afterPost, 3);
    expect(lines.filter((line) => line.startsWith('App opened via'))).toEqual([
      'App opened via background notification: Welcome back',
    ]);

    const afterFirst = await nextLine();
    await suite.host.api('POST', '/api/relaunch');
    await suite.host.portalShows(`${suite.host.base}mobile`);
    // Two this time, as a start without a message gives just its token lines; waiting for three
    // would time out.
    const again = await linesFrom(afterFirst, 2);
    expect(again.some((line) => line.startsWith('App opened via'))).toBe(false);
  });
});
