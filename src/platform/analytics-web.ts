/*
 * Turns each analytics call into one line of text, handed to a print function given at
 * construction; nothing is stored or sent.
 */
import type { AnalyticsAccount, AnalyticsService } from './analytics';

/** The browser has no analytics service: every call is printed as what the plug-in would be sent. */
export class LoggingAnalyticsService implements AnalyticsService {
  /**
   * The default looks up console.log at each call, so a console.log replaced later still receives
   * the lines.
   */
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  setDebugMode(debug: boolean): void {
    this.print(`[analytics] setDebugMode ${debug}`);
  }

  setup(appKey: string, channel: string): void {
    this.print(`[analytics] setup ${JSON.stringify({ appKey, channel })}`);
  }

  initCrashHandler(): void {
    this.print('[analytics] initCrashHandler');
  }

  stopCrashHandler(): void {
    this.print('[analytics] stopCrashHandler');
  }

  identifyAccount(account: AnalyticsAccount): void {
    // JSON.stringify keeps a null name, so the line then ends in "name":null}.
    this.print(`[analytics] identifyAccount ${JSON.stringify(account)}`);
  }

  detachAccount(): void {
    this.print('[analytics] detachAccount');
  }

  onLoginEvent(loginMethod: string, loginSuccess: boolean): void {
    this.print(`[analytics] onLoginEvent ${JSON.stringify({ loginMethod, loginSuccess })}`);
  }
}
