import { describe, expect, it } from 'vitest';
import { FakeClock, flushAsync } from '../../adapters/fake/clock';
import { FakeLogSink } from '../../adapters/fake/log';
import { captureUncaught } from '../../adapters/fake/uncaught';
import { AppLog, logLine, logText, maxLogLineChars, oneLine, unawaited, type DebugWriterLimits } from './log';

function writer(limits: DebugWriterLimits) {
  const clock = new FakeClock();
  const sink = new FakeLogSink();
  return { clock, sink, log: new AppLog(sink, clock, limits) };
}

describe('log text', () => {
  it.each([
    ['a line break', 'a\nb', 'a\\nb'],
    ['a carriage return and line break', 'a\r\nb', 'a\\r\\nb'],
    ['a backslash, kept apart from an escaped break', 'a\\nb\n', 'a\\\\nb\\n'],
    ['plain text', 'FCM Token: abc', 'FCM Token: abc'],
  ])('keeps every entry on one line: %s', (_name, text, line) => {
    expect(oneLine(text)).toBe(line);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [new Error('no route to host'), 'no route to host'],
    [42, '42'],
    [false, 'false'],
    ['', ''],
  ])('writes %s as "%s"', (value, text) => {
    expect(logText(value)).toBe(text);
  });

  it.each<[string, (log: AppLog, line: string) => void]>([
    ['plain', (log, line) => log.plain(line)],
    ['debug', (log, line) => log.debug(line)],
  ])('the %s writer escapes line breaks', (_name, write) => {
    const { sink, log } = writer({ charsPerWindow: 100, windowMs: 1000, maxQueued: 10 });
    write(log, 'first\nsecond');
    expect(sink.lines).toEqual(['first\\nsecond']);
  });
});

describe('long entries', () => {
  const max = maxLogLineChars;
  const cut = (kept: string, total: number): string => `${kept}… (cut, ${total} characters)`;

  it.each<[string, string, string]>([
    ['at the limit, whole', 'a'.repeat(max), 'a'.repeat(max)],
    ['one past the limit, cut with the whole length', 'a'.repeat(max + 1), cut('a'.repeat(max), max + 1)],
    ['of 4 MiB, cut with the whole length', 'u'.repeat(4 * 1024 * 1024), cut('u'.repeat(max), 4 * 1024 * 1024)],
    [
      'an escaped break across the limit, kept out whole',
      `${'a'.repeat(max - 1)}\nb`,
      cut('a'.repeat(max - 1), max + 2),
    ],
    [
      'an escaped backslash ending at the limit, kept whole',
      `${'a'.repeat(max - 2)}\\${'x'.repeat(9)}`,
      cut(`${'a'.repeat(max - 2)}\\\\`, max + 9),
    ],
    [
      'a character of two code units across the limit, kept out whole',
      `${'a'.repeat(max - 1)}😀b`,
      cut('a'.repeat(max - 1), max + 2),
    ],
    [
      'a short value that grows past the limit by its escapes',
      '\n'.repeat(max / 2 + 1),
      cut('\\n'.repeat(max / 2), max + 2),
    ],
  ])('an entry %s', (_name, text, written) => {
    expect(logLine(text)).toBe(written);
  });

  it.each<[string, (log: AppLog, line: string) => void]>([
    ['plain', (log, line) => log.plain(line)],
    ['debug', (log, line) => log.debug(line)],
  ])('the %s writer cuts them, still on one line', (_name, write) => {
    const { sink, log } = writer({ charsPerWindow: 12 * 1024, windowMs: 1000, maxQueued: 10 });
    const prefix = 'Download started: Invoice_1.pdf from https://portal.test/';
    write(log, `${prefix}${'x\n'.repeat(1024 * 1024)}`);
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toMatch(/^Download started: [^\n]+(x\\n)+x?… \(cut, (\d+) characters\)$/);
    expect(sink.lines[0]).toContain(`(cut, ${prefix.length + 3 * 1024 * 1024} characters)`);
    expect(sink.lines[0]?.length).toBeLessThanOrEqual(max + 30);
  });
});

describe('work nothing waits for', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['succeeds: no line', () => Promise.resolve('token'), []],
    [
      'rejects: one line with the error',
      () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      ['Error getting Firebase token: SERVICE_NOT_AVAILABLE'],
    ],
    [
      'throws before it has a promise',
      () => {
        throw new Error('No Firebase App has been created');
      },
      ['Error getting Firebase token: No Firebase App has been created'],
    ],
  ])('that %s', async (_name, work, lines) => {
    const { sink, log } = writer({ charsPerWindow: 100, windowMs: 1000, maxQueued: 10 });
    const uncaught = captureUncaught();
    unawaited(log, 'Error getting Firebase token: ', work);
    await flushAsync();
    uncaught.stop();
    expect(sink.lines).toEqual(lines);
    expect(uncaught.errors).toEqual([]);
  });

  it('writes through the rate-limited debug writer when asked, so repeated failures are held back', async () => {
    const { clock, sink, log } = writer({ charsPerWindow: 40, windowMs: 1000, maxQueued: 10 });
    for (let attempt = 0; attempt < 3; attempt += 1) {
      unawaited(log, 'Error reloading the page: ', () => Promise.reject(new Error('renderer gone')), 'debug');
    }
    await flushAsync();
    expect(sink.lines).toEqual(['Error reloading the page: renderer gone']);
    await clock.advance(2000);
    expect(sink.lines).toHaveLength(3);
  });
});

describe('debug writer', () => {
  it('writes up to its share of characters per window and holds the rest, in order, for the next windows', async () => {
    const { clock, sink, log } = writer({ charsPerWindow: 10, windowMs: 1000, maxQueued: 10 });
    for (const line of ['aaaaa', 'bbbbb', 'ccccc', 'ddddd', 'eeeee']) log.debug(line);
    expect(sink.lines).toEqual(['aaaaa', 'bbbbb']);
    await clock.advance(999);
    expect(sink.lines).toHaveLength(2);
    await clock.advance(1);
    expect(sink.lines).toEqual(['aaaaa', 'bbbbb', 'ccccc', 'ddddd']);
    await clock.advance(1000);
    expect(sink.lines.at(-1)).toBe('eeeee');
  });

  it('writes a line longer than a whole window on its own rather than holding it for ever', async () => {
    const { clock, sink, log } = writer({ charsPerWindow: 4, windowMs: 1000, maxQueued: 10 });
    log.debug('x'.repeat(10));
    log.debug('y');
    expect(sink.lines).toEqual(['x'.repeat(10)]);
    await clock.advance(1000);
    expect(sink.lines).toEqual(['x'.repeat(10), 'y']);
  });

  it('drops lines beyond its queue, then writes one line saying how many', async () => {
    const { clock, sink, log } = writer({ charsPerWindow: 4, windowMs: 1000, maxQueued: 2 });
    for (const line of ['1111', '2222', '3333', '4444', '5555', '6666']) log.debug(line);
    await clock.advance(10_000);
    expect(sink.lines).toEqual(['1111', '2222', '3333', '(debug log: 3 lines dropped)']);
    log.debug('7777');
    await clock.advance(10_000);
    expect(sink.lines.at(-1)).toBe('7777');
    expect(sink.lines.filter((line) => line.includes('dropped'))).toHaveLength(1);
  });

  it('leaves plain lines out of its limit', () => {
    const { sink, log } = writer({ charsPerWindow: 4, windowMs: 1000, maxQueued: 2 });
    log.debug('1111');
    log.debug('2222');
    log.plain('plain line');
    expect(sink.lines).toEqual(['1111', 'plain line']);
  });
});
