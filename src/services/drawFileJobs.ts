import { makeDraw, readDrawFile, writeDrawFile, type HistoryDraw } from '../core/drawFile';
import { historyStamp } from '../core/historyStamp';

// What the draw-file worker does, as plain functions: the page runs them itself where no
// worker can run.

/** The text of a history file with the draws of `front` put before its own, as the writer writes it. */
export function writeWithFront(text: string, front: readonly HistoryDraw[]): { text: string; stamp: string } {
  const list = front.concat(readDrawFile(JSON.parse(text), 'full'));
  return { text: JSON.stringify(writeDrawFile(list)), stamp: historyStamp(list) };
}

/** Draws as flat texts, four a draw, cheap to send. */
export function flatDraws(list: readonly HistoryDraw[]): string[] {
  const out: string[] = [];
  for (const d of list) out.push(d.type, d.period, d.drawNumber, d.date);
  return out;
}

export function unflatDraws(flat: readonly string[], into: HistoryDraw[] = []): HistoryDraw[] {
  for (let i = 0; i + 3 < flat.length; i += 4) into.push(makeDraw(flat[i], flat[i + 1], flat[i + 2], flat[i + 3]));
  return into;
}
