import { describe, expect, it } from 'vitest';
import { LOTTERY_TIME_CARDS } from '../data/schedule';
import { keptSetCounts, reminderSchedule } from './reminders';
import type { ShouHaoRecord } from './record';

// The rules under test read only the instant, never the process's zone: every table runs
// once with the process in Beijing and once in New York (whose offset moves with summer
// time), and each run first checks that the zone really is in force.
const ZONES = [
  { tz: 'Asia/Shanghai', january: -480, july: -480 },
  { tz: 'America/New_York', january: 300, july: 240 },
];

/** An instant given as Beijing wall time, built without any zone rule. */
const bj = (wall: string) => Date.parse(`${wall}+08:00`);

/** Draw results by "game@date"; 'all' knows every one as "01". */
const resultsOf = (results: 'all' | Record<string, string> | undefined) => (name: string, date: string) =>
  results === 'all' ? '01' : (results?.[`${name}@${date}`] ?? null);

const kept = (...types: string[]): ShouHaoRecord[] => types.map((type, i) => ({ id: String(i + 1), type, number: '01' }));

for (const { tz, january, july } of ZONES) {
  describe(`with TZ=${tz}`, async () => {
    process.env.TZ = tz;
    // imported after the zone is set, so nothing can have read the zone earlier
    const { countdownText, drawsFrom, homeDraws, homeDrawLine } = await import('./drawSchedule');

    it('runs in that zone', () => {
      process.env.TZ = tz;
      expect([new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset(), new Date(Date.UTC(2026, 6, 15)).getTimezoneOffset()]).toEqual([january, july]);
    });

    it.each([
      { ms: -5000, text: '00:00:00' },
      { ms: 0, text: '00:00:00' },
      { ms: 1, text: '00:00:01' },
      { ms: 1000, text: '00:00:01' },
      { ms: 1001, text: '00:00:02' },
      { ms: 59_000, text: '00:00:59' },
      { ms: 3_600_000, text: '01:00:00' },
      { ms: 11_565_000, text: '03:12:45' },
      { ms: 86_399_000, text: '23:59:59' },
      { ms: 86_400_000, text: '1天00:00:00' },
      { ms: 170_100_000, text: '1天23:15:00' },
    ])('counts $ms ms down as $text', ({ ms, text }) => {
      expect(countdownText(ms)).toBe(text);
    });

    // sales of the 福彩 games close at 20:00, of the 体彩 games at 21:00
    const TUESDAY_EVENING = [
      '双色球 今晚 21:15 开奖 · 距停售 01:57:45 · 还有 03:12:45',
      '福彩3D 今晚 21:15 开奖 · 距停售 01:57:45 · 还有 03:12:45',
      '排列3 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
      '排列5 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
      '七星彩 今晚 21:25 开奖 · 距停售 02:57:45 · 还有 03:22:45',
      '快乐8 今晚 21:30 开奖 · 距停售 01:57:45 · 还有 03:27:45',
    ];
    const WEDNESDAY = (left: (time: string) => string, cut: (lottery: '福彩' | '体彩') => string, word: string) =>
      (
        [
          ['福彩3D', '21:15', '福彩'],
          ['七乐彩', '21:15', '福彩'],
          ['大乐透', '21:25', '体彩'],
          ['排列3', '21:25', '体彩'],
          ['排列5', '21:25', '体彩'],
          ['快乐8', '21:30', '福彩'],
        ] as const
      ).map(([name, time, lottery]) => `${name} ${word} ${time} 开奖 · 距停售 ${cut(lottery)} · 还有 ${left(time)}`);

    it.each([
      { label: 'a Tuesday evening', at: bj('2026-12-22T18:02:15'), heading: '今日开奖', lines: TUESDAY_EVENING },
      {
        label: 'half a second before the 21:15 draws',
        at: bj('2026-12-22T21:14:59.500'),
        heading: '今日开奖',
        lines: ['双色球 今晚 21:15 开奖 · 还有 00:00:01', '福彩3D 今晚 21:15 开奖 · 还有 00:00:01', '排列3 今晚 21:25 开奖 · 还有 00:10:01', '排列5 今晚 21:25 开奖 · 还有 00:10:01', '七星彩 今晚 21:25 开奖 · 还有 00:10:01', '快乐8 今晚 21:30 开奖 · 还有 00:15:01'],
      },
      {
        label: 'the 21:15 instant itself (those draws wait for their results)',
        at: bj('2026-12-22T21:15:00'),
        heading: '今日开奖',
        lines: ['双色球 今晚 21:15 开奖 · 等待开奖结果', '福彩3D 今晚 21:15 开奖 · 等待开奖结果', '排列3 今晚 21:25 开奖 · 还有 00:10:00', '排列5 今晚 21:25 开奖 · 还有 00:10:00', '七星彩 今晚 21:25 开奖 · 还有 00:10:00', '快乐8 今晚 21:30 开奖 · 还有 00:15:00'],
      },
      {
        label: 'the 21:15 results in, the others to come',
        at: bj('2026-12-22T21:15:04'),
        results: { '双色球@2026-12-22': '01 02 03 04 05 06 + 07', '福彩3D@2026-12-22': '5 5 5' },
        heading: '今日开奖',
        lines: ['双色球 今晚 21:15 开奖 · 01 02 03 04 05 06 + 07', '福彩3D 今晚 21:15 开奖 · 5 5 5', '排列3 今晚 21:25 开奖 · 还有 00:09:56', '排列5 今晚 21:25 开奖 · 还有 00:09:56', '七星彩 今晚 21:25 开奖 · 还有 00:09:56', '快乐8 今晚 21:30 开奖 · 还有 00:14:56'],
      },
      {
        label: 'after the last draw of Tuesday, every result in, two hours on',
        at: bj('2026-12-22T23:30:00'),
        results: 'all',
        heading: '明日开奖',
        lines: WEDNESDAY((t) => (t === '21:15' ? '21:45:00' : t === '21:25' ? '21:55:00' : '22:00:00'), (l) => (l === '福彩' ? '20:30:00' : '21:30:00'), '明晚'),
      },
      {
        label: 'after the last draw of Tuesday, every result in, within two hours',
        at: bj('2026-12-22T23:29:59'),
        results: 'all',
        heading: '今日开奖',
        lines: TUESDAY_EVENING.map((l) => l.replace(/距停售 .*/, '01')),
      },
      { label: 'one second before Beijing midnight, every result in', at: bj('2026-12-22T23:59:59'), results: 'all', heading: '明日开奖', lines: WEDNESDAY((t) => `21:${t.slice(3)}:01`, (l) => (l === '福彩' ? '20:00:01' : '21:00:01'), '明晚') },
      {
        label: 'one second before Beijing midnight, a result still missing',
        at: bj('2026-12-22T23:59:59'),
        results: { '双色球@2026-12-22': '01', '福彩3D@2026-12-22': '1', '排列3@2026-12-22': '1', '排列5@2026-12-22': '1', '七星彩@2026-12-22': '1' },
        heading: '今日开奖',
        lines: ['双色球 今晚 21:15 开奖 · 01', '福彩3D 今晚 21:15 开奖 · 1', '排列3 今晚 21:25 开奖 · 1', '排列5 今晚 21:25 开奖 · 1', '七星彩 今晚 21:25 开奖 · 1', '快乐8 今晚 21:30 开奖 · 等待开奖结果'],
      },
      { label: 'Beijing midnight', at: bj('2026-12-23T00:00:00'), heading: '今日开奖', lines: WEDNESDAY((t) => `21:${t.slice(3)}:00`, (l) => (l === '福彩' ? '20:00:00' : '21:00:00'), '今晚') },
      {
        label: 'a July Sunday afternoon (New York on summer time)',
        at: bj('2026-07-05T15:00:00'),
        heading: '今日开奖',
        lines: [
          '双色球 今晚 21:15 开奖 · 距停售 05:00:00 · 还有 06:15:00',
          '福彩3D 今晚 21:15 开奖 · 距停售 05:00:00 · 还有 06:15:00',
          '排列3 今晚 21:25 开奖 · 距停售 06:00:00 · 还有 06:25:00',
          '排列5 今晚 21:25 开奖 · 距停售 06:00:00 · 还有 06:25:00',
          '七星彩 今晚 21:25 开奖 · 距停售 06:00:00 · 还有 06:25:00',
          '快乐8 今晚 21:30 开奖 · 距停售 05:00:00 · 还有 06:30:00',
        ],
      },
      {
        // 2026-03-08 07:00 UTC: New York springs forward; Beijing's Sunday goes on
        label: 'across the New York clock change',
        at: Date.parse('2026-03-08T06:59:59Z'),
        heading: '今日开奖',
        lines: [
          '双色球 今晚 21:15 开奖 · 距停售 05:00:01 · 还有 06:15:01',
          '福彩3D 今晚 21:15 开奖 · 距停售 05:00:01 · 还有 06:15:01',
          '排列3 今晚 21:25 开奖 · 距停售 06:00:01 · 还有 06:25:01',
          '排列5 今晚 21:25 开奖 · 距停售 06:00:01 · 还有 06:25:01',
          '七星彩 今晚 21:25 开奖 · 距停售 06:00:01 · 还有 06:25:01',
          '快乐8 今晚 21:30 开奖 · 距停售 05:00:01 · 还有 06:30:01',
        ],
      },
    ] as Array<{ label: string; at: number; heading: string; lines: string[]; results?: 'all' | Record<string, string> }>)('on $label lists the draws with their countdowns', ({ at, heading, lines, results }) => {
      process.env.TZ = tz;
      const draws = homeDraws(LOTTERY_TIME_CARDS, at, resultsOf(results));
      expect(draws.heading).toBe(heading);
      expect(draws.rows.map(homeDrawLine)).toEqual(lines);
    });

    it.each([
      // only 双色球 (Tue, Thu, Sun): from a Friday night the next draw day is two days on
      { at: bj('2026-12-25T22:00:00'), heading: '下个开奖日 星期日', line: '双色球 星期日 21:15 开奖 · 距停售 1天22:00:00 · 还有 1天23:15:00' },
      { at: bj('2026-12-26T00:00:00'), heading: '明日开奖', line: '双色球 明晚 21:15 开奖 · 距停售 1天20:00:00 · 还有 1天21:15:00' },
      // Sunday night to Tuesday, across the week's end
      { at: bj('2026-12-27T23:15:00'), heading: '下个开奖日 星期二', line: '双色球 星期二 21:15 开奖 · 距停售 1天20:45:00 · 还有 1天22:00:00' },
    ])('names the next draw day when none is left today ($heading)', ({ at, heading, line }) => {
      const draws = homeDraws([LOTTERY_TIME_CARDS[0]], at, resultsOf('all'));
      expect({ heading: draws.heading, lines: draws.rows.map(homeDrawLine) }).toEqual({ heading, lines: [line] });
    });

    it('puts each game on its own week days at its own time, all week', () => {
      const week = drawsFrom(LOTTERY_TIME_CARDS, bj('2026-12-21T12:00:00'), 7);
      const byDay = (day: number) => week.filter((e) => e.dayOffset === day).map((e) => `${e.name}@${new Date(e.at).toISOString().slice(11, 16)}`);
      // Monday 2026-12-21 … Sunday 2026-12-27, times in UTC (Beijing minus eight hours)
      const daily = ['福彩3D@13:15', '排列3@13:25', '排列5@13:25', '快乐8@13:30'];
      const expected: Record<number, string[]> = {
        0: ['福彩3D@13:15', '七乐彩@13:15', '大乐透@13:25', '排列3@13:25', '排列5@13:25', '快乐8@13:30'],
        1: ['双色球@13:15', ...daily.slice(0, 3), '七星彩@13:25', daily[3]],
        2: ['福彩3D@13:15', '七乐彩@13:15', '大乐透@13:25', '排列3@13:25', '排列5@13:25', '快乐8@13:30'],
        3: ['双色球@13:15', ...daily],
        4: ['福彩3D@13:15', '七乐彩@13:15', '排列3@13:25', '排列5@13:25', '七星彩@13:25', '快乐8@13:30'],
        5: ['福彩3D@13:15', '大乐透@13:25', '排列3@13:25', '排列5@13:25', '快乐8@13:30'],
        6: ['双色球@13:15', ...daily.slice(0, 3), '七星彩@13:25', daily[3]],
      };
      for (let day = 0; day < 7; day++) expect(byDay(day), `day ${day}`).toEqual(expected[day]);
      // every draw falls on its Beijing calendar day, whatever the process's zone says
      expect(week.map((e) => new Date(e.at + 8 * 3600_000).getUTCDate())).toEqual(week.map((e) => 21 + e.dayOffset));
    });

    describe('purchase reminders', () => {
      const monday8 = bj('2026-12-21T08:00:00');
      const show = (list: ReturnType<typeof reminderSchedule>) => list.map((r) => `${new Date(r.at).toISOString()} ${r.body}`);

      it.each([
        {
          label: 'two times, two games, three days',
          settings: { pushOpen: true, times: ['20:30', '09:00'] },
          sets: kept('双色球', '大乐透', '双色球', '双色球'),
          now: monday8,
          reminders: [
            '2026-12-21T01:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
            '2026-12-21T12:30:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
            '2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 3 组号码',
            '2026-12-22T12:30:00.000Z 今晚21:15 双色球开奖，您守了 3 组号码',
            '2026-12-23T01:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
            '2026-12-23T12:30:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
          ],
        },
        {
          label: 'a time already past today and one after a draw',
          settings: { pushOpen: true, times: ['09:00', '21:20'] },
          sets: kept('双色球', '大乐透'),
          now: bj('2026-12-21T10:00:00'),
          reminders: [
            '2026-12-21T13:20:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
            '2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 1 组号码',
            '2026-12-23T01:00:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
            '2026-12-23T13:20:00.000Z 今晚21:25 大乐透开奖，您守了 1 组号码',
          ],
        },
        {
          label: 'repeated and unreadable times',
          settings: { pushOpen: true, times: ['09:00', '09:00', '', 'ab:cd', '25:00', '9:00'] },
          sets: kept('双色球'),
          now: monday8,
          reminders: ['2026-12-22T01:00:00.000Z 今晚21:15 双色球开奖，您守了 1 组号码'],
        },
        {
          label: 'two games at one time: one notice naming both, in the schedule order',
          settings: { pushOpen: true, times: ['18:00'] },
          sets: kept('福彩3D', '双色球', '双色球'),
          now: bj('2026-12-22T08:00:00'),
          reminders: ['2026-12-22T10:00:00.000Z 今晚21:15 双色球、福彩3D开奖，您守了 3 组号码'],
          days: 1,
        },
        {
          label: 'every game at 11:00: one notice, games of one draw time together',
          settings: { pushOpen: true, times: ['11:00'] },
          sets: kept(...LOTTERY_TIME_CARDS.map((c) => c.name)),
          now: bj('2026-12-22T08:00:00'),
          reminders: ['2026-12-22T03:00:00.000Z 今晚21:15 双色球、福彩3D，今晚21:25 排列3、排列5、七星彩，今晚21:30 快乐8开奖，您守了 6 组号码'],
          days: 1,
        },
        { label: 'the switch off', settings: { pushOpen: false, times: ['09:00'] }, sets: kept('双色球'), now: monday8, reminders: [] },
        { label: 'no kept sets', settings: { pushOpen: true, times: ['09:00'] }, sets: [], now: monday8, reminders: [] },
        { label: 'only a provincial game', settings: { pushOpen: true, times: ['09:00'] }, sets: kept('福建36选7'), now: monday8, reminders: [] },
      ])('$label', ({ settings, sets, now, reminders, days }) => {
        process.env.TZ = tz;
        expect(show(reminderSchedule({ settings, keptSets: sets, nowMs: now, schedule: LOTTERY_TIME_CARDS, horizonDays: days ?? 3 }))).toEqual(reminders);
      });

      it('numbers the reminders from 1, earliest first, and keeps within the limit', () => {
        const list = reminderSchedule({ settings: { pushOpen: true, times: ['08:00', '12:00', '20:00'] }, keptSets: kept(...LOTTERY_TIME_CARDS.map((c) => c.name)), nowMs: monday8, schedule: LOTTERY_TIME_CARDS, limit: 30 });
        expect(list).toHaveLength(30);
        expect(list.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
        expect(list.every((r, i) => i === 0 || r.at >= list[i - 1].at)).toBe(true);
        expect(list.every((r) => r.at > monday8 && r.at < r.drawAt)).toBe(true);
        // two weeks by default, the first one at 08:00 on Monday skipped as past
        const all = reminderSchedule({ settings: { pushOpen: true, times: ['20:00'] }, keptSets: kept('福彩3D'), nowMs: monday8, schedule: LOTTERY_TIME_CARDS });
        expect(all.map((r) => new Date(r.at).toISOString().slice(0, 10))).toEqual(Array.from({ length: 14 }, (_, i) => new Date(Date.UTC(2026, 11, 21 + i)).toISOString().slice(0, 10)));
      });
    });
  });
}

describe('the schedule table', () => {
  const DAYS: Record<string, number> = { 日: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6 };
  it.each(LOTTERY_TIME_CARDS.map((c) => ({ ...c })))('$name draws on the days and at the time its card says', ({ schedule, drawDays, drawTime }) => {
    const weekly = /^每周(.+?) (\d\d:\d\d)/.exec(schedule);
    const daily = /^每日开奖 (\d\d:\d\d)$/.exec(schedule);
    const days = weekly ? weekly[1].split('、').map((d) => DAYS[d]) : [0, 1, 2, 3, 4, 5, 6];
    expect([...drawDays].sort()).toEqual(days.sort());
    expect(drawTime).toBe(weekly ? weekly[2] : daily?.[1]);
  });

  it('counts kept sets per game name', () => {
    expect([...keptSetCounts([...kept('双色球', '快乐8', '双色球'), { id: '9' }])]).toEqual([
      ['双色球', 2],
      ['快乐8', 1],
    ]);
  });
});
