// The web build's Content-Security-Policy, written into index.html as a <meta> tag: scripts only from the
// app itself, connections only to the game server, the live channel and the map styles' hosts (their
// tiles, glyphs and sprites; see mapStyleHosts.ts). A player name or server text that slipped into the
// page as HTML could then neither run script nor send anything elsewhere.
//
// The hosts come from the same VITE_ settings the app reads (src/settings.ts). When neither
// VITE_GAME_SERVER_URL nor VITE_LIVE_URL is set, the live channel is "port 8080 of whatever host serves
// the page", which no build can know: then no tag is written and the server that serves the app must send
// the equivalent Content-Security-Policy header itself. Every build also writes the map hosts it needs
// into map-hosts.json beside index.html, for such a server (the local game server reads it).
//
// A phone build (Vite's mode "phone", `npm run cap:sync`) has no server in front of it to send that
// header, so it is refused without both addresses; its avatar is the bundled picture ('self').
//
// CSP_EXTRA_HOSTS (build time only, space-separated origins) adds hosts to connect-src and img-src, for a
// map style whose tiles, glyphs or sprites the build could not find out.
import { loadEnv, type Plugin } from 'vite';
import { mapStyleHosts, type Fetcher } from './mapStyleHosts.ts';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The origin of an address as a CSP source; throws on an address that is not absolute. */
function originOf(address: string): string {
  const url = new URL(address);
  if (url.origin === 'null') throw new Error(`not an origin for the Content-Security-Policy: ${address}`);
  return url.origin;
}

function unique(sources: readonly string[]): string {
  return [...new Set(sources)].join(' ');
}

/** The origins named in CSP_EXTRA_HOSTS. */
export function extraHosts(env: BuildEnv): string[] {
  return (setting(env, 'CSP_EXTRA_HOSTS') ?? '').split(/\s+/).filter(Boolean).map(originOf);
}

/** Why a phone build with these settings must not be made, or undefined when it may. */
export function phoneBuildProblem(env: BuildEnv): string | undefined {
  const missing = ['VITE_GAME_SERVER_URL', 'VITE_LIVE_URL'].filter((name) => !setting(env, name));
  if (missing.length === 0) return undefined;
  return (
    `A phone build needs the game server's addresses, and ${missing.join(' and ')} ` +
    `${missing.length > 1 ? 'are' : 'is'} not set. Set both, for example:\n` +
    '  VITE_GAME_SERVER_URL=https://game.example.com VITE_LIVE_URL=wss://game.example.com:8080/ws npm run cap:sync\n' +
    '(in the environment or in .env.phone); without them the app would talk to its own page and ship ' +
    'no Content-Security-Policy.'
  );
}

/**
 * The policy for a build with these settings whose map styles reach `mapOrigins`, or undefined when the
 * live channel's host is only known once the page is loaded (see the file comment).
 */
export function contentSecurityPolicy(env: BuildEnv, mapOrigins: readonly string[] = []): string | undefined {
  const gameServer = setting(env, 'VITE_GAME_SERVER_URL')?.replace(/\/+$/, '');
  const explicitLive = setting(env, 'VITE_LIVE_URL');
  if (!gameServer && !explicitLive) return undefined;

  // Without a game server address, the app talks to the page's own origin: 'self'.
  const server = gameServer ? originOf(gameServer) : "'self'";
  const serverHost = gameServer ? new URL(gameServer).hostname : undefined;
  // as src/settings.ts reads it: anything but a port number means the default
  const portSetting = setting(env, 'VITE_LIVE_PORT') ?? '';
  const livePort = /^\d{1,5}$/.test(portSetting) ? portSetting : '8080';
  const live = originOf(explicitLive ?? `ws://${serverHost}:${livePort}/ws`);
  const fromServer = (name: string, path: string): string => {
    const value = setting(env, name);
    if (value) return originOf(value);
    return gameServer ? originOf(gameServer + path) : "'self'";
  };
  const avatar =
    env.MODE === 'phone' && !setting(env, 'VITE_AVATAR_URL')
      ? "'self'"
      : fromServer('VITE_AVATAR_URL', '/dev/avatar.png');
  const styles = mapOrigins.map(originOf);
  const extra = extraHosts(env);

  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets styles inline on its components.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', avatar, ...styles, ...extra])}`,
    "font-src 'self' data:",
    // MapLibre's worker comes from the app's own files, or from a blob where it builds one itself.
    "worker-src blob: 'self'",
    `connect-src ${unique(["'self'", server, live, ...styles, ...extra])}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built index.html (not the development server's, which runs inline code), and
 * the map hosts into map-hosts.json.
 */
export function cspPlugin(fetcher?: Fetcher): Plugin {
  let env: BuildEnv = {};
  let publicDir = 'public';
  let policy: string | undefined;
  let mapOrigins: string[] = [];
  return {
    name: 'kestrune-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      env = { ...loadEnv(config.mode, envDir, ['VITE_', 'CSP_']), MODE: config.mode };
      publicDir = config.publicDir;
      const problem = config.mode === 'phone' ? phoneBuildProblem(env) : undefined;
      if (problem) throw new Error(problem);
    },
    async buildStart() {
      const hosts = await mapStyleHosts(env, publicDir, fetcher);
      for (const warning of hosts.warnings) this.warn(warning);
      mapOrigins = hosts.origins;
      policy = contentSecurityPolicy(env, mapOrigins);
    },
    generateBundle() {
      const origins = [...new Set([...mapOrigins, ...extraHosts(env)])];
      this.emitFile({ type: 'asset', fileName: 'map-hosts.json', source: `${JSON.stringify(origins)}\n` });
    },
    transformIndexHtml() {
      if (policy === undefined) return [];
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
