/*
 * Turns the values of a console call or an uncaught exception into one piece of text, and maps the
 * call's type to a message level. Each argument is converted on its own by valueText, which hands
 * objects on to the preview helpers; consoleText first lets a leading string consume arguments
 * through its specifiers and then appends what is left. Nothing here queries the browser, so an
 * object shows no more than the description and preview that came with it.
 */
import type { ConsoleMessage } from '../../../../src/platform/webView';

/** The parts of a protocol RemoteObject that its console text is made of. */
export interface ConsoleValue {
  type: string;
  subtype?: string;
  value?: unknown;
  unserializableValue?: string;
  description?: string;
  preview?: {
    subtype?: string;
    overflow: boolean;
    properties: { name: string; type: string; value?: string; subtype?: string }[];
  };
}

type PropertyPreview = NonNullable<ConsoleValue['preview']>['properties'][number];

function propertyText(property: PropertyPreview): string {
  // Quotes mark a string inside a preview, so {b: '1'} reads differently from {a: 1}.
  if (property.type === 'string') return `'${property.value ?? ''}'`;
  return property.value ?? property.type;
}

function objectText(value: ConsoleValue): string {
  const preview = value.preview;
  // Other subtypes, such as a map or an error, are printed by their description even when a
  // preview came along.
  const previewable = value.subtype === undefined || value.subtype === 'array';
  if (preview === undefined || !previewable) return value.description ?? 'Object';
  const more = preview.overflow ? ['…'] : [];
  if (value.subtype === 'array') return `[${[...preview.properties.map(propertyText), ...more].join(', ')}]`;
  const entries = preview.properties.map((property) => `${property.name}: ${propertyText(property)}`);
  return `{${[...entries, ...more].join(', ')}}`;
}

/** One argument as the console prints it: strings bare, objects as a short preview. */
export function valueText(value: ConsoleValue): string {
  switch (value.type) {
    case 'string':
      return String(value.value);
    case 'undefined':
      return 'undefined';
    case 'number':
    case 'bigint':
    case 'boolean':
      // NaN and bigints cannot travel as JSON, so they arrive in unserializableValue with no
      // value; reading value first would print 'undefined'.
      return value.unserializableValue ?? String(value.value);
    case 'object':
      return value.subtype === 'null' ? 'null' : objectText(value);
    default:
      return value.description ?? value.type;
  }
}

function substitution(specifier: string, value: ConsoleValue): string {
  switch (specifier) {
    case 'd':
    case 'i':
      // Truncates toward zero: 41.9 gives 41 and -1.5 gives -1.
      return value.type === 'number' ? String(Math.trunc(Number(value.value))) : 'NaN';
    case 'f':
      return value.type === 'number' ? String(value.value) : 'NaN';
    case 'c':
      // The style argument is still consumed, otherwise it would be appended to the line as text.
      return '';
    default:
      return valueText(value);
  }
}

/** The message line: format specifiers of a leading string applied, the other arguments joined by spaces. */
export function consoleText(args: readonly ConsoleValue[]): string {
  const [first, ...rest] = args;
  if (first === undefined) return '';
  if (first.type !== 'string') return args.map(valueText).join(' ');
  let used = 0;
  // The replacer runs over the original string only, so a specifier or a '$' inside a substituted
  // argument is left as plain text.
  const head = String(first.value).replace(/%([sdifoOc])/g, (directive, specifier: string) => {
    const value = rest[used];
    // A specifier with no argument left stays in the text: '%s and %s' with 'one' gives 'one and
    // %s'.
    if (value === undefined) return directive;
    used++;
    return substitution(specifier, value);
  });
  return [head, ...rest.slice(used).map(valueText)].join(' ');
}

/** An uncaught exception as the console reports it, without its stack. */
export function exceptionText(details: { text: string; exception?: ConsoleValue }): string {
  const exception = details.exception;
  if (exception === undefined) return details.text;
  // Splitting at the first stack frame rather than the first line break keeps a message of several
  // lines whole.
  const description =
    exception.type === 'object' ? (exception.description ?? 'Object').split('\n    at ')[0] : valueText(exception);
  return `${details.text} ${description ?? ''}`;
}

/**
 * Types without a level of their own, such as 'table', fall back to 'log'.
 */
export function consoleLevel(type: string): ConsoleMessage['level'] {
  switch (type) {
    case 'debug':
    case 'info':
    case 'warning':
    case 'error':
      return type;
    case 'assert':
      return 'error';
    default:
      return 'log';
  }
}
