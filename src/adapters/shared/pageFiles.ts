import { pageFileMaxBytes, pageFilePartBytes } from '../../platform/webView';

/**
 * Runs first in the top document on both hosts; `say` is an expression, evaluated as the document starts,
 * for the function that hands the host one message (a text). A link with `download` to a blob: or data:
 * address offers a file only the page can read: no download manager can fetch it. Its click is taken here
 * (the web view begins no download) and the page reads the file at once, before a script revokes the
 * address, and sends it in parts, each within the bridge's size, or says why it does not. A click the page
 * prevented is left alone; so is a detached link's, which reaches no listener of the document, until its
 * own listeners have run.
 */
export function pageFileScript(say: string): string {
  return `(function () {
  if (window.top !== window) return;
  if (typeof window.fetch !== 'function' || typeof HTMLAnchorElement === 'undefined') return;
  var say = (${say});
  if (typeof say !== 'function') return;
  var stringify = JSON.stringify;
  var maxBytes = ${pageFileMaxBytes};
  var partBytes = ${pageFilePartBytes};
  var read = window.fetch.bind(window);
  var encode = window.btoa.bind(window);
  var next = 0;
  var schemeOf = function (href) {
    var match = /^(blob|data):/i.exec(href);
    return match === null ? null : match[1].toLowerCase();
  };
  var offered = function (node) {
    return (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('download') &&
      node.hasAttribute('href') && schemeOf(node.href) !== null;
  };
  var base64 = function (bytes) {
    var binary = '';
    for (var at = 0; at < bytes.length; at += 8192)
      binary += String.fromCharCode.apply(null, bytes.subarray(at, at + 8192));
    return encode(binary);
  };
  var send = function (message) {
    try { say(stringify(message)); } catch (e) {}
  };
  var readAndSend = function (href, name) {
    next += 1;
    var head = { file: String(next), scheme: schemeOf(href), url: schemeOf(href) === 'blob' ? href : null, name: name };
    var refuse = function (reason, size) {
      send({ file: head.file, scheme: head.scheme, url: head.url, name: name, refused: reason, size: size });
    };
    var reading;
    try { reading = read(href); } catch (e) { refuse('unreadable', 0); return; }
    reading.then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > maxBytes) { refuse('tooLarge', blob.size); return; }
      return blob.arrayBuffer().then(function (buffer) {
        var bytes = new Uint8Array(buffer);
        var parts = Math.max(1, Math.ceil(bytes.length / partBytes));
        for (var part = 0; part < parts; part += 1) {
          send({
            file: head.file, scheme: head.scheme, url: head.url, name: name, type: blob.type, size: bytes.length,
            part: part, parts: parts, data: base64(bytes.subarray(part * partBytes, (part + 1) * partBytes))
          });
        }
      });
    }).catch(function () { refuse('unreadable', 0); });
  };
  var clicked = function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var path = event.composedPath();
    for (var index = 0; index < path.length; index += 1) {
      var node = path[index];
      if (node.nodeType !== 1) continue;
      if (node.localName !== 'a' && node.localName !== 'area') continue;
      if (!offered(node)) return;
      event.preventDefault();
      readAndSend(node.href, node.getAttribute('download'));
      return;
    }
  };
  window.addEventListener('click', clicked);
  var click = HTMLElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected) this.addEventListener('click', clicked, { once: true });
    return click.apply(this, arguments);
  };
})();
true;`;
}
