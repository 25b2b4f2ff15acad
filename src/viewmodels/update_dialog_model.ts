/*
 * Keeps the state of an update dialog as one snapshot that each step replaces before notifying the
 * subscribers, and turns that snapshot into texts and buttons with plain functions. Button presses
 * enter through `perform`; a download that succeeds flows on into the hand-off, and a hand-off the
 * installer accepts closes the dialog. A step that fails leaves the problem stage, where the flags
 * and the failure decide the message and the remedy. A finished package's path stays in the
 * snapshot, so another try can skip the download.
 */
import type { UpdateInfo } from '../models/update_info';
import { UpdateDownloadFailure, type UpdateDownloader } from '../services/update_downloader';
import { UpdateDialogChoice } from '../services/update_prompt';
import { UpdateInstallOutcome, UpdateService } from '../services/update_service';
import { UpdateSession } from '../services/update_session';

/** What the update dialog shows. */
export enum UpdateStage {
  offer = 'offer',
  downloading = 'downloading',
  /**
   * Set after the download has returned, while the install permission is being asked for.
   */
  verifying = 'verifying',
  installing = 'installing',
  /**
   * Reached from a failed download or a failed hand-off; the two flags and `failure` tell which
   * remedy applies.
   */
  problem = 'problem',
}

export interface UpdateDialogSnapshot {
  readonly stage: UpdateStage;
  /** Bytes downloaded. */
  readonly received: number;
  /** Expected package size. */
  readonly total: number | null;
  /** The owner chose "Later"; a running download stops. */
  readonly cancelled: boolean;
  /** Why the last download failed. */
  readonly failure: UpdateDownloadFailure | null;
  /** The problem is the missing install permission. */
  readonly needsInstallPermission: boolean;
  /** The problem is that the installer would not open. */
  readonly offerBrowser: boolean;
  /** A partial download is kept. */
  readonly resumable: boolean;
  /** The finished package, once downloaded. */
  readonly downloadedPath: string | null;
}

export type UpdateAction = 'updateNow' | 'later' | 'allowInstallation' | 'openInBrowser' | 'tryAgain';

export interface UpdateActions {
  /** The filled button, when the stage has one. */
  primary: UpdateAction | null;
  /** The text buttons, in order. */
  secondary: UpdateAction[];
}

/**
 * The Record type makes the compiler demand a label whenever an action is added.
 */
export const updateActionLabels: Readonly<Record<UpdateAction, string>> = {
  updateNow: 'Update Now',
  later: 'Later',
  allowInstallation: 'Allow installation',
  openInBrowser: 'Open in browser',
  tryAgain: 'Try again',
};

/** "<n> KB" below one MiB (no decimals), else "<n.n> MB". */
export function formatBytes(bytes: number): string {
  // The unit is chosen before rounding, so 1,048,575 bytes read "1024 KB" and not "1.0 MB".
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The bar's fill between 0 and 1, or null when the total is unknown (an indeterminate bar). */
export function downloadFraction(state: Pick<UpdateDialogSnapshot, 'received' | 'total'>): number | null {
  // A total of 0 would mean dividing by zero, so it is handled like an unknown one.
  if (state.total === null || state.total < 1) return null;
  return Math.min(1, Math.max(0, state.received / state.total));
}

export function downloadStatusLine(state: Pick<UpdateDialogSnapshot, 'received' | 'total'>): string {
  const fraction = downloadFraction(state);
  if (fraction === null) return `${formatBytes(state.received)} downloaded`;
  // The total cannot be null here, since the fraction would have been null too. For example,
  // 1,572,864 of 3,145,728 gives 0.5, written as 50%.
  return `${Math.round(fraction * 100)}%  •  ${formatBytes(state.received)} of ${formatBytes(state.total!)}`;
}

/**
 * The order is the priority: a missing permission hides the browser advice, and either one hides
 * the download failure.
 */
export function problemMessage(state: Pick<UpdateDialogSnapshot, 'needsInstallPermission' | 'offerBrowser' | 'failure' | 'resumable'>): string {
  if (state.needsInstallPermission) return 'Let your phone install Tarvik updates, then tap Try again. Your inventory stays exactly as it is.';
  if (state.offerBrowser) return 'Your phone would not open its installer for Tarvik. You can finish the update in your browser instead.';
  switch (state.failure) {
    case UpdateDownloadFailure.network:
      return 'The update could not be downloaded. Check your connection and try again.';
    case UpdateDownloadFailure.interrupted:
      return state.resumable
        ? 'The download was interrupted. Tap Try again to carry on from where it stopped.'
        : 'The download was interrupted. Please try again.';
    case UpdateDownloadFailure.server:
      return 'The update could not be downloaded right now. Please try again later.';
    case UpdateDownloadFailure.storage:
      return 'There is not enough space on this phone for the update. Free up some space and try again.';
    case UpdateDownloadFailure.corrupt:
      return 'The downloaded file was incomplete, so it was not opened. Please download it again.';
    case UpdateDownloadFailure.cancelled:
      return 'The download was stopped before it finished.';
    // Covers `unavailable` as well as no failure at all.
    default:
      return "Let's try that again.";
  }
}

/**
 * The flags count only in the problem stage, and the permission comes before the browser if both
 * are set.
 */
export function updateActions(state: Pick<UpdateDialogSnapshot, 'stage' | 'needsInstallPermission' | 'offerBrowser'>): UpdateActions {
  switch (state.stage) {
    case UpdateStage.offer:
      return { primary: 'updateNow', secondary: ['later'] };
    case UpdateStage.downloading:
    case UpdateStage.verifying:
    case UpdateStage.installing:
      return { primary: null, secondary: ['later'] };
    case UpdateStage.problem: {
      const remedy = state.needsInstallPermission || state.offerBrowser;
      const primary: UpdateAction = state.needsInstallPermission ? 'allowInstallation' : state.offerBrowser ? 'openInBrowser' : 'tryAgain';
      return { primary, secondary: remedy ? ['tryAgain', 'later'] : ['later'] };
    }
  }
}

const initial: UpdateDialogSnapshot = Object.freeze({
  stage: UpdateStage.offer,
  received: 0,
  total: null,
  cancelled: false,
  failure: null,
  needsInstallPermission: false,
  offerBrowser: false,
  resumable: false,
  downloadedPath: null,
});

/**
 * The update dialog's state and steps: the offer, the download with its
 * progress, the check, the hand-off to the installer and the remedies when
 * that fails. The dialog draws `snapshot` and calls the actions; `close`
 * closes it with the owner's choice. Every asynchronous step checks that the
 * dialog is still shown before it changes anything.
 */
export class UpdateDialogModel {
  private state: UpdateDialogSnapshot;
  /**
   * Being a set, it holds a function subscribed twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Goes to false in `dispose` or `finish` and never back, so a model serves a single showing of
   * the dialog.
   */
  private shown = true;

  constructor(
    readonly info: UpdateInfo,
    private readonly downloader: UpdateDownloader,
    private readonly close: (choice: UpdateDialogChoice) => void,
  ) {
    // Taking the size from the update info gives the dialog a total before the first progress
    // report.
    this.state = { ...initial, total: info.size };
  }

  get snapshot(): UpdateDialogSnapshot {
    return this.state;
  }

  get isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The dialog has gone (closed by any means); later step results are dropped. */
  dispose(): void {
    // A download still running is told to stop at its next progress report, when the callback
    // returns false.
    this.shown = false;
  }

  /** Runs the action behind a button. */
  perform(action: UpdateAction): Promise<void> {
    switch (action) {
      case 'updateNow':
        return this.startDownload();
      case 'later':
        this.later();
        return Promise.resolve();
      case 'allowInstallation':
        return this.openInstallPermission();
      case 'openInBrowser':
        return this.openInBrowser();
      case 'tryAgain':
        return this.retry();
    }
  }

  /**
   * Clears what an earlier attempt left behind, so an old failure or flag cannot colour the new
   * run.
   */
  async startDownload(): Promise<void> {
    this.set({
      stage: UpdateStage.downloading,
      received: 0,
      total: this.info.size,
      failure: null,
      needsInstallPermission: false,
      offerBrowser: false,
      resumable: false,
      cancelled: false,
    });
    const result = await this.downloader.download(this.info, (received, total) => {
      if (!this.shown) return false;
      // When the downloader does not know the total, the size from the update info stays in place.
      this.set(total !== null ? { received, total } : { received });
      // Read after the update, so a listener that cancels while being notified stops the download
      // in this same call.
      return !this.state.cancelled;
    });
    if (!this.shown) return;
    if (result.path !== null) {
      // Stored before the hand-off, so that `retry` finds the path if the hand-off fails.
      this.set({ downloadedPath: result.path });
      await this.handOff(result.path);
    } else if (result.failure !== UpdateDownloadFailure.cancelled) {
      // A cancelled download does not get here and shows no problem. The downloader's own byte
      // count replaces the last progress figure: after a stall at 50,000 bytes, `received` is
      // 50,000.
      this.set({
        stage: UpdateStage.problem,
        failure: result.failure ?? UpdateDownloadFailure.unavailable,
        received: result.receivedBytes,
        resumable: result.resumable,
      });
    }
  }

  /**
   * Runs after a fresh download and again from `retry`, so the permission is asked for anew each
   * time.
   */
  async handOff(path: string): Promise<void> {
    this.set({ stage: UpdateStage.verifying });
    const allowed = await UpdateService.canRequestPackageInstalls();
    if (!this.shown) return;
    // Only an exact false stops here. With any other answer the installer is tried, and its own
    // permission error leads to the same remedy below.
    if (allowed === false) {
      this.set({ stage: UpdateStage.problem, needsInstallPermission: true, offerBrowser: false, failure: null });
      return;
    }
    this.set({ stage: UpdateStage.installing });
    const outcome = await UpdateService.install(path);
    if (!this.shown) return;
    switch (outcome) {
      case UpdateInstallOutcome.requested:
        // Noted before closing, so the close callback already finds the session marked.
        UpdateSession.instance.markHandedOff();
        this.finish(UpdateDialogChoice.sentToInstaller);
        return;
      case UpdateInstallOutcome.unavailable:
      case UpdateInstallOutcome.noInstaller:
        // The other flag is cleared on purpose: a permission flag left on would win in
        // `problemMessage` and hide the browser advice.
        this.set({ stage: UpdateStage.problem, offerBrowser: true, needsInstallPermission: false, failure: null });
        return;
      case UpdateInstallOutcome.permissionRequired:
        this.set({ stage: UpdateStage.problem, needsInstallPermission: true, offerBrowser: false, failure: null });
        return;
      case UpdateInstallOutcome.failed:
        // With both flags off, "Try again" becomes the filled button, and `unavailable` gives the
        // general message.
        this.set({ stage: UpdateStage.problem, failure: UpdateDownloadFailure.unavailable, needsInstallPermission: false, offerBrowser: false });
        return;
    }
  }

  /**
   * A finished package goes straight back to the installer; without one the download is started
   * again.
   */
  retry(): Promise<void> {
    const path = this.state.downloadedPath;
    return path !== null ? this.handOff(path) : this.startDownload();
  }

  later(): void {
    // Set before the check, so a running download sees the stop even if the dialog has already
    // gone.
    this.set({ cancelled: true });
    if (!this.shown) return;
    UpdateSession.instance.dismiss(this.info);
    this.finish(UpdateDialogChoice.later);
  }

  /**
   * Leaves the stage alone, since opening the settings does not tell whether the permission was
   * granted; "Try again" finds that out.
   */
  async openInstallPermission(): Promise<void> {
    await UpdateService.openInstallSettings();
  }

  /**
   * The dialog stays open, so the other remedies remain if the browser does not help.
   */
  async openInBrowser(): Promise<void> {
    await UpdateService.openApkDownload(this.info.apkUrl);
  }

  private finish(choice: UpdateDialogChoice): void {
    // Turned off before the callback, so a "Later" that arrives during closing cannot close the
    // dialog twice.
    this.shown = false;
    this.close(choice);
  }

  private set(changes: Partial<UpdateDialogSnapshot>): void {
    // A new frozen object each time, so a snapshot a listener has kept does not change under it.
    this.state = Object.freeze({ ...this.state, ...changes });
    // Walks a copy, since a listener may subscribe or unsubscribe while it runs: one added now
    // waits for the next change, and one removed now is still called this time.
    for (const listener of [...this.listeners]) listener();
  }
}
