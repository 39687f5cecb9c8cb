import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plug-in listener as a plain unsubscribe. The plug-in answers its handle only later; an unsubscribe
 * that comes first silences the handler at once and removes the listener when the handle arrives.
 */
export function pluginSubscription<A extends unknown[]>(
  add: (listener: (...args: A) => void) => Promise<PluginListenerHandle>,
  handler: (...args: A) => void,
): () => void {
  let active = true;
  const handle = add((...args) => {
    if (active) handler(...args);
  });
  handle.catch((error: unknown) => console.warn(`plug-in listener not added: ${String(error)}`));
  return () => {
    if (!active) return;
    active = false;
    handle.then((listener) => listener.remove()).catch(() => {});
  };
}
