import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { beijingTime, formatDateLine, formatTimeLine, weekDayText } from './beijingTime';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '../..');

function lines(iso: string) {
  const t = beijingTime(Date.parse(iso));
  const { hoursMinutes, seconds } = formatTimeLine(t);
  return { date: formatDateLine(t), time: hoursMinutes + seconds, hoursMinutes, seconds, week: weekDayText(t) };
}

// Expected values were taken from an independent source (the system's zone database for
// Asia/Shanghai), not from the function under test.
const TABLE = [
  { instant: '2026-04-09T16:30:05Z', date: '2026-04-10', time: '00:30:05', week: '星期五' },
  { instant: '2026-04-10T16:00:00Z', date: '2026-04-11', time: '00:00:00', week: '星期六' },
  { instant: '2026-04-12T15:59:59.999Z', date: '2026-04-12', time: '23:59:59', week: '星期日' },
  { instant: '2026-04-12T16:00:00Z', date: '2026-04-13', time: '00:00:00', week: '星期一' },
  { instant: '2026-04-13T16:00:00Z', date: '2026-04-14', time: '00:00:00', week: '星期二' },
  { instant: '2026-04-14T16:00:00Z', date: '2026-04-15', time: '00:00:00', week: '星期三' },
  { instant: '2026-04-15T16:00:00Z', date: '2026-04-16', time: '00:00:00', week: '星期四' },
  // year and leap-day boundaries
  { instant: '2025-12-31T15:59:59Z', date: '2025-12-31', time: '23:59:59', week: '星期三' },
  { instant: '2025-12-31T16:00:00Z', date: '2026-01-01', time: '00:00:00', week: '星期四' },
  { instant: '2024-02-28T16:00:00Z', date: '2024-02-29', time: '00:00:00', week: '星期四' },
  // either side of the New York and London clock changes of 2026
  { instant: '2026-03-08T06:59:59Z', date: '2026-03-08', time: '14:59:59', week: '星期日' },
  { instant: '2026-03-08T07:00:00Z', date: '2026-03-08', time: '15:00:00', week: '星期日' },
  { instant: '2026-11-01T05:30:00Z', date: '2026-11-01', time: '13:30:00', week: '星期日' },
  { instant: '2026-11-01T06:30:00Z', date: '2026-11-01', time: '14:30:00', week: '星期日' },
  { instant: '2026-03-29T00:59:59Z', date: '2026-03-29', time: '08:59:59', week: '星期日' },
  { instant: '2026-03-29T01:00:00Z', date: '2026-03-29', time: '09:00:00', week: '星期日' },
  { instant: '2026-10-25T00:30:00Z', date: '2026-10-25', time: '08:30:00', week: '星期日' },
  { instant: '2026-10-25T01:30:00Z', date: '2026-10-25', time: '09:30:00', week: '星期日' },
  { instant: '1970-01-01T00:00:00Z', date: '1970-01-01', time: '08:00:00', week: '星期四' },
  { instant: '1969-12-31T15:00:00Z', date: '1969-12-31', time: '23:00:00', week: '星期三' },
];

describe('beijingTime', () => {
  it.each(TABLE)('$instant is $date $time $week', ({ instant, date, time, week }) => {
    const got = lines(instant);
    expect(got).toMatchObject({ date, time, week });
  });

  it('splits the seconds from the rest of the time line', () => {
    expect(lines('2026-04-09T16:30:05Z')).toMatchObject({ hoursMinutes: '00:30:', seconds: '05' });
    expect(lines('2026-04-09T03:04:59Z')).toMatchObject({ hoursMinutes: '11:04:', seconds: '59' });
  });

  it('pads month and day but not the year', () => {
    expect(formatDateLine({ year: 999, month: 1, day: 2, hour: 0, minute: 0, second: 0, weekDay: 0 })).toBe('999-01-02');
  });

  it('agrees with the Asia/Shanghai zone for any instant since China dropped summer time', () => {
    const shanghai = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    });
    const WEEK = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1992, 0, 1), max: Date.UTC(2100, 0, 1) }), (ms) => {
        const parts = Object.fromEntries(shanghai.formatToParts(ms).map((p) => [p.type, p.value]));
        const t = beijingTime(ms);
        expect(formatDateLine(t)).toBe(`${parts.year}-${parts.month}-${parts.day}`);
        const { hoursMinutes, seconds } = formatTimeLine(t);
        expect(hoursMinutes + seconds).toBe(`${parts.hour}:${parts.minute}:${parts.second}`);
        expect(t.weekDay).toBe(WEEK.indexOf(parts.weekday));
      }),
      { numRuns: 2000 },
    );
  });
});

// The function must not depend on the zone of the process: run it in child processes with
// different TZ values, over every hour of a year with two sets of clock changes, and compare.
describe('beijingTime under different process time zones', () => {
  const ZONES = [
    { tz: 'UTC', january: 0, july: 0 },
    { tz: 'Asia/Shanghai', january: -480, july: -480 },
    { tz: 'America/New_York', january: 300, july: 240 },
    { tz: 'Europe/London', january: 0, july: -60 },
  ];
  const probe = `
    const m = await import(${JSON.stringify(path.join(ROOT, 'src/core/beijingTime.ts'))});
    const instants = JSON.parse(process.argv[1]);
    const out = instants.map((ms) => {
      const t = m.beijingTime(ms);
      const tl = m.formatTimeLine(t);
      return m.formatDateLine(t) + ' ' + tl.hoursMinutes + tl.seconds + ' ' + m.weekDayText(t);
    });
    const offsets = [new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset(), new Date(Date.UTC(2026, 6, 15)).getTimezoneOffset()];
    process.stdout.write(JSON.stringify({ offsets, out }));
  `;
  const hourly = Array.from({ length: 366 * 24 }, (_, i) => Date.UTC(2026, 0, 1) + i * 3600_000 + 1234);
  const fromTable = TABLE.map((r) => Date.parse(r.instant));
  const instants = [...fromTable, ...hourly];

  async function runIn(tz: string) {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe, JSON.stringify(instants)], {
      cwd: ROOT,
      env: { ...process.env, TZ: tz },
      maxBuffer: 16 * 1024 * 1024,
    });
    return JSON.parse(stdout) as { offsets: number[]; out: string[] };
  }

  it.each(ZONES)('gives the same lines with TZ=$tz', async ({ tz, january, july }) => {
    const { offsets, out } = await runIn(tz);
    // the zone really is in force in the child
    expect(offsets).toEqual([january, july]);
    expect(out.slice(0, TABLE.length)).toEqual(TABLE.map((r) => `${r.date} ${r.time} ${r.week}`));
    // every hour of the year is the UTC hour plus eight
    out.slice(TABLE.length).forEach((line, i) => {
      const expectedHour = (i + 8) % 24;
      expect(line.slice(11, 13)).toBe(String(expectedHour).padStart(2, '0'));
      expect(line.slice(14, 19)).toBe('00:01');
    });
    const reference = out.slice(TABLE.length);
    expect(new Set(reference).size).toBe(hourly.length);
  });

  it('gives identical output in all zones', async () => {
    const results = await Promise.all(ZONES.map((z) => runIn(z.tz)));
    for (const r of results.slice(1)) expect(r.out).toEqual(results[0].out);
  });
});
