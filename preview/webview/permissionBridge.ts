import type { PermissionRequest, PermissionResponse } from '../../src/platform/webView';
import type { CdpChannel } from './cdpChannel';

const ASK_BINDING = '__fennmoorAskPermission';
const ANSWER_FUNCTION = '__fennmoorPermissionAnswer';

/** The resources a page may ask for, with the browser permission that enforces each (none for protected media). */
const BROWSER_PERMISSIONS = {
  camera: 'camera',
  microphone: 'microphone',
  protectedMedia: null,
} as const;

type Resource = keyof typeof BROWSER_PERMISSIONS;

function isResource(name: unknown): name is Resource {
  return typeof name === 'string' && Object.hasOwn(BROWSER_PERMISSIONS, name);
}

/**
 * Runs first in every document. Each capture request first asks the host (through the binding, whose
 * calls the browser attributes to the caller's real origin); by the time the real call runs, the
 * browser's permission for that origin holds the host's answer, so the browser itself refuses a
 * denied page. Protected media has no browser permission on desktop and is refused here.
 */
const PAGE_SCRIPT = `(() => {
  const ask = globalThis.${ASK_BINDING};
  if (typeof ask !== 'function') return;
  const waiting = new Map();
  let lastId = 0;
  Object.defineProperty(globalThis, '${ANSWER_FUNCTION}', {
    value: (id, granted) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (resolve) resolve(granted);
    },
  });
  const request = (resources) => new Promise((resolve) => {
    const id = ++lastId;
    waiting.set(id, resolve);
    ask(JSON.stringify({ id, resources }));
  });
  const mediaResources = (constraints) => {
    const resources = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    return resources;
  };
  const devices = navigator.mediaDevices;
  if (devices && typeof devices.getUserMedia === 'function') {
    const getUserMedia = devices.getUserMedia;
    devices.getUserMedia = function (constraints) {
      const resources = mediaResources(constraints);
      if (resources.length === 0) return getUserMedia.call(this, constraints);
      return request(resources).then(() => getUserMedia.call(this, constraints));
    };
  }
  if (typeof navigator.webkitGetUserMedia === 'function') {
    const webkitGetUserMedia = navigator.webkitGetUserMedia;
    navigator.webkitGetUserMedia = function (constraints, onSuccess, onError) {
      request(mediaResources(constraints)).then(() => webkitGetUserMedia.call(this, constraints, onSuccess, onError));
    };
  }
  if (typeof navigator.requestMediaKeySystemAccess === 'function') {
    const requestAccess = navigator.requestMediaKeySystemAccess;
    navigator.requestMediaKeySystemAccess = function (keySystem, configurations) {
      return request(['protectedMedia']).then((granted) => granted.includes('protectedMedia')
        ? requestAccess.call(this, keySystem, configurations)
        : Promise.reject(new DOMException('Protected media was refused.', 'NotSupportedError')));
    };
  }
})();`;

export type PermissionAsker = (request: PermissionRequest) => Promise<PermissionResponse>;

/**
 * Sets the browser's permission for a frame's origin under the top-level page's origin (the browser
 * keys frame permissions by both), in the page's own browser context.
 */
export type BrowserPermissionSetter = (
  name: string,
  setting: 'granted' | 'denied',
  origins: { embedding: string; embedded: string },
) => Promise<void>;

function parseRequest(payload: string): { id: number; resources: Resource[] } | null {
  try {
    const parsed = JSON.parse(payload) as { id?: unknown; resources?: unknown };
    if (!Number.isSafeInteger(parsed.id) || !Array.isArray(parsed.resources)) return null;
    return { id: parsed.id as number, resources: [...new Set(parsed.resources.filter(isResource))] };
  } catch {
    return null;
  }
}

/** Camera, microphone and protected media requests of the pages, answered by the host. */
export class PermissionBridge {
  constructor(
    private readonly ask: PermissionAsker,
    private readonly setBrowserPermission: BrowserPermissionSetter,
  ) {}

  /** For one target, before its first document. */
  async install(channel: CdpChannel): Promise<void> {
    await Promise.all([
      channel.send('Runtime.addBinding', { name: ASK_BINDING }),
      channel.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT }),
    ]);
  }

  /**
   * A call of the binding. The origins are the ones the browser knows for the calling context and
   * the top-level document; an opaque or unknown one is refused without asking.
   */
  async bindingCalled(
    channel: CdpChannel,
    call: { name: string; payload: string; executionContextId: number },
    origins: { embedding: string | null; embedded: string | null },
  ): Promise<void> {
    if (call.name !== ASK_BINDING) return;
    const request = parseRequest(call.payload);
    if (request === null) return;
    const { embedding, embedded: origin } = origins;
    let granted: Resource[] = [];
    if (embedding !== null && origin !== null && request.resources.length > 0) {
      const answer = await this.ask({ origin, resources: request.resources });
      granted =
        answer.action === 'grant' ? request.resources.filter((resource) => answer.resources.includes(resource)) : [];
      await Promise.all(
        request.resources.map(async (resource) => {
          const permission = BROWSER_PERMISSIONS[resource];
          if (permission !== null) {
            const setting = granted.includes(resource) ? 'granted' : 'denied';
            await this.setBrowserPermission(permission, setting, { embedding, embedded: origin });
          }
        }),
      );
    }
    await channel.send('Runtime.evaluate', {
      contextId: call.executionContextId,
      expression: `globalThis.${ANSWER_FUNCTION}(${request.id}, ${JSON.stringify(granted)})`,
    });
  }
}
