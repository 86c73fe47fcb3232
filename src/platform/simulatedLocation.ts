// A simulated device position for demos and tests in the desktop browser: the arrow keys walk it, and on
// a touch screen the arrows of its strip. Where
// the player has walked to is kept for the tab's life (session storage), so a reload does not teleport
// him back to the start.
import type { LocationPort, Position } from './ports.ts';
import { wrapLongitude } from '../common/geo.ts';
import { isTouchScreen, showSimulatedLocationStrip } from './simulatedLocationStrip.ts';

export const SIMULATED_LOCATION_HINT = 'Arrow keys walk your simulated position';
const METRES_PER_DEGREE_LATITUDE = 111_320;
/** The session storage entry holding `{ start, position }`: where the walk began, and where it is now. */
export const SIMULATED_POSITION_KEY = 'kestrune.simulatedPosition';

/** The part of the Storage interface used to keep the walked position. */
export type PositionMemory = Pick<Storage, 'getItem' | 'setItem'>;

function isPosition(value: unknown): value is Position {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as Partial<Position>;
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The position kept for a walk that began at `start`, if one is kept and readable. */
function recalled(memory: PositionMemory | undefined, start: Position): Position | undefined {
  try {
    const kept = JSON.parse(memory?.getItem(SIMULATED_POSITION_KEY) ?? 'null') as {
      start?: unknown;
      position?: unknown;
    } | null;
    if (!kept || !isPosition(kept.start) || !isPosition(kept.position)) return undefined;
    // a walk from another start (the setting changed) is not this one
    if (kept.start.lat !== start.lat || kept.start.lng !== start.lng) return undefined;
    return { lat: kept.position.lat, lng: kept.position.lng };
  } catch {
    return undefined;
  }
}

const STEPS: Record<string, { north: number; east: number }> = {
  ArrowUp: { north: 1, east: 0 },
  ArrowDown: { north: -1, east: 0 },
  ArrowRight: { north: 0, east: 1 },
  ArrowLeft: { north: 0, east: -1 },
};

/** Typing in a field moves its caret, not the player. */
function isTyping(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export interface SimulatedLocationOptions {
  /** Where the key presses are heard, and the hint is shown. */
  window?: Window;
  stepMetres?: number;
  /** Where the walked position is kept across reloads (the tab's session storage). */
  memory?: PositionMemory;
  /** Whether to show the arrows for a touch screen; found out from the window unless given. */
  touchPad?: boolean;
}

export class SimulatedLocation implements LocationPort {
  private position: Position;
  private readonly start: Position;
  private readonly memory: PositionMemory | undefined;
  private readonly watchers = new Set<(position: Position) => void>();
  private readonly stepMetres: number;
  private readonly win: Window | undefined;
  private removeHint: (() => void) | undefined;
  private readonly touchPad: boolean | undefined;
  private readonly onKey = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (!step || isTyping(event.target)) return;
    event.preventDefault();
    this.walk(step.north * this.stepMetres, step.east * this.stepMetres);
  };

  constructor(start: Position, options: SimulatedLocationOptions = {}) {
    this.start = { lat: start.lat, lng: start.lng };
    this.memory = options.memory;
    this.position = recalled(this.memory, this.start) ?? { ...this.start };
    this.stepMetres = options.stepMetres ?? 10;
    this.win = options.window ?? (typeof window === 'undefined' ? undefined : window);
    this.touchPad = options.touchPad;
    this.win?.addEventListener('keydown', this.onKey);
    this.showHint();
  }

  checkPermission() {
    return Promise.resolve('granted' as const);
  }
  requestPermission() {
    return Promise.resolve('granted' as const);
  }
  turnOn() {
    return Promise.resolve(true);
  }
  getCurrentPosition(): Promise<Position> {
    return Promise.resolve({ ...this.position });
  }
  /** Like a device's location service, a new watch hears where the player stands first, then each step. */
  watchPosition(onFix: (position: Position) => void): () => void {
    const watcher = (position: Position) => onFix(position);
    this.watchers.add(watcher);
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) watcher({ ...this.position });
    });
    return () => this.watchers.delete(watcher);
  }

  /** Moves the simulated position by the given metres and reports it to every watcher. */
  walk(northMetres: number, eastMetres: number): void {
    const { lat, lng } = this.position;
    const metresPerDegreeLongitude =
      METRES_PER_DEGREE_LATITUDE * Math.max(Math.cos((lat * Math.PI) / 180), 1e-6);
    this.position = {
      lat: Math.min(90, Math.max(-90, lat + northMetres / METRES_PER_DEGREE_LATITUDE)),
      lng: wrapLongitude(lng + eastMetres / metresPerDegreeLongitude),
    };
    try {
      this.memory?.setItem(
        SIMULATED_POSITION_KEY,
        JSON.stringify({ start: this.start, position: this.position }),
      );
    } catch {
      // storage full or refused: the walk goes on, a reload starts it again
    }
    for (const watcher of [...this.watchers]) watcher({ ...this.position });
  }

  dispose(): void {
    this.win?.removeEventListener('keydown', this.onKey);
    this.removeHint?.();
    this.removeHint = undefined;
  }

  private showHint(): void {
    const win = this.win;
    const doc = win?.document;
    if (!win || !doc) return;
    const attach = () => {
      if (this.removeHint || !doc.body) return;
      const withPad = this.touchPad ?? isTouchScreen(win);
      this.removeHint = showSimulatedLocationStrip(doc, SIMULATED_LOCATION_HINT, withPad, (step) =>
        this.walk(step.north * this.stepMetres, step.east * this.stepMetres),
      );
    };
    if (doc.body) attach();
    else doc.addEventListener('DOMContentLoaded', attach, { once: true });
  }
}
