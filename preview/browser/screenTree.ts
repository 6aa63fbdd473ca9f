import type { ScreenElement } from '../../src/adapters/previewProtocol/protocol';
import { phoneScale } from './phone/fitToWindow';

/** Roles whose element speaks for all it holds: its label, or its text, is the whole of it. */
const wholeRoles = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'tab',
  'progressbar',
  'image',
  'img',
  'textbox',
  'heading',
  'slider',
  'document',
  'status',
]);

/** Roles HTML gives its elements without a role attribute. */
function implicitRole(element: Element): string | null {
  switch (element.tagName) {
    case 'BUTTON':
      return 'button';
    case 'A':
      return element.hasAttribute('href') ? 'link' : null;
    case 'IMG':
      return 'image';
    case 'INPUT':
      return (element as HTMLInputElement).type === 'checkbox' ? 'checkbox' : 'textbox';
    case 'TEXTAREA':
      return 'textbox';
    case 'PROGRESS':
      return 'progressbar';
    case 'IFRAME':
      return 'document';
    default:
      return /^H[1-6]$/.test(element.tagName) ? 'heading' : null;
  }
}

function ownText(element: Element): boolean {
  return [...element.childNodes].some(
    (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
  );
}

function textOf(element: Element): string | null {
  const label =
    element.getAttribute('aria-label') ??
    element.getAttribute('alt') ??
    (element.tagName === 'IFRAME' ? element.getAttribute('title') : null) ??
    element.textContent;
  // The app's texts keep their spaces as drawn; only line breaks between the parts of a label become one space.
  const text = label.replace(/\s*\n\s*/g, ' ').trim();
  return text === '' ? null : text;
}

function hidden(element: Element): boolean {
  if (element.getAttribute('aria-hidden') === 'true') return true;
  const style = getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0;
}

function enabled(element: Element): boolean {
  return element.getAttribute('aria-disabled') !== 'true' && !(element as HTMLButtonElement).disabled;
}

/** Stacking order of the frame's layers, as their z-index draws them; the same index keeps document order. */
function layers(phone: HTMLElement): Element[] {
  const depth = (element: Element): number => Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
  return [...phone.children]
    .map((child, index) => ({ child, index }))
    .sort((a, b) => depth(a.child) - depth(b.child) || a.index - b.index)
    .map(({ child }) => child);
}

/**
 * What the phone's screen shows, in the order it is drawn: the app, then the system's bars and
 * overlays. Buttons, links and images come as one element each, with their label; other text comes
 * as the element that holds it; a web view comes with its id. Bounds are in the phone's logical
 * pixels, from the top left corner of its screen, however large the page draws the phone.
 */
export function screenTree(phone: HTMLElement): ScreenElement[] {
  const frame = phone.getBoundingClientRect();
  const scale = phoneScale(phone);
  const originX = frame.left + phone.clientLeft * scale;
  const originY = frame.top + phone.clientTop * scale;
  const found: ScreenElement[] = [];
  const add = (element: Element, role: string, extra: Partial<ScreenElement> = {}): void => {
    const box = element.getBoundingClientRect();
    const [x, y] = [(box.left - originX) / scale, (box.top - originY) / scale];
    const [width, height] = [box.width / scale, box.height / scale];
    const onScreen =
      width > 0 && height > 0 && x < phone.clientWidth && y < phone.clientHeight && x + width > 0 && y + height > 0;
    if (!onScreen) return;
    // Edges rounded, not sizes: elements that touch still touch, with no pixel of overlap between them.
    const [left, top] = [Math.round(x), Math.round(y)];
    const bounds = {
      x: left,
      y: top,
      width: Math.round(x + width) - left,
      height: Math.round(y + height) - top,
    };
    // A web view's own surface is no view of the app's: its page's elements come from the host.
    const id =
      role === 'webview' ? null : (element.getAttribute('data-resource-id') ?? element.getAttribute('data-testid'));
    found.push({
      role,
      text: textOf(element),
      bounds,
      enabled: enabled(element),
      ...(id === null ? {} : { id }),
      ...extra,
    });
  };
  const visit = (element: Element): void => {
    if (hidden(element)) return;
    const webViewId = element instanceof HTMLElement ? element.dataset.webViewId : undefined;
    if (webViewId !== undefined) {
      add(element, 'webview', { text: null, webView: { id: webViewId } });
      return;
    }
    const role = element.getAttribute('role') ?? implicitRole(element);
    if (role !== null && wholeRoles.has(role)) {
      add(element, role === 'img' ? 'image' : role);
      return;
    }
    if (role !== null && element.hasAttribute('aria-label')) add(element, role);
    else if (ownText(element)) {
      add(element, role ?? 'text');
      return;
    }
    for (const child of element.children) visit(child);
  };
  for (const layer of layers(phone)) visit(layer);
  return found;
}

/** What is drawn at a point of the phone's screen, with the point in the device page's own pixels. */
function drawnAt(
  phone: HTMLElement,
  x: number,
  y: number,
): { target: Element; clientX: number; clientY: number } | null {
  if (x < 0 || y < 0 || x >= phone.clientWidth || y >= phone.clientHeight) return null;
  const frame = phone.getBoundingClientRect();
  const scale = phoneScale(phone);
  const clientX = frame.left + (phone.clientLeft + x) * scale;
  const clientY = frame.top + (phone.clientTop + y) * scale;
  const target = document.elementFromPoint(clientX, clientY);
  return target === null || !phone.contains(target) ? null : { target, clientX, clientY };
}

/**
 * A tap at a point of the phone's screen, on whatever is drawn there, as a finger's press and release
 * (the mouse's pointer, which a page always has): answers false for a point off the screen.
 */
export function tapAt(phone: HTMLElement, x: number, y: number): boolean {
  const hit = drawnAt(phone, x, y);
  if (hit === null) return false;
  const { target, clientX, clientY } = hit;
  const at = { clientX, clientY, bubbles: true, cancelable: true, composed: true, button: 0, view: window };
  const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
  target.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
  target.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0 }));
  return true;
}

/**
 * A finger's swipe from one point of the phone's screen to another: what is under its start scrolls by
 * the distance, against the finger's way (a swipe up shows what lies below). A web view's page takes it
 * as the mouse wheel its surface hands on; a scroll view of the app scrolls itself. Answers false for a
 * start off the screen.
 */
export function swipeAt(phone: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  const hit = drawnAt(phone, from.x, from.y);
  if (hit === null) return false;
  const { target, clientX, clientY } = hit;
  const [deltaX, deltaY] = [from.x - to.x, from.y - to.y];
  const wheel = new WheelEvent('wheel', { clientX, clientY, deltaX, deltaY, bubbles: true, cancelable: true });
  // A synthetic wheel moves nothing by itself: whatever did not take it is scrolled here.
  if (target.dispatchEvent(wheel)) {
    for (let element: Element | null = target; element !== null && element !== phone; element = element.parentElement) {
      const style = getComputedStyle(element);
      const scrolls = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
      if (scrolls) {
        element.scrollBy({ left: deltaX, top: deltaY });
        break;
      }
    }
  }
  return true;
}
