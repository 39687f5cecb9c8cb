export type PushEventHandler = (event: Record<string, unknown>) => void;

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

/** Records every call; stands in where no push plug-in is installed (tests, the browser build). */
export class MemoryPushService implements PushService {
  readonly calls: [string, ...unknown[]][] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push(['addEventHandler', Object.keys(handlers)]);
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
