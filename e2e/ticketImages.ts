// Ticket-like images with known numbers, for the 拍照识别 browser tests and the accuracy
// benchmark. `ticketFor` picks the bets and the printed lines (seeded, so a failure can
// be replayed); `drawTicket` runs in the page and renders them on a canvas like a photo
// of a receipt: a receipt font, slight rotation, blur, uneven light and JPEG noise.
import type { EditorGame } from '../src/core/record';
import { seededRandom } from '../server/draws/sample';

export interface ExpectedBet {
  zones: number[][];
}

export interface TicketSpec {
  title: string;
  header: string;
  lines: string[];
  footer: string;
  seed: number;
  /** Degrees. */
  rotate: number;
  /** Pixels of Gaussian blur. */
  blur: number;
  /** 0 … 1: how much darker the dim side is than the bright one. */
  shade: number;
  jpegQuality: number;
  font: string;
  /** Pixel size of the bet lines; left out, the longest line is fitted to the paper. */
  size?: number;
}

export interface Ticket {
  game: EditorGame;
  spec: TicketSpec;
  bets: ExpectedBet[];
}


const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

function distinct(rnd: () => number, count: number, top: number, from = 1): number[] {
  const out = new Set<number>();
  while (out.size < count) out.add(from + Math.floor(rnd() * (top - from + 1)));
  return [...out].sort((a, b) => a - b);
}

const two = (n: number) => String(n).padStart(2, '0');

type Maker = (rnd: () => number) => { zones: number[][]; sep: 'zones' | 'digits' };

const MAKERS: Record<EditorGame, Maker> = {
  双色球: (r) => ({ zones: [distinct(r, 6, 33), distinct(r, 1, 16)], sep: 'zones' }),
  大乐透: (r) => ({ zones: [distinct(r, 5, 35), distinct(r, 2, 12)], sep: 'zones' }),
  七乐彩: (r) => ({ zones: [distinct(r, 7, 30)], sep: 'zones' }),
  快乐8: (r) => ({ zones: [distinct(r, 1 + Math.floor(r() * 10), 80)], sep: 'zones' }),
  七星彩: (r) => ({ zones: [Array.from({ length: 6 }, () => Math.floor(r() * 10)), [Math.floor(r() * 15)]], sep: 'digits' }),
  福彩3D: (r) => ({ zones: [Array.from({ length: 3 }, () => Math.floor(r() * 10))], sep: 'digits' }),
  排列3: (r) => ({ zones: [Array.from({ length: 3 }, () => Math.floor(r() * 10))], sep: 'digits' }),
  排列5: (r) => ({ zones: [Array.from({ length: 5 }, () => Math.floor(r() * 10))], sep: 'digits' }),
};

const TITLES: Record<EditorGame, string> = {
  双色球: '中国福利彩票 双色球',
  大乐透: '中国体育彩票 超级大乐透',
  七乐彩: '中国福利彩票 七乐彩',
  快乐8: '中国福利彩票 快乐8',
  七星彩: '中国体育彩票 七星彩',
  福彩3D: '中国福利彩票 3D 单选',
  排列3: '中国体育彩票 排列3 直选',
  排列5: '中国体育彩票 排列5',
};

const ZONE_MARKS = ['  +  ', '  -  ', '  |  ', '  :  ', '      '];
const NUMBERING = ['circled', 'dot', 'none'] as const;
const CIRCLED = '①②③④⑤';

/** The printed text of one bet. */
function printBet(zones: number[][], sep: 'zones' | 'digits', mark: string): string {
  if (sep === 'zones') return zones.map((z) => z.map(two).join('  ')).join(mark);
  // Digit games print one digit a position; 七星彩's last number (0–14) after a mark.
  const [first, last] = zones;
  const head = first.join('  ');
  return last ? `${head}${mark}${last[0]}` : head;
}

/**
 * A ticket of `game` with 1–5 bets, its look and its numbers drawn from `seed`; `given`
 * fixes the bets' numbers instead.
 */
export function ticketFor(game: EditorGame, seed: number, given?: number[][][]): Ticket {
  const rnd = seededRandom(seed);
  const count = given ? given.length : 1 + Math.floor(rnd() * 5);
  const numbering = pick(rnd, NUMBERING);
  const mark = pick(rnd, ZONE_MARKS);
  const bets: ExpectedBet[] = [];
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const made = MAKERS[game](rnd);
    const zones = given ? given[i] : made.zones;
    const sep = made.sep;
    bets.push({ zones });
    const prefix = numbering === 'circled' ? `${CIRCLED[i]}  ` : numbering === 'dot' ? `${i + 1}.  ` : '';
    lines.push(prefix + printBet(zones, sep, mark));
  }
  const period = 2026000 + Math.floor(rnd() * 150);
  return {
    game,
    bets,
    spec: {
      title: TITLES[game],
      header: `第${period}期  2026年12月20日开奖`,
      lines,
      footer: `合计 ${count * 2}元  祝您中奖`,
      seed,
      rotate: (rnd() - 0.5) * 4,
      blur: 0.3 + rnd() * 0.5,
      shade: 0.15 + rnd() * 0.35,
      jpegQuality: 0.55 + rnd() * 0.3,
      font: pick(rnd, ['WenQuanYi Micro Hei Mono', 'bold WenQuanYi Micro Hei Mono']),
    },
  };
}

/**
 * Renders a ticket as a JPEG data URL. Runs in the page (`page.evaluate(drawTicket, spec)`),
 * so it uses nothing from outside its own body.
 */
export async function drawTicket(spec: TicketSpec): Promise<string> {
  let a = spec.seed >>> 0;
  const rnd = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const W = 720;
  const lineH = 46;
  const H = 150 + spec.lines.length * lineH + 90;
  const paper = document.createElement('canvas');
  paper.width = W;
  paper.height = H;
  const p = paper.getContext('2d') as CanvasRenderingContext2D;
  p.fillStyle = '#f6f3ec';
  p.fillRect(0, 0, W, H);
  p.fillStyle = '#1e1e1e';
  p.textBaseline = 'middle';
  p.font = `bold 30px "WenQuanYi Micro Hei"`;
  p.textAlign = 'center';
  p.fillText(spec.title, W / 2, 44);
  p.font = `20px "WenQuanYi Micro Hei"`;
  p.fillText(spec.header, W / 2, 92);
  p.textAlign = 'left';
  // "bold Liberation Mono" is the heavier print of a worn thermal head.
  const family = spec.font.startsWith('bold ') ? `bold %px "${spec.font.slice(5)}"` : `%px "${spec.font}"`;
  // The longest line (快乐8's ten numbers) still fits on the paper, as a printer would fit it.
  let size = spec.size ?? 28;
  p.font = family.replace('%', String(size));
  const longest = Math.max(...spec.lines.map((l) => p.measureText(l).width));
  if (spec.size === undefined && longest > W - 96) size = Math.floor((size * (W - 96)) / longest);
  p.font = family.replace('%', String(size));
  spec.lines.forEach((line, i) => p.fillText(line, 48, 150 + i * lineH));
  p.font = `20px "WenQuanYi Micro Hei"`;
  p.fillText(spec.footer, 48, 150 + spec.lines.length * lineH + 30);

  // The photo: the receipt on a darker table, turned a little, a little out of focus.
  const photo = document.createElement('canvas');
  photo.width = W + 80;
  photo.height = H + 80;
  const c = photo.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  c.fillStyle = '#8a8277';
  c.fillRect(0, 0, photo.width, photo.height);
  c.save();
  c.translate(photo.width / 2, photo.height / 2);
  c.rotate((spec.rotate * Math.PI) / 180);
  c.filter = `blur(${spec.blur}px)`;
  c.drawImage(paper, -W / 2, -H / 2);
  c.restore();
  c.filter = 'none';
  // Light from one side.
  const angle = rnd() * Math.PI * 2;
  const gx = Math.cos(angle) * photo.width;
  const gy = Math.sin(angle) * photo.height;
  const light = c.createLinearGradient(photo.width / 2 - gx / 2, photo.height / 2 - gy / 2, photo.width / 2 + gx / 2, photo.height / 2 + gy / 2);
  light.addColorStop(0, 'rgba(0,0,0,0)');
  light.addColorStop(1, `rgba(0,0,0,${spec.shade})`);
  c.fillStyle = light;
  c.fillRect(0, 0, photo.width, photo.height);
  // Sensor noise.
  const img = c.getImageData(0, 0, photo.width, photo.height);
  for (let i = 0; i < img.data.length; i += 4) {
    const n = (rnd() + rnd() + rnd() - 1.5) * 18;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  c.putImageData(img, 0, 0);
  return photo.toDataURL('image/jpeg', spec.jpegQuality);
}

/** The bytes of a data URL, for a file input. */
export function dataUrlBytes(url: string): Buffer {
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Renders `spec` in the page; the function travels as text (TypeScript runners may wrap it in name helpers the page lacks). */
export function renderTicket(page: { evaluate<R>(script: string): Promise<R> }, spec: TicketSpec): Promise<string> {
  return page.evaluate<string>(`(() => { const __name = (f) => f; return (${drawTicket.toString()})(${JSON.stringify(spec)}); })()`);
}
