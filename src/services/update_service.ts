import { buildConfig } from '../config/build_config';
import { UpdateInfo } from '../models/update_info';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channels';
import { RedirectRefusedError, isSecureAddress, redirectKeepsSecurity, type HttpClient, type HttpResponse } from '../platform/http';
import { debugPrint, platform } from '../platform/index';
import { decodeJson } from '../utils/json_decode';
import { UpdateCheckOutcome } from './update_session';

export const versionChannel = new MethodChannel('com.tarvik.app/version');
export const updateChannel = new MethodChannel('com.tarvik.app/update');

/** What handing a package to the platform installer gave. */
export enum UpdateInstallOutcome {
  /** The installer was started. */
  requested = 'requested',
  /** No native install handler. */
  unavailable = 'unavailable',
  /** The owner must first allow installs from this app. */
  permissionRequired = 'permissionRequired',
  /** No installer can take the package. */
  noInstaller = 'noInstaller',
  failed = 'failed',
}

export interface UpdateCheckResult {
  outcome: UpdateCheckOutcome;
  /** Present only with `updateAvailable`. */
  info: UpdateInfo | null;
}

/** Time limits; tests shorten them. */
export const updateCheckTimeouts = {
  /** The whole version answer, head and body. */
  answerMs: 6000,
};

class CheckTimeout extends Error {
  constructor() {
    super('timed out');
    this.name = 'CheckTimeout';
  }
}

const unknown: UpdateCheckResult = Object.freeze({ outcome: UpdateCheckOutcome.unknown, info: null });

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

async function readWhole(response: HttpResponse): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const part = await response.body.read();
    if (part === null) break;
    parts.push(part);
    length += part.length;
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The version check against the app's own backend, and the installer on the native side. */
export class UpdateService {
  private constructor() {}

  static async check(): Promise<UpdateCheckResult> {
    const base = buildConfig().backendUrl;
    if (!base.startsWith('https://') && !(base.startsWith('http://') && isSecureAddress(base))) return unknown;
    const installed = await UpdateService.installedVersionCode();
    if (installed === null) return unknown;
    // Only a platform that can install a package is offered one: where the
    // update channel has no handler (the browser) nothing is asked.
    if (!(await UpdateService.hasInstaller())) return unknown;

    let client: HttpClient | null = null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new CheckTimeout()), updateCheckTimeouts.answerMs);
    try {
      let status: number;
      let body: Uint8Array;
      try {
        client = platform.http.createClient();
        const url = `${base}/api/version`;
        const response = await client.get({ url, signal: controller.signal, allowRedirect: redirectKeepsSecurity(new URL(url)) });
        status = response.status;
        body = status === 200 ? await readWhole(response) : new Uint8Array();
      } catch (error) {
        if (controller.signal.aborted) debugPrint('Tarvik update check: timed out');
        else debugPrint(`Tarvik update check: request failed (${error instanceof RedirectRefusedError ? error.message : errorText(error)})`);
        return unknown;
      }
      if (status === 429) {
        debugPrint('Tarvik update check: throttled — HTTP 429 (skipping this check)');
        return unknown;
      }
      if (status !== 200) {
        debugPrint(`Tarvik update check: HTTP ${status}`);
        return unknown;
      }
      let decoded: unknown;
      try {
        decoded = decodeJson(utf8.decode(body));
      } catch {
        debugPrint('Tarvik update check: malformed JSON');
        return unknown;
      }
      const info = UpdateInfo.tryParse(decoded);
      if (info === null) {
        debugPrint('Tarvik update check: payload failed validation');
        return unknown;
      }
      if (info.versionCode <= installed) return { outcome: UpdateCheckOutcome.current, info: null };
      if (info.sha256 === null) {
        // a package that cannot be checked is never offered
        debugPrint('Tarvik update check: the answer names no SHA-256 (not offered)');
        return unknown;
      }
      return { outcome: UpdateCheckOutcome.updateAvailable, info };
    } finally {
      clearTimeout(timer);
      client?.close();
    }
  }

  /** The installed app's version code from the native side, or null when it cannot tell. */
  static async installedVersionCode(): Promise<number | null> {
    try {
      const code = await versionChannel.invokeMethod<unknown>('getVersionCode');
      return typeof code === 'number' && Number.isSafeInteger(code) ? code : null;
    } catch {
      return null;
    }
  }

  /** Whether the update channel has a native handler at all. */
  private static async hasInstaller(): Promise<boolean> {
    try {
      await updateChannel.invokeMethod('canRequestPackageInstalls');
      return true;
    } catch (error) {
      return !(error instanceof MissingPluginException);
    }
  }

  /** Whether this app may ask the installer now; null when the native side cannot tell (counted as true by callers). */
  static async canRequestPackageInstalls(): Promise<boolean | null> {
    try {
      const answer = await updateChannel.invokeMethod<unknown>('canRequestPackageInstalls');
      if (answer === null) return true;
      return typeof answer === 'boolean' ? answer : null;
    } catch {
      return null;
    }
  }

  static async install(path: string): Promise<UpdateInstallOutcome> {
    if (path.length === 0) return UpdateInstallOutcome.failed;
    try {
      await updateChannel.invokeMethod('installApk', { path });
      return UpdateInstallOutcome.requested;
    } catch (error) {
      if (error instanceof MissingPluginException) return UpdateInstallOutcome.unavailable;
      if (error instanceof PlatformException && error.code === 'PERMISSION_REQUIRED') return UpdateInstallOutcome.permissionRequired;
      if (error instanceof PlatformException && error.code === 'NO_INSTALLER') return UpdateInstallOutcome.noInstaller;
      return UpdateInstallOutcome.failed;
    }
  }

  /** Opens the system page where installs from this app are allowed; true when the native side did so. */
  static async openInstallSettings(): Promise<boolean> {
    try {
      await updateChannel.invokeMethod('openInstallSettings');
      return true;
    } catch {
      return false;
    }
  }

  /** Opens an https package address in the browser; any other address opens nothing. */
  static async openApkDownload(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' || url.hostname.length === 0) return false;
    try {
      return (await platform.urlOpener.open(address)) === true;
    } catch {
      return false;
    }
  }
}
