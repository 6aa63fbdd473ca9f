import { logText } from '../toolkit/log';

/**
 * The device token is a credential: the log shows enough to tell tokens apart, never the token.
 * An absent token stays "null".
 */
export function redactedToken(token: string | null): string {
  if (token === null) return logText(token);
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}
