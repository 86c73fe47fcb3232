// What the dashboard's sections (defence purchase, battle entry) need from the dashboard they act for.
import type { AppContext } from '../shell/context.ts';
import type { SessionStore } from '../shell/sessionStore.ts';

export interface DashboardSection {
  readonly ctx: AppContext;
  /** True once the dashboard has been replaced: a late reply still stores, but shows and opens nothing. */
  replaced(): boolean;
  /** Runs `work` once the login token has been read; a failure ends the work silently. */
  afterToken(work: () => void | Promise<void>): Promise<void>;
  /** Writes to the session store; a store that cannot be had loses the write. */
  writeStore(write: (store: SessionStore) => void): Promise<void>;
  /** Replaces the dashboard with a new one, unless it has been replaced already. */
  reopen(): void;
}
