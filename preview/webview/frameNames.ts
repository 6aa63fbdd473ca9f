/**
 * Page source of a function `(from, name)` that finds the frame below `from` a target name names, or null.
 * Named access finds a child by its current name, across origins too, where a cross-origin frame's own
 * `name` cannot be read; an element or a variable of that name is no frame.
 */
export const FRAME_NAMED_SOURCE = `(from, name) => {
  const search = (within, depth) => {
    if (depth > 16) return null;
    let found;
    try {
      found = within[name];
    } catch {
      found = undefined;
    }
    for (let index = 0; index < within.length; index += 1) if (within[index] === found) return found;
    for (let index = 0; index < within.length; index += 1) {
      const deeper = search(within[index], depth + 1);
      if (deeper !== null) return deeper;
    }
    return null;
  };
  return search(from, 0);
}`;
