/*
 * Tests the flow of console messages against a fake device page that holds every delivery until
 * told to answer. A test pushes messages, which fill the in-flight slots and then the waiting
 * lanes, and releases them step by step. What the page took, in order, and what was logged show
 * the flow's priorities, bounds and drop counts.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from '../../../src/platform/webView';
import { ConsoleFlow, maxConsoleChars, maxWaitingLines, messagesInFlight } from './consoleFlow';

function message(text: string, origin = 'https://portal.test', isMainFrame = true): ConsoleMessage {
  return { message: text, level: 'log', origin, isMainFrame };
}

/** A device page that takes messages only when the test says so. */
class SlowPage {
  readonly taken: string[] = [];
  readonly log: string[] = [];
  /**
   * The resolvers of deliveries not yet answered, oldest first. While one stays here, its message
   * keeps an in-flight slot.
   */
  private readonly answers: (() => void)[] = [];
  readonly flow = new ConsoleFlow(
    (_id, { message: text }) =>
      new Promise<void>((resolve) => {
        this.taken.push(text);
        this.answers.push(resolve);
      }),
    (line) => this.log.push(line),
    'https://portal.test/',
  );

  /** The page answers the oldest messages it holds. */
  async answer(count = 1): Promise<void> {
    for (let answered = 0; answered < count; answered += 1) this.answers.shift()?.();
    // Resolving a delivery frees its slot only in later promise callbacks, which also send the
    // next message. Waiting for setImmediate lets those run, so a caller sees the refilled page.
    await new Promise((resolve) => setImmediate(resolve));
  }

  async answerAll(): Promise<void> {
    // One round is not enough: each answer lets the flow send more, at most 20 at a time, so this
    // repeats until a round brings nothing new.
    while (this.answers.length > 0) await this.answer(this.answers.length);
  }
}

const logout = JSON.stringify({ page: 'do_logout' });

describe('the console flow to the device page', () => {
  it('holds back what the page has not taken, and sends a command before the lines waiting', async () => {
    const page = new SlowPage();
    // With 20 slots, 25 lines leave 20 with the page and 5 waiting. The command joins its own
    // lane, so the first freed slot goes to it as the 21st message, and 26 arrive in the end.
    for (let line = 0; line < messagesInFlight + 5; line += 1) page.flow.push('view-1', message(`line ${line}`));
    page.flow.push('view-1', message(logout));
    expect(page.taken).toHaveLength(messagesInFlight);

    await page.answer();
    expect(page.taken.at(-1)).toBe(logout);
    await page.answerAll();
    expect(page.taken).toHaveLength(messagesInFlight + 6);
    expect(page.log).toEqual([]);
  });

  it.each([
    ['a frame of the portal', 'https://portal.test', false],
    ['a frame of another origin', 'https://ads.test', false],
    ['a main frame of another origin', 'https://ads.test', true],
  ])("takes %s's command-shaped lines as ordinary lines, under their bound", async (_case, origin, isMainFrame) => {
    const page = new SlowPage();
    // 20 + 1,000 + 20 = 1,040 messages: 20 go out at once, 1,000 fill the line lane and the last
    // 20 are dropped. Had they counted as commands, they would have stood ahead of the real
    // commands pushed below.
    const flood = messagesInFlight + maxWaitingLines + 20;
    for (let line = 0; line < flood; line += 1) page.flow.push('view-1', message(logout, origin, isMainFrame));
    const commands = Array.from({ length: 20 }, (_, n) =>
      JSON.stringify({ page: 'openurl', url: `https://x.test/${n}` }),
    );
    // These come from the portal's main frame, the default of the message helper, and so are
    // accepted although the line lane is full.
    for (const command of commands) page.flow.push('view-1', message(command));
    // The portal's commands go next, before every line of the flood still waiting.
    await page.answer(commands.length);
    expect(page.taken.slice(messagesInFlight, messagesInFlight + commands.length)).toEqual(commands);
    await page.answerAll();
    expect(page.taken).toHaveLength(messagesInFlight + maxWaitingLines + commands.length);
    expect(page.log).toEqual(['20 console lines dropped: the web views wrote them faster than the app took them']);
  });

  it('drops ordinary lines past its bound and says how many, once, when the flood has passed', async () => {
    const page = new SlowPage();
    // Of these 1,270 lines, 20 are in flight and 1,000 wait, so 250 are dropped. The 1,000
    // reported through dropLines below bring the logged total to 1,250.
    const written = messagesInFlight + maxWaitingLines + 250;
    for (let line = 0; line < written; line += 1) page.flow.push('view-1', message(`line ${line}`));
    page.flow.push('view-1', message(logout));
    // Nothing is logged yet, because drops are reported only when both lanes are empty and no
    // delivery is pending.
    expect(page.log).toEqual([]);

    // What a page counted rather than sent is said in the same line.
    page.flow.dropLines(1_000);
    await page.answerAll();
    expect(page.taken).toContain(logout);
    expect(page.taken).toHaveLength(messagesInFlight + maxWaitingLines + 1);
    expect(page.log).toEqual(['1250 console lines dropped: the web views wrote them faster than the app took them']);
  });

  // The second name holds a text-direction control character, which could garble a log line, so it
  // is replaced by "unnamed".
  it.each([
    [
      'a page command, by its name',
      JSON.stringify({ page: 'downloadinv', url: `https://x.test/${'a'.repeat(maxConsoleChars)}` }),
      'page command "downloadinv"',
    ],
    [
      'a command of no plain name',
      JSON.stringify({ page: 'x\u202Eexe', url: 'a'.repeat(maxConsoleChars) }),
      'page command "unnamed"',
    ],
    ['an ordinary line', 'b'.repeat(maxConsoleChars + 1), 'console message'],
  ])('refuses %s over the limit with one line of its size, never its value', (_case, text, what) => {
    const page = new SlowPage();
    page.flow.push('view-1', message(text));
    expect(page.taken).toEqual([]);
    expect(page.log).toEqual([
      `Web view view-1: refused a ${what} of ${text.length} characters (the limit is ${maxConsoleChars})`,
    ]);
  });

  // The limit is inclusive: 131,072 characters pass, and one more is refused.
  it('passes a message of exactly the limit', () => {
    const page = new SlowPage();
    page.flow.push('view-1', message('c'.repeat(maxConsoleChars)));
    expect(page.taken).toHaveLength(1);
  });

  it('sends nothing more once stopped', async () => {
    const page = new SlowPage();
    for (let line = 0; line < messagesInFlight + 3; line += 1) page.flow.push('view-1', message(`line ${line}`));
    // Stopping empties the lanes, so the 3 waiting lines are lost and the later command is
    // ignored. The 20 already delivered can still be answered, but their freed slots send nothing.
    page.flow.stop();
    page.flow.push('view-1', message(logout));
    await page.answerAll();
    expect(page.taken).toHaveLength(messagesInFlight);
  });
});
