import { expect as baseExpect } from './fixtures.ts';

// Four browsers drawing maps in software keep a machine busy: waits for the next redraw get some room.
export const expect = baseExpect.configure({ timeout: 15_000 });
