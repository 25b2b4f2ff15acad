// The edit profile screen's logic: the fields, the avatar choice with its
// live preview, the username check while the owner types, keeping a picked
// photo at once, and the save. The screen draws `state` and forwards taps.
import { AvatarStyle, ProfileData, UsernameAvailability, type ProfileSaveResult } from '../models/profile_data';
import type { PickedFile } from '../services/account_storage';
import { debugPrint, platform } from '../platform/index';
import type { PhotoPickerPort, PhotoSource, PickOptions } from '../platform/photo_picker';
import { systemTimers, withinTime, type TimerHandle, type Timers } from '../platform/timers';
import { ProfileService } from '../services/profile_service';
import { ObservableState } from './observable_state';

/** The screen's answer after a save; leaving any other way answers nothing. */
export class EditProfileResult {
  constructor(readonly saved: boolean = true) {}
}

export enum UsernameState {
  idle = 'idle',
  checking = 'checking',
  available = 'available',
  taken = 'taken',
  invalid = 'invalid',
  unknown = 'unknown',
}

/** The avatar background colours, in the order shown (32-bit ARGB). */
export const avatarColors: readonly number[] = [
  0xff173a5e, // navy, the default
  0xff2864b8, // blue
  0xff2d7d46, // green
  0xffd97706, // amber
  0xff7c3aed, // violet
  0xffb91c1c, // red
  0xff0f766e, // teal
  0xff4b5563, // grey
];

/** What each colour looks like, for screen readers. */
export const avatarColorNames: readonly string[] = ['Navy', 'Blue', 'Green', 'Amber', 'Violet', 'Red', 'Teal', 'Grey'];

export const editProfileTexts = {
  title: 'Edit profile',
  preview: 'Preview',
  details: 'Your details',
  nameLabel: 'Name',
  nameHelper: 'Shown on your profile',
  nameHint: 'e.g. Temi Vasko',
  usernameLabel: 'Username',
  usernameHelper: 'Letters, numbers and underscores',
  usernameHint: 'temi907',
  chooseAvatar: 'Choose avatar',
  initialsTitle: 'Your initials avatar',
  initialsSubtitle: 'Generated automatically from your name — recommended',
  backgroundColour: 'Background colour',
  photoTitle: 'Upload a photo',
  photoSubtitle: 'PNG or JPG. Take a photo or choose from your gallery',
  camera: 'Camera',
  gallery: 'Gallery',
  pickIcon: 'Or pick an icon',
  save: 'Save',
  current: 'This is your current username.',
  available: (name: string) => `@${name} is available.`,
  taken: 'That username is already taken.',
  unknown: (name: string) => `We will confirm @${name} when you are online.`,
  enterName: 'Enter your name.',
  photoFailed: 'Could not use that photo. Try another one.',
  savedUnconfirmed: 'Saved. We will confirm your username when you are online.',
  saved: 'Profile saved',
  saveFailed: 'Could not save your profile. Please try again.',
} as const;

/** The check runs this long after the last change of the username field. */
export const usernameCheckDelayMs = 400;
/** The photo upload after a save is waited for at most this long. */
export const photoUploadWaitMs = 30000;
/** What the picker is asked for. */
export const avatarPickOptions: PickOptions = { maxWidth: 1024, quality: 85 };

/** The profile service as the screen uses it. */
export interface EditProfileService {
  checkUsernameAvailability(candidate: string): Promise<UsernameAvailability>;
  storeAvatarPhoto(file: PickedFile): Promise<string | null>;
  clearAvatarPhoto(): Promise<void>;
  save(edited: ProfileData): Promise<ProfileSaveResult>;
  uploadAvatarPhoto(path: string): Promise<string | null>;
}

export interface EditProfileDeps {
  service: EditProfileService;
  showError(message: string): void;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  /** Closes the screen with its answer. */
  close(result: EditProfileResult): void;
  photoPicker?: () => PhotoPickerPort;
  timers?: Timers;
  /** Deletes the picker's own copy of a photo once it is kept (never a file outside the temporary folder). */
  discardPicked?: (path: string, kept: string) => Promise<void>;
}

export interface EditProfileState {
  readonly name: string;
  readonly username: string;
  /** The normalised username field. */
  readonly currentUsername: string;
  readonly avatarStyle: AvatarStyle;
  readonly avatarIconIndex: number;
  readonly avatarColor: number;
  readonly photoPath: string | null;
  readonly usernameState: UsernameState;
  readonly usernameMessage: string | null;
  readonly busy: boolean;
}

/** The picker's copy sits in the temporary folder: only such a copy is deleted, never a gallery file. */
async function discardTemporaryCopy(path: string, kept: string): Promise<void> {
  if (path === kept) return;
  const temporary = await platform.files.directory('temporary');
  const local = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!local.startsWith(`${temporary}/`) || local.includes('/../')) return;
  if (await platform.files.exists(local)) await platform.files.delete(local);
}

export class EditProfileModel extends ObservableState<EditProfileState> {
  private timer: TimerHandle | null = null;
  private readonly timers: Timers;
  private readonly picker: () => PhotoPickerPort;
  private readonly discard: (path: string, kept: string) => Promise<void>;

  constructor(
    readonly profile: ProfileData,
    private readonly deps: EditProfileDeps,
  ) {
    super({
      name: profile.displayName,
      username: profile.username,
      currentUsername: profile.username,
      avatarStyle: profile.avatarStyle,
      avatarIconIndex: profile.avatarIconIndex,
      avatarColor: profile.avatarColor,
      photoPath: profile.photoPath,
      usernameState: UsernameState.idle,
      usernameMessage: null,
      busy: false,
    });
    this.timers = deps.timers ?? systemTimers;
    this.picker = deps.photoPicker ?? (() => platform.photoPicker);
    this.discard = deps.discardPicked ?? discardTemporaryCopy;
  }

  /** The screen closed: the pending check is cancelled and nothing pending acts any more. */
  override dispose(): void {
    super.dispose();
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The edited profile, which the preview draws and the save stores. */
  get draft(): ProfileData {
    const s = this.state;
    const name = s.name.trim();
    return this.profile.copyWith({
      displayName: name !== '' ? name : this.profile.displayName,
      username: s.currentUsername,
      avatarStyle: s.avatarStyle,
      avatarIconIndex: s.avatarIconIndex,
      avatarColor: s.avatarColor,
      photoPath: s.photoPath,
      clearPhoto: !s.photoPath,
    });
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  /** `_onUsernameChanged`: the field keeps what was typed; the check follows 400 ms after the last change. */
  setUsername(text: string): void {
    this.update({
      username: text,
      currentUsername: ProfileService.normalizeUsername(text),
      usernameState: UsernameState.checking,
      usernameMessage: null,
    });
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.checkUsername();
    }, usernameCheckDelayMs);
  }

  /** `_checkUsername`. */
  private async checkUsername(): Promise<void> {
    if (!this.isShown) return;
    const name = this.state.currentUsername;
    if (name === this.profile.username) {
      this.update({ usernameState: UsernameState.available, usernameMessage: editProfileTexts.current });
      return;
    }
    const problem = ProfileService.validateUsername(name);
    if (problem !== null) {
      this.update({ usernameState: UsernameState.invalid, usernameMessage: problem });
      return;
    }
    let answer: UsernameAvailability;
    try {
      answer = await this.deps.service.checkUsernameAvailability(name);
    } catch {
      answer = UsernameAvailability.unknown;
    }
    // an answer for a name that has since changed is dropped
    if (!this.isShown || this.state.currentUsername !== name) return;
    if (answer === UsernameAvailability.available) {
      this.update({ usernameState: UsernameState.available, usernameMessage: editProfileTexts.available(name) });
    } else if (answer === UsernameAvailability.taken) {
      this.update({ usernameState: UsernameState.taken, usernameMessage: editProfileTexts.taken });
    } else {
      this.update({ usernameState: UsernameState.unknown, usernameMessage: editProfileTexts.unknown(name) });
    }
  }

  /** A colour swatch: the style stays as it is. */
  chooseColor(argb: number): void {
    this.update({ avatarColor: argb });
  }

  /** `_useInitials`: the kept photo is deleted at once, before any save. */
  async useInitials(): Promise<void> {
    await this.deps.service.clearAvatarPhoto();
    this.update({ avatarStyle: AvatarStyle.initials, photoPath: null });
  }

  /** The icon step: the kept photo is deleted at once, before any save. */
  async useIcon(index: number): Promise<void> {
    await this.deps.service.clearAvatarPhoto();
    this.update({ avatarStyle: AvatarStyle.icon, avatarIconIndex: index, photoPath: null });
  }

  /** `_pickPhoto`: the picked photo is kept (and selected in the preferences) at once. */
  async pickPhoto(source: PhotoSource): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const photo = await this.picker().pick(source, avatarPickOptions);
      if (!photo) {
        this.update({ busy: false });
        return;
      }
      const kept = await this.deps.service.storeAvatarPhoto({ name: photo.name, bytes: photo.bytes });
      if (photo.path && kept) {
        try {
          await this.discard(photo.path, kept);
        } catch {
          // the picker's copy stays; nothing depends on it
        }
      }
      if (!this.isShown) return;
      if (!kept) {
        this.update({ busy: false });
        this.deps.showError(editProfileTexts.photoFailed);
        return;
      }
      this.update({ photoPath: kept, avatarStyle: AvatarStyle.photo, busy: false });
    } catch (error) {
      debugPrint(`EditProfile: photo failed (${error instanceof Error ? error.name : typeof error})`);
      if (!this.isShown) return;
      this.update({ busy: false });
      this.deps.showError(editProfileTexts.photoFailed);
    }
  }

  /** `_save`. */
  async save(): Promise<void> {
    if (this.state.busy || !this.isShown) return;
    if (this.state.name.trim() === '') {
      this.deps.showError(editProfileTexts.enterName);
      return;
    }
    this.update({ busy: true });
    const draft = this.draft;
    let result: ProfileSaveResult;
    try {
      result = await this.deps.service.save(draft);
    } catch (error) {
      // the phone's own store failed: not the username's fault
      debugPrint(`EditProfile: save failed (${error instanceof Error ? error.name : typeof error})`);
      if (!this.isShown) return;
      this.update({ busy: false });
      this.deps.showError(editProfileTexts.saveFailed);
      return;
    }
    if (!this.isShown) return;
    if (!result.ok) {
      this.update({ busy: false, usernameState: UsernameState.taken, usernameMessage: result.message });
      return;
    }
    if (draft.avatarStyle === AvatarStyle.photo && draft.photoPath) {
      await this.uploadWithin(draft.photoPath);
    }
    if (!this.isShown) return;
    this.update({ busy: false });
    if (result.usernameUnconfirmed) this.deps.showInfo(editProfileTexts.savedUnconfirmed);
    else this.deps.showSuccess(editProfileTexts.saved);
    this.deps.close(new EditProfileResult(true));
  }

  private async uploadWithin(path: string): Promise<void> {
    await withinTime(
      this.deps.service.uploadAvatarPhoto(path).catch(() => null),
      photoUploadWaitMs,
      this.timers,
    );
  }
}
