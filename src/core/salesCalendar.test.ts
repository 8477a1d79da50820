/*
 * Checks how a calendar file of corrected times and closed days is read and how it then shapes the
 * schedule, the home countdowns, the next draw and the purchase reminders. JSON goes through the
 * reader first; the resulting calendar is laid over the built-in cards, and those cards feed the
 * functions that compute draws. Instants are written as Beijing clock texts, so the expected
 * values do not depend on the time zone of the machine. The expected lines rest on the built-in
 * draw days and times, so changing that schedule changes them too.
 */
import { describe, expect, it } from 'vitest';
import { beijingDate, beijingInstant } from '../testing/beijingClock';
import { LOTTERY_TIME_CARDS, scheduleCards } from '../data/schedule';
import { homeDrawLine, homeDraws, nextOpenDraw } from './drawSchedule';
import { reminderSchedule } from './reminders';
import { NO_CALENDAR, readCalendarFile, withCalendar, type SalesCalendar } from './salesCalendar';

/**
 * Both end days are closed: the cases below find no draw on 5 February and the first ones again on
 * the 13th.
 */
const SPRING_FESTIVAL = { closed: [{ from: '2027-02-05', to: '2027-02-12', note: '春节休市' }] };

/**
 * For files that are meant to be valid. A refusal throws with the reader's own reason, so a
 * mistyped fixture fails there and not later as a puzzling countdown; the check also narrows the
 * type to the successful reading.
 */
function calendar(json: unknown): SalesCalendar {
  const reading = readCalendarFile(json);
  if (!reading.ok) throw new Error(reading.reason);
  return reading.calendar;
}

/**
 * Passed to homeDraws as its third argument. It answers '01' whatever it is asked, so differences
 * between rows come from the clock and the cards alone.
 */
const all = () => '01';

describe('reading calendar.json', () => {
  it('takes times by game key or name, closures for every game or some', () => {
    // Mixes both spellings on purpose: ssq and kl8 are keys, 排列三 and 七乐彩 are names. The
    // expectations below show that everything comes out under keys.
    const cal = calendar({
      games: { ssq: { cutOffTime: '19:30' }, 排列三: { drawTime: '21:20', cutOffTime: '20:55' } },
      closed: [...SPRING_FESTIVAL.closed, { from: '2027-04-04', to: '2027-04-04', games: ['kl8', '七乐彩'] }],
    });
    // Only the fields given in the file are kept: ssq gets no drawTime here, so the built-in one
    // stays in force when the calendar is applied.
    expect(cal.games).toEqual({ ssq: { cutOffTime: '19:30' }, pl3: { drawTime: '21:20', cutOffTime: '20:55' } });
    // A closure without a game list is expanded to all eight keys, so later code need not treat a
    // missing list as a special case.
    expect(cal.closed[0]).toEqual({ from: '2027-02-05', to: '2027-02-12', note: '春节休市', games: ['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc'] });
    // Without a note the closure gets the plain '休市', the text the home line then shows for a
    // closed game.
    expect(cal.closed[1]).toEqual({ from: '2027-04-04', to: '2027-04-04', note: '休市', games: ['kl8', 'qlc'] });
    expect(calendar({})).toEqual(NO_CALENDAR);
  });

  // One bad entry refuses the file, even beside good ones: 'ssq' next to 7, or a valid first
  // closure before a backwards second one. Indexes in the reasons count from 0. A time given alone
  // is checked against the built-in other one: a 21:30 cut-off for ssq falls after its 21:15 draw,
  // and a 20:30 draw for dlt falls before its 21:00 cut-off.
  it.each([
    { label: 'a list', json: [], reason: 'not a JSON object' },
    { label: 'a text', json: 'calendar', reason: 'not a JSON object' },
    { label: 'null', json: null, reason: 'not a JSON object' },
    { label: 'games as a list', json: { games: [] }, reason: '"games" is not an object' },
    { label: 'an unknown game', json: { games: { 福建36选7: { cutOffTime: '20:00' } } }, reason: 'unknown game "福建36选7"' },
    { label: 'a time without its leading zero', json: { games: { ssq: { cutOffTime: '9:30' } } }, reason: 'games.ssq.cutOffTime is not a time "HH:MM"' },
    { label: 'an hour past 23', json: { games: { ssq: { drawTime: '24:10' } } }, reason: 'games.ssq.drawTime is not a time "HH:MM"' },
    { label: 'a time as a number', json: { games: { ssq: { cutOffTime: 2000 } } }, reason: 'games.ssq.cutOffTime is not a time "HH:MM"' },
    { label: 'a cut-off after the built-in draw', json: { games: { ssq: { cutOffTime: '21:30' } } }, reason: 'games.ssq: sales must close before the draw' },
    { label: 'a draw before the built-in cut-off', json: { games: { dlt: { drawTime: '20:30' } } }, reason: 'games.dlt: sales must close before the draw' },
    { label: 'closed as an object', json: { closed: { from: '2027-02-05' } }, reason: '"closed" is not a list' },
    { label: 'a day that does not exist', json: { closed: [{ from: '2027-02-05', to: '2027-02-30' }] }, reason: 'closed[0].to is not a date "YYYY-MM-DD"' },
    { label: 'a date in another form', json: { closed: [{ from: '2027/02/05', to: '2027-02-12' }] }, reason: 'closed[0].from is not a date "YYYY-MM-DD"' },
    { label: 'a range backwards', json: { closed: [SPRING_FESTIVAL.closed[0], { from: '2027-02-12', to: '2027-02-05' }] }, reason: 'closed[1] ends before it starts' },
    { label: 'an empty game list', json: { closed: [{ from: '2027-02-05', to: '2027-02-05', games: [] }] }, reason: 'closed[0].games is not a list of games' },
    { label: 'an unknown game in a closure', json: { closed: [{ from: '2027-02-05', to: '2027-02-05', games: ['ssq', 7] }] }, reason: 'closed[0].games: unknown game 7' },
    { label: 'a blank note', json: { closed: [{ from: '2027-02-05', to: '2027-02-05', note: ' ' }] }, reason: 'closed[0].note is not a short text' },
  ])('refuses $label, the whole file', ({ json, reason }) => {
    expect(readCalendarFile(json)).toEqual({ ok: false, reason });
  });
});

describe('the home countdowns with cut-off and closed days', () => {
  // Each line counts down to the cut-off and to the draw separately: at 18:47:55, 20:00 is
  // 01:12:05 away and 21:15 is 02:27:05 away. At exactly 20:00:00 the cut-off part is already
  // gone, not shown as zero. Games that do not draw on the day in question get no row, which is
  // why 大乐透 is missing on Tuesdays and Sundays. Over the break the count runs on in days: from 4
  // February 23:30 to 13 February 21:15 is 8 days and 21:45:00.
  it.each<{ label: string; at: string; file?: unknown; heading: string; lines: string[] }>([
    {
      label: 'a Tuesday evening, 福彩 sales open',
      at: '2026-12-22 18:47:55',
      heading: '今日开奖',
      lines: [
        '双色球 今晚 21:15 开奖 · 距停售 01:12:05 · 还有 02:27:05',
        '福彩3D 今晚 21:15 开奖 · 距停售 01:12:05 · 还有 02:27:05',
        '排列3 今晚 21:25 开奖 · 距停售 02:12:05 · 还有 02:37:05',
        '排列5 今晚 21:25 开奖 · 距停售 02:12:05 · 还有 02:37:05',
        '七星彩 今晚 21:25 开奖 · 距停售 02:12:05 · 还有 02:37:05',
        '快乐8 今晚 21:30 开奖 · 距停售 01:12:05 · 还有 02:42:05',
      ],
    },
    {
      label: 'the 福彩 cut-off itself: only the draw countdown is left for those',
      at: '2026-12-22 20:00:00',
      heading: '今日开奖',
      lines: [
        '双色球 今晚 21:15 开奖 · 还有 01:15:00',
        '福彩3D 今晚 21:15 开奖 · 还有 01:15:00',
        '排列3 今晚 21:25 开奖 · 距停售 01:00:00 · 还有 01:25:00',
        '排列5 今晚 21:25 开奖 · 距停售 01:00:00 · 还有 01:25:00',
        '七星彩 今晚 21:25 开奖 · 距停售 01:00:00 · 还有 01:25:00',
        '快乐8 今晚 21:30 开奖 · 还有 01:30:00',
      ],
    },
    {
      label: 'times corrected by the file',
      at: '2026-12-22 19:00:00',
      file: { games: { ssq: { cutOffTime: '19:30' }, pl3: { drawTime: '21:20', cutOffTime: '20:55' } } },
      heading: '今日开奖',
      lines: [
        '双色球 今晚 21:15 开奖 · 距停售 00:30:00 · 还有 02:15:00',
        '福彩3D 今晚 21:15 开奖 · 距停售 01:00:00 · 还有 02:15:00',
        '排列3 今晚 21:20 开奖 · 距停售 01:55:00 · 还有 02:20:00',
        '排列5 今晚 21:25 开奖 · 距停售 02:00:00 · 还有 02:25:00',
        '七星彩 今晚 21:25 开奖 · 距停售 02:00:00 · 还有 02:25:00',
        '快乐8 今晚 21:30 开奖 · 距停售 01:00:00 · 还有 02:30:00',
      ],
    },
    {
      // Sunday in the break: no countdown, each game's first draw after it
      label: 'a closed Sunday',
      at: '2027-02-07 12:00:00',
      file: SPRING_FESTIVAL,
      heading: '今日休市',
      lines: ['双色球 春节休市 · 下期 2月14日 21:15', '福彩3D 春节休市 · 下期 2月13日 21:15', '排列3 春节休市 · 下期 2月13日 21:25', '排列5 春节休市 · 下期 2月13日 21:25', '七星彩 春节休市 · 下期 2月14日 21:25', '快乐8 春节休市 · 下期 2月13日 21:30'],
    },
    {
      // Thursday night before the break, every result in: the next draw day is after it
      label: 'the night before the break',
      at: '2027-02-04 23:30:00',
      file: SPRING_FESTIVAL,
      heading: '下个开奖日 2月13日 星期六',
      lines: [
        '福彩3D 2月13日 星期六 21:15 开奖 · 距停售 8天20:30:00 · 还有 8天21:45:00',
        '大乐透 2月13日 星期六 21:25 开奖 · 距停售 8天21:30:00 · 还有 8天21:55:00',
        '排列3 2月13日 星期六 21:25 开奖 · 距停售 8天21:30:00 · 还有 8天21:55:00',
        '排列5 2月13日 星期六 21:25 开奖 · 距停售 8天21:30:00 · 还有 8天21:55:00',
        '快乐8 2月13日 星期六 21:30 开奖 · 距停售 8天20:30:00 · 还有 8天22:00:00',
      ],
    },
    {
      label: 'one game closed, the others drawing',
      at: '2027-04-04 18:00:00',
      file: { closed: [{ from: '2027-04-04', to: '2027-04-04', games: ['kl8'] }] },
      heading: '今日开奖',
      lines: [
        '双色球 今晚 21:15 开奖 · 距停售 02:00:00 · 还有 03:15:00',
        '福彩3D 今晚 21:15 开奖 · 距停售 02:00:00 · 还有 03:15:00',
        '排列3 今晚 21:25 开奖 · 距停售 03:00:00 · 还有 03:25:00',
        '排列5 今晚 21:25 开奖 · 距停售 03:00:00 · 还有 03:25:00',
        '七星彩 今晚 21:25 开奖 · 距停售 03:00:00 · 还有 03:25:00',
        '快乐8 休市 · 下期 4月5日 21:30',
      ],
    },
  ])('$label', ({ at, file, heading, lines }) => {
    // Cases without a file use the built-in cards directly, so they also show that the home lines
    // work before any calendar has been applied.
    const cards = file === undefined ? LOTTERY_TIME_CARDS : scheduleCards(calendar(file));
    const draws = homeDraws(cards, beijingInstant(at), all);
    // Heading and lines are compared as one object, so a failure shows both together.
    expect({ heading: draws.heading, lines: draws.rows.map(homeDrawLine) }).toEqual({ heading, lines });
  });

  it('without a calendar file the schedule is the built-in one, cut-offs beside the draw times', () => {
    // Applying the empty calendar may add nothing but an empty closed list to each card; every
    // time and text must stay as built in.
    expect(scheduleCards(NO_CALENDAR)).toEqual(LOTTERY_TIME_CARDS.map((c) => ({ ...c, closed: [] })));
    expect(LOTTERY_TIME_CARDS.map((c) => `${c.name} ${c.drawTime} ${c.cutOffText}`)).toEqual([
      '双色球 21:15 20:00停售',
      '大乐透 21:25 21:00停售',
      '福彩3D 21:15 20:00停售',
      '七乐彩 21:15 20:00停售',
      '快乐8 21:30 20:00停售',
      '排列3 21:25 21:00停售',
      '排列5 21:25 21:00停售',
      '七星彩 21:25 21:00停售',
    ]);
  });

  it('shows a corrected draw time on the schedule card', () => {
    // The times also appear inside display texts, so a correction has to rebuild those: both the
    // schedule sentence and the cut-off text change for 双色球, while 大乐透, not named in the file,
    // keeps its sentence.
    const cards = scheduleCards(calendar({ games: { ssq: { drawTime: '21:20', cutOffTime: '19:45' } } }));
    expect(cards[0]).toMatchObject({ name: '双色球', schedule: '每周二、四、日 21:20开奖', cutOffText: '19:45停售' });
    expect(cards[1]).toMatchObject({ name: '大乐透', schedule: LOTTERY_TIME_CARDS[1].schedule });
  });

  // A draw counts as past from its own instant: at 21:15:00 on 4 February 双色球 moves on, and with
  // 7, 9 and 11 February closed the next is the 14th. One second earlier, 福彩3D still gets that
  // same evening. 七乐彩 skips the closed 10th and 12th and lands on the 15th.
  it.each([
    { game: '双色球', at: '2027-02-04 21:15:00', next: '2027-02-14' },
    { game: '福彩3D', at: '2027-02-04 21:14:59', next: '2027-02-04' },
    { game: '福彩3D', at: '2027-02-05 00:00:00', next: '2027-02-13' },
    { game: '七乐彩', at: '2027-02-10 09:00:00', next: '2027-02-15' },
  ])('the next $game draw after $at is on $next', ({ game, at, next }) => {
    const slot = withCalendar(LOTTERY_TIME_CARDS, calendar(SPRING_FESTIVAL)).find((c) => c.name === game)!;
    const event = nextOpenDraw(slot, beijingInstant(at));
    // A null event is passed through as null and then fails against the expected date, instead of
    // throwing inside beijingDate.
    expect(event && beijingDate(event.at)).toBe(next);
  });
});

describe('purchase reminders and closed days', () => {
  it('leaves the closed days out, keeping the draw days around them', () => {
    const schedule = scheduleCards(calendar(SPRING_FESTIVAL));
    // The record's type has to equal the schedule's game name, or the set counts for no draw. The
    // clock stands at 08:00 on a day without a 双色球 draw, so the first reminder falls on the 4th,
    // at 09:00 of the draw day itself.
    const list = reminderSchedule({
      settings: { pushOpen: true, times: ['09:00'] },
      keptSets: [{ id: '1', type: '双色球', number: '01 02 03 04 05 06 + 07' }],
      nowMs: beijingInstant('2027-02-03 08:00'),
      schedule,
      horizonDays: 14,
    });
    expect(list.map((r) => beijingDate(r.at))).toEqual(['2027-02-04', '2027-02-14', '2027-02-16']);
    // The control run: the same switch, time, clock and horizon on the built-in cards. It yields
    // the 7th, 9th and 11th as well, so their absence above is due to the closure and not to the
    // horizon or the draw days.
    const open = reminderSchedule({ settings: { pushOpen: true, times: ['09:00'] }, keptSets: [{ id: '1', type: '双色球', number: '01' }], nowMs: beijingInstant('2027-02-03 08:00'), schedule: LOTTERY_TIME_CARDS, horizonDays: 14 });
    expect(open.map((r) => beijingDate(r.at))).toEqual(['2027-02-04', '2027-02-07', '2027-02-09', '2027-02-11', '2027-02-14', '2027-02-16']);
  });
});
