import {
  AvatarStyle,
  defaultAvatarColor,
  initialsFor,
  parseAvatarStyle,
  ProfileData,
  ProfileSaveResult,
  UsernameAvailability,
} from '../models/profile_data';
import type { AuthUser } from '../platform/auth';
import type { BlobStorePort } from '../platform/blob_store';
import { CloudError, CloudTimestamp, type CloudData, type CloudStorePort, type CloudWriteData } from '../platform/cloud_store';
import { debugPrint, hasPort, platform } from '../platform/index';
import { scopedKeyFor } from './account_prefs';
import { AccountScopedPrefs } from './account_scoped_prefs';
import { imageContentType, photoExtensions } from '../utils/image_types';
import { AccountStorage, fileExtension, type PickedFile } from './account_storage';

export const profileKeys = {
  displayName: 'profile_display_name',
  username: 'profile_username',
  avatarStyle: 'profile_avatar_style',
  avatarIcon: 'profile_avatar_icon',
  avatarColor: 'profile_avatar_color',
  photoPath: 'profile_avatar_photo_path',
  businessName: 'business_name',
  businessType: 'business_type',
  currency: 'currency_symbol',
  ownerName: 'owner_name',
} as const;

export const reservedUsernames: ReadonlySet<string> = new Set([
  'tarvik',
  'tarvik_s',
  'support',
  'admin',
  'administrator',
  'help',
  'root',
  'system',
  'official',
  'owner',
  'me',
]);

export const usernameTexts = {
  empty: 'Choose a username.',
  short: 'Use at least 3 characters.',
  long: 'Use at most 20 characters.',
  characters: 'Use only letters, numbers and underscores.',
  reserved: 'That username is not available.',
  taken: 'That username is already taken. Try another one.',
} as const;

/** Each Firestore call and the claim transaction; the photo upload has its own. */
export const profileCloudLimitMs = 8000;
export const avatarUploadLimitMs = 30000;

const fallbackDisplayName = 'Tarvik user';

export const profileDocumentPath = (uid: string) => `users/${uid}/profile/account`;
export const usernameClaimPath = (username: string) => `usernames/${username}`;
/** The profile photo object: "avatar" with the kept photo's extension in lower case (".png" without one). */
export function avatarObjectPath(uid: string, photoPath: string | null | undefined): string {
  const extension = fileExtension(photoPath ?? '').toLowerCase();
  return `users/${uid}/profile/avatar${extension === '' ? '.png' : extension}`;
}

function parseInteger(raw: string | null, fallback: number): number {
  if (raw === null || !/^\s*[+-]?\d+\s*$/.test(raw)) return fallback;
  const value = Number.parseInt(raw, 10);
  return Number.isSafeInteger(value) ? value : fallback;
}

function cloudText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

class NotText extends Error {}

/** A username as the phone stores it (valid and normalised): the only text used as a claim's document id. */
function isStoredUsername(name: string): boolean {
  return ProfileService.validateUsername(name) === null && ProfileService.normalizeUsername(name) === name;
}

export interface ProfileServiceOptions {
  /** 0 ≤ x < 1; the suffix of generated usernames. */
  random?: () => number;
}

/**
 * The owner's profile: kept in the active account's preferences (the phone is
 * the source of truth), mirrored to one cloud document, its username held by
 * a claim document, its photo kept in the account's folder and copied to the
 * blob store. Every cloud step is skipped without a cloud or a signed-in user,
 * and no cloud failure reaches the caller.
 */
export class ProfileService {
  private static shared: ProfileService | null = null;

  static get instance(): ProfileService {
    ProfileService.shared ??= new ProfileService();
    return ProfileService.shared;
  }

  static readonly usernamePattern = /^[a-z0-9_]{3,20}$/;

  private readonly random: () => number;
  /** Accounts whose cloud profile this process has seen (found, or confirmed absent). */
  private readonly cloudAnswerSeen = new Set<string>();
  /** A username being generated, per account: two loads at once share it. */
  private readonly generating = new Map<string, Promise<string>>();

  constructor(options: ProfileServiceOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  // ---- reaching the outside ----

  private get user(): AuthUser | null {
    try {
      return hasPort('auth') ? platform.auth.currentUser : null;
    } catch {
      return null;
    }
  }

  private get cloud(): CloudStorePort | null {
    return hasPort('cloudStore') ? platform.cloudStore : null;
  }

  private get blobs(): BlobStorePort | null {
    return hasPort('blobStore') ? platform.blobStore : null;
  }

  private pref(key: string): Promise<string | null> {
    return AccountScopedPrefs.accountString(key);
  }

  private setPref(key: string, value: string): Promise<boolean> {
    return AccountScopedPrefs.setAccountString(key, value);
  }

  // ---- the static rules ----

  static normalizeUsername(text: string): string {
    let value = text.trim();
    if (value.startsWith('@')) value = value.slice(1);
    return value.toLowerCase();
  }

  /** The first rule a username breaks, as the owner's text; null when it is fine. */
  static validateUsername(text: string): string | null {
    const value = ProfileService.normalizeUsername(text);
    if (value === '') return usernameTexts.empty;
    if (value.length < 3) return usernameTexts.short;
    if (value.length > 20) return usernameTexts.long;
    if (!ProfileService.usernamePattern.test(value)) return usernameTexts.characters;
    if (reservedUsernames.has(value)) return usernameTexts.reserved;
    return null;
  }

  /** A username made from a name: its first 12 letters and digits (padded from "user"), then 100 to 999. */
  static generateUsername(name: string, random: () => number = Math.random): string {
    let base = name.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 12);
    if (base.length < 3) base = `${base}user`.slice(0, 3);
    const suffix = 100 + Math.floor(random() * 900);
    return `${base}${Math.min(999, Math.max(100, suffix))}`.slice(0, 20);
  }

  static initialsFor(name: string): string {
    return initialsFor(name);
  }

  // ---- the profile ----

  async load(): Promise<ProfileData> {
    const user = this.user;
    let displayName = (await this.pref(profileKeys.displayName))?.trim() ?? '';
    if (displayName === '') displayName = user?.displayName?.trim() ?? '';
    if (displayName === '') {
      const email = user?.email ?? '';
      if (email.includes('@')) displayName = email.slice(0, email.indexOf('@'));
    }
    if (displayName === '') displayName = fallbackDisplayName;

    let username = (await this.pref(profileKeys.username))?.trim() ?? '';
    // not before the cloud has answered: its copy may hold the account's real username
    if (username === '' && user && (this.cloud === null || this.cloudAnswerSeen.has(user.uid))) {
      username = await this.generateFor(user.uid, displayName);
    }

    const photoPath = await this.pref(profileKeys.photoPath);
    return new ProfileData({
      displayName,
      username,
      avatarStyle: parseAvatarStyle(await this.pref(profileKeys.avatarStyle)),
      avatarIconIndex: parseInteger(await this.pref(profileKeys.avatarIcon), 0),
      avatarColor: parseInteger(await this.pref(profileKeys.avatarColor), defaultAvatarColor),
      photoPath,
      email: user?.email ?? null,
      businessName: (await this.pref(profileKeys.businessName)) ?? '',
      businessType: (await this.pref(profileKeys.businessType)) ?? '',
      createdAt: user?.creationTime ? new Date(user.creationTime.getTime()) : null,
    });
  }

  private generateFor(uid: string, displayName: string): Promise<string> {
    const running = this.generating.get(uid);
    if (running) return running;
    const work = (async () => {
      const name = ProfileService.generateUsername(displayName, this.random);
      await this.setPref(profileKeys.username, name);
      // claimed and mirrored in the background
      void this.claim(name)
        .then(() => this.pushToCloud())
        .catch(() => undefined);
      return name;
    })();
    this.generating.set(uid, work);
    void work.finally(() => this.generating.delete(uid)).catch(() => undefined);
    return work;
  }

  /**
   * Stores the edited profile. A new username is claimed before anything is
   * stored, so the profile never shows a handle that another account took in
   * the meantime; once the new claim is held, the earlier name's claim is
   * released. Offline, the new name is stored unconfirmed and claimed by a
   * later push.
   */
  async save(edited: ProfileData): Promise<ProfileSaveResult> {
    const username = ProfileService.normalizeUsername(edited.username);
    const stored = (await this.pref(profileKeys.username)) ?? '';
    let unconfirmed = false;
    let released: string | null = null;
    if (username !== '') {
      const problem = ProfileService.validateUsername(username);
      if (problem !== null) return ProfileSaveResult.failure(problem);
      if (username !== stored) {
        const availability = await this.checkUsernameAvailability(username);
        if (availability === UsernameAvailability.taken) return ProfileSaveResult.failure(usernameTexts.taken);
        if (availability === UsernameAvailability.unknown) {
          unconfirmed = true;
        } else {
          const claim = await this.claim(username);
          if (claim === 'taken') return ProfileSaveResult.failure(usernameTexts.taken);
          unconfirmed = claim === 'unreachable';
          if (claim === 'claimed' && stored !== '') released = stored;
        }
      }
    }
    const displayName = edited.displayName.trim();
    if (displayName !== '') await this.setPref(profileKeys.displayName, displayName);
    if (username !== '') await this.setPref(profileKeys.username, username);
    await this.setPref(profileKeys.avatarStyle, edited.avatarStyle);
    await this.setPref(profileKeys.avatarIcon, String(edited.avatarIconIndex));
    await this.setPref(profileKeys.avatarColor, String(edited.avatarColor));
    if (edited.photoPath) await this.setPref(profileKeys.photoPath, edited.photoPath);
    else await AccountScopedPrefs.removeAccount(profileKeys.photoPath);
    const earlier = released;
    void (earlier === null ? Promise.resolve() : this.releaseClaim(earlier))
      .then(() => this.pushToCloud())
      .catch(() => undefined);
    return ProfileSaveResult.ok(unconfirmed);
  }

  async checkUsernameAvailability(candidate: string): Promise<UsernameAvailability> {
    const name = ProfileService.normalizeUsername(candidate);
    if (ProfileService.validateUsername(name) !== null) return UsernameAvailability.taken;
    try {
      if (name === ((await this.pref(profileKeys.username)) ?? '')) return UsernameAvailability.available;
      const cloud = this.cloud;
      const user = this.user;
      if (!cloud || !user) return UsernameAvailability.unknown;
      const claim = await cloud.getDoc(usernameClaimPath(name), { timeoutMs: profileCloudLimitMs });
      if (!claim || claim.data['uid'] === user.uid) return UsernameAvailability.available;
      return UsernameAvailability.taken;
    } catch {
      return UsernameAvailability.unknown;
    }
  }

  /** Reserves `username` for the signed-in user in one transaction. */
  private async claim(username: string): Promise<'claimed' | 'taken' | 'unreachable'> {
    const cloud = this.cloud;
    const user = this.user;
    if (!cloud || !user) return 'unreachable';
    // the name becomes a document id: only a valid username is ever used as one
    if (!isStoredUsername(username)) return 'taken';
    let taken = false;
    try {
      await cloud.runTransaction(
        async (tx) => {
          const path = usernameClaimPath(username);
          const existing = await tx.get(path);
          taken = existing !== null && existing.data['uid'] !== user.uid;
          if (taken) throw new Error('username-taken');
          tx.set(path, { uid: user.uid, updatedAt: CloudTimestamp.fromDate(platform.clock.now()) });
        },
        { timeoutMs: profileCloudLimitMs },
      );
      return 'claimed';
    } catch {
      return taken ? 'taken' : 'unreachable';
    }
  }

  /** Deletes the claim of `username` when this account holds it; gives false when the cloud could not be asked. */
  private async releaseClaim(username: string): Promise<boolean> {
    const cloud = this.cloud;
    const user = this.user;
    if (!cloud || !user || !isStoredUsername(username)) return true;
    try {
      const claim = await cloud.getDoc(usernameClaimPath(username), { timeoutMs: profileCloudLimitMs });
      if (claim && claim.data['uid'] === user.uid) await cloud.deleteDoc(usernameClaimPath(username), { timeoutMs: profileCloudLimitMs });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Claims the username and writes the whole profile document from the
   * preferences. Only after this phone has seen the cloud's copy (or its
   * absence): until then a push could replace a real profile with empty values.
   */
  async pushToCloud(): Promise<void> {
    const cloud = this.cloud;
    const user = this.user;
    if (!cloud || !user) return;
    try {
      if (!this.cloudAnswerSeen.has(user.uid)) {
        await this.hydrateFromCloud();
        if (!this.cloudAnswerSeen.has(user.uid)) return;
      }
      const username = (await this.pref(profileKeys.username)) ?? '';
      if (username !== '') await this.claim(username);
      // the document records the username even when the claim failed: a later push claims it
      await cloud.setDoc(profileDocumentPath(user.uid), await this.documentFromPrefs(), { timeoutMs: profileCloudLimitMs });
    } catch (error) {
      debugPrint(`Profile: push failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  private async documentFromPrefs(): Promise<CloudWriteData> {
    return {
      displayName: (await this.pref(profileKeys.displayName)) ?? '',
      username: (await this.pref(profileKeys.username)) ?? '',
      avatarStyle: (await this.pref(profileKeys.avatarStyle)) ?? AvatarStyle.initials,
      avatarIconIndex: parseInteger(await this.pref(profileKeys.avatarIcon), 0),
      avatarColorValue: parseInteger(await this.pref(profileKeys.avatarColor), defaultAvatarColor),
      businessName: (await this.pref(profileKeys.businessName)) ?? '',
      businessType: (await this.pref(profileKeys.businessType)) ?? '',
      currency: (await this.pref(profileKeys.currency)) ?? '',
      ownerName: (await this.pref(profileKeys.ownerName)) ?? '',
      updatedAt: CloudTimestamp.fromDate(platform.clock.now()),
    };
  }

  /** Fills the values this phone lacks from the cloud's profile; never fails. */
  async hydrateFromCloud(): Promise<void> {
    const cloud = this.cloud;
    const user = this.user;
    if (!cloud || !user) return;
    let data: CloudData;
    try {
      const document = await cloud.getDoc(profileDocumentPath(user.uid), { timeoutMs: profileCloudLimitMs });
      this.cloudAnswerSeen.add(user.uid);
      if (!document) return;
      data = document.data;
    } catch {
      return;
    }
    try {
      const username = data['username'];
      if (username !== undefined && typeof username !== 'string') throw new NotText();
      const cloudName = typeof username === 'string' ? username.trim() : '';
      const localName = (await this.pref(profileKeys.username)) ?? '';
      // a cloud value becomes a document id later: only a valid username is taken
      if (localName === '' && cloudName !== '' && ProfileService.validateUsername(cloudName) === null) {
        await this.setPref(profileKeys.username, ProfileService.normalizeUsername(cloudName));
      }

      const displayName = data['displayName'];
      if (displayName !== undefined && typeof displayName !== 'string') throw new NotText();
      const cloudDisplay = typeof displayName === 'string' ? displayName.trim() : '';
      if (((await this.pref(profileKeys.displayName)) ?? '') === '' && cloudDisplay !== '') {
        await this.setPref(profileKeys.displayName, cloudDisplay);
      }

      for (const [field, key] of [
        ['businessName', profileKeys.businessName],
        ['businessType', profileKeys.businessType],
        ['currency', profileKeys.currency],
        ['ownerName', profileKeys.ownerName],
      ] as const) {
        const value = cloudText(data[field]);
        if (value === null) continue;
        const local = await this.pref(key);
        if (local === null || local.trim() === '') await this.setPref(key, value);
      }
    } catch {
      // what was filled stays; the rest keeps the phone's values
    }
  }

  // ---- the photo ----

  /** Keeps a picked photo in the account's profile folder and selects it; null when that failed. */
  async storeAvatarPhoto(file: PickedFile): Promise<string | null> {
    try {
      const path = await AccountStorage.instance.storeAvatarPhoto(file);
      if (!path) return null;
      await this.setPref(profileKeys.photoPath, path);
      await this.setPref(profileKeys.avatarStyle, AvatarStyle.photo);
      return path;
    } catch {
      return null;
    }
  }

  /** Deletes the kept photo (only a file of the account's profile folder) and forgets it; the style stays. */
  async clearAvatarPhoto(): Promise<void> {
    try {
      await this.deletePhotoAt(
        profileKeys.photoPath,
        null,
        (key) => AccountScopedPrefs.accountString(key),
        (key) => AccountScopedPrefs.removeAccount(key),
      );
    } catch {
      // nothing to clear, or it could not be read
    }
  }

  private async deletePhotoAt(
    key: string,
    uid: string | null,
    read: (key: string) => Promise<string | null>,
    remove: (key: string) => Promise<unknown>,
  ): Promise<void> {
    const path = await read(key);
    if (path) {
      try {
        // a stored path names a file of this account's profile folder, or nothing is deleted
        const kept = await (uid === null
          ? AccountStorage.instance.resolveProfilePhotoPath(path)
          : AccountStorage.instance.resolveProfilePhotoPath(path, uid));
        if (kept !== null) await platform.files.delete(kept);
      } catch {
        // the path is forgotten even when the file stays
      }
    }
    await remove(key);
  }

  /** Copies the kept photo to the blob store; the object's full path, or null. */
  async uploadAvatarPhoto(path: string): Promise<string | null> {
    const blobs = this.blobs;
    const user = this.user;
    if (!blobs || !user) return null;
    try {
      const bytes = await platform.files.readBytes(path);
      const contentType = imageContentType(path) ?? 'application/octet-stream';
      const info = await blobs.upload(avatarObjectPath(user.uid, path), bytes, { contentType }, { timeoutMs: avatarUploadLimitMs });
      return info.fullPath;
    } catch {
      return null;
    }
  }

  // ---- account deletion ----

  /**
   * Removes this account's claim, cloud profile and photo object while the
   * user can still reach them. Gives false when a step failed, so the
   * deletion of the account stops rather than leave them behind; true when
   * everything is gone (or there is no cloud or user to ask).
   */
  async deleteCloudProfile(): Promise<boolean> {
    const cloud = this.cloud;
    const user = this.user;
    if (!cloud || !user) return true;
    let photoPath: string | null;
    try {
      const username = (await this.pref(profileKeys.username)) ?? '';
      photoPath = await this.pref(profileKeys.photoPath);
      if (username !== '' && isStoredUsername(username)) {
        const claim = await cloud.getDoc(usernameClaimPath(username), { timeoutMs: profileCloudLimitMs });
        if (claim && claim.data['uid'] === user.uid) await cloud.deleteDoc(usernameClaimPath(username), { timeoutMs: profileCloudLimitMs });
      }
      await cloud.deleteDoc(profileDocumentPath(user.uid), { timeoutMs: profileCloudLimitMs });
    } catch {
      return false;
    }
    const blobs = this.blobs;
    if (!blobs) return true;
    // the object was named after the photo kept when it was uploaded, which
    // may since have been cleared or replaced: every extension a photo can have
    const objects = new Set([avatarObjectPath(user.uid, photoPath), ...photoExtensions.map((ext) => avatarObjectPath(user.uid, `avatar${ext}`))]);
    for (const object of objects) {
      try {
        await blobs.delete(object, { timeoutMs: profileCloudLimitMs });
      } catch (error) {
        if (!(error instanceof CloudError && error.code === 'not-found')) return false;
      }
    }
    return true;
  }

  /** Removes the local profile of `uid`, whose deletion has just succeeded (its workspace may be closed already). */
  async clearLocalProfile(uid: string): Promise<void> {
    const prefs = platform.prefs;
    for (const key of [profileKeys.displayName, profileKeys.username, profileKeys.avatarStyle, profileKeys.avatarIcon, profileKeys.avatarColor]) {
      await prefs.remove(scopedKeyFor(uid, key));
    }
    await this.deletePhotoAt(
      scopedKeyFor(uid, profileKeys.photoPath),
      uid,
      (key) => prefs.getString(key),
      (key) => prefs.remove(key),
    );
  }
}
