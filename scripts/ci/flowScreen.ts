import { waits, type FlowClock, type FlowDevice, type Point } from './flowDevice';
import { matching, type FlowElement, type Selector } from './flowSelectors';

/** The device's screen as the flows read it: elements looked for, waited on to go, and the app settling. */
export class FlowScreen {
  constructor(
    private readonly device: FlowDevice,
    private readonly clock: FlowClock,
  ) {}

  /** The first element the selector finds within the time, or null. */
  async find(selector: Selector, timeoutMs: number): Promise<FlowElement | null> {
    const end = this.clock.now() + timeoutMs;
    for (;;) {
      const found = matching(selector, await this.device.elements())[0];
      if (found !== undefined) return found;
      if (this.clock.now() >= end) return null;
      await this.clock.sleep(waits.settlePollMs);
    }
  }

  /** Whether the selector finds nothing within the time; at once when it finds nothing now. */
  async gone(selector: Selector, timeoutMs: number): Promise<boolean> {
    const end = this.clock.now() + timeoutMs;
    for (;;) {
      if ((await this.find(selector, Math.min(waits.shortLookupMs, Math.max(0, end - this.clock.now())))) === null)
        return true;
      if (this.clock.now() >= end) return false;
    }
  }

  /** What lies over the element at the point, drawn after it: the tap reaches that instead. */
  drawnOver(element: FlowElement, point: Point, elements: readonly FlowElement[]): string | null {
    const index = elements.findIndex((candidate) => JSON.stringify(candidate) === JSON.stringify(element));
    const cover = elements
      .slice(index + 1)
      .findLast(
        ({ bounds, role }) =>
          role !== 'text' &&
          point.x >= bounds.x &&
          point.y >= bounds.y &&
          point.x < bounds.x + bounds.width &&
          point.y < bounds.y + bounds.height &&
          !(
            bounds.x >= element.bounds.x &&
            bounds.y >= element.bounds.y &&
            bounds.x + bounds.width <= element.bounds.x + element.bounds.width &&
            bounds.y + bounds.height <= element.bounds.y + element.bounds.height
          ),
      );
    return cover === undefined ? null : `${cover.role} ${JSON.stringify(cover.text)}`;
  }

  /** Reads the screen until two reads agree or the time is up; answers the last read. */
  async settle(timeoutMs: number): Promise<string> {
    const end = this.clock.now() + timeoutMs;
    let last = JSON.stringify(await this.device.elements());
    for (;;) {
      await this.clock.sleep(waits.settlePollMs);
      const now = JSON.stringify(await this.device.elements());
      if (now === last || this.clock.now() >= end) return now;
      last = now;
    }
  }
}
