import { shallowRef, type Ref } from 'vue';
import type { HistoryDraw } from '../core/drawFile';
import type { PrizesIndex } from '../core/prizesFile';
import type { ShouHaoRecord } from '../core/record';
import { newestMarks, readMarks, sinceLastLooked, type CardGame, type SeenMarks } from '../core/sinceLastLooked';
import { nextTask } from '../platform/nextTask';

// The 守号 tab's "since you last looked" card: what is new since the marks, which stay
// until the card is dismissed. It needs no account and no switch: the kept sets and the
// history on the phone are enough.

export const LAST_SEEN_KEY = 'shouhao_last_seen';
export const CARD_TITLE = '上次查看以来';

export interface SinceLastLookedDeps {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  prizes?: Readonly<Ref<PrizesIndex>>;
}

const NONE: PrizesIndex = { of: () => null, size: 0 };

export function createSinceLastLooked(deps: SinceLastLookedDeps) {
  const card = shallowRef<CardGame[]>([]);
  let marks: SeenMarks | null = null;
  let read: Promise<void> | null = null;
  let seen: { history: readonly HistoryDraw[]; list: readonly ShouHaoRecord[] } = { history: [], list: [] };

  const store = (m: SeenMarks) => deps.setString(LAST_SEEN_KEY, JSON.stringify(m)).catch(() => {});

  /** Recomputes the card for the history and list now shown. */
  async function update(history: readonly HistoryDraw[], list: readonly ShouHaoRecord[]) {
    seen = { history, list };
    read ??= deps
      .getString(LAST_SEEN_KEY)
      .then((text) => void (marks = readMarks(text)))
      .catch(() => {});
    await read;
    // A pass over the whole history: in a task of its own, not in the one that took the
    // history in and drew its badges.
    await new Promise<void>((resolve) => nextTask(resolve));
    if (seen.history !== history || seen.list !== list || history.length === 0) return;
    // Games seen for the first time are marked from now on; marks already there stay.
    const filled = { ...newestMarks(history), ...marks };
    if (JSON.stringify(filled) !== JSON.stringify(marks)) {
      marks = filled;
      void store(filled);
    }
    card.value = sinceLastLooked(filled, history, list, deps.prizes?.value ?? NONE);
  }

  /** Everything shown counts as seen. */
  function dismiss() {
    marks = { ...marks, ...newestMarks(seen.history) };
    void store(marks);
    card.value = [];
  }

  return { card, update, dismiss };
}
