// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles } from './importCircles.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('import circles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-imports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (files: Record<string, string>): void => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };

  it('are found through type imports and across folders, and a chain that only goes down is none', () => {
    write({
      'a/screens.ts': "import type { Context } from './context.ts';\nexport type Screen = Context;",
      'a/context.ts': "import type { Navigator } from '../b/navigator.ts';\nexport type Context = Navigator;",
      'b/navigator.ts': "import { table } from '../a/screens.ts';\nexport type Navigator = typeof table;",
      'c/top.ts': "import { low } from './low';\nexport const top = low;",
      'c/low.ts': 'export const low = 1;',
    });
    expect(importCircles(dir, ['a', 'b', 'c'])).toEqual([['a/context.ts', 'a/screens.ts', 'b/navigator.ts']]);
  });

  it('none among the project’s own modules', () => {
    expect(importCircles(ROOT, ['src', 'devserver', 'build', 'scripts', 'bench', 'testkit', 'e2e'])).toEqual(
      [],
    );
  });
});
