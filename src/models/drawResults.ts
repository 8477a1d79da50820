import type { HistoryDraw } from '../core/drawFile';
import type { ResultOf } from '../core/drawSchedule';
import { historyIndex } from '../core/historyIndex';
import { historyNameOf } from '../core/prize';

// Today's results for the home page's draw list, looked up once per game and date while the
// history is unchanged (the list asks every second).

export function resultLookup(history: readonly HistoryDraw[]): ResultOf {
  const found = new Map<string, string | null>();
  return (name, date) => {
    const key = `${name}\u0000${date}`;
    let hit = found.get(key);
    if (hit === undefined) {
      hit = historyIndex(history).game(historyNameOf(name)).draws.find((d) => d.date === date)?.drawNumber ?? null;
      found.set(key, hit);
    }
    return hit;
  };
}
