// The 旋转矩阵 screen's state: the game (and 快乐8 play), the chosen numbers of the wheeled
// zone and of the other zone, the promise, the build in its worker and the built tickets,
// and the one record they are kept as.

import { computed, ref, shallowRef } from 'vue';
import type { ShouHaoRecord } from '../core/record';
import { WHEEL_PLAY, type WheelGame } from '../core/ticket';
import {
  KL8_WHEEL_PLAYS,
  MAX_WHEEL_POOL,
  betsPerTicket,
  fullBets,
  guaranteeText,
  wheelGuarantees,
  wheelKeepProblem,
  wheelLineText,
  wheelRecord,
  wheelStakeText,
  wheelTicket,
  wheelZones,
  type Guarantee,
  type WheelBuild,
} from '../core/wheelSet';
import type { BuildWheel, WheelRun } from './wheelBuilder';

export interface WheelPageDeps {
  build: BuildWheel;
  toast(text: string): void;
  /** Record id: microseconds since the epoch. */
  newId(): string;
}

export const WHEEL_TITLE = '旋转矩阵';
export const BUILD_FAILED = '未能生成矩阵，请重试';
export const STOPPED = '已停止，使用目前找到的矩阵';

const toggle = (list: readonly number[], n: number) => (list.includes(n) ? list.filter((x) => x !== n) : [...list, n].sort((a, b) => a - b));

export function createWheelPageModel(game: WheelGame, keptCount: number, deps: WheelPageDeps) {
  const play = ref(game === '快乐8' ? '选五' : WHEEL_PLAY);
  const name = ref(`旋转矩阵${keptCount + 1}`);
  const pool = ref<number[]>([]);
  const extra = ref<number[]>([]);
  const chosen = ref<Guarantee | null>(null);
  /** 大乐透 追加: 1 yuan more a bet. */
  const append = ref(false);
  const building = ref(false);
  /** Tickets of the best wheel found while building. */
  const found = ref(0);
  const built = shallowRef<WheelBuild | null>(null);
  let run: WheelRun | null = null;

  const zones = computed(() => wheelZones(game, play.value)!);
  const guarantees = computed(() => wheelGuarantees(zones.value, pool.value.length));
  const guarantee = computed(() => {
    const g = chosen.value;
    const offered = guarantees.value;
    // the chosen promise while it is offered, else 中 k−2 保 k−2 (中4保4 for six a ticket), the usual middle
    const usual = Math.max(2, zones.value.k - 2);
    return (g && offered.find((o) => o.m === g.m && o.t === g.t)) ?? offered.find((o) => o.m === usual && o.t === usual) ?? offered[0] ?? null;
  });
  const extraMissing = computed(() => (zones.value.extra && extra.value.length < zones.value.extra.min ? zones.value.extra : null));

  /** What stands between the picks and a build, or null. */
  const buildProblem = computed(() => {
    const z = zones.value;
    if (pool.value.length < z.k + 1) return `${z.pool.heading}请至少选 ${z.k + 1} 个号码`;
    if (extraMissing.value) return `${extraMissing.value.heading}请至少选 ${extraMissing.value.min} 个号码`;
    if (!guarantee.value) return '请选择保号方式';
    return null;
  });

  function forget() {
    built.value = null;
  }

  function tapPool(n: number) {
    if (building.value) return;
    if (!pool.value.includes(n) && pool.value.length >= MAX_WHEEL_POOL) {
      deps.toast(`最多选 ${MAX_WHEEL_POOL} 个号码`);
      return;
    }
    pool.value = toggle(pool.value, n);
    forget();
  }

  function tapExtra(n: number) {
    if (building.value) return;
    extra.value = toggle(extra.value, n);
    forget();
  }

  function choose(g: Guarantee) {
    if (building.value) return;
    chosen.value = g;
    forget();
  }

  function setAppend(on: boolean) {
    if (building.value || game !== '大乐透') return;
    append.value = on;
    forget();
  }

  function setPlay(p: string) {
    if (building.value || !KL8_WHEEL_PLAYS.includes(p)) return;
    play.value = p;
    forget();
  }

  async function build() {
    const problem = buildProblem.value;
    if (problem) {
      deps.toast(problem);
      return;
    }
    const g = guarantee.value!;
    const picks = { game, play: play.value, pool: [...pool.value], extra: [...extra.value], guarantee: g, append: append.value };
    building.value = true;
    found.value = 0;
    built.value = null;
    run = deps.build({ v: picks.pool.length, k: zones.value.k, m: g.m, t: g.t }, (size) => (found.value = size));
    const masks = await run.result;
    run = null;
    building.value = false;
    if (!masks) {
      deps.toast(BUILD_FAILED);
      return;
    }
    built.value = { ...picks, masks };
  }

  function stop() {
    if (!run) return;
    deps.toast(STOPPED);
    run.stop();
  }

  const result = computed(() => {
    const b = built.value;
    if (!b) return null;
    const t = wheelTicket(b);
    const bets = t.lines.length * betsPerTicket(game, b.extra.length);
    return {
      count: t.lines.length,
      stake: wheelStakeText(bets, fullBets(game, zones.value, b.pool.length, b.extra.length), b.append ? 3 : 2),
      promise: `所选 ${b.pool.length} 个号码中开出任意 ${b.guarantee.m} 个，至少一注中 ${b.guarantee.t} 个（${guaranteeText(b.guarantee)}，已逐一验证）`,
      lines: t.lines.map((_, i) => wheelLineText(t, i)),
      keepProblem: wheelKeepProblem(t.lines.length),
    };
  });

  /** The record to keep, or null (with the reason said) when there is none to keep. */
  function keep(): ShouHaoRecord | null {
    const b = built.value;
    if (!b) {
      deps.toast('请先生成矩阵');
      return null;
    }
    const problem = wheelKeepProblem(b.masks.length);
    if (problem) {
      deps.toast(problem);
      return null;
    }
    return wheelRecord(b, deps.newId(), name.value.trim() || `旋转矩阵${keptCount + 1}`);
  }

  return { play, name, pool, extra, append, setAppend, zones, guarantees, guarantee, building, found, result, buildProblem, tapPool, tapExtra, choose, setPlay, build, stop, keep, dispose: () => run?.stop() };
}
