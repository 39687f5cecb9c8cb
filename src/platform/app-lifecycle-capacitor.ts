import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './app-lifecycle';
import { pluginSubscription } from './plugin-listener';

export interface ResumeSource {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The packaged app's resume, from the App plug-in (the activity or scene coming to the foreground). */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: ResumeSource = App) {}

  onResume(handler: () => void): () => void {
    return pluginSubscription((listener) => this.app.addListener('resume', listener), handler);
  }
}
