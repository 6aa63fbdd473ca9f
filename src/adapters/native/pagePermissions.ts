import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** Android's names of what a page asks for, and the app's. */
const pageResources: Readonly<Record<string, string>> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
  'android.webkit.resource.PROTECTED_MEDIA_ID': 'protectedMedia',
  'android.webkit.resource.MIDI_SYSEX': 'midiSysex',
};

const androidResources: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(pageResources).map(([android, app]) => [app, android]),
);

/** What Android may ask a page about at most; a longer request is not a real one. */
const maxRequestedResources = 8;

/** The patched library's request, which only the native side can put on a message event. */
export interface NativePermissionRequest {
  readonly id: number;
  readonly origin: string;
  readonly resources: readonly string[];
}

export function asPermissionRequest(value: unknown): NativePermissionRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, origin, resources } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof origin !== 'string' || !Array.isArray(resources)) return null;
  if (resources.length > maxRequestedResources || !resources.every((resource) => typeof resource === 'string'))
    return null;
  return { id, origin, resources };
}

/** Grants the listed resources (Android's names) of a waiting request; none denies it. */
export type PermissionAnswer = (requestId: number, resources: string[]) => void;

interface PermissionModule extends TurboModule {
  answerPermissionRequest(requestId: number, resources: string[]): void;
}

/** The patched library's module; looked up on first use, once the native side is up. */
export const answerThroughModule: PermissionAnswer = (requestId, resources) => {
  TurboModuleRegistry.getEnforcing<PermissionModule>('RNCWebViewModule').answerPermissionRequest(requestId, resources);
};

/** The request's resources by the app's names. */
export function appResources(resources: readonly string[]): string[] {
  return resources.map((resource) => pageResources[resource] ?? resource);
}

/** What the app granted, by Android's names, of what the page asked for: never more. */
export function grantedResources(request: NativePermissionRequest, granted: readonly string[]): string[] {
  return granted
    .map((resource) => androidResources[resource] ?? resource)
    .filter((resource) => request.resources.includes(resource));
}
