// The owner's avatar: the kept photo, an icon on the chosen colour or the
// initials on the chosen colour; and the small tappable avatar of the
// dashboard's app bar. The profile screen, the editor's preview and the
// dashboard draw it the same way, so a choice looks the same everywhere.
import { useLayoutEffect, useRef, useState } from 'react';
import { AvatarStyle, ProfileData } from '../../models/profile_data';
import { Colors, Palette, rgba } from '../../utils/glass_tokens';
import type { IconName } from '../../utils/icon_name';
import { Icon } from '../kit/icon';
import { useInk } from '../kit/ink';
import { StoredPhoto } from '../stored_photo';
import styles from './profile_avatar.module.css';

/** The avatar icons, by the index stored with the profile. */
export const avatarIcons: readonly IconName[] = [
  'storefront',
  'shopping_bag',
  'inventory_2',
  'point_of_sale',
  'local_shipping',
  'checkroom',
  'phone_android',
  'medical_services',
  'restaurant',
  'diamond',
  'handyman',
  'store_mall_directory',
];

/** The icon drawn for a stored index: below 0 draws the first, past the end the last. */
export function avatarIconAt(index: number): IconName {
  const clamped = Math.min(avatarIcons.length - 1, Math.max(0, Number.isFinite(index) ? Math.trunc(index) : 0));
  return avatarIcons[clamped]!;
}

/** A 32-bit ARGB value (alpha in the top byte) as a CSS colour. */
export function argbCss(argb: number): string {
  const value = argb >>> 0;
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The initials, inset by 0.18 of the size and scaled down (never up) to fit. */
function Initials({ text, size }: { text: string; size: number }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const room = size * (1 - 2 * 0.18);
  useLayoutEffect(() => {
    const width = box.current?.offsetWidth ?? 0;
    const height = box.current?.offsetHeight ?? 0;
    const next = width > 0 && height > 0 ? Math.min(1, room / width, room / height) : 1;
    setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
  }, [text, room]);
  return (
    <span
      ref={box}
      className={styles.initials}
      style={{ fontSize: size * 0.38, transform: scale < 1 ? `scale(${scale})` : undefined }}
      data-avatar-initials=""
    >
      {text}
    </span>
  );
}

export interface ProfileAvatarProps {
  profile: ProfileData;
  /** The diameter in logical pixels. */
  size: number;
}

export function ProfileAvatar({ profile, size }: ProfileAvatarProps) {
  const colour = argbCss(profile.avatarColor);
  const drawn = (content: 'icon' | 'initials' | 'none') => (
    <span className={styles.fill} style={{ background: colour }} data-avatar-drawn={content}>
      {content === 'icon' ? <Icon name={avatarIconAt(profile.avatarIconIndex)} size={size / 2} variant="outlined" color={Colors.white} /> : null}
      {content === 'initials' ? <Initials text={profile.initials} size={size} /> : null}
    </span>
  );
  const fallback = profile.avatarStyle === AvatarStyle.icon ? drawn('icon') : drawn('initials');
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size }}
      role="img"
      aria-label={profile.displayName}
      data-avatar-style={profile.usesPhoto ? 'photo' : profile.avatarStyle === AvatarStyle.icon ? 'icon' : 'initials'}
    >
      {profile.usesPhoto ? (
        <StoredPhoto
          path={profile.photoPath}
          folder="profile"
          // each loaded profile reads the file again: the kept photo keeps its name when replaced
          stamp={profile}
          className={styles.photo}
          fallback={(reason) => (reason === 'loading' ? drawn('none') : fallback)}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

export interface ProfileAvatarButtonProps {
  /** Absent while the dashboard still loads it: the default profile ("TU") is drawn. */
  profile?: ProfileData | null;
  onTap: () => void;
}

/** The dashboard's avatar: 34 pixels, a circular ripple, the tooltip "Profile". */
export function ProfileAvatarButton({ profile, onTap }: ProfileAvatarButtonProps) {
  const ink = useInk({ splashColor: rgba(Palette.white, 0.3), highlightColor: rgba(Palette.white, 0.12) });
  return (
    <button type="button" className={styles.button} onClick={onTap} title="Profile" aria-label="Profile" {...ink.handlers}>
      <ProfileAvatar profile={profile ?? ProfileData.defaultProfile} size={34} />
      <span className={styles.inkOver}>{ink.layer}</span>
    </button>
  );
}
