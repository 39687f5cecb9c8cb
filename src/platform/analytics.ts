/**
 * Defines the calls through which the app reports accounts, logins and crash handling, and an
 * in-memory implementation that keeps them in call order. The methods return void, so a caller can
 * neither wait for a call nor learn that it failed.
 */
export interface AnalyticsAccount {
  accountId: string;
  name: string | null;
}

/** The analytics service Janalytics, reached through its plug-in. */
export interface AnalyticsService {
  setDebugMode(debug: boolean): void;
  setup(appKey: string, channel: string): void;
  initCrashHandler(): void;
  stopCrashHandler(): void;
  identifyAccount(account: AnalyticsAccount): void;
  detachAccount(): void;
  onLoginEvent(loginMethod: string, loginSuccess: boolean): void;
}

/** Records every call; stands in where no analytics plug-in is installed (tests, the browser build). */
export class MemoryAnalyticsService implements AnalyticsService {
  /**
   * Each entry is the method name followed by its arguments, such as ['setup', appKey, channel].
   */
  readonly calls: [string, ...unknown[]][] = [];

  setDebugMode(debug: boolean): void {
    this.calls.push(['setDebugMode', debug]);
  }

  setup(appKey: string, channel: string): void {
    this.calls.push(['setup', appKey, channel]);
  }

  initCrashHandler(): void {
    this.calls.push(['initCrashHandler']);
  }

  stopCrashHandler(): void {
    this.calls.push(['stopCrashHandler']);
  }

  identifyAccount(account: AnalyticsAccount): void {
    // Keeps the caller's object itself, so a later change to it shows in the record.
    this.calls.push(['identifyAccount', account]);
  }

  detachAccount(): void {
    this.calls.push(['detachAccount']);
  }

  onLoginEvent(loginMethod: string, loginSuccess: boolean): void {
    this.calls.push(['onLoginEvent', loginMethod, loginSuccess]);
  }
}
