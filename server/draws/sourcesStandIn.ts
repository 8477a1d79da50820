// A stand-in for the two official result services, for development and tests only: the same
// paths, parameters and reply shapes, answering with generated draws (not real results)
// that appear at each game's draw time, Beijing time, with prize amounts. It can also fail
// as the services do: a refusal in the reply, an HTML error page, an error status, no answer.

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { GAMES, type GameKey } from '../../src/core/games';
import { HOST_GAMES, type HostGame } from './games';
import { generateSample, seededRandom, type SampleDraw } from './sample';
import { PAGE_SIZE, SOURCE_OF, type PrizeLevel, type SourceName } from './sources';

export type SourceFault = 'none' | 'refuse' | 'html' | 'status' | 'timeout';
export const SOURCE_FAULTS: readonly SourceFault[] = ['none', 'refuse', 'html', 'status', 'timeout'];

export interface StandInDraw extends SampleDraw {
  levels: PrizeLevel[];
  pool: number;
  sales: number;
}

export interface SourcesStandIn {
  plugin: FastifyPluginAsync;
  /** Makes one source (or both) fail in the given way from now on. */
  setFault(fault: SourceFault, source?: SourceName): void;
  /** The draws the stand-in holds now for a game, newest first. */
  draws(game: GameKey): StandInDraw[];
  /** Requests answered so far, per source. */
  requests: Record<SourceName, number>;
}

export const STAND_IN_SEED = 20270101;
const HOUR = 3_600_000;

/** The generated levels of one draw: fixed amounts where the game pays fixed prizes. */
function prizeLevels(game: GameKey, random: () => number): { levels: PrizeLevel[]; pool: number; sales: number } {
  const n = (lo: number, hi: number) => Math.floor(lo + random() * (hi - lo + 1));
  const floating = (count: number, lo: number, hi: number) => ({ count, amount: count === 0 ? 0 : n(lo, hi) });
  const table: Record<GameKey, Array<[string, { count: number; amount: number }]>> = {
    ssq: [['一等奖', floating(n(0, 12), 5_000_000, 10_000_000)], ['二等奖', floating(n(40, 200), 50_000, 300_000)], ['三等奖', { count: n(800, 2000), amount: 3000 }], ['四等奖', { count: n(40_000, 90_000), amount: 200 }], ['五等奖', { count: n(900_000, 2_000_000), amount: 10 }], ['六等奖', { count: n(5_000_000, 12_000_000), amount: 5 }]],
    dlt: [['一等奖', floating(n(0, 6), 6_000_000, 10_000_000)], ['二等奖', floating(n(30, 150), 80_000, 400_000)], ['三等奖', { count: n(200, 900), amount: 10_000 }], ['四等奖', { count: n(500, 1500), amount: 3000 }], ['五等奖', { count: n(20_000, 50_000), amount: 300 }], ['六等奖', { count: n(20_000, 60_000), amount: 200 }], ['七等奖', { count: n(600_000, 1_200_000), amount: 100 }]],
    qlc: [['一等奖', floating(n(0, 3), 500_000, 3_000_000)], ['二等奖', floating(n(2, 20), 10_000, 60_000)], ['三等奖', floating(n(50, 300), 1000, 4000)], ['四等奖', { count: n(1000, 4000), amount: 200 }], ['五等奖', { count: n(9000, 30_000), amount: 50 }], ['六等奖', { count: n(20_000, 80_000), amount: 10 }], ['七等奖', { count: n(100_000, 300_000), amount: 5 }]],
    qxc: [['一等奖', floating(n(0, 2), 1_000_000, 5_000_000)], ['二等奖', floating(n(2, 30), 10_000, 60_000)], ['三等奖', { count: n(10, 60), amount: 3000 }], ['四等奖', { count: n(300, 900), amount: 500 }], ['五等奖', { count: n(5000, 15_000), amount: 30 }], ['六等奖', { count: n(200_000, 500_000), amount: 5 }]],
    fc3d: [['直选', { count: n(5000, 20_000), amount: 1040 }], ['组三', { count: 0, amount: 346 }], ['组六', { count: n(8000, 30_000), amount: 173 }]],
    pl3: [['直选', { count: n(5000, 20_000), amount: 1040 }], ['组选3', { count: 0, amount: 346 }], ['组选6', { count: n(8000, 30_000), amount: 173 }]],
    pl5: [['一等奖', { count: n(5, 60), amount: 100_000 }]],
    kl8: [['选十中十', floating(n(0, 2), 500_000, 5_000_000)], ['选十中九', { count: n(5, 40), amount: 8000 }], ['选一中一', { count: n(100_000, 400_000), amount: 4 }]],
  };
  const levels = table[game].map(([name, l]) => ({ name, count: l.count, amount: l.amount }));
  return { levels, pool: n(100_000_000, 2_500_000_000), sales: n(10_000_000, 400_000_000) };
}

const WEEKDAYS = '日一二三四五六';

function beijingDate(instant: number): string {
  return new Date(instant + 8 * HOUR).toISOString().slice(0, 10);
}

/** The instant of a game's draw on a Beijing date. */
function drawInstant(game: HostGame, date: string): number {
  const [h, m] = GAMES[game.key].drawTime.split(':').map(Number);
  const [y, mo, d] = date.split('-').map(Number);
  return Date.UTC(y, mo - 1, d, h - 8, m);
}

// The generated history of one seed up to one day, shared by every stand-in of this process:
// building it takes about a second.
const histories = new Map<string, Map<GameKey, StandInDraw[]>>();

function historyOf(seed: number, until: string): Map<GameKey, StandInDraw[]> {
  const key = `${seed} ${until}`;
  let byGame = histories.get(key);
  if (!byGame) {
    // Generated up to that day; a day's draw is cut off until its time has come.
    const sample = generateSample(seed, until);
    byGame = new Map<GameKey, StandInDraw[]>();
    for (const game of HOST_GAMES) {
      byGame.set(
        game.key,
        sample.full[game.key].map((d) => ({ ...d, ...prizeLevels(game.key, seededRandom(seed ^ Number(d.period))) })).reverse(),
      );
    }
    if (histories.size > 4) histories.clear();
    histories.set(key, byGame);
  }
  return byGame;
}

export function createSourcesStandIn(options: { now?: () => number; seed?: number; fault?: SourceFault } = {}): SourcesStandIn {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? STAND_IN_SEED;
  const faults: Record<SourceName, SourceFault> = { cwl: options.fault ?? 'none', sporttery: options.fault ?? 'none' };
  const requests: Record<SourceName, number> = { cwl: 0, sporttery: 0 };

  /** Draws up to the Beijing date of now, each once its draw time has passed; newest first. */
  function draws(key: GameKey): StandInDraw[] {
    const t = now();
    const game = HOST_GAMES.find((g) => g.key === key)!;
    const all = historyOf(seed, beijingDate(t)).get(key)!;
    return all[0] && drawInstant(game, all[0].date) > t ? all.slice(1) : all;
  }

  function page(query: Record<string, string | undefined>, key: GameKey) {
    const pageNo = Math.max(1, Number(query.pageNo) || 1);
    const size = Math.min(100, Math.max(1, Number(query.pageSize) || PAGE_SIZE));
    const all = draws(key);
    return { all, pageNo, size, items: all.slice((pageNo - 1) * size, pageNo * size) };
  }

  async function failure(source: SourceName, reply: FastifyReply): Promise<boolean> {
    const fault = faults[source];
    if (fault === 'none' || fault === 'refuse') return false;
    if (fault === 'html') {
      await reply.code(200).type('text/html; charset=utf-8').send('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>请稍后再试</body></html>');
    } else if (fault === 'status') {
      await reply.code(503).type('text/html; charset=utf-8').send('<html><body>Service Unavailable</body></html>');
    } else {
      // No answer: the client's time limit has to end it (the server's close drops it).
      await new Promise((r) => setTimeout(r, 10 * 60_000).unref());
      await reply.code(504).send();
    }
    return true;
  }

  const cwlKey = (name: string | undefined) => (Object.keys(SOURCE_OF) as GameKey[]).find((k) => SOURCE_OF[k].source === 'cwl' && SOURCE_OF[k].code === name);
  const sportteryKey = (no: string | undefined) => (Object.keys(SOURCE_OF) as GameKey[]).find((k) => SOURCE_OF[k].source === 'sporttery' && SOURCE_OF[k].code === no);

  const plugin: FastifyPluginAsync = async (app) => {
    app.get('/cwl/cwl_admin/front/cwlkj/search/kjxx/findDrawNotice', async (req, reply) => {
      requests.cwl++;
      if (await failure('cwl', reply)) return reply;
      const query = req.query as Record<string, string | undefined>;
      const key = cwlKey(query.name);
      if (faults.cwl === 'refuse' || !key) return { state: 1, message: key ? '访问过于频繁，请稍后再试' : '参数错误', total: 0, result: [] };
      const { all, items } = page(query, key);
      return {
        state: 0,
        message: '查询成功',
        total: all.length,
        result: items.map((d) => {
          const [red, blue = ''] = d.number.split('|');
          const weekday = WEEKDAYS[new Date(`${d.date}T00:00:00Z`).getUTCDay()];
          return {
            name: GAMES[key].name,
            code: d.period,
            date: `${d.date}(${weekday})`,
            week: weekday,
            red,
            blue,
            sales: String(d.sales),
            poolmoney: String(d.pool),
            prizegrades: d.levels.map((l, i) => ({ type: i + 1, typenum: String(l.count), typemoney: String(l.amount) })),
          };
        }),
      };
    });

    app.get('/sporttery/gateway/lottery/getHistoryPageListV1.qry', async (req, reply) => {
      requests.sporttery++;
      if (await failure('sporttery', reply)) return reply;
      const query = req.query as Record<string, string | undefined>;
      const key = sportteryKey(query.gameNo);
      if (faults.sporttery === 'refuse' || !key) return { success: false, errorCode: '9999', errorMessage: key ? '系统繁忙' : '参数错误', value: null };
      const { all, pageNo, size, items } = page(query, key);
      return {
        success: true,
        errorCode: '0',
        value: {
          pageNo,
          pageSize: size,
          pages: Math.ceil(all.length / size),
          total: all.length,
          list: items.map((d) => ({
            lotteryGameName: GAMES[key].name,
            lotteryDrawNum: d.period,
            lotteryDrawResult: d.number.split(/[|,]/).map((x) => (key === 'dlt' ? x.padStart(2, '0') : x)).join(' '),
            lotteryDrawTime: d.date,
            poolBalanceAfterdraw: d.pool.toLocaleString('en-US'),
            totalSaleAmount: d.sales.toLocaleString('en-US'),
            prizeLevelList: d.levels.map((l, i) => ({ prizeLevel: l.name, stakeCount: String(l.count), stakeAmount: l.amount!.toLocaleString('en-US'), totalPrizeamount: String(l.count! * l.amount!), sort: i + 1 })),
          })),
        },
      };
    });

    // Switches the failure form while a server runs, for trying the feed by hand.
    app.post('/_fault', async (req, reply) => {
      const body = (req.body ?? {}) as { fault?: string; source?: string };
      const fault = SOURCE_FAULTS.find((f) => f === body.fault);
      if (!fault) return reply.code(400).send({ message: `fault must be one of ${SOURCE_FAULTS.join(', ')}` });
      standIn.setFault(fault, body.source === 'cwl' || body.source === 'sporttery' ? body.source : undefined);
      return { fault, source: body.source ?? 'both' };
    });
  };

  const standIn: SourcesStandIn = {
    plugin,
    setFault(fault, source) {
      if (source) faults[source] = fault;
      else faults.cwl = faults.sporttery = fault;
    },
    draws,
    requests,
  };
  return standIn;
}
