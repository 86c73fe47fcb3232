// A location port whose watch delivers a fix at least every two seconds, as a phone's location service
// does while it moves: a desktop browser, the simulated position and a phone that stands still give a
// fix only when the position changes, and a player who gives no fixes sends no position reports, so he
// vanishes from the maps of everyone who starts listening after his last step. Where the platform is
// silent for a period, the last fix it gave is delivered again. A location error (service switched off,
// permission withdrawn) ends the repeats: a player without a location service reports no position, and
// the next real fix starts them again.
import type { LocationPort, Position, TimerHandle, TimersPort } from './ports.ts';

export const STEADY_FIX_PERIOD_MS = 2000;

export function withSteadyFixes(
  platform: LocationPort,
  timers: TimersPort,
  periodMs = STEADY_FIX_PERIOD_MS,
): LocationPort {
  return {
    checkPermission: () => platform.checkPermission(),
    requestPermission: () => platform.requestPermission(),
    getCurrentPosition: () => platform.getCurrentPosition(),
    turnOn: () => platform.turnOn(),
    watchPosition(onFix, onError) {
      let last: Position | undefined;
      let repeat: TimerHandle | undefined;
      let stopped = false;

      const deliver = (fix: Position): void => {
        timers.clear(repeat);
        repeat = timers.setTimeout(() => {
          repeat = undefined;
          if (!stopped && last) deliver(last);
        }, periodMs);
        onFix({ ...fix });
      };

      const stopPlatform = platform.watchPosition(
        (fix) => {
          if (stopped) return;
          // A platform fix starts the period anew: the repeats only fill its silences.
          last = { lat: fix.lat, lng: fix.lng };
          deliver(last);
        },
        // A failure is passed on and forgets the last fix: the position it held is no longer known.
        (error) => {
          if (stopped) return;
          last = undefined;
          timers.clear(repeat);
          repeat = undefined;
          onError?.(error);
        },
      );

      return () => {
        if (stopped) return;
        stopped = true;
        timers.clear(repeat);
        repeat = undefined;
        stopPlatform();
      };
    },
  };
}
