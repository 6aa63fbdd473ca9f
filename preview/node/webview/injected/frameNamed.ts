/**
 * The frame below `from` a target name names, or null. Named access finds a child by its current name,
 * across origins too, where a cross-origin frame's own `name` cannot be read; an element or a variable of
 * that name is no frame.
 */
export function frameNamed(from: Window, name: string): Window | null {
  const search = (within: Window, depth: number): Window | null => {
    if (depth > 16) return null;
    let found: unknown;
    try {
      found = (within as unknown as Record<string, unknown>)[name];
    } catch {
      found = undefined;
    }
    for (let index = 0; index < within.length; index += 1) if (within[index] === found) return found as Window;
    for (let index = 0; index < within.length; index += 1) {
      const child = within[index];
      const deeper = child === undefined ? null : search(child, depth + 1);
      if (deeper !== null) return deeper;
    }
    return null;
  };
  return search(from, 0);
}
