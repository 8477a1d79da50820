import { describe, expect, it } from 'vitest';
import { readDrawFile } from '../../src/core/drawFile';
import { HOST_GAMES, readNumber } from './games';
import { DEFAULT_SEED, generateSample, LATEST_PER_GAME, sampleEndDate, type SampleDraw } from './sample';
import { drawProblems } from './tools';

const UNTIL = '2026-12-19';
const sample = generateSample(42, UNTIL);

const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

describe('the sample history', () => {
  it('is the same for the same seed and end date, and differs for another seed', () => {
    expect(JSON.stringify(generateSample(42, UNTIL))).toBe(JSON.stringify(sample));
    expect(JSON.stringify(generateSample(43, UNTIL).full)).not.toBe(JSON.stringify(sample.full));
  });

  it('holds about 40,000 draws of the eight games and says it is sample data', () => {
    expect(sample.count).toBeGreaterThan(38_000);
    expect(sample.count).toBeLessThan(42_000);
    expect(sample.full.notice).toMatch(/^SAMPLE DATA/);
    expect(readDrawFile(sample.full)).toHaveLength(sample.count);
  });

  it.each(HOST_GAMES.map((g) => [g.name, g] as const))('%s: real schedule, period form, numbers in range', (_name, game) => {
    const draws: SampleDraw[] = sample.full[game.key];
    const lead = (Date.parse(draws[0].date) - Date.parse(game.start)) / 86_400_000;
    expect(lead).toBeGreaterThanOrEqual(0);
    expect(lead).toBeLessThan(game.weekdays ? 7 : 1);
    expect(draws.at(-1)!.date <= UNTIL).toBe(true);
    const days = new Set(draws.map((d) => weekday(d.date)));
    expect([...days].sort()).toEqual(game.weekdays ? [...game.weekdays].sort() : [0, 1, 2, 3, 4, 5, 6]);
    for (const d of draws) expect(drawProblems(game, d, false)).toEqual([]);
    // The sequence restarts at 001 every year and counts up by one.
    for (let i = 1; i < draws.length; i++) {
      const [prev, cur] = [draws[i - 1], draws[i]];
      expect(cur.date > prev.date).toBe(true);
      const seq = Number(cur.period.slice(-3));
      expect(seq).toBe(cur.date.slice(0, 4) === prev.date.slice(0, 4) ? Number(prev.period.slice(-3)) + 1 : 1);
    }
    expect(sample.latest[game.key]).toEqual(draws.slice(-LATEST_PER_GAME));
  });

  it('uses the whole range of each zone', () => {
    for (const game of HOST_GAMES) {
      const seen = game.zones.map(() => new Set<number>());
      for (const d of sample.full[game.key]) {
        const read = readNumber(game, d.number);
        if ('problem' in read) throw new Error(read.problem);
        read.zones.forEach((z, i) => z.forEach((v) => seen[i].add(v)));
      }
      game.zones.forEach((z, i) => expect(seen[i].size, `${game.name} zone ${i + 1}`).toBe(z.max - z.min + 1));
    }
  });

  it('pauses every game over the Spring Festival', () => {
    for (const game of HOST_GAMES) {
      const dates = new Set(sample.full[game.key].map((d) => d.date));
      for (const day of ['2024-02-09', '2024-02-10', '2024-02-16', '2025-01-28', '2025-02-04']) expect(dates.has(day), `${game.key} ${day}`).toBe(false);
    }
    expect(sample.full.fc3d.map((d) => d.date)).toContain('2024-02-17');
  });

  it('starts each year at sequence 001: the first draws of 2027', () => {
    const newYear = generateSample(DEFAULT_SEED, '2027-01-04');
    const first = (key: 'ssq' | 'dlt' | 'kl8' | 'pl3') => newYear.full[key].find((d) => d.date >= '2027-01-01');
    const last = (key: 'ssq' | 'dlt') => newYear.full[key].filter((d) => d.date <= '2026-12-31').at(-1);
    expect(first('ssq')).toMatchObject({ period: '2027001', date: '2027-01-03' });
    expect(first('dlt')).toMatchObject({ period: '27001', date: '2027-01-02' });
    expect(first('kl8')).toMatchObject({ period: '2027001', date: '2027-01-01' });
    expect(first('pl3')).toMatchObject({ period: '27001', date: '2027-01-01' });
    expect(last('ssq')).toMatchObject({ date: '2026-12-31' });
    expect(last('dlt')?.period.slice(0, 2)).toBe('26');
  });

  it.each([
    ['2026-12-19T13:29:00Z', '2026-12-18'],
    ['2026-12-19T13:30:00Z', '2026-12-19'],
    ['2026-12-19T15:59:00Z', '2026-12-19'],
    ['2026-12-19T16:00:00Z', '2026-12-19'],
    ['2026-12-31T23:00:00Z', '2026-12-31'],
    ['2027-01-01T14:00:00Z', '2027-01-01'],
  ])('at %s the last draw day is %s (the draws end at 21:30 Beijing time)', (now, day) => {
    expect(sampleEndDate(new Date(now))).toBe(day);
  });
});
