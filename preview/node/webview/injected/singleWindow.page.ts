import { hostFunction } from './binding';
import { frameNamed } from './frameNamed';
import { toText } from '../../../../src/adapters/shared/injected/pageText';
import { tapped } from '../../../../src/adapters/shared/injected/tapped';

export const BLOCKED_BINDING = '__fennmoorPopupBlocked';

/** The longest address a blocked pop-up's report carries; a page may pass anything to window.open. */
export const maxReportedAddressChars = 2_048;

/**
 * Runs first in every document. A phone's web view with multiple windows off has one window: what a
 * page opens in a new one (window.open, a link or a form with target _blank or a name no frame has)
 * loads once, in the top frame, with the form's method and body; the top window is what window.open
 * answers. Without a tap behind it (no transient user activation) nothing opens, as scripts may not
 * open windows by themselves there: the host hears of it. A target that names a frame, _self, _parent
 * or _top is the browser's own business. The target is swapped only while the browser follows it.
 */
export default function singleWindow(): void {
  const blocked = hostFunction(BLOCKED_BINDING);
  if (blocked === null) return;
  const top = window.top as Window;
  const hasFrameNamed = (from: Window, name: string): boolean => {
    try {
      if (from.name === name) return true;
    } catch {
      // A frame of another origin: its name cannot be read, but named access below still finds it.
    }
    return frameNamed(from, name) !== null;
  };
  const opensWindow = (target: string | null): boolean => {
    const name = (target || '').trim();
    const lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
    return lower === '_blank' || !hasFrameNamed(top, name);
  };
  const baseTarget = (): string => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const report = (address: string): void => {
    blocked(address.slice(0, maxReportedAddressChars));
  };
  const resolve = (address: string): string | null => {
    try {
      return new URL(address, document.baseURI).href;
    } catch {
      return null;
    }
  };
  const open = window.open;
  window.open = function (this: unknown, address?: unknown, target?: unknown, features?: unknown) {
    const name = target === undefined || toText(target) === '' ? '_blank' : toText(target);
    if (!opensWindow(name)) return Reflect.apply(open, this, [address, target, features]) as Window | null;
    const given = address === undefined || address === null ? '' : toText(address);
    if (!tapped()) {
      report(given === '' ? 'about:blank' : (resolve(given) ?? given));
      return null;
    }
    if (given !== '') {
      const href = resolve(given);
      if (href === null) throw new DOMException('Invalid URL', 'SyntaxError');
      top.location.href = href;
    }
    return top;
  };
  const retarget = (element: Element, attribute: string): void => {
    const had = element.getAttribute(attribute);
    element.setAttribute(attribute, '_top');
    setTimeout(() => {
      if (had === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, had);
    }, 0);
  };
  addEventListener(
    'click',
    (event) => {
      const link = event
        .composedPath()
        .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      if (link === undefined || !link.hasAttribute('href') || link.hasAttribute('download')) return;
      const target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget();
      if (!opensWindow(target)) return;
      if (!tapped()) {
        event.preventDefault();
        report(link.href);
        return;
      }
      retarget(link, 'target');
    },
    true,
  );
  const formTarget = (form: HTMLFormElement, submitter: HTMLElement | null): string | null =>
    submitter?.hasAttribute('formtarget')
      ? submitter.getAttribute('formtarget')
      : form.hasAttribute('target')
        ? form.getAttribute('target')
        : baseTarget();
  const retargetForm = (form: HTMLFormElement, submitter: HTMLElement | null): void => {
    if (submitter?.hasAttribute('formtarget')) retarget(submitter, 'formtarget');
    else retarget(form, 'target');
  };
  addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement) || !opensWindow(formTarget(form, event.submitter))) return;
      if (!tapped()) {
        event.preventDefault();
        report(form.action);
        return;
      }
      retargetForm(form, event.submitter);
    },
    true,
  );
  // Called with the form as its receiver, through Reflect.apply.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    if (opensWindow(formTarget(this, null))) {
      if (!tapped()) {
        report(this.action);
        return;
      }
      retargetForm(this, null);
    }
    Reflect.apply(submit, this, []);
  };
}
