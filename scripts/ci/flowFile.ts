/*
 * Reads a flow's YAML file into its variables, its commands and its closing commands, and holds
 * the helpers that check a command's arguments. The reading is strict: an unknown header key
 * raises an error instead of being skipped. Commands leave `readFlow` as unknown values, to be
 * narrowed with `isMap`, `checkKeys` and `number` when they are used. A file of the wrong shape
 * raises a `FlowFailure` naming its path, while the argument helpers, which know no path, throw a
 * plain `Error`.
 */
import { readFileSync } from 'node:fs';
import { parseAllDocuments } from 'yaml';

/** A flow that fails, with where and why. */
export class FlowFailure extends Error {}

export type Json = Readonly<Record<string, unknown>>;

/**
 * Null and arrays are objects to `typeof` as well, so both are ruled out by hand.
 */
export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The command keys each map takes, for the commands that take a map. */
export const mapKeys: Readonly<Record<string, readonly string[]>> = {
  launchApp: ['appId', 'clearState', 'permissions', 'stopApp', 'label', 'optional'],
  extendedWaitUntil: ['visible', 'notVisible', 'timeout', 'label', 'optional'],
  runFlow: ['file', 'when', 'commands', 'env', 'label', 'optional'],
  scrollUntilVisible: ['element', 'direction', 'timeout', 'visibilityPercentage', 'label', 'optional'],
  waitForAnimationToEnd: ['timeout', 'label', 'optional'],
  setLocation: ['latitude', 'longitude', 'label', 'optional'],
  takeScreenshot: ['path', 'label', 'optional'],
  inputText: ['text', 'label', 'optional'],
};

export function checkKeys(name: string, value: Json): void {
  // A name without an entry in `mapKeys` takes no keys, so any key is refused for it.
  const unknown = Object.keys(value).filter((key) => !(mapKeys[name] ?? []).includes(key));
  if (unknown.length > 0) throw new Error(`${name}: the key ${unknown.join(', ')} is not supported`);
}

export function number(value: unknown, what: string): number {
  // Numbers written as text are accepted, as a substituted variable would give: '52.52' reads as
  // 52.52, while 'north' becomes NaN and is refused.
  const read = typeof value === 'string' ? Number(value) : value;
  if (typeof read !== 'number' || !Number.isFinite(read)) throw new Error(`${what} must be a number`);
  return read;
}

/** A flow file: its header (appId, env) and its commands. */
export interface FlowFile {
  readonly path: string;
  readonly env: Readonly<Record<string, string>>;
  readonly commands: readonly unknown[];
  /** Commands run after the flow's, whether they passed or not. */
  readonly onComplete: readonly unknown[];
}

const headerKeys = new Set(['appId', 'name', 'env', 'tags', 'onFlowComplete']);

export function readFlow(path: string): FlowFile {
  const documents = parseAllDocuments(readFileSync(path, 'utf8'));
  // The parser gathers syntax errors on each document instead of throwing, so they must be looked
  // at before `toJS` is called.
  if (!Array.isArray(documents) || documents.length !== 2 || documents.some((document) => document.errors.length > 0))
    throw new FlowFailure(`${path}: not a header and a list of commands`);
  const [header, commands] = documents.map((document) => document.toJS() as unknown);
  if (!isMap(header) || !Array.isArray(commands)) throw new FlowFailure(`${path}: not a header and a list of commands`);
  const unknown = Object.keys(header).filter((key) => !headerKeys.has(key));
  if (unknown.length > 0) throw new FlowFailure(`${path}: the header key ${unknown.join(', ')} is not supported`);
  // Variables are text whatever YAML made of them: `MS: 6000` becomes '6000'. Without a map under
  // `env` there are none.
  const env = isMap(header.env) ? Object.fromEntries(Object.entries(header.env).map(([k, v]) => [k, String(v)])) : {};
  const onComplete = Array.isArray(header.onFlowComplete) ? header.onFlowComplete : [];
  return { path, env, commands, onComplete };
}
