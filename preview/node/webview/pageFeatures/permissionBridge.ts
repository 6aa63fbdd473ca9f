import type { PermissionRequest, PermissionResponse } from '../../../../src/platform/webView';
import type { CdpChannel } from '../cdpChannel';
import { ANSWER_FUNCTION, ASK_BINDING } from '../injected/permissionBridge.page';
import { pageScript } from '../pageScripts';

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

/** The DevTools calls a setter needs: the page's session, and the context its target reports. */
export interface PermissionSession {
  send(
    method: 'Browser.setPermission',
    params: {
      permission: { name: string };
      setting: 'granted' | 'denied';
      origin: string;
      embeddedOrigin: string;
      browserContextId?: string;
    },
  ): Promise<unknown>;
}

/**
 * Sets permissions in the page's own browser context. Some Chromium versions (150) report a persistent
 * profile's context by an id that Browser.setPermission does not know; that context is the browser's
 * default one, which the call without an id reaches.
 */
export function browserPermissionSetter(
  session: PermissionSession,
  browserContextId: string | undefined,
): BrowserPermissionSetter {
  let contextKnown = browserContextId !== undefined;
  return async (name, setting, { embedding, embedded }) => {
    const params = { permission: { name }, setting, origin: embedding, embeddedOrigin: embedded };
    if (contextKnown) {
      try {
        await session.send('Browser.setPermission', { ...params, browserContextId });
        return;
      } catch (error) {
        if (!String(error).includes('Failed to find browser context')) throw error;
        contextKnown = false;
      }
    }
    await session.send('Browser.setPermission', params);
  };
}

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
    /** A permission that could not be set, which the page was refused for. */
    private readonly failed: (error: Error) => void,
  ) {}

  /** For one target, before its first document. */
  async install(channel: CdpChannel): Promise<void> {
    await Promise.all([
      channel.send('Runtime.addBinding', { name: ASK_BINDING }),
      channel.send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript('permissionBridge') }),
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
      const settings = await Promise.allSettled(
        request.resources.map(async (resource) => {
          const permission = BROWSER_PERMISSIONS[resource];
          if (permission !== null) {
            const setting = granted.includes(resource) ? 'granted' : 'denied';
            await this.setBrowserPermission(permission, setting, { embedding, embedded: origin });
          }
        }),
      );
      const failure = settings.find((settled) => settled.status === 'rejected');
      if (failure !== undefined) {
        // Never left pending, never granted on the page's word alone: the request is refused.
        const reason: unknown = failure.reason;
        const detail = reason instanceof Error ? reason.message : String(reason);
        this.failed(
          new Error(`${request.resources.join(' and ')} for ${origin} could not be set (${detail}): refused`),
        );
        granted = [];
      }
    }
    await channel.send('Runtime.evaluate', {
      contextId: call.executionContextId,
      expression: `globalThis.${ANSWER_FUNCTION}(${request.id}, ${JSON.stringify(granted)})`,
    });
  }
}
