import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Adds a plugin listener (Capacitor adds them asynchronously) and returns a synchronous
 * unsubscribe. Once unsubscribed, the listener is not called again, even for an event that arrives
 * before the plugin has removed it.
 */
export function listen<D>(
  add: (listener: (data: D) => void) => Promise<PluginListenerHandle>,
  listener: (data: D) => void,
): () => void {
  let active = true;
  const handle = add((data) => {
    if (active) listener(data);
  });
  return () => {
    if (!active) return;
    active = false;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
