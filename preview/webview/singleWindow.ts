import { installReportingScript, type CdpChannel } from './cdpChannel';
import { FRAME_NAMED_SOURCE } from './frameNames';

const BLOCKED_BINDING = '__fennmoorPopupBlocked';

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
const PAGE_SCRIPT = `(() => {
  const blocked = globalThis.${BLOCKED_BINDING};
  if (typeof blocked !== 'function') return;
  const top = window.top;
  const tapped = () => navigator.userActivation === undefined || navigator.userActivation.isActive;
  const frameNamed = ${FRAME_NAMED_SOURCE};
  const hasFrameNamed = (from, name) => {
    try {
      if (from.name === name) return true;
    } catch {}
    return frameNamed(from, name) !== null;
  };
  const opensWindow = (target) => {
    const name = (target || '').trim();
    const lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
    return lower === '_blank' || !hasFrameNamed(top, name);
  };
  const baseTarget = () => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const report = (address) => {
    blocked(String(address).slice(0, ${maxReportedAddressChars}));
  };
  const resolve = (address) => {
    try {
      return new URL(String(address), document.baseURI).href;
    } catch {
      return null;
    }
  };
  const open = window.open;
  window.open = function (address, target, features) {
    const name = target === undefined || String(target) === '' ? '_blank' : String(target);
    if (!opensWindow(name)) return Reflect.apply(open, this, [address, target, features]);
    const given = address === undefined || address === null ? '' : String(address);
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
  const retarget = (element, attribute) => {
    const had = element.getAttribute(attribute);
    element.setAttribute(attribute, '_top');
    setTimeout(() => {
      if (had === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, had);
    }, 0);
  };
  addEventListener('click', (event) => {
    const link = event.composedPath().find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
    if (link === undefined || !link.hasAttribute('href') || link.hasAttribute('download')) return;
    const target = link.hasAttribute('target') ? link.getAttribute('target') : baseTarget();
    if (!opensWindow(target)) return;
    if (!tapped()) {
      event.preventDefault();
      report(link.href);
      return;
    }
    retarget(link, 'target');
  }, true);
  const formTarget = (form, submitter) =>
    submitter && submitter.hasAttribute('formtarget')
      ? submitter.getAttribute('formtarget')
      : form.hasAttribute('target') ? form.getAttribute('target') : baseTarget();
  const retargetForm = (form, submitter) => {
    if (submitter && submitter.hasAttribute('formtarget')) retarget(submitter, 'formtarget');
    else retarget(form, 'target');
  };
  addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !opensWindow(formTarget(form, event.submitter))) return;
    if (!tapped()) {
      event.preventDefault();
      report(form.action);
      return;
    }
    retargetForm(form, event.submitter);
  }, true);
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (opensWindow(formTarget(this, null))) {
      if (!tapped()) {
        report(this.action);
        return;
      }
      retargetForm(this, null);
    }
    return Reflect.apply(submit, this, []);
  };
})();`;

/** For one target, before its first document. */
export function installSingleWindow(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, BLOCKED_BINDING, PAGE_SCRIPT);
}

/** The address of a pop-up the page tried to open without a tap, or null when the call is not about one. */
export function blockedPopup(call: { name: string; payload: string }): string | null {
  return call.name === BLOCKED_BINDING ? call.payload.slice(0, maxReportedAddressChars) : null;
}
