// The app's settings: Vite variables read at build time. The defaults make a plain `npm start` work with
// no configuration, against the local game server that serves the app itself. A phone build
// (`npm run cap:sync`, Vite's mode "phone") has no local game server: its avatar is the bundled picture.

type Variables = Readonly<Record<string, unknown>>;

/** The Vite mode of the phone app's build. */
export const PHONE_MODE = 'phone';

/** The bundled avatar picture, relative to the page. */
export const BUNDLED_AVATAR = 'assets/avatar.png';

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8000';
}

/**
 * The live channel's port on the game server's host. A build for the local game server on another port
 * than 8080 names only the port, so that a phone opening the machine by its network address reaches the
 * live channel there too, not on its own loopback.
 */
function livePort(text: string | undefined): number {
  const port = text === undefined ? NaN : Number(text);
  return /^\d{1,5}$/.test(text ?? '') && port >= 1 && port <= 65535 ? port : 8080;
}

export interface Settings {
  gameServerUrl: string;
  liveUrl: string;
  depositPath: string;
  avatarUrl: string;
  facebookAppUrl: string;
  facebookUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  instagramHttpsUrl: string;
  mapStyleNormal: string;
  mapStyleTerrain: string;
  mapStyleHybrid: string;
  platformOverride: 'android' | 'ios' | undefined;
  simulatedLocation: { lat: number; lng: number } | undefined;
  supportEmail: string;
}

function parseLatLng(text: string | undefined): { lat: number; lng: number } | undefined {
  if (!text) return undefined;
  const [lat, lng] = text.split(',').map((part) => Number(part.trim()));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return { lat, lng };
}

export function loadSettings(env: Variables = import.meta.env): Settings {
  const setting = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const phone = env.MODE === PHONE_MODE;
  const gameServerUrl = (setting('VITE_GAME_SERVER_URL') ?? pageOrigin()).replace(/\/+$/, '');
  // an IPv6 host name comes in brackets already
  const host = new URL(gameServerUrl).hostname;
  const platform = setting('VITE_PLATFORM');
  return {
    gameServerUrl,
    liveUrl: setting('VITE_LIVE_URL') ?? `ws://${host}:${livePort(setting('VITE_LIVE_PORT'))}/ws`,
    depositPath: setting('VITE_DEPOSIT_PATH') ?? '/user/deposit/coins/index',
    avatarUrl: setting('VITE_AVATAR_URL') ?? (phone ? BUNDLED_AVATAR : `${gameServerUrl}/dev/avatar.png`),
    facebookAppUrl: setting('VITE_FACEBOOK_APP_URL') ?? 'fb://page/kestrune',
    facebookUrl: setting('VITE_FACEBOOK_URL') ?? 'https://www.facebook.com/kestrune',
    twitterUrl: setting('VITE_TWITTER_URL') ?? 'https://twitter.com/kestrune',
    instagramUrl: setting('VITE_INSTAGRAM_URL') ?? 'http://instagram.com/kestrune',
    instagramHttpsUrl: setting('VITE_INSTAGRAM_HTTPS_URL') ?? 'https://instagram.com/kestrune',
    // The street styles shipped with the app (public/map-styles/), relative to the page.
    mapStyleNormal: setting('VITE_MAP_STYLE_NORMAL') ?? 'map-styles/normal.json',
    mapStyleTerrain: setting('VITE_MAP_STYLE_TERRAIN') ?? 'map-styles/terrain.json',
    mapStyleHybrid: setting('VITE_MAP_STYLE_HYBRID') ?? 'map-styles/hybrid.json',
    platformOverride: platform === 'android' || platform === 'ios' ? platform : undefined,
    simulatedLocation: parseLatLng(setting('VITE_SIMULATED_LOCATION')),
    supportEmail: setting('VITE_SUPPORT_EMAIL') ?? 'support@kestrune.example',
  };
}
