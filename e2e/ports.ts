// The end-to-end run's own ports, away from the ones `npm start` uses.
export const e2eHttpPort = Number(process.env.E2E_PORT ?? 18000);
export const e2eLivePort = Number(process.env.E2E_LIVE_PORT ?? 18080);
export const e2eBaseUrl = `http://127.0.0.1:${e2eHttpPort}`;
