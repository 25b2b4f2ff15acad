import { isSecureAddress } from '../platform/http';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON integer (never a number written with a fraction: those decode as `JsonDouble`). */
function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

function changelogLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((line): line is string => typeof line === 'string').map((line) => line.trim()).filter((line) => line.length > 0);
}

/**
 * Whether the address, as written, names a host after "//". The address
 * parser is lenient: it reads "https:///t.apk", "https:t.apk" and backslashes
 * as if a host were written, so the text itself is looked at first.
 */
function writesHost(address: string): boolean {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(address)?.[1];
  if (authority === undefined) return false;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.replace(/:\d*$/, '');
  return host.length > 0;
}

function digest(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const normal = value.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(normal) ? normal : null;
}

/** A newer package of the app that the backend offers. Built only by `tryParse`. */
export class UpdateInfo {
  private constructor(
    /** The version name shown to the owner. */
    readonly version: string,
    /** The build number compared with the installed one. */
    readonly versionCode: number,
    /** Where the package file is. */
    readonly apkUrl: string,
    /** A one-line headline, trimmed. */
    readonly title: string | null,
    /** The "What's new" lines, trimmed, none empty. */
    readonly changelog: readonly string[],
    /** The package's SHA-256 as 64 lower-case hexadecimal digits. */
    readonly sha256: string | null,
    /** The package's size in bytes. */
    readonly size: number | null,
  ) {
    Object.freeze(this.changelog);
    Object.freeze(this);
  }

  /**
   * The offer in a decoded version answer, or null when the answer is not an
   * object or a required key breaks its rule; an optional key that breaks
   * its rule is only dropped. Expects numbers decoded by `decodeJson`, so that
   * 12.0 is not taken for the integer 12.
   */
  static tryParse(value: unknown): UpdateInfo | null {
    if (!isJsonObject(value)) return null;
    const version = value['version'];
    if (typeof version !== 'string' || version.length === 0) return null;
    const versionCode = value['versionCode'];
    if (!isJsonInteger(versionCode) || versionCode <= 0) return null;
    const apkUrl = value['apkUrl'];
    if (typeof apkUrl !== 'string' || !writesHost(apkUrl) || !isSecureAddress(apkUrl)) return null;
    const size = value['size'];
    return new UpdateInfo(
      version,
      versionCode,
      apkUrl,
      optionalText(value['title']),
      changelogLines(value['changelog']),
      digest(value['sha256']),
      isJsonInteger(size) && size >= 1 ? size : null,
    );
  }
}
