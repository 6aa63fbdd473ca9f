import { defineAnswer, hostFunction } from './binding';

export const ASK_BINDING = '__fennmoorAskPermission';
export const ANSWER_FUNCTION = '__fennmoorPermissionAnswer';

type Resource = 'camera' | 'microphone' | 'protectedMedia';

type GetUserMedia = (this: unknown, constraints?: MediaStreamConstraints) => Promise<MediaStream>;
type RequestAccess = (this: unknown, keySystem: string, configurations: unknown) => Promise<unknown>;

interface LegacyNavigator {
  webkitGetUserMedia?: (
    this: unknown,
    constraints: MediaStreamConstraints,
    onSuccess: unknown,
    onError: unknown,
  ) => void;
}

/**
 * Runs first in every document. Each capture request first asks the host (through the binding, whose
 * calls the browser attributes to the caller's real origin). A request the host did not grant in full is
 * refused here, as a phone's web view refuses it; by the time a granted one runs, the browser's permission
 * for that origin holds the host's answer too, so where the browser enforces it, a page that goes round
 * this script is refused all the same. Protected media has no browser permission on desktop.
 */
export default function permissionBridge(): void {
  const ask = hostFunction(ASK_BINDING);
  if (ask === null) return;
  const waiting = new Map<number, (granted: readonly string[]) => void>();
  let lastId = 0;
  defineAnswer(ANSWER_FUNCTION, (id: number, granted: readonly string[]) => {
    const resolve = waiting.get(id);
    waiting.delete(id);
    if (resolve) resolve(granted);
  });
  const request = (resources: Resource[]): Promise<readonly string[]> =>
    new Promise((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      ask(JSON.stringify({ id, resources }));
    });
  const mediaResources = (constraints: MediaStreamConstraints | undefined): Resource[] => {
    const resources: Resource[] = [];
    if (constraints?.video) resources.push('camera');
    if (constraints?.audio) resources.push('microphone');
    return resources;
  };
  const grantedAll = (resources: Resource[], granted: readonly string[]): boolean =>
    resources.every((resource) => granted.includes(resource));
  const refused = (): DOMException => new DOMException('Permission denied', 'NotAllowedError');
  const devices = navigator.mediaDevices as { getUserMedia?: GetUserMedia } | undefined;
  if (devices && typeof devices.getUserMedia === 'function') {
    const getUserMedia = devices.getUserMedia;
    devices.getUserMedia = function (this: unknown, constraints?: MediaStreamConstraints) {
      const resources = mediaResources(constraints);
      if (resources.length === 0) return getUserMedia.call(this, constraints);
      return request(resources).then((granted) =>
        grantedAll(resources, granted) ? getUserMedia.call(this, constraints) : Promise.reject(refused()),
      );
    };
  }
  const legacy = navigator as LegacyNavigator;
  if (typeof legacy.webkitGetUserMedia === 'function') {
    const webkitGetUserMedia = legacy.webkitGetUserMedia;
    legacy.webkitGetUserMedia = function (this: unknown, constraints, onSuccess, onError) {
      const resources = mediaResources(constraints);
      void request(resources).then((granted) => {
        if (grantedAll(resources, granted)) webkitGetUserMedia.call(this, constraints, onSuccess, onError);
        else if (typeof onError === 'function') (onError as (error: DOMException) => void)(refused());
      });
    };
  }
  const keySystems = navigator as { requestMediaKeySystemAccess?: RequestAccess };
  if (typeof keySystems.requestMediaKeySystemAccess === 'function') {
    const requestAccess = keySystems.requestMediaKeySystemAccess;
    keySystems.requestMediaKeySystemAccess = function (this: unknown, keySystem, configurations) {
      return request(['protectedMedia']).then((granted) =>
        granted.includes('protectedMedia')
          ? requestAccess.call(this, keySystem, configurations)
          : Promise.reject(new DOMException('Protected media was refused.', 'NotSupportedError')),
      );
    };
  }
}
