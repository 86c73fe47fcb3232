// Ending the app. On Android the process ends; a browser tab cannot close itself, so the browser build
// announces the end with the window event EXIT_EVENT and the app root shows its ended view.
import { App } from '@capacitor/app';
import type { ExitPort } from './ports.ts';

/** Dispatched on window when the player ended the app in the browser build. */
export const EXIT_EVENT = 'kestrune:exit';

export function createNativeExit(): ExitPort {
  return {
    exit() {
      void App.exitApp().catch(() => undefined);
    },
  };
}

export function createBrowserExit(target: EventTarget = window): ExitPort {
  return {
    exit() {
      target.dispatchEvent(new Event(EXIT_EVENT));
    },
  };
}
