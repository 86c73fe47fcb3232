// The platform interfaces the app relies on. Code outside `platform/` sees only these types; each port
// has a native (Capacitor) adapter, a browser adapter and an in-memory fake.

/** A string key-value store: the ordinary preferences, or the protected (credential) storage. */
export interface KeyValueStorage {
  /** Every stored entry. Entries that cannot be read are left out, never thrown. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The app's location permission, or `off`: the device's location is switched off, so the permission
 * cannot be told (Android answers no permission query then).
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'off';

export interface LocationPort {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /**
   * Asks the player to switch the device's location on: the system's own dialog where there is one,
   * else the system's location settings page. True when it is on afterwards.
   */
  turnOn(): Promise<boolean>;
  /** One current position at best accuracy; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
  /** A stream of position updates; returns the function that ends it. */
  watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): () => void;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface SystemSettingsPort {
  /** Opens the app's own page of the system settings: false where there is none to open (a browser). */
  openAppSettings(): Promise<boolean>;
  /** Opens the system's location settings page (Android). */
  openLocationSettings(): Promise<void>;
}

export interface VibrationPort {
  vibrate(durationMs: number, amplitude: number): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformPort {
  name(): PlatformName;
}

export interface ExitPort {
  /** Ends the app at once with exit status 0. */
  exit(): void;
}

export interface BackKeyPort {
  /** Delivers every press of the back key (Android's, or the browser's Back button). */
  onBackKey(handler: () => void): () => void;
}

export interface ClockPort {
  now(): number;
}

export type TimerHandle = { readonly id: number };

export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
}

export interface RandomPort {
  /** A number in [0, 1). */
  next(): number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body as already encoded text, sent byte for byte as UTF-8. */
  body?: string;
  /**
   * How long the call may take before it fails, reply body included (no longer than the 30 seconds that
   * apply without it, on phones and in the browser alike).
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null when the reply has none. */
  contentType: string | null;
  /** The raw body; decoding it is the caller's business. */
  body: Uint8Array;
}

export interface HttpPort {
  /** Completes with any HTTP reply, whatever its status; rejects only when no reply could be had. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface SocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  onClose?(): void;
  onError?(error: unknown): void;
}

export interface SocketConnection {
  /** Queues a text frame; frames go out in order once the connection is open. */
  send(text: string): void;
  close(): void;
  /** Resolves once every queued frame has been handed to the network (or the connection failed). */
  drained(): Promise<void>;
}

export interface WebSocketPort {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  price: string;
}

export interface StorePurchase {
  productId: string;
  transactionId: string;
  status: 'pending' | 'purchased' | 'error' | 'canceled';
  error?: string;
  /** Whether the app still has to finish the purchase with the store; absent means it does. */
  needsFinish?: boolean;
  /**
   * The store's signed transaction (StoreKit's `jwsRepresentation`), which a game server can verify
   * with the App Store; the sandbox store has none.
   */
  signedTransaction?: string;
  /** The account UUID the purchase was bought for (StoreKit's `appAccountToken`), when one was set. */
  accountToken?: string;
}

export interface BuyOptions {
  /** The buyer's account UUID, kept by the store with the transaction. */
  accountToken?: string;
}

export interface PurchasePort {
  products(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Starts buying a consumable; the outcome arrives on the update stream. */
  buy(productId: string, options?: BuyOptions): Promise<void>;
  /** Subscribes to purchase updates (including unfinished ones delivered again); returns the unsubscribe. */
  onUpdate(handler: (purchase: StorePurchase) => void): () => void;
  /** Completes a purchase with the store, so that it is not delivered again. */
  finish(purchase: StorePurchase): Promise<void>;
}

/** The app's own files (the map style text), read where the app itself is served from. */
export interface AssetsPort {
  /** The text of an asset at a path relative to the app ("assets/style.txt"); rejects when unreadable. */
  readText(path: string): Promise<string>;
}

/** Every platform interface, as handed to the app at start. */
export interface Platform {
  preferences: KeyValueStorage;
  protectedStorage: KeyValueStorage;
  location: LocationPort;
  urlLauncher: UrlLauncherPort;
  systemSettings: SystemSettingsPort;
  vibration: VibrationPort;
  platform: PlatformPort;
  exit: ExitPort;
  backKey: BackKeyPort;
  clock: ClockPort;
  timers: TimersPort;
  random: RandomPort;
  http: HttpPort;
  webSocket: WebSocketPort;
  purchases: PurchasePort;
  assets: AssetsPort;
}
