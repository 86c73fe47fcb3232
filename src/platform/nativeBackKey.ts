// Android's back key. While anyone listens, Capacitor leaves the key to us (no default "go back");
// with no listener, the platform's own behaviour returns, as the purchase screen wants.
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
    listener ??= App.addListener('backButton', deliver).catch(() => undefined);
  };

  const stopListening = () => {
    const pending = listener;
    listener = undefined;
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
