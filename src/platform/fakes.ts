// In-memory fakes of every platform port, for tests: time moves only when a test says so, positions and
// permissions are set by the test, and every outward effect is recorded.
import type {
  AssetsPort,
  BackKeyPort,
  BuyOptions,
  ClockPort,
  ExitPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  LocationPort,
  PermissionState,
  Platform,
  PlatformName,
  Position,
  PurchasePort,
  RandomPort,
  SocketConnection,
  SocketHandlers,
  StoreProduct,
  StorePurchase,
  SystemSettingsPort,
  TimerHandle,
  TimersPort,
  UrlLauncherPort,
  VibrationPort,
  WebSocketPort,
} from './ports.ts';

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

/** A clock and timers that move only through `advance`. */
export class FakeTime implements ClockPort, TimersPort {
  private time = 0;
  private nextId = 1;
  private timers = new Map<number, { at: number; every?: number; callback: () => void }>();

  constructor(start = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return { id };
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.time + every, every, callback });
    return { id };
  }
  clear(handle: TimerHandle | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }
  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let nextId: number | undefined;
      let nextAt = Infinity;
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextId = id;
        }
      }
      if (nextId === undefined) break;
      const timer = this.timers.get(nextId);
      if (!timer) break;
      this.time = timer.at;
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(nextId);
      timer.callback();
    }
    this.time = end;
  }
}

export class FakeRandom implements RandomPort {
  constructor(
    public values: number[] = [],
    public fallback = 0.5,
  ) {}
  next(): number {
    return this.values.length > 0 ? (this.values.shift() as number) : this.fallback;
  }
}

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

export interface FakeHttpCall {
  request: HttpRequest;
  respond(response: Partial<HttpResponse> & { text?: string }): void;
  fail(error?: unknown): void;
}

/** Records requests; each stays open until the test answers it. */
export class FakeHttp implements HttpPort {
  calls: FakeHttpCall[] = [];
  request(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        request,
        respond: ({ status = 200, contentType = 'application/json; charset=utf-8', body, text }) =>
          resolve({ status, contentType, body: body ?? new TextEncoder().encode(text ?? '') }),
        fail: (error = new Error('network down')) =>
          reject(error instanceof Error ? error : new Error(String(error))),
      });
    });
  }
}

/** A connection of the fake socket port: the app's side as the port gives it, the network's side for tests. */
export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  /** Whether the app closed it. */
  closed = false;
  private release: () => void = () => {};
  private readonly drainedPromise = new Promise<void>((resolve) => (this.release = resolve));
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  /** Resolves once the test lets the frames sent so far go out (`flush`). */
  drained(): Promise<void> {
    return this.drainedPromise;
  }
  // the network's side
  flush(): void {
    this.release();
  }
  open(): void {
    this.handlers.onOpen?.();
  }
  receive(text: string): void {
    this.handlers.onMessage?.(text);
  }
  drop(): void {
    this.handlers.onClose?.();
  }
  fail(): void {
    this.handlers.onError?.(new Error('reset'));
  }
}

export class FakeWebSocket implements WebSocketPort {
  sockets: FakeSocket[] = [];
  /** While set, no connection can be opened. */
  refuse = false;
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    if (this.refuse) throw new Error('refused');
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  }
  /** The newest connection. */
  last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no connection');
    return socket;
  }
}

export class FakePurchases implements PurchasePort {
  catalogue: StoreProduct[] = [];
  bought: string[] = [];
  /** The options of each purchase, in the order of `bought`. */
  boughtWith: BuyOptions[] = [];
  finished: StorePurchase[] = [];
  private handlers = new Set<(p: StorePurchase) => void>();
  products(ids: readonly string[]): Promise<StoreProduct[]> {
    return Promise.resolve(this.catalogue.filter((p) => ids.includes(p.id)));
  }
  buy(productId: string, options: BuyOptions = {}): Promise<void> {
    this.bought.push(productId);
    this.boughtWith.push(options);
    return Promise.resolve();
  }
  onUpdate(handler: (purchase: StorePurchase) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  finish(purchase: StorePurchase): Promise<void> {
    this.finished.push(purchase);
    return Promise.resolve();
  }
  get subscriberCount(): number {
    return this.handlers.size;
  }
  /** The store delivers an update. */
  deliver(purchase: StorePurchase): void {
    for (const h of [...this.handlers]) h(purchase);
  }
}

export class FakeAssets implements AssetsPort {
  readonly files = new Map<string, string>();
  readText(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new Error(`no asset ${path}`)) : Promise.resolve(text);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakeStorage;
  protectedStorage: FakeStorage;
  location: FakeLocation;
  urlLauncher: FakeUrlLauncher;
  systemSettings: FakeSystemSettings;
  vibration: FakeVibration;
  exit: FakeExit;
  backKey: FakeBackKey;
  clock: FakeTime;
  timers: FakeTime;
  random: FakeRandom;
  http: FakeHttp;
  webSocket: FakeWebSocket;
  purchases: FakePurchases;
  assets: FakeAssets;
  setPlatformName(name: PlatformName): void;
}

export function createFakePlatform(name: PlatformName = 'android'): FakePlatform {
  const time = new FakeTime();
  let platformName = name;
  return {
    preferences: new FakeStorage(),
    protectedStorage: new FakeStorage(),
    location: new FakeLocation(),
    urlLauncher: new FakeUrlLauncher(),
    systemSettings: new FakeSystemSettings(),
    vibration: new FakeVibration(),
    platform: { name: () => platformName },
    exit: new FakeExit(),
    backKey: new FakeBackKey(),
    clock: time,
    timers: time,
    random: new FakeRandom(),
    http: new FakeHttp(),
    webSocket: new FakeWebSocket(),
    purchases: new FakePurchases(),
    assets: new FakeAssets(),
    setPlatformName: (n) => {
      platformName = n;
    },
  };
}
