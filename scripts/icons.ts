import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

// Renders scripts/icon.svg into the web manifest's PNG icons. Run once after changing
// the drawing (`node --import tsx scripts/icons.ts`); the PNGs are committed. The maskable
// icon fills the whole square, since the launcher cuts its own shape out of it.

const dir = path.resolve(import.meta.dirname, '..', 'public', 'icons');
const svg = fs.readFileSync(path.join(import.meta.dirname, 'icon.svg'), 'utf8');
const outputs = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const { file, size, maskable } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const drawing = maskable ? svg.replace('rx="112"', 'rx="0"') : svg;
    await page.setContent(`<html><body style="margin:0;background:transparent">${drawing.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.screenshot({ path: path.join(dir, file), omitBackground: true });
    await page.close();
    console.log(`${file}: ${fs.statSync(path.join(dir, file)).size} bytes`);
  }
} finally {
  await browser.close();
}
