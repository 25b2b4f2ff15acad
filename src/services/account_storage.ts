import { platform } from '../platform/index';
import { baseName, joinPath } from '../platform/files';
import { accountStorageToken } from './account_storage_token';
import { AccountSessionService } from './account_session_service';

/**
 * A file the owner picked (camera or gallery): a path in the files port, or
 * the picked bytes with the picked file's name.
 */
export type PickedFile = string | { name: string; bytes: Uint8Array | (() => Promise<Uint8Array>) };

const unownedFolder = '_unowned';
const maxExtensionLength = 8;

function pickedName(file: PickedFile): string {
  return baseName(typeof file === 'string' ? file : file.name);
}

async function pickedBytes(file: PickedFile): Promise<Uint8Array> {
  if (typeof file === 'string') return platform.files.readBytes(file);
  return typeof file.bytes === 'function' ? file.bytes() : file.bytes;
}

/** The extension with its point, as the platform's path rules see it ("" for ".bashrc" or "scan"). */
export function fileExtension(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return '';
  return base.slice(dot);
}

/** "img_" + microseconds in base 36 + the picked extension (".jpg" when unusable). */
export function productImageName(pickedFileName: string, microseconds: bigint): string {
  const extension = fileExtension(pickedFileName).toLowerCase();
  const kept = extension.length === 0 || extension.length > maxExtensionLength ? '.jpg' : extension;
  return `img_${microseconds.toString(36)}${kept}`;
}

export function avatarFileName(pickedFileName: string): string {
  const extension = fileExtension(pickedFileName).toLowerCase();
  return `avatar${extension.length === 0 ? '.png' : extension}`;
}

function isBareFileName(name: string): boolean {
  return !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

let lastMicroseconds = 0n;

/** Microseconds since 1970, never the same twice in this process (two photos in one millisecond). */
function uniqueMicroseconds(): bigint {
  let micros = BigInt(platform.clock.now().getTime()) * 1000n;
  if (micros <= lastMicroseconds) micros = lastMicroseconds + 1n;
  lastMicroseconds = micros;
  return micros;
}

/** Per-account folders for product photos and the profile photo. */
export class AccountStorage {
  private static shared: AccountStorage | null = null;

  static get instance(): AccountStorage {
    AccountStorage.shared ??= new AccountStorage();
    return AccountStorage.shared;
  }

  /** The workspace service's active account, read anew on every call. */
  constructor(private readonly activeUidSource: () => string | null = () => AccountSessionService.instance.activeUid) {}

  private get _activeUid(): string | null {
    return this.activeUidSource();
  }

  private async _baseDirectory(uid: string | null = this._activeUid): Promise<string> {
    const support = await platform.files.directory('applicationSupport');
    const folder = uid ? accountStorageToken(uid) : unownedFolder;
    return joinPath(support, 'accounts', folder);
  }

  private async _child(name: string): Promise<string> {
    const dir = joinPath(await this._baseDirectory(), name);
    await platform.files.mkdirs(dir);
    return dir;
  }

  productImagesDirectory(): Promise<string> {
    return this._child('images');
  }

  profileDirectory(): Promise<string> {
    return this._child('profile');
  }

  private async _uniqueName(dir: string, pickedFileName: string): Promise<string> {
    for (;;) {
      const name = productImageName(pickedFileName, uniqueMicroseconds());
      if (!(await platform.files.exists(joinPath(dir, name)))) return name;
    }
  }

  /** Copies a picked photo into this account's images; gives the copy's path, or null on any failure. */
  async storeProductImage(file: PickedFile): Promise<string | null> {
    try {
      const dir = await this.productImagesDirectory();
      const bytes = await pickedBytes(file);
      const target = joinPath(dir, await this._uniqueName(dir, pickedName(file)));
      await platform.files.writeBytes(target, bytes);
      return target;
    } catch {
      return null;
    }
  }

  /** Keeps a picked profile photo as "avatar<ext>"; gives its path, or null on any failure. */
  async storeAvatarPhoto(file: PickedFile): Promise<string | null> {
    try {
      const dir = await this.profileDirectory();
      const bytes = await pickedBytes(file);
      const target = joinPath(dir, avatarFileName(pickedName(file)));
      await platform.files.delete(target);
      await platform.files.writeBytes(target, bytes);
      return target;
    } catch {
      return null;
    }
  }

  /**
   * The kept profile photo at `path` when it is a file directly inside the
   * profile folder of the active account (or of `uid`, for an account whose
   * workspace is already closed) and exists; null for any other path, so a
   * stored path never makes the app read or delete a file elsewhere.
   */
  async resolveProfilePhotoPath(path: string | null | undefined, uid: string | null = this._activeUid): Promise<string | null> {
    if (!path) return null;
    try {
      const dir = joinPath(await this._baseDirectory(uid), 'profile');
      const prefix = `${dir}/`;
      if (!path.startsWith(prefix)) return null;
      const rest = path.slice(prefix.length);
      if (rest.length === 0 || !isBareFileName(rest)) return null;
      return (await platform.files.exists(path)) ? path : null;
    } catch {
      return null;
    }
  }

  /**
   * Finds a stored product photo. Names come back from the cloud, so only a
   * bare file name, or an absolute path directly inside this account's images
   * folder, is looked at; anything else (other folders, "..") gives null.
   */
  async resolveImagePath(pathOrName: string | null | undefined): Promise<string | null> {
    if (!pathOrName) return null;
    try {
      const dir = await this.productImagesDirectory();
      let candidate: string;
      if (isBareFileName(pathOrName)) {
        candidate = joinPath(dir, pathOrName);
      } else {
        const prefix = `${dir}/`;
        if (!pathOrName.startsWith(prefix)) return null;
        const rest = pathOrName.slice(prefix.length);
        if (rest.length === 0 || !isBareFileName(rest)) return null;
        candidate = pathOrName;
      }
      return (await platform.files.exists(candidate)) ? candidate : null;
    } catch {
      return null;
    }
  }

  /** The last segment of a path: the name under which a product photo travels. */
  imageFileName(path: string | null | undefined): string | null {
    if (!path) return null;
    const name = baseName(path);
    return name.length > 0 ? name : null;
  }
}
