// The rules centre's nine entries: the prize-claim guide first, then the rules of the eight
// games. The texts are plain text, shown exactly as stored.
import guide from './guide.txt?raw';
import ssq from './ssq.txt?raw';
import dlt from './dlt.txt?raw';
import qxc from './qxc.txt?raw';
import qlc from './qlc.txt?raw';
import pl3 from './pl3.txt?raw';
import pl5 from './pl5.txt?raw';
import fc3d from './fc3d.txt?raw';
import kl8 from './kl8.txt?raw';

export interface RuleEntry {
  title: string;
  subtitle: string;
  text: string;
}

const GAME_SUBTITLE = '投注方式、中奖等级、奖金说明';

export const RULE_ENTRIES: readonly RuleEntry[] = [
  { title: '领奖流程指南', subtitle: '去哪里领奖？需要带什么？', text: guide },
  { title: '双色球玩法规则', subtitle: GAME_SUBTITLE, text: ssq },
  { title: '大乐透玩法规则', subtitle: GAME_SUBTITLE, text: dlt },
  { title: '七星彩玩法规则', subtitle: GAME_SUBTITLE, text: qxc },
  { title: '七乐彩玩法规则', subtitle: GAME_SUBTITLE, text: qlc },
  { title: '排列3玩法规则', subtitle: GAME_SUBTITLE, text: pl3 },
  { title: '排列5玩法规则', subtitle: GAME_SUBTITLE, text: pl5 },
  { title: '福彩3D玩法规则', subtitle: GAME_SUBTITLE, text: fc3d },
  { title: '快乐8玩法规则', subtitle: GAME_SUBTITLE, text: kl8 },
];
