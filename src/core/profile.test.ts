import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  EMPTY_PROFILE,
  TOO_YOUNG,
  birthdayRefusal,
  newBirthdayStart,
  parseBirthday,
  birthdayWheels,
  MONTH_CHOICES,
  clampDay,
  completeProfile,
  dayChoices,
  formatBirthday,
  formatCity,
  getDaysInMonth,
  turnWheel,
  wheelsStart,
  yearChoices,
  type ProfileDraft,
} from './profile';

/** The obvious count: walk the calendar one day at a time. */
function countDays(year: number, month: number): number {
  const d = new Date(Date.UTC(year, month - 1, 1));
  let n = 0;
  while (d.getUTCMonth() === month - 1) {
    n += 1;
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return n;
}

describe('getDaysInMonth', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getDaysInMonth(year, month)).toBe(days);
  });

  it('agrees with walking the calendar', () => {
    fc.assert(fc.property(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 1, max: 12 }), (y, m) => getDaysInMonth(y, m) === countDays(y, m)));
  });
});

describe('the wheels', () => {
  it('offers 1900 up to the current year, twelve months and the days of the chosen month', () => {
    const years = yearChoices(2026);
    expect([years[0], years.at(-1), years.length]).toEqual([1900, 2026, 127]);
    expect(MONTH_CHOICES).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(dayChoices(2024, 2)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
  });

  it('labels the wheels with 年, 月 and 日 and follows the chosen month', () => {
    const [years, months, days] = birthdayWheels({ year: 2023, month: 2, day: 28 }, 2026);
    expect([years[0], years.at(-1), months[4], days.at(-1), days.length]).toEqual([
      { text: '1900年', value: 1900 },
      { text: '2026年', value: 2026 },
      { text: '5月', value: 5 },
      { text: '28日', value: 28 },
      28,
    ]);
    expect(birthdayWheels({ year: 2024, month: 2, day: 1 }, 2026)[2].at(-1)).toEqual({ text: '29日', value: 29 });
  });

  it.each([
    { birthday: null, start: { year: 2026, month: 1, day: 1 } },
    { birthday: '1990年5月3日', start: { year: 1990, month: 5, day: 3 } },
    { birthday: '2024年2月29日', start: { year: 2024, month: 2, day: 29 } },
    { birthday: '1899年1月1日', start: { year: 1900, month: 1, day: 1 } },
    { birthday: '2030年13月40日', start: { year: 2026, month: 12, day: 31 } },
    { birthday: '1990-05-03', start: { year: 2026, month: 1, day: 1 } },
  ])('opens at $start for $birthday', ({ birthday, start }) => {
    expect(wheelsStart(birthday, 2026)).toEqual(start);
  });

  it.each([
    { from: { year: 2024, month: 1, day: 31 }, wheel: 'month', value: 2, to: { year: 2024, month: 2, day: 29 } },
    { from: { year: 2023, month: 1, day: 31 }, wheel: 'month', value: 2, to: { year: 2023, month: 2, day: 28 } },
    { from: { year: 2024, month: 2, day: 29 }, wheel: 'year', value: 2023, to: { year: 2023, month: 2, day: 28 } },
    { from: { year: 2023, month: 2, day: 28 }, wheel: 'year', value: 2024, to: { year: 2024, month: 2, day: 28 } },
    { from: { year: 2024, month: 3, day: 31 }, wheel: 'month', value: 4, to: { year: 2024, month: 4, day: 30 } },
    { from: { year: 2024, month: 3, day: 15 }, wheel: 'month', value: 2, to: { year: 2024, month: 2, day: 15 } },
    { from: { year: 2024, month: 3, day: 15 }, wheel: 'day', value: 31, to: { year: 2024, month: 3, day: 31 } },
  ] as const)('turning the $wheel wheel of $from to $value gives $to', ({ from, wheel, value, to }) => {
    expect(turnWheel(from, wheel, value)).toEqual(to);
  });

  it('never leaves a day beyond the month, whatever is turned', () => {
    fc.assert(
      fc.property(
        fc.record({ year: fc.integer({ min: 1900, max: 2026 }), month: fc.integer({ min: 1, max: 12 }), day: fc.integer({ min: 1, max: 31 }) }),
        fc.constantFrom('year' as const, 'month' as const),
        fc.integer({ min: 1, max: 12 }),
        (d, wheel, n) => {
          const next = turnWheel(clampDay(d), wheel, wheel === 'year' ? 1900 + n * 10 : n);
          return next.day >= 1 && next.day <= getDaysInMonth(next.year, next.month);
        },
      ),
    );
  });

  it('writes the birthday without leading zeros and reads it back to the same wheels', () => {
    expect(formatBirthday({ year: 2026, month: 1, day: 1 })).toBe('2026年1月1日');
    fc.assert(
      fc.property(fc.integer({ min: 1900, max: 2026 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }), (year, month, day) => {
        const d = clampDay({ year, month, day });
        expect(wheelsStart(formatBirthday(d), 2026)).toEqual(d);
      }),
    );
  });
});

describe('completeProfile', () => {
  const full: ProfileDraft = { nickname: '小明', gender: '男', birthday: '1990年5月3日', lotteryAge: '1-3年', city: formatCity('浙江省', '杭州市') };

  it('gives every value as chosen, the city as province - city', () => {
    expect(completeProfile(full)).toEqual({ nickname: '小明', gender: '男', birthday: '1990年5月3日', lotteryAge: '1-3年', city: '浙江省 - 杭州市' });
  });

  it.each(['nickname', 'gender', 'birthday', 'lotteryAge', 'city'] as const)('refuses a profile without its %s', (key) => {
    expect(completeProfile({ ...full, [key]: key === 'nickname' ? '' : null })).toBeNull();
  });

  it('keeps a nickname of blanks as it is', () => {
    expect(completeProfile({ ...full, nickname: '  ' })?.nickname).toBe('  ');
  });

  it('starts with nothing chosen', () => {
    expect(completeProfile(EMPTY_PROFILE)).toBeNull();
    expect(Object.values(EMPTY_PROFILE).filter((v) => v !== null && v !== '')).toEqual([]);
  });
});

describe('the age limit, in Beijing time', () => {
  // 2026-05-03 00:30 in Beijing is still 2 May in UTC.
  const MAY_3_BEIJING = Date.UTC(2026, 4, 2, 16, 30);
  it.each([
    { birth: { year: 2008, month: 5, day: 3 }, now: MAY_3_BEIJING, refused: false, why: 'the 18th birthday, already come in Beijing' },
    { birth: { year: 2008, month: 5, day: 4 }, now: MAY_3_BEIJING, refused: true, why: 'one day short' },
    { birth: { year: 2008, month: 5, day: 3 }, now: Date.UTC(2026, 4, 2, 16) - 1, refused: true, why: 'a moment before Beijing midnight' },
    { birth: { year: 1990, month: 12, day: 31 }, now: MAY_3_BEIJING, refused: false, why: 'long adult' },
    { birth: { year: 2026, month: 5, day: 3 }, now: MAY_3_BEIJING, refused: true, why: 'today' },
    { birth: { year: 2008, month: 2, day: 29 }, now: Date.UTC(2026, 1, 27, 16), refused: true, why: '29 Feb born, on 28 Feb of a common year' },
    { birth: { year: 2008, month: 2, day: 29 }, now: Date.UTC(2026, 1, 28, 16), refused: false, why: '29 Feb born, on 1 March' },
  ])('$why', ({ birth, now, refused }) => {
    expect(birthdayRefusal(birth, now)).toBe(refused ? TOO_YOUNG : null);
  });

  it('a new birthday opens on the latest year an adult can be born in, by the Beijing year', () => {
    // 2026-12-31 16:00 UTC is already 2027 in Beijing.
    expect(newBirthdayStart(Date.UTC(2026, 11, 31, 16))).toEqual({ year: 2009, month: 1, day: 1 });
    expect(birthdayRefusal(newBirthdayStart(Date.UTC(2026, 11, 31, 16)), Date.UTC(2026, 11, 31, 16))).toBeNull();
  });

  it.each([
    ['1990年5月3日', { year: 1990, month: 5, day: 3 }],
    ['1990-05-03', null],
  ])('reads the birthday text %j', (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });
});
