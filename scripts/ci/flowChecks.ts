/*
 * Checks Maestro flow files without a device and returns the problems as plain strings. Each
 * file's YAML is parsed and its header checked, then its command list is walked: a table gives the
 * keys each command may have, and selectors are compared with the texts and ids the caller passes
 * in. Inline `commands` under `runFlow` go through the same walk again. Findings go through one
 * `report` callback into one array, so a bad file or command doesn't hide problems in the ones
 * after it.
 */
import { posix } from 'node:path';
import { parseAllDocuments } from 'yaml';
import { textIsShown, type ShownTexts } from './shownTexts';

export interface FlowFile {
  /** The path inside the flows folder, with "/" between folders. */
  readonly path: string;
  readonly text: string;
}

export interface FlowExpectations {
  readonly appId: string;
  readonly texts: ShownTexts;
  /** The test ids the app's views carry. */
  readonly appIds: ReadonlySet<string>;
  /** Ids of the system's own views that flows may touch (the permission dialog's buttons). */
  readonly systemIds: readonly string[];
}

const selectorKeys = [
  'text',
  'id',
  'index',
  'enabled',
  'checked',
  'focused',
  'selected',
  'below',
  'above',
  'leftOf',
  'rightOf',
  'childOf',
  'containsChild',
  'optional',
  'label',
];
/**
 * Spread into the key lists of commands that take no selector; `selectorKeys` already holds both.
 */
const common = ['label', 'optional'];

/** The Maestro commands the flows use, each with the keys its map may have (null: a plain value only). */
const commandKeys: Readonly<Record<string, readonly string[] | null>> = {
  launchApp: ['appId', 'clearState', 'clearKeychain', 'stopApp', 'permissions', 'arguments', ...common],
  tapOn: [...selectorKeys, 'retryTapIfNoChange', 'waitToSettleTimeoutMs', 'repeat', 'delay', 'point'],
  assertVisible: selectorKeys,
  assertNotVisible: selectorKeys,
  extendedWaitUntil: ['visible', 'notVisible', 'timeout', ...common],
  scrollUntilVisible: ['element', 'direction', 'timeout', 'speed', 'visibilityPercentage', 'centerElement', ...common],
  runFlow: ['file', 'when', 'commands', 'env', ...common],
  takeScreenshot: ['path', ...common],
  waitForAnimationToEnd: ['timeout', ...common],
  setLocation: ['latitude', 'longitude', ...common],
  setAirplaneMode: null,
  evalScript: null,
  inputText: null,
  pressKey: null,
  back: null,
  hideKeyboard: null,
  scroll: null,
  stopApp: null,
};

/**
 * Keys a `when` map may have. Only `visible` and `notVisible` hold selectors, so the other two
 * have just their names checked.
 */
const conditionKeys = ['visible', 'notVisible', 'platform', 'true'];

type Selector = string | Readonly<Record<string, unknown>>;

/** Takes one problem found. */
type Report = (problem: string) => void;

/**
 * Arrays and null also have the type "object", so both are ruled out before a parsed YAML value is
 * read by key.
 */
function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A selector's text and id, which the flows' texts and ids are checked against. */
function checkSelector(selector: Selector, where: string, expected: FlowExpectations, report: Report): void {
  const text = typeof selector === 'string' ? selector : selector.text;
  const id = typeof selector === 'string' ? undefined : selector.id;
  // A text holding `${` gets its value only when the flow runs, so there is nothing fixed to
  // compare and it is passed over.
  if (typeof text === 'string' && !text.includes('${') && !textIsShown(text, expected.texts)) {
    report(`${where}: "${text}" is no text the app or the demo portal shows`);
  }
  if (typeof id === 'string') {
    // The id is read as a regular expression that must match a whole id: `save` doesn't match
    // `save-button`, but `save.*` does. The group keeps both anchors around every branch of an id
    // such as `a|b`.
    const pattern = new RegExp(`^(?:${id})$`);
    // An id with `:id/` in it, such as `android:id/button1`, is looked up only among the system
    // ids, and any other only among the app's. An app test id therefore can't vouch for a system
    // view, or the other way round.
    const known = id.includes(':id/')
      ? expected.systemIds.some((systemId) => pattern.test(systemId))
      : [...expected.appIds].some((appId) => pattern.test(appId));
    if (!known) report(`${where}: id "${id}" is no view of the app or the permission dialog`);
  }
}

function checkKeys(value: unknown, allowed: readonly string[], where: string, report: Report): void {
  // A plain value, as in `tapOn: Save`, has no keys to check, so it passes here.
  if (!isMap(value)) return;
  for (const key of Object.keys(value)) if (!allowed.includes(key)) report(`${where}: unknown key "${key}"`);
}

function checkCommands(
  commands: unknown,
  file: FlowFile,
  files: ReadonlySet<string>,
  expected: FlowExpectations,
  report: Report,
): void {
  // Reached for a header followed by an empty document, where the body is null, and for an inline
  // `commands` value that isn't a list.
  if (!Array.isArray(commands)) {
    report(`${file.path}: the commands are not a list`);
    return;
  }
  commands.forEach((command: unknown, index) => {
    const where = `${file.path}, command ${index + 1}`;
    // YAML gives a bare `- back` as the string "back", read as ["back", null], and `- tapOn: Save`
    // as a map, read as ["tapOn", "Save"]. Anything else, an empty map included, gets the name "",
    // which the table doesn't hold, so it is reported as unknown.
    const [name, value] =
      typeof command === 'string'
        ? [command, null]
        : isMap(command)
          ? (Object.entries(command)[0] ?? ['', null])
          : ['', null];
    const keys = commandKeys[name];
    // Only the first entry of a map was read above, so a map with two keys is refused rather than
    // having its second key ignored. The `return` leaves this command alone; the loop goes on with
    // the next.
    if (keys === undefined || (isMap(command) && Object.keys(command).length !== 1)) {
      report(`${where}: unknown command ${JSON.stringify(command)}`);
      return;
    }
    if (keys === null && isMap(value)) report(`${where}: ${name} takes a plain value`);
    if (keys !== null) checkKeys(value, keys, `${where} (${name})`, report);
    const map = isMap(value) ? value : {};
    if (name === 'tapOn' || name === 'assertVisible' || name === 'assertNotVisible') {
      checkSelector(value as Selector, where, expected, report);
    }
    // Conditions stand either directly in the command's map, as with `extendedWaitUntil`, or under
    // `when`, as with `runFlow`. Both places are searched for selectors.
    for (const condition of [map, isMap(map.when) ? map.when : {}]) {
      for (const key of ['visible', 'notVisible'] as const) {
        const selector = condition[key];
        if (typeof selector === 'string' || isMap(selector)) checkSelector(selector, where, expected, report);
      }
    }
    if (isMap(map.element)) checkSelector(map.element, where, expected, report);
    if (isMap(map.when)) checkKeys(map.when, conditionKeys, `${where} (when)`, report);
    if (name === 'launchApp') {
      const permissions = isMap(map.permissions) ? map.permissions : {};
      // A bare `launchApp` has an empty map here, so it is reported too: both settings must be
      // written out in each launch.
      if (map.clearState !== true || permissions.all !== 'deny') {
        report(
          `${where}: the app starts afresh with no permission granted (clearState: true, permissions: { all: deny })`,
        );
      }
    }
    const subflow = name === 'runFlow' ? (typeof value === 'string' ? value : map.file) : undefined;
    // Subflow paths are relative to the folder of the calling file: `../common/start.yaml` in
    // `trips/open.yaml` becomes `common/start.yaml`. The posix functions keep "/" on every system,
    // as `FlowFile.path` does, or the lookup would miss.
    if (typeof subflow === 'string' && !files.has(posix.normalize(posix.join(posix.dirname(file.path), subflow)))) {
      report(`${where}: no flow ${subflow}`);
    }
    // Inline commands belong to the same file, so their subflow paths resolve from the same
    // folder; their numbers in messages start again at 1. A subflow named by `file` isn't
    // followed, since it gets its own turn in `checkFlows`.
    if (name === 'runFlow' && map.commands !== undefined) checkCommands(map.commands, file, files, expected, report);
  });
}

/** Every flow parses, names the app, uses known commands, and looks only for texts and views that exist. */
export function checkFlows(files: readonly FlowFile[], expected: FlowExpectations): string[] {
  const problems: string[] = [];
  const report: Report = (problem) => {
    problems.push(problem);
  };
  // Collected before the loop so that a flow may run a file that comes later in the list.
  const paths = new Set(files.map((file) => file.path));
  for (const file of files) {
    const documents = parseAllDocuments(file.text);
    const errors = Array.isArray(documents)
      ? documents.flatMap((document) => [...document.errors, ...document.warnings])
      : [];
    if (!Array.isArray(documents) || errors.length > 0) {
      report(`${file.path}: does not parse: ${errors.map((error) => error.message).join('; ')}`);
      continue;
    }
    const [header, body] = documents.map((document) => document.toJS() as unknown);
    // The workspace settings are no flow: they have no header and commands, only a list under
    // `flows`.
    if (file.path === 'config.yaml') {
      if (!isMap(header) || !Array.isArray(header.flows)) report('config.yaml: no list of flows');
      continue;
    }
    // An empty file parses without errors but yields no documents, so it is this count that
    // reports it.
    if (documents.length !== 2 || !isMap(header) || header.appId !== expected.appId) {
      report(`${file.path}: a header with appId ${expected.appId}, then the commands`);
      continue;
    }
    checkCommands(body, file, paths, expected, report);
  }
  return problems;
}
