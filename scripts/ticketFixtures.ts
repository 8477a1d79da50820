// Writes the small ticket photos the 拍照识别 browser test feeds through the file input,
// with the numbers printed on them. Run again only to change them (name files to write only those):
//   node --import tsx scripts/ticketFixtures.ts [kl8-mono.jpg …]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';
import { dataUrlBytes, renderTicket, ticketFor } from '../e2e/ticketImages';

const OUT = path.resolve(import.meta.dirname, '../e2e/ticket-photos');

export const FIXTURES = [
  { file: 'ssq.jpg', game: '双色球', seed: 7001, bets: [[[3, 9, 12, 20, 27, 31], [8]], [[1, 5, 14, 22, 28, 33], [16]]] },
  { file: 'dlt.jpg', game: '大乐透', seed: 7002, bets: [[[4, 11, 19, 27, 33], [2, 9]], [[6, 7, 15, 24, 35], [1, 12]]] },
  { file: 'kl8.jpg', game: '快乐8', seed: 7003, bets: [[[3, 15, 27, 66, 80]], [[8, 19, 40]]] },
  // A ringed bet number and the dotted zeros of DejaVu Sans Mono, small and turned a little.
  {
    file: 'kl8-mono.jpg',
    game: '快乐8',
    seed: 7004,
    bets: [[[3, 15, 27, 66, 80]]],
    look: { font: 'DejaVu Sans Mono', size: 22, rotate: 1, lines: ['① 03 15 27 66 80'] },
  },
] as const;

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  const only = process.argv.slice(2);
  for (const f of FIXTURES) {
    if (only.length > 0 && !only.includes(f.file)) continue;
    const ticket = ticketFor(f.game, f.seed, f.bets.map((b) => b.map((z) => [...z])));
    const look = 'look' in f ? { ...f.look, lines: [...f.look.lines] } : {};
    fs.writeFileSync(path.join(OUT, f.file), dataUrlBytes(await renderTicket(page, { ...ticket.spec, jpegQuality: 0.6, ...look })));
  }
  await browser.close();
}

if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) await main();
