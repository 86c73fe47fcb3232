// The server's lasting data in SQLite: accounts, login tokens, deposits, the mail outbox and settings.
// Free coins, positions and bots are live state and live in memory.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  confirmed: number;
  code: string | null;
  balance_cents: number;
  defences: number;
  /** Coins the player carries on the battlefield (taken there by battle entry). */
  carried: number;
  /** 1 while the player is on the battlefield and alive. */
  on_map: number;
}

export interface DepositRow {
  id: number;
  cents: number;
  source: string;
  type: string;
  created_ms: number;
}

export interface MailRow {
  to_addr: string;
  subject: string;
  code: string;
  sent_ms: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  code TEXT,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  defences INTEGER NOT NULL DEFAULT 0,
  carried INTEGER NOT NULL DEFAULT 0,
  on_map INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_code ON users(code);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deposits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cents INTEGER NOT NULL,
  source TEXT NOT NULL,
  type TEXT NOT NULL,
  trans_id TEXT UNIQUE,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS held_purchases (
  trans_id TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL,
  cents INTEGER NOT NULL,
  source TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT
);
`;

export class Store {
  readonly db: DatabaseSync;

  /** `dataDir` undefined: a fresh database in memory, gone when the server stops. */
  constructor(dataDir: string | undefined) {
    let path = ':memory:';
    if (dataDir !== undefined) {
      mkdirSync(dataDir, { recursive: true });
      path = join(dataDir, 'kestrune.sqlite');
    }
    this.db = new DatabaseSync(path);
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    this.db.exec(SCHEMA);
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }

  /** Runs `work` in one transaction, so a debit and its credit never come apart. */
  transaction<T>(work: () => T): T {
    if (this.db.isTransaction) return work();
    this.db.exec('BEGIN');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByToken(token: string): UserRow | undefined {
    return this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?')
      .get(token) as UserRow | undefined;
  }

  userByPendingCode(code: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE code = ? AND confirmed = 0').get(code) as
      UserRow | undefined;
  }

  insertUser(email: string, name: string, passwordHash: string, code: string | null, now: number): number {
    const result = this.db
      .prepare(
        'INSERT INTO users (email, name, password_hash, confirmed, code, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(email, name, passwordHash, code === null ? 1 : 0, code, now);
    return Number(result.lastInsertRowid);
  }

  confirm(userId: number): void {
    this.db.prepare('UPDATE users SET confirmed = 1, code = NULL WHERE id = ?').run(userId);
  }

  updateProfile(userId: number, name: string, email: string, passwordHash: string | undefined): void {
    if (passwordHash === undefined) {
      this.db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, email, userId);
    } else {
      this.db
        .prepare('UPDATE users SET name = ?, email = ?, password_hash = ? WHERE id = ?')
        .run(name, email, passwordHash, userId);
    }
  }

  addToken(token: string, userId: number, now: number): void {
    this.db
      .prepare('INSERT INTO tokens (token, user_id, created_ms) VALUES (?, ?, ?)')
      .run(token, userId, now);
  }

  deleteToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  addBalance(userId: number, deltaCents: number): void {
    this.db
      .prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
      .run(deltaCents, userId);
  }

  setBalance(userId: number, cents: number): void {
    this.db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(cents, userId);
  }

  setDefences(userId: number, defences: number): void {
    this.db.prepare('UPDATE users SET defences = ? WHERE id = ?').run(defences, userId);
  }

  setBattleState(userId: number, carried: number, onMap: boolean): void {
    this.db
      .prepare('UPDATE users SET carried = ?, on_map = ? WHERE id = ?')
      .run(carried, onMap ? 1 : 0, userId);
  }

  /** Records a deposit and credits it; false when `transId` was credited before. */
  deposit(userId: number, cents: number, source: string, transId: string | null, now: number): boolean {
    return this.transaction(() => {
      if (transId !== null) {
        const seen = this.db.prepare('SELECT 1 FROM deposits WHERE trans_id = ?').get(transId);
        if (seen !== undefined) return false;
      }
      this.db
        .prepare(
          'INSERT INTO deposits (user_id, cents, source, type, trans_id, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, cents, source, 'credit', transId, now);
      this.addBalance(userId, cents);
      return true;
    });
  }

  /** The account UUID a purchase is held for, if it is held. */
  heldFor(transId: string): string | undefined {
    const row = this.db.prepare('SELECT account_uuid FROM held_purchases WHERE trans_id = ?').get(transId) as
      { account_uuid: string } | undefined;
    return row?.account_uuid;
  }

  /** Whether `transId` was credited. */
  credited(transId: string): boolean {
    return this.db.prepare('SELECT 1 FROM deposits WHERE trans_id = ?').get(transId) !== undefined;
  }

  /** Keeps a purchase for the account `accountUuid` names, once per transaction id. */
  holdPurchase(transId: string, accountUuid: string, cents: number, source: string, now: number): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO held_purchases (trans_id, account_uuid, cents, source, created_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(transId, accountUuid, cents, source, now);
  }

  /** Credits to this account the purchases held for its UUID; returns how many. */
  claimHeldPurchases(userId: number, accountUuid: string, now: number): number {
    return this.transaction(() => {
      const held = this.db
        .prepare(
          'SELECT trans_id, cents, source FROM held_purchases WHERE account_uuid = ? ORDER BY created_ms',
        )
        .all(accountUuid) as unknown as { trans_id: string; cents: number; source: string }[];
      for (const row of held) {
        this.db.prepare('DELETE FROM held_purchases WHERE trans_id = ?').run(row.trans_id);
        this.deposit(userId, row.cents, row.source, row.trans_id, now);
      }
      return held.length;
    });
  }

  deposits(userId: number): DepositRow[] {
    return this.db
      .prepare(
        'SELECT id, cents, source, type, created_ms FROM deposits WHERE user_id = ? ORDER BY created_ms DESC, id DESC',
      )
      .all(userId) as unknown as DepositRow[];
  }

  addMail(to: string, subject: string, code: string, now: number): void {
    this.db
      .prepare('INSERT INTO outbox (to_addr, subject, code, sent_ms) VALUES (?, ?, ?, ?)')
      .run(to, subject, code, now);
  }

  mailsTo(to: string): MailRow[] {
    return this.db
      .prepare(
        'SELECT to_addr, subject, code, sent_ms FROM outbox WHERE to_addr = ? ORDER BY sent_ms DESC, id DESC',
      )
      .all(to) as unknown as MailRow[];
  }

  getSetting(key: string): string | null | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      { value: string | null } | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string | null): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}
