// The browser build keeps its app shell in a service worker (generated at build time, see
// build/appShellWorker.ts), so that it opens without network to its loading view and login form. The
// phone apps load the app from the device and have none: their build writes no worker, and they never
// register one. Registered once the page has loaded, so that it never competes with the first screen.
import { Capacitor } from '@capacitor/core';

export function keepAppShellOffline(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'phone' || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    // no worker (an insecure origin, a private window, a server without the file): the app runs as before
    navigator.serviceWorker.register('sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
