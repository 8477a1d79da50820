/*
 * Drives createNewsCheck through in-memory notifications and preferences, with the clock fixed at
 * 22:00 Beijing time. A test puts a draw in host.next, and the next refresh moves it into the
 * history, so a draw "arrives" exactly when the check asks for the latest ones. The saved marks
 * carry over between checks of one harness and decide which draws are new. The first check that
 * gets past the switches therefore sets the baseline, and a later one posts.
 */
import { describe, expect, it } from 'vitest';
import { createNewsCheck, NEWS_MARKS_KEY, type NewsDeps } from './newsService';
import { MemoryNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import { NO_PRIZES } from '../core/prizesFile';
import type { HistoryDraw } from '../core/drawFile';
import { LOTTERY_TIME_CARDS } from '../data/schedule';
import { beijingInstant } from '../testing/beijingClock';

const NOW = beijingInstant('2027-01-03 22:00');
const d = (period: string, drawNumber: string): HistoryDraw => ({ type: '双色球', period, drawNumber, date: '2027-01-03' });

function harness(switches: string | null) {
  const notifications = new MemoryNotifications('system', 'granted');
  const preferences = new MemoryPreferences();
  // With null the key stays unset, which readNewsSwitches turns into both switches off.
  if (switches !== null) void preferences.setString('push_news_settings', switches);
  const state = { history: [d('2026151', '01 02 03 04 05 06 + 07')], signedIn: true };
  const host = { next: [] as HistoryDraw[] };
  const deps: NewsDeps = {
    notifications,
    preferences,
    now: () => NOW,
    schedule: LOTTERY_TIME_CARDS,
    refresh: async () => {
      // Newest first. Emptying host.next afterwards keeps a later refresh from adding the same
      // draw again.
      state.history = [...host.next, ...state.history];
      host.next = [];
    },
    history: () => state.history,
    prizes: () => NO_PRIZES,
    loadKeptSets: async () => [{ id: '9', type: '双色球', mode: '单式', name: '幸运守号3', number: '04 08 11 30 31 32 + 05', multiple: 1 }],
    isSignedIn: () => state.signedIn,
  };
  return { news: createNewsCheck(deps), notifications, preferences, state, host };
}

describe('the Android news check', () => {
  it('on each resume posts the notices of the draws that arrived since the last check, once', async () => {
    const h = harness(JSON.stringify({ kaijiang: true, zhongjiang: true }));
    // With no marks yet, the draw already in the history is marked and not announced.
    await h.news.check();
    expect(h.notifications.posted).toEqual([]);
    expect(JSON.parse((await h.preferences.getString(NEWS_MARKS_KEY))!)).toEqual({ 双色球: '2026151' });

    // The kept set shares 04 08 11 and the blue 05 with this draw: three reds plus the blue, the
    // fifth prize.
    h.host.next = [d('2027001', '04 08 11 12 15 27 + 05')];
    await h.news.check();
    expect(h.notifications.posted.map((n) => n.body)).toEqual(['双色球 第2027001期开奖：04 08 11 12 15 27 + 05', '你的守号「幸运守号3」中五等奖 1 注 · 10 元']);
    expect(h.notifications.posted[1].target).toEqual({ screen: 'set', recordId: '9' });
    await h.news.check();
    expect(h.notifications.posted).toHaveLength(2);
    // With 开奖数据推送 on, every game's coming draw times, half an hour after each (the day's are over).
    expect(h.notifications.wakes[0]).toEqual({ at: beijingInstant('2027-01-04 21:45'), title: '开奖通知', body: '福彩3D、七乐彩 已开奖，打开守号查看开奖号码和中奖情况' });
  });

  it.each([
    ['both switches off', JSON.stringify({ kaijiang: false, zhongjiang: false }), true],
    ['no settings copied yet', null, true],
    ['signed out', JSON.stringify({ kaijiang: true, zhongjiang: true }), false],
  ])('%s: nothing posted, no wake pending', async (_what, switches, signedIn) => {
    const h = harness(switches);
    h.state.signedIn = signedIn;
    // A leftover wake shows that the pending ones are replaced even when the check then stops
    // early.
    h.notifications.wakes = [{ at: 1, title: 'x', body: 'old' }];
    await h.news.check();
    h.host.next = [d('2027001', '04 08 11 12 15 27 + 05')];
    await h.news.check();
    expect([h.notifications.posted, h.notifications.wakes]).toEqual([[], []]);
  });

  it('settingsKnown turns the check on at once', async () => {
    const h = harness(null);
    await h.news.check();
    // This call stores the switches and runs a check that marks 2026151, so 2027001 counts as new
    // below. The kept set wins there too, but zhongjiang is off and one notice is posted.
    await h.news.settingsKnown({ kaijiang: true, zhongjiang: false });
    h.host.next = [d('2027001', '04 08 11 12 15 27 + 05')];
    await h.news.check();
    expect(h.notifications.posted.map((n) => n.title)).toEqual(['开奖通知']);
  });
});
