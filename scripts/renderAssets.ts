// Renders the app's pictures from their vector sources: every public/assets/src/NAME.svg becomes
// public/assets/NAME.png at the size its <svg> declares, on a transparent background.
// Run: node scripts/renderAssets.ts [NAME ...]   (only the named pictures, or all; uses the system
// Chromium: CHROMIUM_PATH, or `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const sourceDir = join(root, 'public/assets/src');
const outputDir = join(root, 'public/assets');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// The logo's lettering is Montserrat, taken from the same package the app uses.
const font = readFileSync(
  join(root, 'node_modules/@fontsource/montserrat/files/montserrat-latin-800-normal.woff2'),
).toString('base64');

function size(svg: string, attribute: 'width' | 'height'): number {
  const match = new RegExp(`<svg[^>]*\\s${attribute}="(\\d+)"`).exec(svg);
  if (!match?.[1]) throw new Error(`the svg has no ${attribute}`);
  return Number(match[1]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  const sources = readdirSync(sourceDir).filter(
    (f) => f.endsWith('.svg') && (only.length === 0 || only.includes(basename(f, '.svg'))),
  );
  for (const file of sources) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const width = size(svg, 'width');
    const height = size(svg, 'height');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>@font-face{font-family:Montserrat;font-weight:800;src:url(data:font/woff2;base64,${font}) format('woff2')}
       html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    const target = join(outputDir, `${basename(file, '.svg')}.png`);
    writeFileSync(target, png);
    console.log(`${target} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
