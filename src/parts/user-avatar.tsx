import { useEffect, useState } from 'react';
import { AppTheme } from '../commons/theme';
import { AppIcon } from '../components/app-icon';
import type { ServiceImage } from './image-sources';
import { useServiceImage } from './use-service-image';
import { userAvatarImage } from './user-public-info';
import { whileShown } from './while-shown';

export interface UserAvatarProps {
  /** The user whose avatar is shown. */
  userId: string;
  size?: number;
}

/**
 * Another user's avatar (a score's author), 24 x 24 in a circle: their public record is asked once per
 * run, then its picture. The plain avatar icon stands in while either loads, for a user without a
 * picture and for one that cannot be loaded. A row reused for another author shows that author's.
 */
export function UserAvatar({ userId, size = 24 }: UserAvatarProps) {
  const [found, setFound] = useState<{ userId: string; image: ServiceImage | null } | null>(null);
  useEffect(() => whileShown(userAvatarImage(userId), (image) => setFound({ userId, image })), [userId]);
  const image = found !== null && found.userId === userId ? found.image : null;
  const objectUrl = useServiceImage(image);
  return (
    <span className="user-avatar" data-user-id={userId} style={{ display: 'inline-flex', flex: 'none', width: size, height: size }}>
      {objectUrl === null ? (
        <AppIcon name="avatar" size={size} color={AppTheme.light.secondaryTextColor} />
      ) : (
        <img src={objectUrl} alt="" width={size} height={size} style={{ display: 'block', borderRadius: '50%', objectFit: 'cover' }} />
      )}
    </span>
  );
}
