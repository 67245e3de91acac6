// Renders the menu icons of tools/icons/*.svg to 64x64 PNG files under
// app/public/images/ with headless Chromium. Run: node --import tsx tools/render-icons.ts
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const dir = resolve(import.meta.dirname, 'icons');
const out = resolve(import.meta.dirname, '../app/public/images');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
for (const f of readdirSync(dir).filter((n) => n.endsWith('.svg'))) {
  const svg = readFileSync(resolve(dir, f), 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: resolve(out, f.replace(/\.svg$/, '.png')),
    omitBackground: true,
    clip: { x: 0, y: 0, width: 64, height: 64 },
  });
}
await browser.close();
