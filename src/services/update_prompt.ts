import type { UpdateInfo } from '../models/update_info';
import { UpdateDownloader } from './update_downloader';
import { UpdateService } from './update_service';
import { UpdateCheckOutcome, UpdateSession } from './update_session';

/** How the update dialog closed: nothing when by a tap outside or the back gesture. */
export enum UpdateDialogChoice {
  /** The owner closed the offer. */
  later = 'later',
  /** The installer accepted the package. */
  sentToInstaller = 'sentToInstaller',
}

/** The dialog the prompt opens; the app binds it to the update dialog on the main screen's navigator. */
export interface UpdateDialogs {
  showTarvikUpdateDialog(info: UpdateInfo): Promise<UpdateDialogChoice | null>;
}

/** What the prompt needs of the screen that runs it. */
export interface UpdatePromptContext {
  /** The screen is still shown. */
  readonly mounted: boolean;
  readonly dialogs: UpdateDialogs;
  /**
   * Whether the dialog may open now; it may wait (while something else holds
   * the screen) and answer later. An offer held back stays pending for the
   * next check. Always true when absent.
   */
  mayShowNow?(): boolean | Promise<boolean>;
}

/**
 * The update prompt that the main screen runs after its first frame and on
 * every return to the foreground: one throttled check, then the update dialog
 * when a newer version may be offered.
 */
export const UpdatePrompt = {
  async checkAndShow(context: UpdatePromptContext): Promise<void> {
    const session = UpdateSession.instance;
    if (!session.shouldCheck()) return;
    session.beginCheck();
    let outcome = UpdateCheckOutcome.unknown;
    let info: UpdateInfo | null = null;
    try {
      ({ outcome, info } = await UpdateService.check());
    } finally {
      session.recordResult(outcome, info);
    }
    if (outcome === UpdateCheckOutcome.current) {
      // a package downloaded earlier is no longer needed
      void Promise.resolve()
        .then(() => UpdateDownloader.instance.cleanUp())
        .catch(() => undefined);
    }
    if (!context.mounted) return;
    const offer = session.offerToShow();
    if (offer === null) return;
    if (context.mayShowNow && !(await context.mayShowNow())) return;
    if (!context.mounted || session.offerToShow() !== offer) return;
    const choice = await context.dialogs.showTarvikUpdateDialog(offer);
    if (choice !== UpdateDialogChoice.sentToInstaller) session.dismiss(offer);
  },
};
