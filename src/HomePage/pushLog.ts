import { logText } from '../toolkit/runtime/log';

/** Said in place of the token line when the push client did not start: there is no token to ask for. */
export const pushOffLine = 'Push messaging is off';

/**
 * The device token is a credential: the log shows enough to tell tokens apart, never the token.
 * An absent token stays "null".
 */
export function redactedToken(token: string | null): string {
  if (token === null) return logText(token);
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}
