/*
 * Checks which fields of a date report survive parsing, and which date the picker opens on for a
 * given value and bounds.
 */
import { describe, expect, it } from 'vitest';
import { startDate } from '../../../browser/system/datePickerView';
import { openedDate } from './datePicker';

const call = (fields: Record<string, unknown>): { name: string; payload: string } => ({
  name: '__fennmoorDatePicker',
  payload: JSON.stringify(fields),
});

describe("a page date field's report", () => {
  it('keeps dates written as a date field holds them, and nothing else', () => {
    // An empty min becomes null, and the trailing x makes max fail the anchored pattern.
    expect(openedDate(call({ id: 1, value: '2026-03-27', min: '', max: '2026-13-99x' }))).toEqual({
      id: 1,
      value: '2026-03-27',
      min: null,
      max: null,
    });
    // Without a numeric id there is no field to answer, so the whole report is refused.
    expect(openedDate(call({ value: '2026-03-27' }))).toBeNull();
    expect(openedDate({ name: '__other', payload: '{}' })).toBeNull();
  });

  // 2027-01-04 serves when there is no value; a later min replaces it, and a value past max opens
  // on max.
  it.each([
    [{ value: '2026-03-27', min: null, max: null }, '2026-03-27'],
    [{ value: null, min: null, max: null }, '2027-01-04'],
    [{ value: null, min: '2027-02-01', max: null }, '2027-02-01'],
    [{ value: '2026-05-01', min: null, max: '2026-04-30' }, '2026-04-30'],
  ])('opens %j on %s', (request, date) => {
    expect(startDate(request, '2027-01-04')).toBe(date);
  });
});
