/*
 * Feeds hand-written binding payloads to `openedList`, with no browser, and checks that
 * well-formed ones are normalised and unusable ones give null.
 */
import { describe, expect, it } from 'vitest';
import { maxListOptions, openedList } from './listPicker';

const call = (payload: string, name = '__fennmoorListPicker'): { name: string; payload: string } => ({ name, payload });

describe("a page list's report", () => {
  // Basic carries no `disabled` key and still comes out as false, since only a literal true counts
  // as disabled.
  it('names its options, which are disabled, and the one chosen', () => {
    const payload = JSON.stringify({
      id: 3,
      options: [{ label: 'Basic' }, { label: 'Max', disabled: true }],
      selected: 0,
    });
    expect(openedList(call(payload))).toEqual({
      id: 3,
      options: [
        { label: 'Basic', disabled: false },
        { label: 'Max', disabled: true },
      ],
      selected: 0,
    });
  });

  it.each([
    ['another binding', call('{}', '__other')],
    ['no JSON', call('{')],
    ['no id', call(JSON.stringify({ options: [] }))],
    ['no options', call(JSON.stringify({ id: 1 }))],
  ])('is none for %s', (_case, report) => {
    expect(openedList(report)).toBeNull();
  });

  it('keeps at most so many options, with text labels only', () => {
    const options = Array.from({ length: maxListOptions + 10 }, (_, index) => ({ label: index === 0 ? 7 : 'x' }));
    // Of 510 options the first 500 stay; the numeric label 7 becomes an empty string, and 1.5, not
    // being an integer, becomes -1, meaning nothing is selected.
    const opened = openedList(call(JSON.stringify({ id: 1, options, selected: 1.5 })));
    expect(opened?.options).toHaveLength(maxListOptions);
    expect(opened?.options[0]).toEqual({ label: '', disabled: false });
    expect(opened?.selected).toBe(-1);
  });
});
