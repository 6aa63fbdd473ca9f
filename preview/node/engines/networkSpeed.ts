import { setTimeout as sleep } from 'node:timers/promises';
import type { NetworkSpeed } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';

/** The device's network speed setting, as a phone emulator offers it; `full` throttles nothing. */
export const networkSpeeds: readonly NetworkSpeed[] = ['full', '4G', '3G', '2G'];

/** A throttled link: its round-trip delay and its rates in bytes per second. */
export interface Throttle {
  readonly latencyMs: number;
  readonly downloadBytesPerSecond: number;
  readonly uploadBytesPerSecond: number;
}

const megabit = 1_000_000 / 8;

/** Typical figures of each kind of mobile network; `full` is no throttle at all, so it costs nothing. */
const throttles: Readonly<Record<NetworkSpeed, Throttle | null>> = {
  full: null,
  '4G': { latencyMs: 50, downloadBytesPerSecond: 12 * megabit, uploadBytesPerSecond: 4 * megabit },
  '3G': { latencyMs: 150, downloadBytesPerSecond: 1.6 * megabit, uploadBytesPerSecond: 0.75 * megabit },
  '2G': { latencyMs: 400, downloadBytesPerSecond: 0.25 * megabit, uploadBytesPerSecond: 0.1 * megabit },
};

export function throttleOf(speed: NetworkSpeed): Throttle | null {
  return throttles[speed];
}

export function parseNetworkSpeed(value: unknown): NetworkSpeed {
  const speed = networkSpeeds.find((candidate) => candidate === value);
  if (speed === undefined) throw new Error(`"network" must be one of ${networkSpeeds.join(', ')}`);
  return speed;
}

/**
 * Paces a body read on the host (the probe, downloads) to the throttle's rate: the first byte after
 * one round trip, then no faster than the link carries. Without a throttle it never waits.
 */
export class Pacer {
  private readonly startedAt = Date.now();
  private bytes = 0;

  constructor(private readonly throttle: Throttle | null) {}

  /** Before the request goes out: the link's delay. */
  async connect(): Promise<void> {
    if (this.throttle !== null) await sleep(this.throttle.latencyMs);
  }

  /** After `length` more bytes arrived: waits until the link would have carried them. */
  async received(length: number): Promise<void> {
    if (this.throttle === null) return;
    this.bytes += length;
    const due = this.startedAt + this.throttle.latencyMs + (this.bytes * 1000) / this.throttle.downloadBytesPerSecond;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
  }
}
