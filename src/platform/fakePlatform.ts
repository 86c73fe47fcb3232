// The whole platform made of fakes, as a test hands it to the app: one of each, the clock and the timers
// one and the same, and the platform's name changeable mid-test.
import type { Platform, PlatformName } from './ports.ts';
import {
  FakeBackKey,
  FakeExit,
  FakeLocation,
  FakeSystemSettings,
  FakeUrlLauncher,
  FakeVibration,
} from './fakeDevice.ts';
import { FakeHttp, FakeWebSocket } from './fakeNetwork.ts';
import { FakePurchases } from './fakePurchases.ts';
import { FakeAssets, FakeStorage } from './fakeStorage.ts';
import { FakeRandom, FakeTime } from './fakeTimeAndRandom.ts';

export interface FakePlatform extends Platform {
  preferences: FakeStorage;
  protectedStorage: FakeStorage;
  location: FakeLocation;
  urlLauncher: FakeUrlLauncher;
  systemSettings: FakeSystemSettings;
  vibration: FakeVibration;
  exit: FakeExit;
  backKey: FakeBackKey;
  clock: FakeTime;
  timers: FakeTime;
  random: FakeRandom;
  http: FakeHttp;
  webSocket: FakeWebSocket;
  purchases: FakePurchases;
  assets: FakeAssets;
  setPlatformName(name: PlatformName): void;
}

export function createFakePlatform(name: PlatformName = 'android'): FakePlatform {
  const time = new FakeTime();
  let platformName = name;
  return {
    preferences: new FakeStorage(),
    protectedStorage: new FakeStorage(),
    location: new FakeLocation(),
    urlLauncher: new FakeUrlLauncher(),
    systemSettings: new FakeSystemSettings(),
    vibration: new FakeVibration(),
    platform: { name: () => platformName },
    exit: new FakeExit(),
    backKey: new FakeBackKey(),
    clock: time,
    timers: time,
    random: new FakeRandom(),
    http: new FakeHttp(),
    webSocket: new FakeWebSocket(),
    purchases: new FakePurchases(),
    assets: new FakeAssets(),
    setPlatformName: (n) => {
      platformName = n;
    },
  };
}
