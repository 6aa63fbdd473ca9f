/*
 * Draws a month grid for a web page's date field and hands back the chosen date, or null on
 * Cancel. Dates travel as year-month-day strings, so bounds are checked by comparing text and no
 * time zone can shift a day. `startDate` picks the first marked day, which also decides the month
 * shown at first. After that the marked day and the shown month are separate state: turning pages
 * leaves the mark alone, and nothing reaches the caller until a button at the bottom is pressed.
 */
import { useState, type ReactElement } from 'react';
import type { DatePickerRequest } from '../../../src/adapters/previewProtocol/webViewMessages';
import { dialogAction, dialogScrim, font } from './systemViews';

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (value: number): string => String(value).padStart(2, '0');
/**
 * Takes a zero-based month: (2024, 0, 5) gives "2024-01-05". The padding keeps text order equal to
 * date order, which the bound checks rely on.
 */
const isoOf = (year: number, month: number, day: number): string => `${year}-${pad(month + 1)}-${pad(day)}`;

/** The date a picker opens on: the field's own, else today's, kept within the field's bounds. */
export function startDate(request: DatePickerRequest, today: string): string {
  // With no value, today 2024-03-10 and max 2024-02-20, the picker opens on 2024-02-20.
  const start = request.value ?? today;
  if (request.min !== null && start < request.min) return request.min;
  if (request.max !== null && start > request.max) return request.max;
  return start;
}

/** A phone's date picker for a page's date field: a month of days, a tap marks one, OK sets it. */
export function DatePickerView({
  request,
  today,
  onAnswer,
}: {
  readonly request: DatePickerRequest;
  readonly today: string;
  /**
   * Null means the picker was cancelled, not that the date was cleared.
   */
  readonly onAnswer: (date: string | null) => void;
}): ReactElement {
  // Computed on the first render only; a later change of `request` or `today` does not move the
  // mark while the picker stays mounted.
  const [chosen, setChosen] = useState(() => startDate(request, today));
  const [shown, setShown] = useState(() => ({
    year: Number(chosen.slice(0, 4)),
    month: Number(chosen.slice(5, 7)) - 1,
  }));
  // Day 0 of the next month is the last day of this one: for February 2024 it is the 29th, so 29
  // buttons.
  const days = new Date(Date.UTC(shown.year, shown.month + 1, 0)).getUTCDate();
  // Sunday counts as 0, so weeks start on Sunday; March 2024 began on a Friday and gets five blank
  // cells.
  const lead = new Date(Date.UTC(shown.year, shown.month, 1)).getUTCDay();
  const turn = (by: number): void => {
    const month = shown.month + by;
    // Carries over the year's end both ways: back from January gives month -1, so the year drops
    // by one and the index becomes 11. The second modulo is needed because `%` keeps the minus
    // sign.
    setShown({ year: shown.year + Math.floor(month / 12), month: ((month % 12) + 12) % 12 });
  };
  // Both bounds are themselves allowed, and a null bound leaves that side open.
  const outside = (date: string): boolean =>
    (request.min !== null && date < request.min) || (request.max !== null && date > request.max);
  return (
    <div style={dialogScrim}>
      <div
        role="dialog"
        aria-label="Choose a date"
        style={{ width: '86%', background: '#f7f2fa', color: '#1d1b20', borderRadius: 28, padding: 16, font }}
      >
        <p style={{ fontSize: 22, margin: '4px 8px 12px' }}>{chosen}</p>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button type="button" aria-label="Previous month" style={dialogAction} onClick={() => turn(-1)}>
            ‹
          </button>
          <strong>
            {months[shown.month]} {shown.year}
          </strong>
          <button type="button" aria-label="Next month" style={dialogAction} onClick={() => turn(1)}>
            ›
          </button>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2, textAlign: 'center' }}>
          {Array.from({ length: lead }, (_, index) => (
            <span key={`lead-${index}`} />
          ))}
          {Array.from({ length: days }, (_, index) => {
            // The same string serves as key, label, mark and answer, so it must have the form of
            // the request's dates.
            const date = isoOf(shown.year, shown.month, index + 1);
            return (
              <button
                key={date}
                type="button"
                aria-label={date}
                aria-pressed={date === chosen}
                disabled={outside(date)}
                onClick={() => setChosen(date)}
                style={{
                  border: 0,
                  borderRadius: 18,
                  height: 36,
                  font,
                  background: date === chosen ? '#6750a4' : 'transparent',
                  color: date === chosen ? '#fff' : outside(date) ? '#9e9e9e' : '#1d1b20',
                  cursor: 'pointer',
                }}
              >
                {index + 1}
              </button>
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <button type="button" style={dialogAction} onClick={() => onAnswer(null)}>
            Cancel
          </button>
          <button type="button" style={dialogAction} onClick={() => onAnswer(chosen)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}
