// Brotli and gzip copies of a build's text files (NAME.br, NAME.gz beside NAME), made once at build
// time so that the server sends them without compressing on each request. Pictures and fonts are
// compressed already and get none; a copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
/** Below this, the headers of a compressed reply weigh more than what compression saves. */
const SMALLEST = 1024;

export interface Compressed {
  file: string;
  bytes: number;
  brotli?: number;
  gzip?: number;
}

export function precompress(outDir: string): Compressed[] {
  const results: Compressed[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const source = readFileSync(path);
      if (source.length < SMALLEST) continue;
      const result: Compressed = { file: relative(outDir, path), bytes: source.length };
      const brotli = brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      });
      if (brotli.length < source.length) {
        writeFileSync(`${path}.br`, brotli);
        result.brotli = brotli.length;
      }
      const gzip = gzipSync(source, { level: 9 });
      if (gzip.length < source.length) {
        writeFileSync(`${path}.gz`, gzip);
        result.gzip = gzip.length;
      }
      results.push(result);
    }
  };
  walk(outDir);
  return results;
}
