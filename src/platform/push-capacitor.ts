import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushEvent, PushEventHandler, PushEventHandlers, PushService, PushSetup } from './push';
import { pluginSubscription } from './plugin-listener';

/**
 * The native side of push in the packaged app: a plug-in named "JPush" that wraps the vendor's SDK
 * (not part of this repository; docs/native-plugins.md). Each method resolves once the SDK has taken
 * the call; the three events carry the SDK's notification or message as a plain object.
 */
export interface JPushPlugin {
  setup(options: PushSetup): Promise<void>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  addListener(eventName: PushEvent, listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

const handlerEvents: Record<keyof PushEventHandlers, PushEvent> = {
  onReceiveNotification: 'receiveNotification',
  onOpenNotification: 'openNotification',
  onReceiveMessage: 'receiveMessage',
};

/** Push through the "JPush" plug-in. The calls are sent without waiting; a refusal is printed. */
export class CapacitorPushService implements PushService {
  constructor(private readonly plugin: JPushPlugin = registerPlugin<JPushPlugin>('JPush')) {}

  addEventHandler(handlers: PushEventHandlers): void {
    for (const [key, handler] of Object.entries(handlers) as [keyof PushEventHandlers, PushEventHandler | undefined][]) {
      if (handler !== undefined) pluginSubscription((listener) => this.plugin.addListener(handlerEvents[key], listener), handler);
    }
  }

  setup(options: PushSetup): void {
    this.plugin.setup(options).catch((error: unknown) => console.warn(`push setup failed: ${String(error)}`));
  }

  setAlias(alias: string): Promise<void> {
    return this.plugin.setAlias({ alias });
  }

  deleteAlias(): Promise<void> {
    return this.plugin.deleteAlias();
  }
}
