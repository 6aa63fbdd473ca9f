import { describe, expect, it } from 'vitest';
import { FrameScheduler } from './frames';

describe('post-frame callbacks', () => {
  it('run once, in the order added, after the next commit and not before', () => {
    const frames = new FrameScheduler();
    const ran: string[] = [];
    frames.addPostFrameCallback(() => ran.push('first'));
    frames.addPostFrameCallback(() => ran.push('second'));
    expect(ran).toEqual([]);
    frames.frameCommitted();
    frames.frameCommitted();
    expect(ran).toEqual(['first', 'second']);
  });

  it('added by a callback, wait for the following commit', () => {
    const frames = new FrameScheduler();
    const ran: string[] = [];
    frames.addPostFrameCallback(() => {
      ran.push('outer');
      frames.addPostFrameCallback(() => ran.push('inner'));
    });
    frames.frameCommitted();
    expect(ran).toEqual(['outer']);
    frames.frameCommitted();
    expect(ran).toEqual(['outer', 'inner']);
  });

  it('ask the shell for a frame, so a callback never waits for an unrelated change', () => {
    const frames = new FrameScheduler();
    let requested = 0;
    frames.onFrameRequested(() => (requested += 1));
    frames.addPostFrameCallback(() => undefined);
    expect(requested).toBe(1);
  });
});

describe('frame requests', () => {
  it.each([
    ['a frame is pending', true, 1],
    ['the last frame was committed', false, 0],
  ])('a shell that starts listening while %s is asked at once: %s', (_name, pending, calls) => {
    const frames = new FrameScheduler();
    frames.scheduleFrame();
    if (!pending) frames.frameCommitted();
    let requested = 0;
    frames.onFrameRequested(() => (requested += 1));
    expect(requested).toBe(calls);
  });

  it('stop once the shell lets go', () => {
    const frames = new FrameScheduler();
    let requested = 0;
    frames.onFrameRequested(() => (requested += 1));
    frames.onFrameRequested(null);
    frames.scheduleFrame();
    expect(requested).toBe(0);
  });
});
