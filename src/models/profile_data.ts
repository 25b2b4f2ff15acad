/** Which avatar the profile draws. */
export enum AvatarStyle {
  initials = 'initials',
  icon = 'icon',
  photo = 'photo',
}

/** Reads a stored style: "icon" and "photo" (any case) are theirs, anything else is initials. */
export function parseAvatarStyle(raw: string | null | undefined): AvatarStyle {
  const value = (raw ?? '').toLowerCase();
  if (value === 'icon') return AvatarStyle.icon;
  if (value === 'photo') return AvatarStyle.photo;
  return AvatarStyle.initials;
}

/** The avatar colour when none is stored: 0xFF173A5E. */
export const defaultAvatarColor = 0xff173a5e;

export enum UsernameAvailability {
  available = 'available',
  taken = 'taken',
  /** The cloud could not be asked. */
  unknown = 'unknown',
}

export class ProfileSaveResult {
  private constructor(
    readonly ok: boolean,
    readonly message: string | null,
    /** The saved username could not be checked against the cloud. */
    readonly usernameUnconfirmed: boolean,
  ) {}

  static ok(usernameUnconfirmed = false): ProfileSaveResult {
    return new ProfileSaveResult(true, null, usernameUnconfirmed);
  }

  static failure(message: string): ProfileSaveResult {
    return new ProfileSaveResult(false, message, false);
  }
}

/**
 * The initials of a name: the first letter or digit of each of its first two
 * words, in upper case; "?" when there is none.
 */
export function initialsFor(name: string): string {
  const words = name.trim().split(/\s+/).filter((p) => p.length > 0);
  let taken = '';
  for (const word of words.slice(0, 2)) {
    const match = /[A-Za-z0-9]/.exec(word);
    if (match) taken += match[0].toUpperCase();
  }
  return taken === '' ? '?' : taken;
}

export interface ProfileFields {
  displayName: string;
  username: string;
  avatarStyle: AvatarStyle;
  avatarIconIndex: number;
  avatarColor: number;
  photoPath: string | null;
  email: string | null;
  businessName: string;
  businessType: string | null;
  createdAt: Date | null;
}

export interface ProfileChanges {
  displayName?: string;
  username?: string;
  avatarStyle?: AvatarStyle;
  avatarIconIndex?: number;
  avatarColor?: number;
  photoPath?: string | null;
  /** Forgets the photo path (wins over `photoPath`). */
  clearPhoto?: boolean;
}

/** The owner's profile as the screens show it. */
export class ProfileData implements ProfileFields {
  readonly displayName: string;
  readonly username: string;
  readonly avatarStyle: AvatarStyle;
  readonly avatarIconIndex: number;
  /** 32-bit ARGB. */
  readonly avatarColor: number;
  readonly photoPath: string | null;
  readonly email: string | null;
  readonly businessName: string;
  readonly businessType: string | null;
  readonly createdAt: Date | null;

  constructor(fields: ProfileFields) {
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarStyle = fields.avatarStyle;
    this.avatarIconIndex = fields.avatarIconIndex;
    this.avatarColor = fields.avatarColor;
    this.photoPath = fields.photoPath;
    this.email = fields.email;
    this.businessName = fields.businessName;
    this.businessType = fields.businessType;
    this.createdAt = fields.createdAt;
  }

  /** What screens show when nothing could be loaded. */
  static readonly defaultProfile = new ProfileData({
    displayName: 'Tarvik user',
    username: '',
    avatarStyle: AvatarStyle.initials,
    avatarIconIndex: 0,
    avatarColor: defaultAvatarColor,
    photoPath: null,
    email: null,
    businessName: '',
    businessType: '',
    createdAt: null,
  });

  get initials(): string {
    return initialsFor(this.displayName);
  }

  get handle(): string {
    return this.username === '' ? '' : `@${this.username}`;
  }

  get hasUsername(): boolean {
    return this.username !== '';
  }

  get usesPhoto(): boolean {
    return this.avatarStyle === AvatarStyle.photo && this.photoPath !== null && this.photoPath !== '';
  }

  /** Changes the editable fields; e-mail, business details and creation time are carried over. */
  copyWith(changes: ProfileChanges): ProfileData {
    return new ProfileData({
      ...this,
      displayName: changes.displayName ?? this.displayName,
      username: changes.username ?? this.username,
      avatarStyle: changes.avatarStyle ?? this.avatarStyle,
      avatarIconIndex: changes.avatarIconIndex ?? this.avatarIconIndex,
      avatarColor: changes.avatarColor ?? this.avatarColor,
      photoPath: changes.clearPhoto ? null : changes.photoPath !== undefined ? changes.photoPath : this.photoPath,
    });
  }
}
