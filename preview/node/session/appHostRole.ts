import { randomBytes, timingSafeEqual } from 'node:crypto';

/** How a device page's socket says which page it is: `?key=` of a page that holds the role, `?claim=` of a one-use token. */
export interface SocketCredentials {
  readonly key: string | null;
  readonly claim: string | null;
}

export function socketCredentials(url: URL): SocketCredentials {
  return { key: url.searchParams.get('key'), claim: url.searchParams.get('claim') };
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

function same(given: string | null, expected: string | null): boolean {
  if (given === null || expected === null) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Who may run the app. Anything that can reach the host's port can open a socket with the device page's
 * Origin (a local program, the device page loaded in a web view, a second window), so the Origin says
 * nothing about which page it is. The role goes by secret instead: the page the host drives itself has its
 * key from the host over the DevTools protocol, never in what the host serves; a person's browser claims
 * the role once with a one-use token from the address the terminal printed, and keeps the key it is given
 * for its next reload, which gets a new one. Every other socket is a viewer.
 */
export class AppHostRole {
  /** The key of the host's own device page. */
  readonly driverKey = secret();
  /** The key given to the person's page admitted last; every earlier one is void. */
  private personKey: string | null = null;
  private claim: string | null = null;

  /** `claimed` runs once a person's page has used its token, so that a new one can be offered. */
  constructor(private readonly claimed: () => void = () => undefined) {}

  /** A new one-use token; it voids the one before. */
  newClaim(): string {
    this.claim = secret();
    return this.claim;
  }

  /** The key of a page that may run the app, or null for a viewer. A used token is gone. */
  admit(credentials: SocketCredentials): { readonly key: string; readonly driven: boolean } | null {
    if (same(credentials.key, this.driverKey)) return { key: this.driverKey, driven: true };
    // Each admission takes a new key, which the page keeps: a tab's copy (window.open copies sessionStorage)
    // that took the app leaves the old tab's key void, so the old tab's reload only views.
    if (same(credentials.key, this.personKey) && this.personKey !== null) {
      this.personKey = secret();
      return { key: this.personKey, driven: false };
    }
    if (!same(credentials.claim, this.claim)) return null;
    this.claim = null;
    this.personKey = secret();
    this.claimed();
    return { key: this.personKey, driven: false };
  }
}
