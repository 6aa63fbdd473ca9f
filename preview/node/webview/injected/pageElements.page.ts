/** The most elements taken of one page: a page can hold any amount. */
export const elementLimit = 2_000;

/** What the page answers of one element; the host checks its shape again, as the page's script may be anyone's. */
export interface PageElement {
  readonly role: string;
  readonly text: string | null;
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly enabled: boolean;
}

/** The members read of any element, which only some kinds have. */
type AnyElement = Element & {
  readonly hidden?: boolean;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly labels?: NodeListOf<HTMLLabelElement> | null;
  readonly placeholder?: string;
  readonly value?: string;
};

/**
 * What a phone's accessibility tree holds of a web view's page, as a test tool reads it: links, buttons,
 * fields and headings as one element each with their label, other text as the element that holds it.
 * Elements scrolled out of the view stay in, with their bounds off the screen, as Chromium keeps them.
 * Bounds are the page's viewport pixels, which are the phone's logical pixels.
 */
export default function pageElements(): PageElement[] {
  const whole = new Set([
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'textbox',
    'combobox',
    'heading',
    'img',
    'menuitem',
    'tab',
    'slider',
    'progressbar',
  ]);
  const implicitRole = (element: AnyElement): string | null => {
    switch (element.tagName) {
      case 'A':
        return element.hasAttribute('href') ? 'link' : null;
      case 'BUTTON':
        return 'button';
      case 'INPUT':
        return ['button', 'submit', 'reset'].includes(element.type ?? '')
          ? 'button'
          : element.type === 'checkbox'
            ? 'checkbox'
            : element.type === 'radio'
              ? 'radio'
              : element.type === 'hidden'
                ? null
                : 'textbox';
      case 'TEXTAREA':
        return 'textbox';
      case 'SELECT':
        return 'combobox';
      case 'IMG':
        return 'img';
      case 'PROGRESS':
        return 'progressbar';
      case 'IFRAME':
      case 'SCRIPT':
      case 'STYLE':
      case 'TEMPLATE':
        return 'none';
      default:
        return /^H[1-6]$/.test(element.tagName) ? 'heading' : null;
    }
  };
  const hidden = (element: AnyElement): boolean => {
    if (element.hidden || element.getAttribute('aria-hidden') === 'true') return true;
    const style = getComputedStyle(element);
    return style.display === 'none' || style.visibility === 'hidden';
  };
  const fieldLabel = (element: AnyElement): string | null | undefined =>
    element.getAttribute('aria-label') ?? element.labels?.[0]?.textContent ?? element.placeholder ?? element.value;
  const textOf = (element: AnyElement): string | null => {
    const label =
      element.getAttribute('aria-label') ??
      element.getAttribute('alt') ??
      (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' ? fieldLabel(element) : element.textContent);
    const text = (label ?? '').replace(/\s+/g, ' ').trim();
    return text === '' ? null : text;
  };
  const ownText = (element: Element): boolean =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '');
  const found: PageElement[] = [];
  const add = (element: AnyElement, role: string): void => {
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
  const visit = (element: AnyElement): void => {
    if (found.length >= elementLimit || hidden(element)) return;
    const role = element.getAttribute('role') ?? implicitRole(element);
    if (role === 'none') return;
    if (role !== null && whole.has(role)) {
      add(element, role);
      return;
    }
    if (ownText(element)) {
      add(element, role ?? 'text');
      return;
    }
    for (const child of element.children) visit(child);
  };
  // A document without a body (an image, an XML file) has nothing to read.
  if ((document.body as HTMLElement | null) !== null) visit(document.body);
  return found;
}
