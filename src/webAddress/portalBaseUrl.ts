import { originOf } from './origin';
import { parseAddress } from '.';

/** The one deployment setting; a wrong value stops start-up with a message naming it. */
export const portalBaseUrlSetting = 'portal base address';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Answers the address unchanged, or throws: https ending with "/", plain http only for loopback hosts. */
export function checkPortalBaseUrl(value: string): string {
  const url = parseAddress(value);
  if (url === null) throw new Error(`The ${portalBaseUrlSetting} "${value}" is not an address`);
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new Error(`The ${portalBaseUrlSetting} "${value}" must be an https address (http only for loopback hosts)`);
  }
  if (!value.endsWith('/') || url.search !== '' || url.hash !== '') {
    throw new Error(`The ${portalBaseUrlSetting} "${value}" must end with "/"`);
  }
  return value;
}

/** Whether a page's origin is the portal's own: the scheme, host and port of the portal base address. */
export function isPortalOrigin(origin: string, portalBaseUrl: string): boolean {
  const portal = originOf(portalBaseUrl);
  return portal !== null && originOf(origin) === portal;
}
