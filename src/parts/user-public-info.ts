import { Api } from '../commons/api';
import type { UserPublicInfo } from '../models/userPublicInfo';
import { avatarImage, type ServiceImage } from './image-sources';

// Kept for the whole run and never refreshed: another user's avatar changes show after a restart.
const cache = new Map<string, UserPublicInfo | null>();
const pending = new Map<string, Promise<UserPublicInfo | null>>();

/**
 * A user's public record, asked from the service once per run; an empty answer is kept like a record.
 * Cards of one author shown together share one request. A failed request keeps nothing, so the next
 * avatar of that user asks again; the failure goes to the caller.
 */
export function userPublicInfo(userId: string): Promise<UserPublicInfo | null> {
  if (cache.has(userId)) return Promise.resolve(cache.get(userId) ?? null);
  let request = pending.get(userId);
  if (request === undefined) {
    request = new Api()
      .fetchUserPublicInfo(userId)
      .then((info) => {
        cache.set(userId, info);
        return info;
      })
      .finally(() => pending.delete(userId));
    pending.set(userId, request);
  }
  return request;
}

/** The avatar path of a user whose record is known already; none when it is not (yet) known. */
export function knownAvatarPath(userId: string): string | null {
  return cache.get(userId)?.avatarUrl ?? null;
}

/**
 * The avatar picture of another user (a score's author): their record first, then its picture; none
 * (the placeholder) for a user without an avatar path. A failed lookup goes to the caller.
 */
export async function userAvatarImage(userId: string): Promise<ServiceImage | null> {
  const info = await userPublicInfo(userId);
  return avatarImage(userId, info?.avatarUrl ?? null);
}

/** Forgets every record; for tests. */
export function clearUserPublicInfo(): void {
  cache.clear();
  pending.clear();
}
