/*
 * Checks when the browser keeper launches a replacement, with an event emitter standing in for the
 * browser context. The helper records the launched contexts and reported losses, so a test can
 * trigger a close and then read both lists. Its null browser ends the network service watch before
 * an interval is set.
 */
import { EventEmitter } from 'node:events';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserKeeper, type BrowserLoss } from './browserKeeper';

/** A browser context that closes when told, or on its own as a killed browser's does. */
class FakeContext extends EventEmitter {
  browser(): null {
    return null;
  }

  close(): Promise<void> {
    this.emit('close');
    return Promise.resolve();
  }
}

async function keeper(): Promise<{ keeper: BrowserKeeper; launched: FakeContext[]; lost: BrowserLoss[] }> {
  const launched: FakeContext[] = [];
  const lost: BrowserLoss[] = [];
  const launch = (): Promise<BrowserContext> => {
    const context = new FakeContext();
    launched.push(context);
    return Promise.resolve(context as unknown as BrowserContext);
  };
  const started = await BrowserKeeper.start(launch, {
    lost: (what) => lost.push(what),
    restarted: () => undefined,
    failed: () => undefined,
  });
  return { keeper: started, launched, lost };
}

describe('the browser keeper', () => {
  it('starts a new browser when the one it keeps dies', async () => {
    const { keeper: kept, launched, lost } = await keeper();
    launched[0]?.emit('close');
    // The close event calls launch synchronously, but the new context is stored only after an
    // awaited promise; this turn lets that happen first.
    await Promise.resolve();
    expect(lost).toEqual(['browser']);
    expect(launched).toHaveLength(2);
    expect(kept.context).toBe(launched[1]);
  });

  it.each<[string, (kept: BrowserKeeper) => Promise<void>]>([
    ['its own close', (kept) => kept.close()],
    [
      'the browser closing on its own once the host has begun to stop',
      async (kept) => {
        // Marks the keeper as stopping without closing anything, so the close event below comes
        // from the context itself.
        kept.stopKeeping();
        await (kept.context as unknown as FakeContext).close();
      },
    ],
  ])('starts none after %s', async (_case, stop) => {
    const { keeper: kept, launched, lost } = await keeper();
    await stop(kept);
    await Promise.resolve();
    expect(lost).toEqual([]);
    expect(launched).toHaveLength(1);
  });
});
