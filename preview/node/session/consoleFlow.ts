import type { ConsoleMessage } from '../../../src/platform/webView';
import { writtenAsPageCommand } from '../../../src/CommonWebView/pageCommands/pageCommandText';
import { isPortalOrigin } from '../../../src/webAddress/portalBaseUrl';

/**
 * The longest console message passed to the app. The app itself refuses page commands past its own 64 Ki
 * characters on every host, so this transport limit sits above that and leaves the decision to the app; at
 * worst six bytes a character once in JSON (escaped control characters), a message still fits well under the
 * socket's 1 MiB message limit.
 */
export const maxConsoleChars = 128 * 1024;
/**
 * Messages waiting for the device page, per lane. Page commands beyond this are a page gone wild, not a
 * user's taps; ordinary lines beyond it are only counted, since the app does nothing with them but log.
 */
export const maxWaitingCommands = 1_000;
export const maxWaitingLines = 1_000;
/**
 * Messages the device page has not yet taken. Few, so that a page command written after a flood waits
 * behind a handful of lines in the device page, not behind everything Chromium reported: a socket's own
 * backlog says nothing of what waits in the kernel and in the page.
 */
export const messagesInFlight = 20;

interface Waiting {
  readonly id: string;
  readonly message: ConsoleMessage;
}

/** The command's name when it has a plain one; never its values. */
function commandName(text: string): string | null {
  if (!writtenAsPageCommand(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    const page = typeof value === 'object' && value !== null ? (value as { page?: unknown }).page : undefined;
    return typeof page === 'string' && /^[\w.-]{1,40}$/.test(page) ? page : 'unnamed';
  } catch {
    return null;
  }
}

/**
 * The way from the web views' consoles to the device page: two bounded lanes, page commands first, sent
 * only as fast as the device page takes them. Oversized messages are refused, and every refusal or drop is one log line.
 */
export class ConsoleFlow {
  private readonly commands: Waiting[] = [];
  private readonly lines: Waiting[] = [];
  private droppedLines = 0;
  private droppedCommands = 0;
  private inFlight = 0;
  private stopped = false;

  constructor(
    /** Settles once the device page has handed the message to the app. */
    private readonly deliver: (id: string, message: ConsoleMessage) => Promise<unknown>,
    private readonly log: (line: string) => void,
    /** Only the portal's main frame's commands go first, as only those does the app act on. */
    private readonly portalBaseUrl: string,
  ) {}

  push(id: string, message: ConsoleMessage): void {
    if (this.stopped) return;
    const text = message.message;
    if (text.length > maxConsoleChars) {
      const name = commandName(text);
      const what = name === null ? 'console message' : `page command "${name}"`;
      this.log(`Web view ${id}: refused a ${what} of ${text.length} characters (the limit is ${maxConsoleChars})`);
      return;
    }
    // The writer is the browser's word, not the text's: a frame's command-shaped lines are only lines. The
    // text's shape is a hint for the order of delivery only: whether it is a command is the app's decision.
    if (this.fromPortal(message) && writtenAsPageCommand(text)) {
      if (this.commands.length < maxWaitingCommands) this.commands.push({ id, message });
      else this.droppedCommands += 1;
    } else if (this.lines.length < maxWaitingLines) {
      this.lines.push({ id, message });
    } else {
      this.droppedLines += 1;
    }
    this.drain();
  }

  private fromPortal(message: ConsoleMessage): boolean {
    return message.isMainFrame && message.origin !== null && isPortalOrigin(message.origin, this.portalBaseUrl);
  }

  /** Ordinary lines a web view's page counted rather than sent: said with the flow's own drops. */
  dropLines(count: number): void {
    if (this.stopped) return;
    this.droppedLines += count;
    this.drain();
  }

  stop(): void {
    this.stopped = true;
    this.commands.length = 0;
    this.lines.length = 0;
  }

  private drain(): void {
    while (!this.stopped && this.inFlight < messagesInFlight) {
      const next = this.commands.shift() ?? this.lines.shift();
      if (next === undefined) break;
      this.inFlight += 1;
      void this.deliver(next.id, next.message)
        .catch(() => undefined)
        .finally(() => {
          this.inFlight -= 1;
          this.drain();
        });
    }
    if (this.inFlight === 0 && this.commands.length === 0 && this.lines.length === 0) this.reportDrops();
  }

  /** Said once the flood has passed, so that it is one line however long the flood was. */
  private reportDrops(): void {
    if (this.droppedCommands > 0)
      this.log(`${this.droppedCommands} page commands dropped: the web views wrote them faster than the app took them`);
    if (this.droppedLines > 0)
      this.log(`${this.droppedLines} console lines dropped: the web views wrote them faster than the app took them`);
    this.droppedCommands = 0;
    this.droppedLines = 0;
  }
}
