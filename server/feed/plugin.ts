import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { fetchDraws, hasDrawOn, outcomeLine } from '../draws/fetch';
import type { FeedSettings } from '../draws/feedSettings';
import { createDrawFeed, databaseClaim } from './drawFeed';

/** Runs the draw feed while the server runs (DRAW_FEED=on); needs the account database for its claim. */
export const drawFeedPlugin: FastifyPluginAsync<{ dataDir: string; settings: FeedSettings }> = async (app, opts) => {
  const drawsDir = path.join(opts.dataDir, 'draws');
  const feed = createDrawFeed({
    now: Date.now,
    claim: databaseClaim(app.accountDatabase.db),
    holder: `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    hasDraw: (game, date) => hasDrawOn(drawsDir, game, date),
    async fetchGames(games) {
      const result = await fetchDraws(drawsDir, { ...opts.settings, games });
      return result.outcomes.map((o) => ({ game: o.game.key, line: outcomeLine(o) }));
    },
    log: (line) => console.log(line),
  });
  app.addHook('onReady', async () => feed.start());
  app.addHook('onClose', async () => feed.stop());
  console.log('draw feed on: fetching each game after its draw time from the result services');
};
