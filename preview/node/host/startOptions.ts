/*
 * Turns command-line arguments into one of three results: help, a start with its options, or a
 * refusal carrying its reason as a value. One table feeds both the help text and the parser's
 * configuration, so the two agree on names and on which options take a value. Reading still picks
 * each option out by name, so a new row needs its own line there to reach the result. The table's
 * defaults are only help text: an omitted value stays undefined.
 */
import { parseArgs } from 'node:util';
import { checkPortalBaseUrl } from '../../../src/webAddress/portalBaseUrl';

/** What `npm start` is given, before the host makes anything of it. */
export interface StartOptions {
  readonly portal?: string;
  readonly port?: number;
  readonly headless: boolean;
  readonly open: boolean;
  readonly dataDir?: string;
  readonly dev: boolean;
}

interface OptionText {
  readonly name: string;
  /**
   * Its presence decides the parser's type: with it the option takes a string, without it the
   * option is a boolean switch.
   */
  readonly value?: string;
  readonly meaning: string;
  readonly byDefault: string;
}

/** Every option, in the order the help lists them; the parser below reads the same names. */
const optionTexts: readonly OptionText[] = [
  {
    name: 'portal',
    value: 'URL',
    meaning: 'the portal base address: https, ending in "/" (plain http for loopback hosts only)',
    byDefault: 'the bundled demo portal, started on 127.0.0.1',
  },
  {
    name: 'port',
    value: 'N',
    meaning: "the device page's port on 127.0.0.1, 0 to 65535 (0: any free port)",
    byDefault: 'any free port',
  },
  { name: 'headless', meaning: 'the host opens the device page itself, in headless Chromium', byDefault: 'off' },
  { name: 'open', meaning: 'a Chromium app window on the device page (needs a display)', byDefault: 'off' },
  {
    name: 'data',
    value: 'DIR',
    meaning: "the device's storage, the browser profile, the push token and device.log",
    byDefault: '.preview-data/ in the project',
  },
  {
    name: 'dev',
    meaning: "the device page's development build (React's warnings, a source map), made afresh",
    byDefault: 'off: the cached production build',
  },
  { name: 'help', meaning: 'prints this list and exits', byDefault: 'off' },
];

/** The list `--help` prints, and a refused start prints on standard error. */
export function startHelp(): string {
  const heads = optionTexts.map(({ name, value }) => `--${name}${value === undefined ? '' : ` ${value}`}`);
  // The widest head sets the column: "--portal URL" has 12 characters, so each meaning starts 14
  // after the indent.
  const width = Math.max(...heads.map((head) => head.length)) + 2;
  const rows = optionTexts.map(
    ({ meaning, byDefault }, index) => `  ${(heads[index] ?? '').padEnd(width)}${meaning}; default: ${byDefault}`,
  );
  return ['Usage: npm start -- [options]', '', 'Options:', ...rows, ''].join('\n');
}

export type StartRequest =
  | { readonly kind: 'help' }
  | { readonly kind: 'start'; readonly options: StartOptions }
  | { readonly kind: 'refused'; readonly reason: string };

function portNumber(text: string): number | null {
  const port = Number(text);
  // The digit test is needed because Number alone accepts more: "" would give 0 and "1e3" 1000.
  // "65535" passes, "65536" gives null.
  return /^\d+$/.test(text) && port <= 65535 ? port : null;
}

/** Reads the command line; a refusal names what was wrong. */
export function readStartOptions(args: readonly string[]): StartRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: Object.fromEntries(
        optionTexts.map(({ name, value }) => [name, { type: value === undefined ? 'boolean' : 'string' }] as const),
      ),
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional.
    return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
  }
  const text = (name: string): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const flag = (name: string): boolean => values[name] === true;
  // Help wins over a bad portal or port value, but an unknown option has already been refused
  // above.
  if (flag('help')) return { kind: 'help' };
  const portal = text('portal');
  if (portal !== undefined) {
    try {
      checkPortalBaseUrl(portal);
    } catch (error) {
      return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
    }
  }
  const portText = text('port');
  const port = portText === undefined ? undefined : portNumber(portText);
  // Only null is a refusal: undefined means no --port was given, and 0 is a valid port.
  if (port === null)
    return { kind: 'refused', reason: `--port must be a port number from 0 to 65535, not "${portText}"` };
  return {
    kind: 'start',
    options: { portal, port, headless: flag('headless'), open: flag('open'), dataDir: text('data'), dev: flag('dev') },
  };
}
