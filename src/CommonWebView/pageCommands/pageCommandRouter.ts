import type { Clock, TimerHandle } from '../../platform/clock';
import type { ConsoleMessage } from '../../platform/webView';
import { describeError, logText } from '../../toolkit/runtime/log';
import type { AppLog } from '../../toolkit/runtime/log';
import {
  commandWord,
  decodePageCommand,
  isEmptyValue,
  looksLikePageCommand,
  pageCommandWords,
  textMember,
  type PageCommandObject,
  type PageCommandWord,
} from './pageCommands';
import { writtenAsPageCommand } from './pageCommandText';

/**
 * The longest console text read as a page command, in UTF-16 units. The largest command the portal
 * writes carries one address, and addresses past a few kilobytes are refused by servers and browsers
 * alike; 64 Ki leaves ample room for that while keeping a hostile message far below what would choke
 * the decoder, the log or the bridge between the web view and the app.
 */
export const pageCommandLimit = 64 * 1024;

/** The prefix of the one line that any failure in handling a console message ends in. */
export const consoleMessageFailure = 'Error handling console message: ';

/** The parts of the screen that do what the command words ask; the router waits for them. */
export interface PageCommandParts {
  /** "downloadinv" */
  readonly downloads: { start(url: string): Promise<void> };
  /** "location1" */
  readonly location: { handleRequest(command: PageCommandObject): Promise<void> };
  /** "openurl" and "do_logout" */
  readonly routing: { openUrl(command: PageCommandObject): Promise<void>; logout(): void };
}

const pageMember = new RegExp(`"page"\\s*:\\s*"(${pageCommandWords.join('|')})"`);

/** The command word of an oversized text, found without decoding it, for the refusal's log line. */
function namedWord(text: string): PageCommandWord | null {
  if (!writtenAsPageCommand(text)) return null;
  const match = pageMember.exec(text);
  return match === null ? null : (match[1] as PageCommandWord);
}

/** The quiet time that ends a burst of ignored commands. */
export const ignoredBurstQuietMs = 1000;

/**
 * Commands from elsewhere than the portal's main frame, said once per burst: the first of each sender at
 * once, the rest as one count when the senders have been quiet. A frame that floods them would otherwise
 * fill the log, and the log writer's queue that the portal's own lines share.
 */
class IgnoredCommands {
  /** Each sender of the burst, with the commands after its first. */
  private readonly senders = new Map<string, number>();
  private lastAt = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly log: AppLog,
    private readonly clock: Clock,
  ) {}

  note(sender: string): void {
    this.lastAt = this.clock.now();
    const more = this.senders.get(sender);
    if (more === undefined) this.log.debug(`Ignored page command from ${sender}`);
    this.senders.set(sender, more === undefined ? 0 : more + 1);
    if (this.timer?.isActive !== true) this.timer = this.clock.setTimeout(() => this.due(), ignoredBurstQuietMs);
  }

  /** One timer a burst, moved on while commands keep coming. */
  private due(): void {
    const wait = this.lastAt + ignoredBurstQuietMs - this.clock.now();
    if (wait > 0) {
      this.timer = this.clock.setTimeout(() => this.due(), wait);
      return;
    }
    this.timer = null;
    for (const [sender, more] of this.senders)
      if (more > 0) this.log.debug(`Ignored ${more} more page command${more === 1 ? '' : 's'} from ${sender}`);
    this.senders.clear();
  }
}

/**
 * The page command bridge of one portal screen: it acts on commands of the portal's own main frame
 * only, refuses oversized ones unread, and ends every failure in one log line.
 */
export class PageCommandRouter {
  private readonly ignored: IgnoredCommands;

  constructor(
    private readonly log: AppLog,
    clock: Clock,
    private readonly isPortalOrigin: (origin: string) => boolean,
    private readonly parts: PageCommandParts,
  ) {
    this.ignored = new IgnoredCommands(log, clock);
  }

  async handle(message: ConsoleMessage): Promise<void> {
    const text = message.message;
    if (text.length > pageCommandLimit) {
      const word = namedWord(text);
      const what = word === null ? 'console message' : `page command ${word}`;
      this.log.debug(`Refused ${what} of ${text.length} characters: over the limit of ${pageCommandLimit}`);
      return;
    }
    if (!this.fromPortal(message)) {
      // A web view that cannot tell the frame (Android's fallback bridge) reports every message as a sub-frame's.
      const frame = message.isMainFrame ? '' : ' (not the main frame)';
      if (looksLikePageCommand(text)) this.ignored.note(`${logText(message.origin)}${frame}`);
      return;
    }
    try {
      await this.run(decodePageCommand(text));
    } catch (error) {
      this.log.debug(`${consoleMessageFailure}${describeError(error)}`);
    }
  }

  /** The sender as the web view knows it: the main frame of a document on the portal's origin. */
  private fromPortal(message: ConsoleMessage): boolean {
    return message.isMainFrame && message.origin !== null && this.isPortalOrigin(message.origin);
  }

  private async run(command: PageCommandObject): Promise<void> {
    switch (commandWord(command)) {
      case 'downloadinv':
        if (isEmptyValue(command.url)) return;
        await this.parts.downloads.start(textMember(command, 'url'));
        return;
      case 'location1':
        await this.parts.location.handleRequest(command);
        return;
      case 'openurl':
        await this.parts.routing.openUrl(command);
        return;
      case 'do_logout':
        this.parts.routing.logout();
        return;
      case null:
        return;
    }
  }
}
