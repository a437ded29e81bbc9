// Renders the app's own drawings to the raster files the app names. Run: node images/src/render.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..');
const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

function fill(tmpl, vars) {
  return tmpl.replace(/\{([^}]+)\}/g, (_, expr) => {
    if (expr in vars) return vars[expr];
    return String(Function(...Object.keys(vars), `return (${expr});`)(...Object.values(vars)));
  });
}

const slide = readFileSync(path.join(here, 'slide.svg.tmpl'), 'utf8');
const jobs = [
  {
    file: 'sliders/slide01.jpg',
    W: 750,
    H: 1334,
    TITLE: 'Tu espacio de salud',
    SUB1: 'Tu actividad, tus medidas',
    SUB2: 'y tu historial, siempre contigo',
  },
  {
    file: 'sliders/slide01_en.jpg',
    W: 750,
    H: 1334,
    TITLE: 'Your health space',
    SUB1: 'Your activity, your measurements',
    SUB2: 'and your record, always with you',
  },
  {
    file: 'sliders/slide01_iPadL.jpg',
    W: 2048,
    H: 1536,
    TITLE: 'Tu espacio de salud',
    SUB1: 'Tu actividad, tus medidas',
    SUB2: 'y tu historial, siempre contigo',
  },
];
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const job of jobs) {
  const M = Math.min(job.W, job.H);
  const svg = fill(slide, { ...job, M });
  await page.setViewportSize({ width: job.W, height: job.H });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  await page.screenshot({ path: path.join(out, job.file), type: 'jpeg', quality: 82 });
}
await page.setViewportSize({ width: 256, height: 256 });
await page.setContent(
  `<body style="margin:0">${readFileSync(path.join(here, 'no-photo.svg'), 'utf8')}</body>`,
);
await page.screenshot({ path: path.join(out, 'no-photo.jpg'), type: 'jpeg', quality: 85 });
// the activity band shown on its pairing screen
await page.setViewportSize({ width: 600, height: 400 });
await page.setContent(
  `<body style="margin:0">${readFileSync(path.join(here, 'img-device.svg'), 'utf8')}</body>`,
);
await page.screenshot({ path: path.join(out, 'img-device.jpg'), type: 'jpeg', quality: 82 });
// the source roundels of the measurement lists, named after the source in lower case
await page.setViewportSize({ width: 96, height: 96 });
const apps = path.join(here, 'apps');
for (const file of readdirSync(apps).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(path.join(apps, file), 'utf8');
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const png = path.join(out, 'apps', file.replace(/\.svg$/, '-sm-icon.png'));
  await page.screenshot({ path: png, omitBackground: true });
}
// the platforms' logos of the devices screen, at twice their size for sharp phone screens; a wide
// logo carries the platform's name, for the entries that show no name beside it
const platforms = path.join(here, 'platforms');
const scaled = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of readdirSync(platforms).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(path.join(platforms, file), 'utf8');
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg);
  await scaled.setViewportSize({ width: Number(width), height: Number(height) });
  await scaled.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const png = path.join(out, 'apps', file.replace(/\.svg$/, '.png'));
  await scaled.screenshot({ path: png, omitBackground: true });
}
// the browser tab's icon: a small raster of the logo, which a browser decodes at once, where an SVG icon
// is a whole document built on the page's thread while the first screen is on its way
await page.setViewportSize({ width: 64, height: 64 });
const logo = readFileSync(path.join(out, 'logo.svg'), 'utf8').replace(
  'width="240" height="240"',
  'width="64" height="64"',
);
await page.setContent(`<body style="margin:0;background:transparent">${logo}</body>`);
await page.screenshot({ path: path.join(out, 'logo-64.png'), omitBackground: true });
await browser.close();
