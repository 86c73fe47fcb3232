// Android's back key. While anyone listens, the App plugin's back handler is on and hands each press
// to us; while nobody does, it is switched off, so that the press reaches the platform, which closes
// the app as on any other Android app (the purchase screen leaves the key to it). With the handler on
// and no listener, the plugin would swallow the press.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackKeyPort } from './ports.ts';

export function createNativeBackKey(): BackKeyPort {
  const handlers = new Set<() => void>();
  let listener: Promise<PluginListenerHandle | undefined> | undefined;

  const deliver = () => {
    for (const handler of [...handlers]) handler();
  };

  const listen = () => {
    if (listener) return;
    listener = App.addListener('backButton', deliver).catch(() => undefined);
    void App.toggleBackButtonHandler({ enabled: true }).catch(() => undefined);
  };

  const stopListening = () => {
    const pending = listener;
    listener = undefined;
    void App.toggleBackButtonHandler({ enabled: false }).catch(() => undefined);
    void pending?.then((handle) => handle?.remove()).catch(() => undefined);
  };

  return {
    onBackKey(handler) {
      handlers.add(handler);
      listen();
      return () => {
        if (!handlers.delete(handler)) return;
        if (handlers.size === 0) stopListening();
      };
    },
  };
}
