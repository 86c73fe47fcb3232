import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cspPlugin } from './build/cspPlugin.ts';
import { deliveryPlugin } from './build/deliveryPlugin.ts';

export default defineConfig({
  plugins: [react(), cspPlugin(), deliveryPlugin()],
  // the bench's switches (src/battlefield/map/benchSwitches.ts) exist only in a bench's build
  define: { __KESTRUNE_BENCH__: JSON.stringify(process.env.KESTRUNE_BENCH === '1') },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to; without this, importing
        // Ionic React would bring every component into the first chunk, used or not.
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    port: 5173,
    // `npm run dev` talks to the local game server (`npm run server`) as if it served the page itself
    proxy: Object.fromEntries(
      ['/api', '/dev', '/user'].map((path) => [path, `http://localhost:${process.env.PORT ?? 8000}`]),
    ),
  },
});
