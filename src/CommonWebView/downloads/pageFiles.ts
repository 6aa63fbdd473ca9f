import { pageFileMaxBytes, pageFilePartBytes, type PageFileMessage } from '../../platform/webView';
import type { AppLog } from '../../toolkit/runtime/log';
import { logText } from '../../toolkit/runtime/log';
import { pageCommandLimit } from '../pageCommands/pageCommandRouter';

/** A blob: or data: file the page read, whole, for the app to save. */
export interface PageFile {
  readonly scheme: 'blob' | 'data';
  /** The link's download attribute: the page made the file, so only it can name it. */
  readonly name: string | null;
  readonly size: number;
  /** The bytes in base64, part by part; together one base64 text. */
  readonly parts: readonly string[];
}

/** What the screen does with a page's file: save it, or say that it was not saved. */
export interface PageFileSaver {
  save(file: PageFile): Promise<void>;
  refuse(file: Pick<PageFile, 'scheme' | 'name'>, reason: string): void;
}

/** Files being received at once; a page that starts more has the oldest given up. */
const filesAtOnce = 4;
const maxIdChars = 32;
const maxNameChars = 1024;

interface Head {
  readonly file: string;
  readonly scheme: 'blob' | 'data';
  readonly name: string | null;
}

interface Receiving extends Head {
  readonly size: number;
  readonly count: number;
  readonly parts: string[];
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

/** The members every message carries, or null when they are not there as the reader writes them. */
function headOf(members: Readonly<Record<string, unknown>>): Head | null {
  const { file, scheme, name } = members;
  if (typeof file !== 'string' || file === '' || file.length > maxIdChars) return null;
  if (scheme !== 'blob' && scheme !== 'data') return null;
  if (name !== null && (typeof name !== 'string' || name.length > maxNameChars)) return null;
  return { file, scheme, name };
}

/** The base64 length of a part of so many bytes. */
function base64Chars(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/**
 * The page reader's messages of one portal screen, put together into files. Only the portal's own top
 * document is heard, as for page commands; every part is checked against the file's size as the first
 * part gave it, in order, so that a page can neither send more than the limit nor a malformed file.
 */
export class PageFiles {
  private readonly receiving = new Map<string, Receiving>();

  constructor(
    private readonly log: AppLog,
    private readonly isPortalOrigin: (origin: string) => boolean,
    private readonly saver: PageFileSaver,
  ) {}

  async receive(message: PageFileMessage): Promise<void> {
    const { text } = message;
    if (text.length > pageCommandLimit) {
      this.log.debug(`Refused a page file part of ${text.length} characters: over the limit of ${pageCommandLimit}`);
      return;
    }
    if (!message.isMainFrame || message.origin === null || !this.isPortalOrigin(message.origin)) {
      this.log.debug(`Ignored a page file from ${logText(message.origin)}`);
      return;
    }
    let members: unknown;
    try {
      members = JSON.parse(text);
    } catch {
      members = null;
    }
    const head = isRecord(members) ? headOf(members) : null;
    if (!isRecord(members) || head === null) {
      this.log.debug('Refused a page file part: not one the page reader writes');
      return;
    }
    if (members.refused !== undefined) {
      this.refused(head, members);
      return;
    }
    const receiving = this.receiving.get(head.file) ?? this.begin(head, members);
    if (receiving === null) return;
    const data = members.data;
    const expected = base64Chars(
      Math.min(pageFilePartBytes, receiving.size - receiving.parts.length * pageFilePartBytes),
    );
    if (
      members.part !== receiving.parts.length ||
      members.parts !== receiving.count ||
      members.size !== receiving.size ||
      typeof data !== 'string' ||
      data.length !== expected ||
      !base64Text.test(data)
    ) {
      this.receiving.delete(head.file);
      this.saver.refuse(receiving, 'the page sent it malformed');
      return;
    }
    receiving.parts.push(data);
    if (receiving.parts.length < receiving.count) return;
    this.receiving.delete(head.file);
    await this.saver.save(receiving);
  }

  /** The first part tells the file's size and how many parts follow. */
  private begin(head: Head, members: Readonly<Record<string, unknown>>): Receiving | null {
    const { size, parts, part } = members;
    if (!isCount(size, pageFileMaxBytes) || part !== 0 || parts !== Math.max(1, Math.ceil(size / pageFilePartBytes))) {
      this.saver.refuse(head, 'the page sent it malformed');
      return null;
    }
    if (this.receiving.size >= filesAtOnce) {
      const [oldest] = this.receiving.values();
      if (oldest !== undefined) {
        this.receiving.delete(oldest.file);
        this.saver.refuse(oldest, 'the page began too many files at once');
      }
    }
    const receiving: Receiving = { ...head, size, count: parts, parts: [] };
    this.receiving.set(head.file, receiving);
    return receiving;
  }

  private refused(head: Head, members: Readonly<Record<string, unknown>>): void {
    this.receiving.delete(head.file);
    const { refused, size } = members;
    if (refused === 'tooLarge' && typeof size === 'number')
      this.saver.refuse(head, `${size} bytes are over the limit of ${pageFileMaxBytes}`);
    else this.saver.refuse(head, 'the page could not read it');
  }
}
