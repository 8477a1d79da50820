import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { dataUrlBytes, renderTicket, ticketFor } from '../e2e/ticketImages';
import { preprocess } from '../src/core/ticketPreprocess';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
const t = ticketFor('大乐透', 100017);
const url = await renderTicket(page, t.spec);
const gray = await page.evaluate(async (u) => {
  const img = new Image(); img.src = u; await img.decode();
  const scale = Math.min(2, 1400 / Math.max(img.width, img.height));
  const w = Math.round(img.width * scale), h = Math.round(img.height * scale);
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const x = c.getContext('2d')!; x.drawImage(img, 0, 0, w, h);
  const d = x.getImageData(0, 0, w, h).data; const out: number[] = [];
  for (let i = 0; i < w * h; i++) out.push((d[i*4]*299 + d[i*4+1]*587 + d[i*4+2]*114)/1000);
  return { w, h, out };
}, url);
const pp = preprocess({ width: gray.w, height: gray.h, data: new Uint8ClampedArray(gray.out) });
const png = await page.evaluate(({ w, h, d }) => {
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const x = c.getContext('2d')!; const im = x.createImageData(w, h);
  for (let i = 0; i < w*h; i++) { im.data[i*4]=im.data[i*4+1]=im.data[i*4+2]=d[i]; im.data[i*4+3]=255; }
  x.putImageData(im, 0, 0); return c.toDataURL('image/png');
}, { w: pp.width, h: pp.height, d: Array.from(pp.data) });
writeFileSync('/tmp/h23dump/pp.png', dataUrlBytes(png));
const orig = await page.evaluate(async (u) => { const img = new Image(); img.src = u; await img.decode(); const c = document.createElement('canvas'); c.width = img.width; c.height = img.height; c.getContext('2d')!.drawImage(img,0,0); return c.toDataURL('image/png'); }, url);
writeFileSync('/tmp/h23dump/orig.png', dataUrlBytes(orig));
await browser.close();
