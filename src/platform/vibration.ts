// Vibration. Neither the haptics plugin nor the browser lets the app choose an amplitude: the duration
// is kept and the platform picks the strength.
import { Haptics } from '@capacitor/haptics';
import type { VibrationPort } from './ports.ts';

export function createNativeVibration(): VibrationPort {
  return {
    async vibrate(durationMs) {
      await Haptics.vibrate({ duration: durationMs });
    },
  };
}

export function createBrowserVibration(nav: Navigator | undefined = globalThis.navigator): VibrationPort {
  return {
    vibrate(durationMs) {
      try {
        if (typeof nav?.vibrate === 'function') nav.vibrate(durationMs);
      } catch {
        // some browsers refuse vibration without a user gesture; that is not an error for the game
      }
      return Promise.resolve();
    },
  };
}
