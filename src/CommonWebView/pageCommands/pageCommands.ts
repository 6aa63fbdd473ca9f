import { writtenAsPageCommand } from './pageCommandText';

export type PageCommandWord = 'downloadinv' | 'location1' | 'openurl' | 'do_logout';

/** Tested in this order, exactly and case-sensitively. */
export const pageCommandWords: readonly PageCommandWord[] = ['downloadinv', 'location1', 'openurl', 'do_logout'];

export type PageCommandObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is PageCommandObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

/** The decoded console text; anything but a JSON object is an error. */
export function decodePageCommand(text: string): PageCommandObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError(`A page command must be a JSON object, not ${kindOf(value)}`);
  return value;
}

export function commandWord(command: PageCommandObject): PageCommandWord | null {
  const page = command.page;
  return pageCommandWords.find((word) => word === page) ?? null;
}

/** Absent, null, "" and an empty array or object all mean "nothing to download". */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObject(value) && Object.keys(value).length === 0;
}

/** A member that must be text when present. */
export function textMember(command: PageCommandObject, key: string): string {
  const value = command[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, not ${kindOf(value)}`);
  return value;
}

/** Whether some text is a page command at all, for the note about commands from elsewhere. */
export function looksLikePageCommand(text: string): boolean {
  if (!writtenAsPageCommand(text)) return false;
  try {
    return commandWord(decodePageCommand(text)) !== null;
  } catch {
    return false;
  }
}
