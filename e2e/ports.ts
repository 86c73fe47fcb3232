// The end-to-end run's own ports, away from the ones `npm start` uses. E2E_PORT and E2E_LIVE_PORT move
// the shared game server; the iOS build's own game server sits 200 above them unless E2E_IOS_PORT and
// E2E_IOS_LIVE_PORT say otherwise; the one on every interface 400 above (E2E_NETWORK_PORT, E2E_NETWORK_LIVE_PORT).
import { resolve } from 'node:path';

export const e2eHttpPort = Number(process.env.E2E_PORT ?? 18000);
export const e2eLivePort = Number(process.env.E2E_LIVE_PORT ?? 18080);
export const e2eBaseUrl = `http://127.0.0.1:${e2eHttpPort}`;
export const e2eIosHttpPort = Number(process.env.E2E_IOS_PORT ?? e2eHttpPort + 200);
export const e2eIosLivePort = Number(process.env.E2E_IOS_LIVE_PORT ?? e2eLivePort + 200);

/**
 * The folder of a build for the run: a run on other ports (someone else's run may be using the default
 * ones) builds into a folder of its own, so that neither run serves the other's app.
 */
export function e2eBuildDir(name: string, livePort: number, defaultLivePort: number): string {
  return resolve(livePort === defaultLivePort ? `dist-${name}` : `dist-${name}-${livePort}`);
}
/** The game server on every interface that a page opened by another address plays against. */
export const e2eNetworkHttpPort = Number(process.env.E2E_NETWORK_PORT ?? e2eHttpPort + 400);
export const e2eNetworkLivePort = Number(process.env.E2E_NETWORK_LIVE_PORT ?? e2eLivePort + 400);
