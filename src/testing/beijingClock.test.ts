import { describe, expect, it } from 'vitest';
import { beijingDate, beijingInstant, beijingYear, nextDraw } from './beijingClock';

// The tests' own clock must be right at the instants where clocks usually go wrong: the
// expected values are worked out by hand from the weekly draw days and the calendar.
describe('the tests clock', () => {
  it.each([
    { wall: '2026-12-31 23:59', utc: '2026-12-31T15:59:00.000Z', date: '2026-12-31', year: 2026 },
    { wall: '2027-01-01 00:01', utc: '2026-12-31T16:01:00.000Z', date: '2027-01-01', year: 2027 },
    { wall: '2028-02-29 08:30', utc: '2028-02-29T00:30:00.000Z', date: '2028-02-29', year: 2028 },
    { wall: '2028-01-01 01:30:00', utc: '2027-12-31T17:30:00.000Z', date: '2028-01-01', year: 2028 },
  ])('$wall in Beijing is $utc', ({ wall, utc, date, year }) => {
    const at = beijingInstant(wall);
    expect(new Date(at).toISOString()).toBe(utc);
    expect(beijingDate(at)).toBe(date);
    expect(beijingYear(at)).toBe(year);
  });

  it.each(['2027-02-29', '2027-13-01', '31.12.2026', '2026-12-31 7:00'])('refuses "%s"', (text) => {
    expect(() => beijingInstant(text)).toThrow();
  });

  it.each([
    // 2026-12-31 is a Thursday: 双色球 draws Tue/Thu/Sun at 21:15, 2026 has 157 such days
    { game: 'ssq', wall: '2026-12-31 20:00', period: '2026157', date: '2026-12-31' },
    { game: 'ssq', wall: '2026-12-31 21:15', period: '2026157', date: '2026-12-31' },
    // after the last draw of the year the next is the first of 2027, on Sunday 3 January
    { game: 'ssq', wall: '2026-12-31 21:16', period: '2027001', date: '2027-01-03' },
    // 大乐透 draws Mon/Wed/Sat at 21:25: Saturday 2 January 2027 is its first
    { game: 'dlt', wall: '2027-01-01 00:01', period: '27001', date: '2027-01-02' },
    // daily games: the day's own draw, or tomorrow's once it is over
    { game: 'kl8', wall: '2027-01-01 00:01', period: '2027001', date: '2027-01-01' },
    { game: 'pl3', wall: '2026-12-31 23:59', period: '27001', date: '2027-01-01' },
    { game: 'fc3d', wall: '2028-02-29 12:00', period: '2028060', date: '2028-02-29' },
  ] as const)('$game at $wall: next draw $period on $date', ({ game, wall, period, date }) => {
    expect(nextDraw(game, beijingInstant(wall))).toMatchObject({ period, date });
  });
});
