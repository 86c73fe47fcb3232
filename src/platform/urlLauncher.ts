// Opening addresses outside the app: the phone's apps through @capacitor/app-launcher, or a new tab.
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './ports.ts';

export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    async canOpen(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('could not open the address');
    },
  };
}

/** A browser can only show web pages; an app's own scheme (fb://) has nothing to open it. */
export function createBrowserUrlLauncher(win: Window = window): UrlLauncherPort {
  const isWebAddress = (url: string) => /^https?:\/\//i.test(url);
  return {
    canOpen: (url) => Promise.resolve(isWebAddress(url)),
    open(url) {
      if (!isWebAddress(url)) return Promise.reject(new Error('not a web address'));
      win.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
