// 拍照对奖 through the editors' own scan: the scan panel fills a bet into an editor state,
// and here that state becomes the line of the 号码 text it stands for, so the player sees
// every bet read before checking it.

import type { EditorGame, ShouHaoRecord } from '../core/record';
import type { EditorProps } from '../editor/editorConfig';
import { DLT_SCREEN } from '../editor/dlt';
import { FC3D_SCREEN } from '../editor/fc3d';
import { KL8_SCREEN } from '../editor/kl8';
import { PL3_SCREEN } from '../editor/pl3';
import { PL5_SCREEN } from '../editor/pl5';
import { QLC_SCREEN } from '../editor/qlc';
import { QXC_SCREEN } from '../editor/qxc';
import { SSQ_SCREEN } from '../editor/ssq';
import type { EditorScan } from '../editor/useEditorScreen';
import { lineOfRecord } from './ticketCheckModel';

interface StateRecords {
  open(props: EditorProps): unknown;
  buildData(state: never, id: string): ShouHaoRecord;
}

const SCREENS: Readonly<Record<EditorGame, StateRecords>> = {
  双色球: SSQ_SCREEN,
  大乐透: DLT_SCREEN,
  福彩3D: FC3D_SCREEN,
  快乐8: KL8_SCREEN,
  排列3: PL3_SCREEN,
  排列5: PL5_SCREEN,
  七乐彩: QLC_SCREEN,
  七星彩: QXC_SCREEN,
};

function lineOf(game: EditorGame, state: unknown): string | null {
  return lineOfRecord((SCREENS[game].buildData as (s: unknown, id: string) => ShouHaoRecord)(state, '0'));
}

/** The scan of `game` for the check screen: a chosen bet or every sure one arrives as lines of text. */
export function checkScan(game: EditorGame, onLines: (lines: string[]) => void): EditorScan {
  const screen = SCREENS[game];
  return {
    game,
    canAddAll: true,
    current: () => screen.open({ keptCount: 0, checkOnly: true }),
    fill(next) {
      const line = lineOf(game, next);
      if (line !== null) onLines([line]);
    },
    addAll(states) {
      const lines = states.map((s) => lineOf(game, s)).filter((l): l is string => l !== null);
      if (lines.length > 0) onLines(lines);
      return lines.length;
    },
  };
}
