// The flow of 拍照识别 in an editor: read the photo, turn the text into the open game's
// bets, and let the player take one bet into the zones or add every sure 单式 bet.
// Loaded with the scan panel, only when the player first scans.
import { ref, shallowRef } from 'vue';
import { readTicket, describeBet, sureSingleBets, type ScannedBet } from '../core/ticketScan';
import type { TicketOcr } from '../platform/ticketOcr';
import { KL8_PLAYS } from './kl8';
import { SCAN_GAMES, fillFromScan } from './scanGames';
import type { EditorScan } from './useEditorScreen';

export const SCAN_READING = '识别中…';
export const SCAN_FAILED = '识别失败，请换一张清晰、光线均匀的照片再试';
export const SCAN_NOTHING = '没有识别到号码，请让彩票平整、占满画面后重拍';

export type ScanPhase = 'reading' | 'done' | 'failed' | 'closed';

/** One row of the result list. */
export interface ScanRow {
  bet: ScannedBet;
  /** The printed bet number as "①"; "" for a line printed without one. */
  label: string;
  numbers: string;
  /** "单式", "复式", "选五" … ; "" for a line that is no bet. */
  mode: string;
  note: string;
}

const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩';

export function scanRows(game: EditorScan['game'], bets: readonly ScannedBet[]): ScanRow[] {
  const spec = SCAN_GAMES[game];
  return bets.map((bet) => {
    const n = bet.index;
    const play = game === '快乐8' && bet.valid ? `${KL8_PLAYS[bet.zones[0].length - 1]} ` : '';
    const multiple = bet.valid && bet.multiple !== null ? ` ${bet.multiple}倍` : '';
    return {
      bet,
      label: n === null ? '' : (CIRCLED[n - 1] ?? `${n}.`),
      numbers: bet.valid ? describeBet(bet, spec) : bet.text,
      mode: bet.valid ? `${play}${bet.mode ?? ''}${multiple}` : '',
      note: bet.valid ? (bet.doubt ? `请核对：${bet.doubt}` : '') : `不是有效投注：${bet.problem ?? ''}`,
    };
  });
}

export function useTicketScan(scan: EditorScan, ocr: TicketOcr) {
  const phase = ref<ScanPhase>('closed');
  const progress = ref(0);
  const rows = shallowRef<ScanRow[]>([]);
  let run = 0;

  async function read(image: Blob): Promise<void> {
    const mine = ++run;
    phase.value = 'reading';
    progress.value = 0;
    rows.value = [];
    try {
      const lines = await ocr.read(image, (p) => {
        if (mine === run) progress.value = Math.round(p.progress * 100);
      });
      if (mine !== run) return;
      rows.value = scanRows(scan.game, readTicket(lines, SCAN_GAMES[scan.game]));
      phase.value = 'done';
    } catch {
      if (mine === run) phase.value = 'failed';
    }
  }

  /** Stops the recogniser and closes the panel; nothing changes in the editor. */
  function cancel(): void {
    run += 1;
    if (phase.value === 'reading') ocr.cancel();
    phase.value = 'closed';
  }

  /** The tapped bet goes into the editor's zones for the player to check and add. */
  function choose(row: ScanRow): boolean {
    if (!row.bet.valid) return false;
    scan.fill(fillFromScan(scan.game, scan.current(), row.bet));
    phase.value = 'closed';
    return true;
  }

  const sureCount = () => sureSingleBets(rows.value.map((r) => r.bet)).length;

  /** "全部添加": every sure 单式 bet becomes its own set through the editor's own add path. */
  function addAll(): number {
    const states = sureSingleBets(rows.value.map((r) => r.bet)).map((bet) => fillFromScan(scan.game, scan.current(), bet));
    const added = scan.addAll(states);
    if (added > 0) phase.value = 'closed';
    return added;
  }

  return { phase, progress, rows, read, cancel, choose, addAll, sureCount };
}
