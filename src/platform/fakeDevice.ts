// Fakes of the device's own services: position and its permission, links, the settings pages,
// vibration, leaving the app and the back key, each recording what the app asked of it.
import type {
  BackKeyPort,
  ExitPort,
  LocationPort,
  PermissionState,
  Position,
  SystemSettingsPort,
  UrlLauncherPort,
  VibrationPort,
} from './ports.ts';

export class FakeLocation implements LocationPort {
  permission: PermissionState = 'granted';
  /** What `requestPermission` turns the permission into. */
  permissionAfterRequest: PermissionState = 'granted';
  position: Position | undefined = { lat: 48.85837, lng: 2.294481 };
  requests = 0;
  currentPositionCalls = 0;
  /** Whether the device's location is switched on; while off, the permission reads as "off". */
  serviceOn = true;
  /** Whether the player switches location on when `turnOn` asks. */
  turnOnAccepted = true;
  turnOnRequests = 0;
  private watchers = new Set<(p: Position) => void>();
  private errorHandlers = new Set<(error: unknown) => void>();

  checkPermission(): Promise<PermissionState> {
    return Promise.resolve(this.serviceOn ? this.permission : 'off');
  }
  requestPermission(): Promise<PermissionState> {
    this.requests++;
    if (!this.serviceOn) return Promise.resolve('off');
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }
  turnOn(): Promise<boolean> {
    this.turnOnRequests++;
    if (this.turnOnAccepted) this.serviceOn = true;
    return Promise.resolve(this.serviceOn);
  }
  getCurrentPosition(): Promise<Position> {
    this.currentPositionCalls++;
    const p = this.position;
    return p && this.serviceOn && this.permission === 'granted'
      ? Promise.resolve({ ...p })
      : Promise.reject(new Error('no fix'));
  }
  watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): () => void {
    this.watchers.add(onFix);
    if (onError) this.errorHandlers.add(onError);
    return () => {
      this.watchers.delete(onFix);
      if (onError) this.errorHandlers.delete(onError);
    };
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
  /** The service reports a failure to every watch (permission withdrawn, service off, timeout). */
  fail(error: unknown = new Error('location unavailable')): void {
    for (const h of [...this.errorHandlers]) h(error);
  }
  /** A new fix from the device. */
  move(position: Position): void {
    this.position = position;
    for (const w of [...this.watchers]) w({ ...position });
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  openable = new Set<string>();
  opened: string[] = [];
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.openable.has(url) || /^https?:/.test(url));
  }
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeSystemSettings implements SystemSettingsPort {
  opened = 0;
  locationPagesOpened = 0;
  /** Whether the platform has an app settings page to open (a browser has none). */
  hasAppSettings = true;
  openAppSettings(): Promise<boolean> {
    if (!this.hasAppSettings) return Promise.resolve(false);
    this.opened++;
    return Promise.resolve(true);
  }
  openLocationSettings(): Promise<void> {
    this.locationPagesOpened++;
    return Promise.resolve();
  }
}

export class FakeVibration implements VibrationPort {
  calls: { durationMs: number; amplitude: number }[] = [];
  vibrate(durationMs: number, amplitude: number): Promise<void> {
    this.calls.push({ durationMs, amplitude });
    return Promise.resolve();
  }
}

export class FakeExit implements ExitPort {
  exited = 0;
  exit(): void {
    this.exited++;
  }
}

export class FakeBackKey implements BackKeyPort {
  private handlers = new Set<() => void>();
  onBackKey(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** Whether the app takes the key now; when not, a press is the platform's. */
  get listening(): boolean {
    return this.handlers.size > 0;
  }
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}
