// Renders the source roundels to the small pictures the measurement lists name. Run: node images/src/render-apps.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.join(path.dirname(fileURLToPath(import.meta.url)), 'apps');
const out = path.resolve(here, '..', '..', 'apps');
const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
for (const file of readdirSync(here).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(path.join(here, file), 'utf8');
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // the list names the picture after the source in lower case: images/apps/<source>-sm-icon.png
  await page.screenshot({ path: path.join(out, file.replace(/\.svg$/, '-sm-icon.png')), omitBackground: true });
}
await browser.close();
