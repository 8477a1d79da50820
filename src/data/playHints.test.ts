import { describe, expect, it } from 'vitest';
import { EDITOR_GAMES, type EditorGame } from '../core/record';
import { RULE_ENTRIES } from './rules';
import { PLAY_HINTS, playHint } from './playHints';
import { SSQ_MODES } from '../editor/ssq';
import { DLT_MODES } from '../editor/dlt';
import { FC3D_PLAY_TYPES } from '../editor/fc3d';
import { KL8_PLAYS } from '../editor/kl8';
import { PL3_MODES } from '../editor/pl3';
import { PL5_MODES } from '../editor/pl5';
import { QLC_MODES } from '../editor/qlc';
import { QXC_MODES } from '../editor/qxc';

// The play types each editor offers, as the values it stores.
const MODES: Record<EditorGame, readonly string[]> = {
  双色球: SSQ_MODES,
  大乐透: DLT_MODES,
  福彩3D: FC3D_PLAY_TYPES.map((p) => p.value),
  快乐8: KL8_PLAYS,
  排列3: PL3_MODES,
  排列5: PL5_MODES,
  七乐彩: QLC_MODES,
  七星彩: QXC_MODES,
};

const rulesOf = (game: EditorGame) => {
  const entry = RULE_ENTRIES.find((e) => e.title === `${game}玩法规则`);
  if (!entry) throw new Error(`no rules for ${game}`);
  return entry.text;
};

const rows = EDITOR_GAMES.flatMap((game) => MODES[game].map((mode) => ({ game, mode })));

describe('play-type hints', () => {
  it('cover exactly the play types of every editor', () => {
    for (const game of EDITOR_GAMES) expect(Object.keys(PLAY_HINTS[game]).sort()).toEqual([...MODES[game]].sort());
    expect(rows).toHaveLength(3 + 3 + 18 + 10 + 6 + 2 + 2 + 2);
  });

  // A hint quotes the game's rules: every prize or price it names is a figure the rules text states.
  it.each(rows)('$game $mode names only amounts its rules state', ({ game, mode }) => {
    const hint = playHint(game, mode);
    expect(hint.length).toBeGreaterThan(8);
    const amounts = hint.match(/\d+(?:\.\d+)?万?元/g) ?? [];
    expect(amounts.length).toBeGreaterThan(0);
    const rules = rulesOf(game);
    for (const amount of amounts) expect(rules, `${game} ${mode}: ${amount}`).toContain(amount);
  });

  it('a play type the game does not have has no hint', () => {
    expect(playHint('双色球', '直选')).toBe('');
    expect(playHint('福彩3D', '1D（定位）')).toBe('');
  });
});
