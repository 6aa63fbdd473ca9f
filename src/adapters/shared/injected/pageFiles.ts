import { pageFileMaxBytes, pageFilePartBytes } from '../../../platform/webView';

/**
 * Runs first in the top document on both hosts; `teller` gives, as the document starts, the function that
 * hands the host one message (a text), or null. A link with `download` to a blob: or data: address offers
 * a file only the page can read: no download manager can fetch it. Its click is taken here (the web view
 * begins no download) and the page reads the file at once, before a script revokes the address, and sends
 * it in parts, each within the bridge's size, or says why it does not. A click the page prevented is left
 * alone; so is a detached link's, which reaches no listener of the document, until its own listeners have run.
 */
export function pageFiles(teller: () => ((text: string) => void) | null): void {
  if (window.top !== window) return;
  if (typeof (window.fetch as unknown) !== 'function' || typeof HTMLAnchorElement === 'undefined') return;
  const say = teller();
  if (typeof say !== 'function') return;
  const stringify = JSON.stringify;
  const read = window.fetch.bind(window);
  const encode = window.btoa.bind(window);
  let next = 0;
  const schemeOf = (href: string): string | null => {
    const match = /^(blob|data):/i.exec(href);
    return match === null ? null : (match[1] ?? '').toLowerCase();
  };
  const offered = (node: HTMLAnchorElement | HTMLAreaElement): boolean =>
    (node.localName === 'a' || node.localName === 'area') &&
    node.hasAttribute('download') &&
    node.hasAttribute('href') &&
    schemeOf(node.href) !== null;
  const base64 = (bytes: Uint8Array): string => {
    let binary = '';
    for (let at = 0; at < bytes.length; at += 8192)
      binary += String.fromCharCode.apply(null, bytes.subarray(at, at + 8192) as unknown as number[]);
    return encode(binary);
  };
  const send = (message: object): void => {
    try {
      say(stringify(message));
    } catch {
      // The host's end is gone or the page replaced what sending needs: nothing to tell.
    }
  };
  const readAndSend = (href: string, name: string | null): void => {
    next += 1;
    const head = { file: String(next), scheme: schemeOf(href), url: schemeOf(href) === 'blob' ? href : null, name };
    const refuse = (reason: string, size: number): void => {
      send({ file: head.file, scheme: head.scheme, url: head.url, name, refused: reason, size });
    };
    let reading: Promise<Response>;
    try {
      reading = read(href);
    } catch {
      refuse('unreadable', 0);
      return;
    }
    reading
      .then((response) => response.blob())
      .then((blob) => {
        if (blob.size > pageFileMaxBytes) {
          refuse('tooLarge', blob.size);
          return;
        }
        return blob.arrayBuffer().then((buffer) => {
          const bytes = new Uint8Array(buffer);
          const parts = Math.max(1, Math.ceil(bytes.length / pageFilePartBytes));
          for (let part = 0; part < parts; part += 1) {
            send({
              file: head.file,
              scheme: head.scheme,
              url: head.url,
              name,
              type: blob.type,
              size: bytes.length,
              part,
              parts,
              data: base64(bytes.subarray(part * pageFilePartBytes, (part + 1) * pageFilePartBytes)),
            });
          }
        });
      })
      .catch(() => {
        refuse('unreadable', 0);
      });
  };
  const clicked = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    const path = event.composedPath();
    for (const target of path) {
      const node = target as Element;
      if (node.nodeType !== 1) continue;
      if (node.localName !== 'a' && node.localName !== 'area') continue;
      const link = node as HTMLAnchorElement | HTMLAreaElement;
      if (!offered(link)) return;
      event.preventDefault();
      readAndSend(link.href, link.getAttribute('download'));
      return;
    }
  };
  window.addEventListener('click', clicked);
  // Called with the link as its receiver.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const click = HTMLElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement, ...args: unknown[]) {
    if (!this.isConnected) this.addEventListener('click', clicked, { once: true });
    Reflect.apply(click, this, args);
  };
}
