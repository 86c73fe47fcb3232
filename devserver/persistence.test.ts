// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing.ts';
import { balanceOf, post } from './testHelpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'kestrune-data-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the database in DATA_DIR', () => {
  it('keeps accounts, tokens and balances across a restart and holds only scrypt hashes of passwords', async () => {
    const first = await startTestServer({ dataDir });
    first.createAccount({ email: 'kim@x.test', password: 'open-sesame', name: 'Kim', coins: 42 });
    const login = await post(first, '/api/user/login', { email: 'kim@x.test', password: 'open-sesame' });
    const token = (login.json as { login_token: string }).login_token;
    await first.close();

    const db = new DatabaseSync(join(dataDir, 'kestrune.sqlite'));
    const row = db.prepare('SELECT password_hash FROM users WHERE email = ?').get('kim@x.test') as {
      password_hash: string;
    };
    db.close();
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password_hash).not.toContain('open-sesame');

    const second = await startTestServer({ dataDir });
    try {
      expect(await balanceOf(second, token)).toBe('42.00');
      expect(second.createAccount({ email: 'kim@x.test', password: 'other', name: 'Kim' }).created).toBe(
        false,
      );
    } finally {
      await second.close();
    }
  });
});
