/*
 * Checks that a line written to the log arrives unchanged on the fake, preview and native hosts.
 * Each world pairs the log sink under test with a way to read back what the host received, and the
 * row writes through the one and compares with the other.
 */
import { expect, vi } from 'vitest';
import type { LogSink } from '../../src/platform/log';
import { FakeLogSink } from '../../src/adapters/fake/log';
import { consoleLog } from '../../src/adapters/native/log';
import { PreviewLog } from '../../src/adapters/preview/log';
import { openPreviewHost } from '../support/previewHostInProcess';
import { describeContract, row, type Subject } from '../support/contractRows';

interface LogWorld {
  readonly log: LogSink;
  /** The entries where the host keeps them: logcat, the device log, the fake's lines. */
  entries(): Promise<string[]>;
  close(): Promise<void>;
}

const subjects: Subject<LogWorld>[] = [
  {
    host: 'fake',
    open: () => {
      const log = new FakeLogSink();
      return { log, entries: () => Promise.resolve(log.lines), close: () => Promise.resolve() };
    },
  },
  {
    host: 'preview',
    open: async () => {
      const host = await openPreviewHost();
      const entries: string[] = [];
      host.hostPeer.on('log', ({ text }) => void entries.push(text));
      return {
        log: new PreviewLog(host.page),
        entries: async () => {
          // A log message reaches the host peer on a later turn of the event loop. Waiting for one
          // `setImmediate` lets messages already queued that way arrive before the list is read.
          await new Promise((resolve) => setImmediate(resolve));
          return entries;
        },
        close: () => host.close(),
      };
    },
  },
  {
    host: 'native',
    // React Native hands console output to logcat, one entry per call.
    open: () => {
      const logcat = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      return {
        log: consoleLog,
        // Arguments of a single call are joined with spaces, so one call counts as one entry
        // however many arguments it has.
        entries: () => Promise.resolve(logcat.mock.calls.map((call) => call.join(' '))),
        // Puts the real `console.log` back; otherwise it would stay silenced after the world is
        // closed.
        close: () => Promise.resolve(logcat.mockRestore()),
      };
    },
  },
];

describeContract('the device log on the $host host', subjects, (host, world) => {
  row(host, 'each write is one entry, verbatim and in order', {}, async () => {
    // The samples include an empty line and a line break, so a sink that skipped blanks or split
    // text would return a different number of entries than the four written.
    const lines = ['Download started: Invoice_1.pdf', '', 'two\nlines', '{"type":"do_logout"}'];
    for (const line of lines) world().log.write(line);
    expect(await world().entries()).toEqual(lines);
  });
});
