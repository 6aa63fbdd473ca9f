import type { ScreenElement } from '../../src/adapters/preview/protocol';

/** The most elements taken of one page, and the longest text kept of one: a page can hold any amount. */
const elementLimit = 2_000;
const textLimit = 1_000;

/**
 * What a phone's accessibility tree holds of a web view's page, as a test tool reads it: links, buttons,
 * fields and headings as one element each with their label, other text as the element that holds it.
 * Elements scrolled out of the view stay in, with their bounds off the screen, as Chromium keeps them.
 * Bounds are the page's viewport pixels, which are the phone's logical pixels.
 */
export const PAGE_ELEMENTS = `(() => {
  const whole = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'heading', 'img',
    'menuitem', 'tab', 'slider', 'progressbar']);
  const implicitRole = (element) => {
    switch (element.tagName) {
      case 'A': return element.hasAttribute('href') ? 'link' : null;
      case 'BUTTON': return 'button';
      case 'INPUT': return ['button', 'submit', 'reset'].includes(element.type) ? 'button'
        : element.type === 'checkbox' ? 'checkbox' : element.type === 'radio' ? 'radio'
        : element.type === 'hidden' ? null : 'textbox';
      case 'TEXTAREA': return 'textbox';
      case 'SELECT': return 'combobox';
      case 'IMG': return 'img';
      case 'PROGRESS': return 'progressbar';
      case 'IFRAME': case 'SCRIPT': case 'STYLE': case 'TEMPLATE': return 'none';
      default: return /^H[1-6]$/.test(element.tagName) ? 'heading' : null;
    }
  };
  const hidden = (element) => {
    if (element.hidden || element.getAttribute('aria-hidden') === 'true') return true;
    const style = getComputedStyle(element);
    return style.display === 'none' || style.visibility === 'hidden';
  };
  const fieldLabel = (element) =>
    element.getAttribute('aria-label') ?? element.labels?.[0]?.textContent ?? element.placeholder ?? element.value;
  const textOf = (element) => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('alt')
      ?? (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' ? fieldLabel(element) : element.textContent);
    const text = (label ?? '').replace(/\\s+/g, ' ').trim();
    return text === '' ? null : text;
  };
  const ownText = (element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
  const found = [];
  const add = (element, role) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const left = Math.round(box.left);
    const top = Math.round(box.top);
    found.push({
      role: role === 'img' ? 'image' : role,
      text: textOf(element),
      bounds: { x: left, y: top, width: Math.round(box.right) - left, height: Math.round(box.bottom) - top },
      enabled: !element.disabled && element.getAttribute('aria-disabled') !== 'true',
    });
  };
  const visit = (element) => {
    if (found.length >= ${elementLimit} || hidden(element)) return;
    const role = element.getAttribute('role') ?? implicitRole(element);
    if (role === 'none') return;
    if (role !== null && whole.has(role)) return add(element, role);
    if (ownText(element)) return add(element, role ?? 'text');
    for (const child of element.children) visit(child);
  };
  if (document.body !== null) visit(document.body);
  return found;
})()`;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One element as the page answered it, or null for anything of another shape: the page's script may be anyone's. */
function pageElement(value: unknown): ScreenElement | null {
  if (!isRecord(value) || !isRecord(value.bounds)) return null;
  const { role, text, enabled } = value;
  const { x, y, width, height } = value.bounds;
  if (typeof role !== 'string' || role.length > 40 || typeof enabled !== 'boolean') return null;
  if (!(text === null || typeof text === 'string')) return null;
  if (![x, y, width, height].every(finite)) return null;
  return {
    role,
    text: text === null ? null : text.slice(0, textLimit),
    bounds: { x: x as number, y: y as number, width: width as number, height: height as number },
    enabled,
  };
}

/** What a page evaluation of the tree answered, kept to the elements of the right shape, at most a few thousand. */
export function pageElementsOf(value: unknown): ScreenElement[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, elementLimit)
    .map(pageElement)
    .filter((element) => element !== null);
}
