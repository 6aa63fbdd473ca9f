/** A rectangle of the screen in its logical pixels, from its top left corner. */
export interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One element of the screen's tree, as the flows' tool finds it. */
export interface FlowElement {
  readonly role: string;
  readonly text: string | null;
  readonly id?: string;
  readonly bounds: Bounds;
  readonly enabled: boolean;
}

/** What a flow looks for: a text, an id, or both, with the few filters the flows use. */
export interface Selector {
  readonly text?: string;
  readonly id?: string;
  readonly index?: number;
  readonly enabled?: boolean;
  readonly optional: boolean;
}

const selectorKeys = new Set(['text', 'id', 'index', 'enabled', 'optional', 'label']);

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flow's selector: a plain text, or a map of the keys above; any other key fails by name. */
export function readSelector(value: unknown): Selector {
  if (typeof value === 'string') return { text: value, optional: false };
  if (!isMap(value)) throw new Error(`a selector is a text or a map, not ${JSON.stringify(value)}`);
  const unknown = Object.keys(value).filter((key) => !selectorKeys.has(key));
  if (unknown.length > 0) throw new Error(`the selector key ${unknown.join(', ')} is not supported`);
  const { text, id, index, enabled, optional } = value;
  if (text !== undefined && typeof text !== 'string') throw new Error('"text" must be a text');
  if (id !== undefined && typeof id !== 'string') throw new Error('"id" must be a text');
  if (text === undefined && id === undefined) throw new Error('a selector needs a "text" or an "id"');
  if (index !== undefined && !Number.isInteger(Number(index))) throw new Error('"index" must be a whole number');
  if (enabled !== undefined && typeof enabled !== 'boolean') throw new Error('"enabled" must be true or false');
  return {
    ...(text === undefined ? {} : { text }),
    ...(id === undefined ? {} : { id }),
    ...(index === undefined ? {} : { index: Number(index) }),
    ...(enabled === undefined ? {} : { enabled }),
    optional: optional === true,
  };
}

export function describeSelector(selector: Selector): string {
  return [
    selector.text === undefined ? null : `"${selector.text}"`,
    selector.id === undefined ? null : `id "${selector.id}"`,
    selector.index === undefined ? null : `index ${selector.index}`,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

/**
 * The tool's reading of a selector's text: a regular expression, case-insensitive, whose dot also matches a
 * line break, that must match the whole value; a pattern that is no valid expression is taken literally,
 * and a value equal to the pattern itself matches too.
 */
function wholeMatcher(pattern: string): (value: string) => boolean {
  let expression: RegExp;
  try {
    expression = new RegExp(`^(?:${pattern})$`, 'is');
  } catch {
    expression = new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'is');
  }
  return (value) =>
    [value, value.replaceAll('\n', ' ')].some((candidate) => expression.test(candidate) || candidate === pattern);
}

/** An id matches as a whole, or its part after the last "/" does (a phone's ids carry their package). */
function idMatcher(pattern: string): (value: string) => boolean {
  const whole = wholeMatcher(pattern);
  return (value) => whole(value) || whole(value.slice(value.lastIndexOf('/') + 1));
}

const clickableRoles = new Set(['button', 'link', 'textbox', 'checkbox', 'switch', 'radio', 'menuitem', 'tab']);

/**
 * The elements a selector finds, the one the tool acts on first: with an index, the index-th in reading
 * order (top to bottom, then left to right); else clickable elements before the others, each in drawing order.
 */
export function matching(selector: Selector, elements: readonly FlowElement[]): FlowElement[] {
  const text = selector.text === undefined ? null : wholeMatcher(selector.text);
  const id = selector.id === undefined ? null : idMatcher(selector.id);
  const found = elements.filter(
    (element) =>
      (text === null || (element.text !== null && text(element.text))) &&
      (id === null || (element.id !== undefined && id(element.id))) &&
      (selector.enabled === undefined || element.enabled === selector.enabled),
  );
  if (selector.index !== undefined) {
    const inReadingOrder = [...found].sort((a, b) => a.bounds.y - b.bounds.y || a.bounds.x - b.bounds.x);
    const chosen = inReadingOrder[selector.index];
    return chosen === undefined ? [] : [chosen];
  }
  return [...found].sort((a, b) => Number(clickableRoles.has(b.role)) - Number(clickableRoles.has(a.role)));
}

/** The centre a tap aims at, in whole pixels as the tool reckons it. */
export function centreOf(bounds: Bounds): { readonly x: number; readonly y: number } {
  return { x: Math.trunc(bounds.x + bounds.width / 2), y: Math.trunc(bounds.y + bounds.height / 2) };
}

/** The share of an element's area that lies on a screen of this size, 0 to 1. */
export function visibleShare(bounds: Bounds, width: number, height: number): number {
  const across = Math.max(0, Math.min(bounds.x + bounds.width, width) - Math.max(bounds.x, 0));
  const down = Math.max(0, Math.min(bounds.y + bounds.height, height) - Math.max(bounds.y, 0));
  const area = bounds.width * bounds.height;
  return area <= 0 ? 0 : (across * down) / area;
}

/** What a condition (`visible`, `notVisible`) of a flow's map says must hold. */
export function conditionText(map: Readonly<Record<string, unknown>>): string {
  return [
    map.visible === undefined ? null : `${describeSelector(readSelector(map.visible))} is visible`,
    map.notVisible === undefined ? null : `${describeSelector(readSelector(map.notVisible))} is not visible`,
  ]
    .filter((part) => part !== null)
    .join(' and ');
}
