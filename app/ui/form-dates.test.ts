/*
 * Pins the two date helpers of the forms to fixed results: the exact text a picked day, or a day
 * and time, turns into, and whether a day starts after a given moment. Each isAfterToday case
 * brings its own `now`, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formDateText, isAfterToday } from './form-dates';

describe('formDateText', () => {
  it.each([
    ['a day', { year: 2026, month: 3, day: 5 }, '2026-03-05 00:00:00'],
    ['the last day of a year', { year: 2025, month: 12, day: 31 }, '2025-12-31 00:00:00'],
    ['a day and a time', { year: 2026, month: 3, day: 5, hour: 9, minute: 7 }, '2026-03-05 09:07:00'],
    ['midnight', { year: 2026, month: 11, day: 20, hour: 0, minute: 0 }, '2026-11-20 00:00:00'],
    ['the last minute of a day', { year: 2026, month: 1, day: 1, hour: 23, minute: 59 }, '2026-01-01 23:59:00'],
  ])('%s', (_name, value, text) => {
    expect(formDateText(value)).toBe(text);
  });

  it('gives texts that compare as their moments do', () => {
    const texts = [
      { year: 2026, month: 10, day: 2, hour: 8, minute: 0 },
      { year: 2026, month: 9, day: 30, hour: 23, minute: 59 },
      { year: 2026, month: 10, day: 2, hour: 10, minute: 5 },
    ].map(formDateText);
    // A plain sort() compares code units, so "2026-09-30" comes before "2026-10-02" only because
    // the month is padded; an unpadded "2026-9" would land last.
    expect([...texts].sort()).toEqual([texts[1], texts[0], texts[2]]);
  });
});

describe('isAfterToday', () => {
  // A text without an offset is read as local time, the zone in which isAfterToday builds its
  // midnight.
  const at = (text: string) => new Date(text);
  it.each([
    ['today, in the morning', { year: 2026, month: 3, day: 5 }, at('2026-03-05T08:00:00'), false],
    ['today, at its first moment', { year: 2026, month: 3, day: 5 }, at('2026-03-05T00:00:00'), false],
    ['yesterday', { year: 2026, month: 3, day: 4 }, at('2026-03-05T08:00:00'), false],
    ['tomorrow, late in the evening', { year: 2026, month: 3, day: 6 }, at('2026-03-05T23:59:59'), true],
    ['tomorrow across a month end', { year: 2026, month: 3, day: 1 }, at('2026-02-28T12:00:00'), true],
    ['tomorrow across a year end', { year: 2026, month: 1, day: 1 }, at('2025-12-31T12:00:00'), true],
    ['5 March of next year', { year: 2027, month: 3, day: 5 }, at('2026-06-01T12:00:00'), true],
  ])('%s: %s', (_name, day, now, expected) => {
    // Today at 00:00:00 equals `now` exactly, and the strict comparison makes that false.
    expect(isAfterToday(day, now)).toBe(expected);
  });
});
