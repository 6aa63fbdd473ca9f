/** A change the control API refused, with its own words. */
export class Refused extends Error {}

function errorText(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { error } = answer as { error?: unknown };
  return typeof error === 'string' ? error : null;
}

/**
 * The device panel's way to the simulated device: the control API on the device page's own origin,
 * the same routes and bodies a script would send, so both ways in reach the same engines.
 */
export async function control(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(route, {
    method,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) } : {}),
  });
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Refused(errorText(answer) ?? `${method} ${route} answered ${response.status}`);
  return answer;
}

/** Runs one control request for a panel control; the panel says what came of it, in `what`'s words (none when empty), and answers undefined when it was refused. */
export type RunControl = (what: string, method: 'GET' | 'POST', route: string, body?: unknown) => Promise<unknown>;
