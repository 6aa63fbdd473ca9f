/** What a page did that the web view's one window keeps from harming the portal page. */
export type OneWindowCall = 'blankPopup' | 'close';

export const oneWindowCalls: readonly OneWindowCall[] = ['blankPopup', 'close'];

/** The device log's line for it; the page's origin as the web view knows it. */
export function oneWindowLine(call: OneWindowCall, origin: string | null): string {
  const from = origin ?? 'an opaque origin';
  return call === 'blankPopup'
    ? `Gave a blank pop-up of ${from} a window apart: what the page writes there shows nowhere`
    : `Ignored window.close() of ${from}: the web view's one window stays open`;
}

/**
 * Runs first in the top document on both hosts; `say` is an expression, evaluated as the document starts,
 * for the function that tells the host of each call. With one window, a pop-up opened blank to be written
 * into (a printable receipt) would be the top window, and its writes would replace the portal page: it
 * gets a detached window instead, whose document is never shown, and an address it is sent to loads in the
 * web view as a pop-up's does. Without a tap it is left to the web view, which opens nothing. Closing the
 * one window would leave an empty view: it stays, said once a document.
 */
export function oneWindowScript(say: string): string {
  return `(function () {
  if (window.top !== window) return;
  var say = (${say});
  if (typeof say !== 'function') return;
  var top = window;
  var open = window.open;
  var toText = function (value) { return value === undefined || value === null ? '' : String(value); };
  var tapped = function () { return navigator.userActivation === undefined || navigator.userActivation.isActive; };
  var hasFrameNamed = function (from, name) {
    try { if (from.name === name) return true; } catch (e) {}
    for (var index = 0; index < from.frames.length; index += 1) if (hasFrameNamed(from.frames[index], name)) return true;
    return false;
  };
  var opensWindow = function (target) {
    var name = toText(target).trim();
    var lower = name.toLowerCase();
    if (lower === '_self' || lower === '_parent' || lower === '_top') return false;
    return lower === '' || lower === '_blank' || !hasFrameNamed(top, name);
  };
  var go = function (address) { top.location.href = new URL(toText(address), document.baseURI).href; };
  var detachedWindow = function () {
    var closed = false;
    var place = { assign: go, replace: go, reload: function () {}, toString: function () { return 'about:blank'; } };
    Object.defineProperty(place, 'href', { get: function () { return 'about:blank'; }, set: go });
    var noop = function () {};
    var apart = {
      document: document.implementation.createHTMLDocument(''),
      name: '', opener: top, frames: [], length: 0,
      focus: noop, blur: noop, print: noop, stop: noop, postMessage: noop,
      addEventListener: noop, removeEventListener: noop,
      close: function () { closed = true; }
    };
    Object.defineProperty(apart, 'location', { get: function () { return place; }, set: go });
    Object.defineProperty(apart, 'closed', { get: function () { return closed; } });
    apart.window = apart;
    apart.self = apart;
    apart.top = apart;
    apart.parent = apart;
    return apart;
  };
  window.open = function (address, target, features) {
    var given = toText(address).trim().toLowerCase();
    if ((given === '' || given === 'about:blank') && opensWindow(target) && tapped()) {
      say('blankPopup');
      return detachedWindow();
    }
    return open.apply(this, arguments);
  };
  var closeTold = false;
  window.close = function () {
    if (closeTold) return;
    closeTold = true;
    say('close');
  };
})();
true;`;
}
