/*
 * Exercises the two pure steps around a page's list: openedList, which turns a binding payload
 * into a request, and chosenIndexes, which reduces an answer to what the list accepts. No browser
 * or channel is involved.
 */
import { describe, expect, it } from 'vitest';
import { chosenIndexes, maxListOptions, openedList } from './listPicker';

/**
 * The default name has to equal OPEN_BINDING, since openedList returns null under any other name.
 */
const call = (payload: string, name = '__fennmoorListPicker'): { name: string; payload: string } => ({ name, payload });

describe("a page list's report", () => {
  it('names its options, which are disabled, and the one chosen', () => {
    const payload = JSON.stringify({
      id: 3,
      options: [{ label: 'Basic' }, { label: 'Max', disabled: true }],
      selected: 0,
    });
    expect(openedList(call(payload))).toEqual({
      id: 3,
      options: [
        { label: 'Basic', disabled: false, selected: false },
        { label: 'Max', disabled: true, selected: false },
      ],
      selected: 0,
      multiple: false,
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
    // Ten options over the cap, the first with a number for its label, which becomes an empty
    // string instead of dropping the option and shifting later indexes.
    const options = Array.from({ length: maxListOptions + 10 }, (_, index) => ({ label: index === 0 ? 7 : 'x' }));
    const opened = openedList(call(JSON.stringify({ id: 1, options, selected: 1.5 })));
    expect(opened?.options).toHaveLength(maxListOptions);
    expect(opened?.options[0]).toEqual({ label: '', disabled: false, selected: false });
    // 1.5 is not an integer, so it falls back to -1, meaning no option is chosen.
    expect(opened?.selected).toBe(-1);
  });
});

describe('what an answer may set on a list', () => {
  // The options cover each pairing of disabled and selected, so index 1 is the one a multiple list
  // must keep.
  const options = [
    { label: 'Router', disabled: false, selected: true },
    { label: 'Landline', disabled: true, selected: true },
    { label: 'TV box', disabled: false, selected: false },
    { label: 'Withdrawn', disabled: true, selected: false },
  ];
  const one = { options, selected: 0, multiple: false };
  const many = { ...one, multiple: true };

  // For [3, 2, 2, 0, -1], 3 is disabled and -1 has no option, leaving 2, 2, 0; the kept index 1
  // joins them, and removing duplicates and sorting gives [0, 1, 2].
  it.each([
    ['a choosable option of a one-choice list', one, 2, 2],
    ['a disabled option', one, 3, null],
    ['an index past the options', one, 9, null],
    ['a fraction', one, 1.5, null],
    ['a set, to a one-choice list', one, [2], null],
    ['a number, to a multiple list', many, 2, null],
    ['a set: the choosable ones, with the disabled ones kept as they were', many, [3, 2, 2, 0, -1], [0, 1, 2]],
    ['an empty set, which unchecks all it may', many, [], [1]],
    ['no answer', many, null, null],
  ])('%s', (_case, list, answer, set) => {
    expect(chosenIndexes(list, answer)).toEqual(set);
  });
});
