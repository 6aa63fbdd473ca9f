/*
 * Drives the presenter on a clock that moves only when a test advances it, so an expiry can be
 * checked one millisecond before it is due and again when it is. Each presenter test builds its
 * own clock, queue and frame counter, and reads what is on show as plain text. The last group
 * checks that text function alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../adapters/fake/clock';
import { snackbarText, SnackbarPresenter, type SnackbarSpec } from './snackbar';

function presenter() {
  const clock = new FakeClock();
  let frames = 0;
  const snackbars = new SnackbarPresenter(clock, () => (frames += 1));
  const showing = (): string | null => (snackbars.current === null ? null : snackbarText(snackbars.current));
  return { clock, snackbars, showing, frames: () => frames };
}

describe('snackbar presenter', () => {
  it('shows one at a time, in request order, each for 4 seconds unless it says otherwise', async () => {
    const { clock, snackbars, showing } = presenter();
    snackbars.showSnackBar({ content: 'first' });
    snackbars.showSnackBar({ content: 'second', durationMs: 3000 });
    snackbars.showSnackBar({ content: 'third' });
    const seen: [number, string | null][] = [];
    // The times come in pairs around each change: the second starts at 4000 and ends at 4000 +
    // 3000 = 7000, the third at 7000 + 4000 = 11000.
    for (const at of [3999, 4000, 6999, 7000, 10999, 11000]) {
      await clock.advance(at - clock.now());
      seen.push([at, showing()]);
    }
    expect(seen).toEqual([
      [3999, 'first'],
      [4000, 'second'],
      [6999, 'second'],
      [7000, 'third'],
      [10999, 'third'],
      [11000, null],
    ]);
  });

  it("lets the next one show at once on hide, with its whole time; the hidden one's timer is void", async () => {
    const { clock, snackbars, showing } = presenter();
    snackbars.showSnackBar({ content: 'first' });
    snackbars.showSnackBar({ content: 'second' });
    await clock.advance(1000);
    snackbars.hideCurrentSnackBar();
    expect(showing()).toBe('second');
    // The second began at 1000, so it is due at 5000. This step reaches 4999 and so passes 4000,
    // when the first one's timer would have fired.
    await clock.advance(3999);
    expect(showing()).toBe('second');
    await clock.advance(1);
    expect(showing()).toBeNull();
    expect(clock.activeTimers).toBe(0);
  });

  it('shows the same snackbar again in full after hiding it', async () => {
    const { clock, snackbars, showing } = presenter();
    const progress: SnackbarSpec = { content: 'Downloading', durationMs: 2000 };
    snackbars.showSnackBar(progress);
    await clock.advance(1500);
    snackbars.hideCurrentSnackBar();
    snackbars.showSnackBar(progress);
    // The repeat starts at 1500 and the first timer was due at 2000. Both showings use the same
    // object, so the presenter's identity check could not tell them apart; only cancelling the
    // timer on hide keeps the repeat up.
    await clock.advance(1999);
    expect(showing()).toBe('Downloading');
  });

  it('runs the action once on press, after hiding its snackbar; a press without an action does nothing', () => {
    const { snackbars, showing } = presenter();
    const pressed: (string | null)[] = [];
    snackbars.showSnackBar({
      content: 'Download complete: a.pdf',
      action: { label: 'OPEN', onPressed: () => pressed.push(showing()) },
    });
    snackbars.showSnackBar({ content: 'plain' });
    snackbars.pressAction();
    // The action recorded what was showing when it ran, so this proves the hide came first and the
    // next snackbar was already up.
    expect(pressed).toEqual(['plain']);
    snackbars.pressAction();
    expect(pressed).toHaveLength(1);
    expect(showing()).toBe('plain');
  });

  it('tells listeners and asks for a frame when what shows changes, not when one only waits', () => {
    const { snackbars, frames } = presenter();
    let told = 0;
    snackbars.subscribe(() => (told += 1));
    snackbars.showSnackBar({ content: 'first' });
    snackbars.showSnackBar({ content: 'second' });
    expect(snackbars.waiting.map(snackbarText)).toEqual(['second']);
    snackbars.hideCurrentSnackBar();
    snackbars.hideCurrentSnackBar();
    // The three changes are the first appearing, the second replacing it, and the second leaving
    // nothing on show. Queuing the second adds none.
    expect({ told, frames: frames() }).toEqual({ told: 3, frames: 3 });
  });
});

describe('snackbar text', () => {
  // Gaps and rings drop out before the join, so they leave no extra spaces between the texts.
  it.each<[string, SnackbarSpec['content'], string]>([
    ['a plain text', 'Starting download: ', 'Starting download: '],
    [
      'the texts of a row, without its gaps and rings',
      [
        { kind: 'progress', value: 0.1, strokeWidth: 4, color: 0xff2196f3, trackColor: 0xffe0e0e0 },
        { kind: 'gap', width: 16 },
        { kind: 'text', text: 'Downloading a.pdf... 10%', color: 0xffffffff },
        { kind: 'text', text: 'more' },
      ],
      'Downloading a.pdf... 10% more',
    ],
  ])('%s', (_name, content, text) => {
    expect(snackbarText({ content })).toBe(text);
  });
});
