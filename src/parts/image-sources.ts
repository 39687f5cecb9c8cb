import { Api, isPlainId } from '../commons/api';
import { Global } from '../commons/global';
import type { ScoreInfo } from '../models/scoreInfo';

/** A picture of the service: its address and the headers it must be asked with. */
export interface ServiceImage {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** The signed-in user's headers for pictures of the service; none without an access token. */
export function serviceImageHeaders(): Record<string, string> | null {
  const accessToken = Global.profile.token?.accessToken ?? null;
  if (accessToken === null) return null;
  const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}` };
  if (Global.clientId !== null) headers['X-ClientId'] = Global.clientId;
  return headers;
}

function serviceImage(url: () => string): ServiceImage | null {
  const headers = serviceImageHeaders();
  return headers === null ? null : { url: url(), headers };
}

/**
 * A user's avatar picture; none (the plain avatar icon, nothing asked) without a user id, a picture
 * path or a sign-in, or for an id that is not a plain identifier.
 */
export function avatarImage(userId: string | null, avatarPath: string | null): ServiceImage | null {
  if (!isPlainId(userId) || avatarPath === null || avatarPath === '') return null;
  return serviceImage(() => new Api().avatarUrl(userId, avatarPath));
}

/** The signed-in user's own avatar, for the tabs screen and the drawer; none offline. */
export function ownAvatarImage(): ServiceImage | null {
  if (!Global.online) return null;
  const { userId, userInfo } = Global.profile;
  return avatarImage(userId, userInfo?.avatarUrl ?? null);
}

/**
 * The page picture of a score card: the published version's, or with `draft` (the author's own list
 * only: a draft is the author's alone) the draft's when the score has a draft.
 */
export function scoreSnapshotImage(score: ScoreInfo, { draft }: { draft: boolean }): ServiceImage | null {
  const path = draft && score.hasDraft === true ? score.draftSnapshotImagePath : score.snapshotImagePath;
  const scoreId = score.id;
  if (!isPlainId(scoreId) || path === null || path === '') return null;
  return serviceImage(() => new Api().scoreSnapshotUrl(scoreId, path));
}
