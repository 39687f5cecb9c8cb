import { registerPlugin } from '@capacitor/core';
import type { AnalyticsAccount, AnalyticsService } from './analytics';

/**
 * The native side of analytics in the packaged app: a plug-in named "JAnalytics" that wraps the
 * vendor's SDK (not part of this repository; docs/native-plugins.md). Each method resolves once the
 * SDK has taken the call.
 */
export interface JAnalyticsPlugin {
  setDebugMode(options: { enable: boolean }): Promise<void>;
  setup(options: { appKey: string; channel: string }): Promise<void>;
  initCrashHandler(): Promise<void>;
  stopCrashHandler(): Promise<void>;
  identifyAccount(options: AnalyticsAccount): Promise<void>;
  detachAccount(): Promise<void>;
  onLoginEvent(options: { loginMethod: string; loginSuccess: boolean }): Promise<void>;
}

/** Analytics through the "JAnalytics" plug-in. Nothing waits for an answer; a refusal is printed. */
export class CapacitorAnalyticsService implements AnalyticsService {
  constructor(private readonly plugin: JAnalyticsPlugin = registerPlugin<JAnalyticsPlugin>('JAnalytics')) {}

  private send(name: string, call: Promise<void>): void {
    call.catch((error: unknown) => console.warn(`analytics ${name} failed: ${String(error)}`));
  }

  setDebugMode(debug: boolean): void {
    this.send('setDebugMode', this.plugin.setDebugMode({ enable: debug }));
  }

  setup(appKey: string, channel: string): void {
    this.send('setup', this.plugin.setup({ appKey, channel }));
  }

  initCrashHandler(): void {
    this.send('initCrashHandler', this.plugin.initCrashHandler());
  }

  stopCrashHandler(): void {
    this.send('stopCrashHandler', this.plugin.stopCrashHandler());
  }

  identifyAccount(account: AnalyticsAccount): void {
    this.send('identifyAccount', this.plugin.identifyAccount(account));
  }

  detachAccount(): void {
    this.send('detachAccount', this.plugin.detachAccount());
  }

  onLoginEvent(loginMethod: string, loginSuccess: boolean): void {
    this.send('onLoginEvent', this.plugin.onLoginEvent({ loginMethod, loginSuccess }));
  }
}
