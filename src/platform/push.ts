export type PushEventHandler = (event: Record<string, unknown>) => void;

/** The plug-in's events: a notification shown, a notification tapped, a message received. */
export type PushEvent = 'receiveNotification' | 'openNotification' | 'receiveMessage';

export interface PushEventHandlers {
  onReceiveNotification?: PushEventHandler;
  onOpenNotification?: PushEventHandler;
  onReceiveMessage?: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push-notification service JPush, reached through its plug-in. */
export interface PushService {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetup): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
}

/** Records every call and keeps the handlers, which a test calls with `deliver`. */
export class MemoryPushService implements PushService {
  readonly calls: [string, ...unknown[]][] = [];
  private handlers: PushEventHandlers = {};

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push(['addEventHandler', Object.keys(handlers)]);
    this.handlers = { ...this.handlers, ...handlers };
  }

  /** Hands an event to the handler registered for it, as the plug-in would. */
  deliver(handler: keyof PushEventHandlers, event: Record<string, unknown>): void {
    this.handlers[handler]?.(event);
  }

  setup(options: PushSetup): void {
    this.calls.push(['setup', options]);
  }

  async setAlias(alias: string): Promise<void> {
    this.calls.push(['setAlias', alias]);
  }

  async deleteAlias(): Promise<void> {
    this.calls.push(['deleteAlias']);
  }
}
