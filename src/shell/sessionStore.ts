// The session store: one key-value store over the ordinary preferences and the protected storage.
// Obtaining it loads every entry once; reads answer from memory; writes change memory at once and
// persist without anyone waiting.

export interface SessionStore {
  readText(key: string): string | undefined;
  readNumber(key: string): number | undefined;
  writeText(key: string, value: string): void;
  writeNumber(key: string, value: number): void;
  remove(key: string): void;
  /** Drops every entry, the token included; completes once the platform has removed them. */
  clear(): Promise<void>;
}

export interface SessionStoreProvider {
  /** The first call loads every entry; waits end in the order they started. */
  obtain(): Promise<SessionStore>;
}
