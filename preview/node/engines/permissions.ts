import { randomUUID } from 'node:crypto';
import type { LocationPermission } from '../../../src/platform/location';
import type { PermissionStatus } from '../../../src/platform/permissions';
import type { LocationPermissionName } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { Listeners } from './listeners';

export type RuntimePermission = 'notification' | 'storage' | 'location' | 'camera';
type StatusPermission = Exclude<RuntimePermission, 'location'>;
export type RuntimeStatus = PermissionStatus | LocationPermission;
export type PromptAnswer = 'allow' | 'approximate' | 'deny';

/** A system permission dialog on show, waiting for "Allow" or "Don't allow" (or "Approximate", where offered). */
export interface PermissionPrompt {
  readonly id: string;
  readonly permission: RuntimePermission;
  /** Whether the user may grant approximate location only: location prompts from Android 12 on. */
  readonly approximate: boolean;
}

/** What the system holds for one permission of the app; each kind names it in its own words. */
type Grant = 'granted' | 'always' | 'denied' | 'permanentlyDenied';

/** Only location tells a grant "always" apart; for the others it is a plain grant. */
const statusWords: Readonly<Record<RuntimePermission, Readonly<Record<Grant, RuntimeStatus>>>> = {
  notification: { granted: 'granted', always: 'granted', denied: 'denied', permanentlyDenied: 'permanentlyDenied' },
  storage: { granted: 'granted', always: 'granted', denied: 'denied', permanentlyDenied: 'permanentlyDenied' },
  location: { granted: 'whileInUse', always: 'always', denied: 'denied', permanentlyDenied: 'deniedForever' },
  camera: { granted: 'granted', always: 'granted', denied: 'denied', permanentlyDenied: 'permanentlyDenied' },
};

interface PermissionState {
  grant: Grant;
  /** A first "Don't allow" since the last grant or reset; the next one is final. */
  refusedOnce: boolean;
}

interface OpenPrompt extends PermissionPrompt {
  readonly waiters: ((status: RuntimeStatus) => void)[];
}

/** Notifications became a runtime permission in Android 13; before it an app may always post them. */
const notificationPermissionLevel = 33;
/** From Android 11 on, the app's storage permission (capped at Android 10 in its manifest) is not requested. */
const lastStoragePermissionLevel = 29;
/** Android 12 lets the user grant approximate location only, and wants the coarse permission asked for too. */
const approximateLocationLevel = 31;

/**
 * Android's runtime permission rules for the app, by the simulated device's API level. A request while the
 * permission is denied shows a prompt; a second "Don't allow" makes the denial permanent (the rule of
 * Android 11 on, applied at every level here, where older ones would show "Don't ask again"), after which
 * requests answer at once. Notifications below API 33 are granted and never prompt; storage above API 29
 * is denied and never prompts, since the system does not grant that permission there.
 */
export class RuntimePermissions {
  private readonly states: Record<RuntimePermission, PermissionState> = {
    notification: { grant: 'denied', refusedOnce: false },
    storage: { grant: 'denied', refusedOnce: false },
    location: { grant: 'denied', refusedOnce: false },
    camera: { grant: 'denied', refusedOnce: false },
  };
  private readonly prompts = new Map<RuntimePermission, OpenPrompt>();
  /** A location grant of the precise permission; false while only the approximate one is held. */
  private locationPrecise = true;
  private readonly promptShown = new Listeners<[prompt: PermissionPrompt]>();
  private readonly promptClosed = new Listeners<[prompt: PermissionPrompt, status: RuntimeStatus]>();
  private readonly changed = new Listeners<[permission: RuntimePermission, status: RuntimeStatus]>();

  constructor(private apiLevel: number) {}

  setApiLevel(level: number): void {
    this.apiLevel = level;
  }

  status(permission: 'location'): LocationPermission;
  status(permission: StatusPermission): PermissionStatus;
  status(permission: RuntimePermission): RuntimeStatus;
  status(permission: RuntimePermission): RuntimeStatus {
    return this.fixedByLevel(permission) ?? statusWords[permission][this.states[permission].grant];
  }

  /** Answers at once unless the system would ask the user; then it waits for the prompt's answer. */
  request(permission: 'location'): Promise<LocationPermission>;
  request(permission: StatusPermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<RuntimeStatus>;
  request(permission: RuntimePermission): Promise<RuntimeStatus> {
    return this.prompted(permission);
  }

  /** A request for location by the permissions it names: without the coarse one Android 12 shows nothing. */
  requestLocation(names: readonly LocationPermissionName[]): Promise<LocationPermission> {
    if (this.apiLevel >= approximateLocationLevel && !names.includes('coarse'))
      return Promise.resolve(this.status('location'));
    return this.prompted('location') as Promise<LocationPermission>;
  }

  /** Whether the location the app may have is precise: it holds the fine permission, not the coarse alone. */
  isLocationPrecise(): boolean {
    return this.locationPrecise;
  }

  /** As the app's settings page would set it: the precise permission given or taken, location staying granted. */
  setLocationPrecise(precise: boolean): void {
    if (precise === this.locationPrecise) return;
    this.locationPrecise = precise;
    this.changed.emit('location', this.status('location'));
  }

  private prompted(permission: RuntimePermission): Promise<RuntimeStatus> {
    const state = this.states[permission];
    if (this.fixedByLevel(permission) !== undefined || state.grant !== 'denied')
      return Promise.resolve(this.status(permission));
    return new Promise((resolve) => {
      const open = this.prompts.get(permission);
      // The system shows one dialog per permission; a request meanwhile gets the same answer.
      if (open !== undefined) {
        open.waiters.push(resolve);
        return;
      }
      const approximate = permission === 'location' && this.apiLevel >= approximateLocationLevel;
      const prompt: OpenPrompt = { id: randomUUID(), permission, approximate, waiters: [resolve] };
      this.prompts.set(permission, prompt);
      this.promptShown.emit({ id: prompt.id, permission, approximate });
    });
  }

  answer(promptId: string, answer: PromptAnswer): void {
    const prompt = [...this.prompts.values()].find((candidate) => candidate.id === promptId);
    if (prompt === undefined) throw new Error(`No permission prompt ${promptId} is open`);
    const state = this.states[prompt.permission];
    if (!['allow', 'approximate', 'deny'].includes(answer)) throw new Error(`"${answer}" is no answer to a prompt`);
    if (answer === 'approximate' && !prompt.approximate)
      throw new Error(`The ${prompt.permission} prompt offers no approximate choice`);
    if (prompt.permission === 'location' && answer !== 'deny') this.locationPrecise = answer === 'allow';
    if (answer !== 'deny') this.store(prompt.permission, { grant: 'granted', refusedOnce: false });
    else
      this.store(
        prompt.permission,
        state.refusedOnce ? { grant: 'permanentlyDenied', refusedOnce: false } : { grant: 'denied', refusedOnce: true },
      );
    this.closePrompt(prompt.permission);
  }

  /**
   * The prompt closed without an answer (the back key): nothing changes. As on Android 11 and later, the
   * request then answers denied for good unless the user refused once before: no rationale is due yet.
   */
  dismiss(promptId: string): void {
    const prompt = [...this.prompts.values()].find((candidate) => candidate.id === promptId);
    if (prompt === undefined) throw new Error(`No permission prompt ${promptId} is open`);
    const refusedOnce = this.states[prompt.permission].refusedOnce;
    this.closePrompt(prompt.permission, statusWords[prompt.permission][refusedOnce ? 'denied' : 'permanentlyDenied']);
  }

  openPrompts(): readonly PermissionPrompt[] {
    return [...this.prompts.values()].map(({ id, permission, approximate }) => ({ id, permission, approximate }));
  }

  /** Sets a permission as the control API or the app's settings page would; an open prompt closes with it. */
  set(permission: 'location', status: LocationPermission): void;
  set(permission: StatusPermission, status: PermissionStatus): void;
  set(permission: RuntimePermission, status: RuntimeStatus): void;
  set(permission: RuntimePermission, status: RuntimeStatus): void {
    const words = statusWords[permission];
    const grant = (Object.keys(words) as Grant[]).find((candidate) => words[candidate] === status);
    if (grant === undefined)
      throw new Error(
        `"${status}" is not a status of the ${permission} permission (${[...new Set(Object.values(words))].join(', ')})`,
      );
    this.store(permission, { grant, refusedOnce: false });
    this.closePrompt(permission);
  }

  /** The switch on the app's notification settings page. */
  setNotificationsEnabled(enabled: boolean): void {
    this.set('notification', enabled ? 'granted' : 'denied');
  }

  onPrompt(listener: (prompt: PermissionPrompt) => void): () => void {
    return this.promptShown.add(listener);
  }

  onPromptClosed(listener: (prompt: PermissionPrompt, status: RuntimeStatus) => void): () => void {
    return this.promptClosed.add(listener);
  }

  onChange(listener: (permission: RuntimePermission, status: RuntimeStatus) => void): () => void {
    return this.changed.add(listener);
  }

  private fixedByLevel(permission: RuntimePermission): RuntimeStatus | undefined {
    if (permission === 'notification' && this.apiLevel < notificationPermissionLevel) return 'granted';
    if (permission === 'storage' && this.apiLevel > lastStoragePermissionLevel) return 'denied';
    return undefined;
  }

  private store(permission: RuntimePermission, next: PermissionState): void {
    const before = this.status(permission);
    this.states[permission] = next;
    const after = this.status(permission);
    if (after !== before) this.changed.emit(permission, after);
  }

  private closePrompt(permission: RuntimePermission, answer?: RuntimeStatus): void {
    const prompt = this.prompts.get(permission);
    if (prompt === undefined) return;
    this.prompts.delete(permission);
    const status = answer ?? this.status(permission);
    for (const waiter of prompt.waiters) waiter(status);
    this.promptClosed.emit({ id: prompt.id, permission, approximate: prompt.approximate }, status);
  }
}
