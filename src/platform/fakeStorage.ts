// In-memory fakes of what the app keeps and reads: a key-value store that can be made to fail its
// writes, and the app's own files.
import type { AssetsPort, KeyValueStorage } from './ports.ts';

export class FakeStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** When set, every write fails, as a full or broken platform store would. */
  failWrites = false;

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }
  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.entries.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.entries.clear();
    return Promise.resolve();
  }
}

export class FakeAssets implements AssetsPort {
  readonly files = new Map<string, string>();
  readText(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new Error(`no asset ${path}`)) : Promise.resolve(text);
  }
}

/** The sandbox store's text storage in memory: what two tabs of one browser share. */
export class MemoryText {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}
