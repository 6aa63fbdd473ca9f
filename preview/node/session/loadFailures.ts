/** Plain words for the browser's and Node's reasons, which also tell kinds of failure apart. */
const failureKinds: readonly (readonly [RegExp, string])[] = [
  [/ERR_CONNECTION_REFUSED|ECONNREFUSED/, 'connection refused'],
  [/ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED|ENOTFOUND|EAI_AGAIN/, 'name not resolved'],
  [/ERR_CERT_|ERR_SSL_|certificate|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS_/i, 'certificate'],
  [/TIMED_OUT|ETIMEDOUT|TIMEOUT/i, 'timeout'],
  [/ERR_INTERNET_DISCONNECTED|offline/i, 'no connection'],
  [/ERR_CONNECTION_RESET|ECONNRESET|ERR_CONNECTION_CLOSED|socket hang up|other side closed/i, 'connection reset'],
  [/ERR_ADDRESS_UNREACHABLE|EHOSTUNREACH|ENETUNREACH/, 'address unreachable'],
  [/renderer process is gone/, 'renderer gone'],
];

export function failureKind(reason: string): string {
  return failureKinds.find(([pattern]) => pattern.test(reason))?.[1] ?? 'other';
}

function pageName(url: string, startPage: string): string {
  if (url === startPage) return 'the start page';
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    return 'the page';
  }
  return path.split('/')[4] === 'checkout' ? 'the checkout page' : 'the page';
}

/**
 * Says each failed load of the portal's pages, with its address and the reason, once per kind of
 * failure: the home screen's retry loop (probe, web view, a new home screen) fails the same way at
 * every turn, and a newcomer needs the first line, not a flood. A load that works again forgets what
 * was said, so the next failure speaks again.
 */
export class LoadFailures {
  private readonly said = new Set<string>();

  constructor(
    private readonly startPage: string,
    private readonly write: (line: string) => void,
  ) {}

  /** The home screen's reachability probe (the host's HTTP client). */
  probeFailed(url: string, reason: string): void {
    this.say(`probe ${url}`, reason, `The reachability probe of ${url} failed: ${reason}`);
  }

  /** A web view's main frame load. */
  loadFailed(url: string, reason: string): void {
    this.say(`load ${url}`, reason, `Could not load ${pageName(url, this.startPage)} ${url}: ${reason}`);
  }

  /** The address answered: a failure after this one is news again. */
  loaded(): void {
    this.said.clear();
  }

  private say(what: string, reason: string, line: string): void {
    const kind = failureKind(reason);
    const key = `${what} ${kind}`;
    if (this.said.has(key)) return;
    this.said.add(key);
    this.write(kind === 'other' ? line : `${line} (${kind})`);
  }
}
