import { Global } from '../commons/global';
import { ownAvatarImage, type ServiceImage } from './image-sources';

/** What the tabs screen's avatar and the drawer show of the signed-in user. */
export interface OwnProfileSnapshot {
  readonly online: boolean;
  /** None: the plain avatar icon. */
  readonly avatar: ServiceImage | null;
  readonly displayName: string | null;
}

/**
 * The signed-in user as the screens show them (`useSyncExternalStore`), read from `Global` whenever it
 * is asked for, so a screen made after a sign-in or sign-out sees the new state. `changed` tells the
 * screens shown at the time.
 */
export class OwnProfile {
  private readonly listeners = new Set<() => void>();
  private key = '';
  private snapshot: OwnProfileSnapshot | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OwnProfileSnapshot => {
    const { userId, userInfo, token } = Global.profile;
    const key = JSON.stringify([Global.online, userId, userInfo?.avatarUrl, userInfo?.displayName, token?.accessToken, Global.clientId]);
    if (this.snapshot === null || key !== this.key) {
      this.key = key;
      this.snapshot = { online: Global.online, avatar: ownAvatarImage(), displayName: userInfo?.displayName ?? null };
    }
    return this.snapshot;
  };

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const ownProfile = new OwnProfile();
