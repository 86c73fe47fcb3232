// Renders the app's pictures from their vector sources: every public/assets/src/NAME.svg becomes
// public/assets/NAME.png at the size its <svg> declares, on a transparent background. A few pictures
// also get copies in other sizes or formats (see `variants`).
// Run: node scripts/renderAssets.ts [NAME ...]   (only the named pictures, or all; uses the system
// Chromium: CHROMIUM_PATH, or `chromium` on PATH)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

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

interface Variant {
  file: string;
  width: number;
  type: 'image/png' | 'image/webp';
  quality?: number;
}

// The loading picture fills a phone's screen on every cold start: WebP holds it in a fraction of the
// PNG's bytes (the PNG stays for what cannot read WebP). The app icons come in the two sizes that
// installing the web build asks for.
const variants: Record<string, Variant[]> = {
  mapLoader: [{ file: 'mapLoader.webp', width: 800, type: 'image/webp', quality: 0.8 }],
  appIcon: [{ file: 'appIcon-192.png', width: 192, type: 'image/png' }],
};

/** The picture re-encoded by the browser's canvas at `width` (height in proportion). */
async function reencode(page: Page, png: Buffer, variant: Variant): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, width, type, quality }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((picture.naturalHeight * width) / picture.naturalWidth);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(type, quality);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, ...variant },
  );
  const [prefix, data] = dataUrl.split(',');
  if (!prefix?.includes(variant.type) || data === undefined)
    throw new Error(`${variant.type} cannot be encoded here`);
  return Buffer.from(data, 'base64');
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
    for (const variant of variants[basename(file, '.svg')] ?? []) {
      const copy = join(outputDir, variant.file);
      writeFileSync(copy, await reencode(page, png, variant));
      console.log(`${copy} ${variant.width} wide`);
    }
  }
} finally {
  await browser.close();
}
