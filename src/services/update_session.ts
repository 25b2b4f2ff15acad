import type { UpdateInfo } from '../models/update_info';
import { platform } from '../platform/index';

/** What one version check found. */
export enum UpdateCheckOutcome {
  /** The installed app is as new as the published one, or newer. */
  current = 'current',
  /** No usable answer. */
  unknown = 'unknown',
  /** A newer package is published. */
  updateAvailable = 'updateAvailable',
}

/** The least time between two finished checks. */
export const updateCheckIntervalMs = 10_800 * 1000;

/** What the process knows about updates; kept only in memory, so a new process starts empty. */
export class UpdateSession {
  private static current: UpdateSession | null = null;

  /** The session of this process, made on first use. */
  static get instance(): UpdateSession {
    return (UpdateSession.current ??= new UpdateSession());
  }

  /** Starts over as a new process would (tests and test pages). */
  static reset(): void {
    UpdateSession.current = null;
  }

  private pendingInfo: UpdateInfo | null = null;
  private isChecking = false;
  private dismissedCode: number | null = null;
  private wasHandedOff = false;
  private checkedAt: Date | null = null;

  /** The newest offer that has not been withdrawn. */
  get pending(): UpdateInfo | null {
    return this.pendingInfo;
  }
  get checking(): boolean {
    return this.isChecking;
  }
  /** The version code of the last offer closed without installing. */
  get dismissedVersionCode(): number | null {
    return this.dismissedCode;
  }
  /** A downloaded package went to the platform installer in this process. */
  get handedOff(): boolean {
    return this.wasHandedOff;
  }
  /** When the last check finished. */
  get lastCheckedAt(): Date | null {
    return this.checkedAt === null ? null : new Date(this.checkedAt.getTime());
  }

  shouldCheck(): boolean {
    if (this.isChecking) return false;
    if (this.checkedAt === null) return true;
    return platform.clock.now().getTime() - this.checkedAt.getTime() >= updateCheckIntervalMs;
  }

  beginCheck(): void {
    this.isChecking = true;
  }

  recordResult(outcome: UpdateCheckOutcome, info: UpdateInfo | null): void {
    this.isChecking = false;
    this.checkedAt = platform.clock.now();
    if (outcome === UpdateCheckOutcome.updateAvailable && info !== null) this.pendingInfo = info;
    else if (outcome === UpdateCheckOutcome.current) this.pendingInfo = null;
  }

  dismiss(info: UpdateInfo): void {
    this.dismissedCode = info.versionCode;
  }

  markHandedOff(): void {
    this.wasHandedOff = true;
  }

  /** The pending offer when it may be shown: nothing handed off yet, and newer than the last one dismissed. */
  offerToShow(): UpdateInfo | null {
    const info = this.pendingInfo;
    if (info === null || this.wasHandedOff) return null;
    if (this.dismissedCode !== null && this.dismissedCode >= info.versionCode) return null;
    return info;
  }
}
