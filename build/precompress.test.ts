// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing a build', () => {
  it('writes brotli and gzip copies of the text files that read back to the very bytes', () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrune-compress-'));
    mkdirSync(join(dir, 'assets', 'deep'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': `<!doctype html>${'<p>ünïcode</p>'.repeat(300)}`,
      'assets/index-AbCd1234.js': `export const x = ${JSON.stringify('abc'.repeat(2000))};`,
      'assets/deep/style.css': 'body{margin:0}'.repeat(200),
      'manifest.webmanifest': JSON.stringify({ name: 'Kestrune', pad: 'x'.repeat(2000) }),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

    const results = precompress(dir);

    expect(results.map((result) => result.file.replace(/\\/g, '/')).sort()).toEqual(
      Object.keys(files).sort(),
    );
    for (const [name, text] of Object.entries(files)) {
      const original = Buffer.from(text);
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    }
    for (const result of results) {
      expect(result.brotli).toBeLessThan(result.bytes);
      expect(result.gzip).toBeLessThan(result.bytes);
    }
  });

  it.each([
    ['a picture', 'assets/coin.png', 'x'.repeat(5000)],
    ['a font', 'assets/montserrat-AbCd1234.woff2', 'x'.repeat(5000)],
    ['a text file too small to gain', 'assets/tiny-AbCd1234.js', 'console.log(1)'],
  ])('leaves %s without copies', (_, name, text) => {
    dir = mkdtempSync(join(tmpdir(), 'kestrune-compress-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, name), text);
    precompress(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
