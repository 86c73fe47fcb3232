// Writes the map styles the app ships into public/map-styles/ (see build/mapStyles.ts), formatted as the
// rest of the tree; run it after changing a style: node scripts/mapStyles.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { bundledStyleFiles } from '../build/mapStyles.ts';

for (const [path, style] of Object.entries(bundledStyleFiles())) {
  const file = resolve('public', path);
  const options = (await resolveConfig(file)) ?? {};
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await format(JSON.stringify(style), { ...options, filepath: file }));
  console.log(`wrote ${file}`);
}
