/**
 * The `intent:` form that Android browsers read:
 * `intent://host/path?query#Intent;scheme=upi;package=…;S.browser_fallback_url=…;end`. Only what
 * opening an address needs is read: the address it views and the web page to fall back to. A named
 * component, a selector, an action and the other extras are never used; the package is a hint only.
 */
export interface IntentAddress {
  /** The address in its own scheme (`upi://pay?pa=…`); null when the intent names no usable scheme. */
  readonly target: string | null;
  /** `S.browser_fallback_url`, percent-decoded, or null. */
  readonly fallback: string | null;
  /** `package=`, or null. */
  readonly packageHint: string | null;
}

const intentPrefix = /^intent:/i;
const parametersMark = '#Intent;';
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The parameters between "#Intent;" and "end", by name; a name given twice keeps its first value. */
function parametersOf(text: string): ReadonlyMap<string, string> {
  const parameters = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part === 'end') break;
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals);
    if (!parameters.has(name)) parameters.set(name, decoded(part.slice(equals + 1)));
  }
  return parameters;
}

/** The intent address read, or null when the address is not of the `intent:` scheme. */
export function readIntentAddress(address: string): IntentAddress | null {
  if (!intentPrefix.test(address)) return null;
  const rest = address.slice('intent:'.length);
  const mark = rest.indexOf(parametersMark);
  const body = mark === -1 ? rest : rest.slice(0, mark);
  const parameters = mark === -1 ? new Map<string, string>() : parametersOf(rest.slice(mark + parametersMark.length));
  const scheme = parameters.get('scheme')?.toLowerCase();
  const usable = scheme !== undefined && schemePattern.test(scheme) && scheme !== 'intent';
  return {
    target: usable ? `${scheme}:${body}` : null,
    fallback: parameters.get('S.browser_fallback_url') ?? null,
    packageHint: parameters.get('package') ?? null,
  };
}
