// How the web build is delivered: after the build is written, its service worker (the app shell kept
// for offline starts, see appShellWorker.ts) and brotli and gzip copies of its text files (see
// precompress.ts). The phone builds (`vite build --mode phone`, which `npm run cap:sync` runs) get
// neither: Capacitor loads the app from the device, where nothing is downloaded and nothing compressed.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appShellWorkerSource, buildVersion, shellFiles, WORKER_FILE } from './appShellWorker.ts';
import { precompress } from './precompress.ts';

export const PHONE_MODE = 'phone';

export function deliveryPlugin(): Plugin {
  let outDir = 'dist';
  let phone = false;
  return {
    name: 'kestrune-web-delivery',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      phone = config.mode === PHONE_MODE;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (phone) return;
        const files = shellFiles(outDir);
        writeFileSync(join(outDir, WORKER_FILE), appShellWorkerSource(buildVersion(outDir, files), files));
        precompress(outDir);
      },
    },
  };
}
