import type { ConsoleMessage } from '../../platform/webView';
import consoleHook from './injected/consoleHook.page';
import { consoleLevels } from './injected/consoleLevels';
import { bundledPageScript } from './pageScripts';

/** A document's token: what the hooked top document posts carries it, what other frames post does not. */
export function hookToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

/** Forwards the top document's console calls to the app, with this token (see ./injected/consoleHook.page). */
export function consoleHookScript(token: string): string {
  return bundledPageScript(consoleHook, token);
}

/** The members of an object the hooked document posted with this token; null for anything else a page posts. */
export function hookedObject(data: string, token: string): Readonly<Record<string, unknown>> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const members = parsed as Record<string, unknown>;
  return members.token === token ? members : null;
}

/** A console message the hooked document posted with this token, or null for anything else a page posts. */
export function readHookMessage(
  data: string,
  token: string,
): { readonly level: ConsoleMessage['level']; readonly text: string } | null {
  const { level, text } = hookedObject(data, token) ?? {};
  const mapped = typeof level === 'string' ? consoleLevels[level] : undefined;
  if (mapped === undefined || typeof text !== 'string') return null;
  return { level: mapped, text };
}
