import type { PushEventHandlers, PushService, PushSetup } from './push';

/**
 * The browser has no push service: every call is printed as what the plug-in would be sent, and the
 * handlers are kept (nothing ever calls them here).
 */
export class LoggingPushService implements PushService {
  private handlers: PushEventHandlers = {};

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = { ...this.handlers, ...handlers };
    this.print(`[push] addEventHandler ${Object.keys(this.handlers).join(', ')}`);
  }

  setup(options: PushSetup): void {
    this.print(`[push] setup ${JSON.stringify(options)}`);
  }

  async setAlias(alias: string): Promise<void> {
    this.print(`[push] setAlias ${JSON.stringify(alias)}`);
  }

  async deleteAlias(): Promise<void> {
    this.print('[push] deleteAlias');
  }
}
