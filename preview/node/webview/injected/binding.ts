/** A function the host put on the page's global object (a DevTools binding), or null when it is not there. */
export function hostFunction(name: string): ((payload: string) => void) | null {
  const value: unknown = (globalThis as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as (payload: string) => void) : null;
}

/** A function the host calls in the page with its answer: not enumerable, not writable, as the page found none. */
export function defineAnswer(name: string, answer: (...args: never[]) => void): void {
  Object.defineProperty(globalThis, name, { value: answer });
}
