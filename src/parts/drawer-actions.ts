import { Api, isPlainId, type UploadFile } from '../commons/api';
import { Global, type Translate } from '../commons/global';
import { tellServiceFailure } from '../commons/service-failure';
import { settings } from '../commons/settings';
import { UserPublicInfo } from '../models/userPublicInfo';
import type { UrlLauncher } from '../platform/url-launcher';
import { ownProfile } from './own-profile';

export const feedbackSubject = '【意见反馈/Feedback】';
export const feedbackBody = 'Feedback content...';

/** The user's public record in the profile, made when the profile has none. */
function ownUserInfo(): UserPublicInfo {
  Global.profile.userInfo ??= Object.assign(new UserPublicInfo(), { id: Global.profile.userId });
  return Global.profile.userInfo;
}

/** A failed call: a refusal shows its message, a reported transport failure ends quietly. */
function told(error: unknown): false {
  if (tellServiceFailure(error)) return false;
  throw error;
}

/**
 * Uploads a new avatar picture (inside the loading indicator). Only once the service has accepted it
 * and answered a path is the path put in the profile and stored; the old picture's address is evicted
 * from the image cache, so the new one shows at once. Answers whether the avatar changed.
 */
export async function changeAvatar(file: UploadFile, translate: (key: string) => string, evictImage: (url: string) => void): Promise<boolean> {
  const { userId } = Global.profile;
  const oldPath = Global.profile.userInfo?.avatarUrl ?? null;
  const oldUrl = isPlainId(userId) && oldPath !== null ? new Api().avatarUrl(userId, oldPath) : null;
  let path: string | null;
  try {
    path = await new Api().updateAvatar(file);
  } catch (error) {
    return told(error);
  }
  if (path === null || path === '') {
    console.warn('the avatar upload answered no path; the profile keeps its avatar');
    return false;
  }
  console.log(`new avatar path: ${path}`);
  if (oldUrl !== null) evictImage(oldUrl);
  ownUserInfo().avatarUrl = path;
  await Global.saveProfile();
  ownProfile.changed();
  Global.toaster.show(translate('drawer.avatar_updated'));
  return true;
}

/** Changes the display name (an empty one included); the profile changes once the service has accepted it. */
export async function changeDisplayName(name: string, translate: (key: string) => string): Promise<boolean> {
  try {
    await new Api().updateDisplayName(name);
  } catch (error) {
    return told(error);
  }
  ownUserInfo().displayName = name;
  await Global.saveProfile();
  ownProfile.changed();
  Global.toaster.show(translate('drawer.modify_nickname_success'));
  return true;
}

/**
 * Signs out: the service is told (a failure there is printed and signs out all the same; an expired
 * sign-in does not open the sign-in screen), then the stored profile keeps only the last sign-in name
 * and the locale, the analytics account and push alias go, and the offline tabs replace the stack.
 */
export async function signOut(): Promise<void> {
  try {
    await new Api().signOut();
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    console.warn(`sign-out at the service failed: ${String(error)}`);
  }
  Object.assign(Global.profile, { userId: null, token: null, userInfo: null });
  await Global.saveProfile();
  Global.janalytics.detachAccount();
  Global.jpush.deleteAlias().catch((error: unknown) => console.warn(`push alias not deleted: ${String(error)}`));
  Global.online = false;
  ownProfile.changed();
  Global.router.navigate('/tabs', { clearStack: true });
}

/** The feedback mail link (RFC 6068): to the support address, with the subject and body encoded. */
export function feedbackMailLink(address: string = settings.supportEmail): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURIComponent(feedbackSubject)}&body=${encodeURIComponent(feedbackBody)}`;
}

/**
 * Hands the feedback mail to the mail application; where none can take it, where opening answers
 * false and where asking or opening fails (printed), `showHint` is called instead. Never fails.
 */
export async function sendFeedback(launcher: UrlLauncher, showHint: () => Promise<void>, link: string = feedbackMailLink()): Promise<void> {
  try {
    if ((await launcher.canOpen(link)) && (await launcher.open(link))) return;
  } catch (error) {
    console.warn(`feedback link not opened: ${String(error)}`);
  }
  await showHint();
}

/** The hint shown when no mail application opens the link, with the support address. */
export function feedbackHint(translate: Translate, address: string = settings.supportEmail): string {
  return translate('feedback.hint', { address });
}
