// Binds the voice command flow's dialog interface to the real dialogs of a screen.
import type { NavigatorState } from '../../navigation/navigator';
import type { SnackbarHost } from '../../navigation/snackbar_host';
import { celebrateSaleSuccess } from '../../services/mascot_controller';
import type { VoiceFlowContext, VoiceFlowDialogs } from '../../services/voice_command_flow';
import { AppFeedback } from '../kit/app_feedback';
import { showProductMatchPicker, showProductNotInInventoryDialog } from './product_choice_dialogs';
import { showTranscriptReviewSheet } from './transcript_review_sheet';
import { showVoiceActionSummaryDialog } from './voice_action_summary_dialog';
import { showVoiceAlert } from './voice_alert';
import { showVoiceCommandConfirmation } from './voice_confirm_dialog';
import { showVoiceCommandSelectionSheet } from './voice_command_selection_sheet';

/**
 * What a screen supplies besides its navigator. The snackbar host may be null, and that null is
 * handed on to AppFeedback as it is, with no check here.
 */
export interface VoiceFlowDialogsOptions {
  snackbars: SnackbarHost | null;
  /** The mascot's cheer; the app's own by default. */
  celebrate?: () => Promise<void>;
}

/**
 * Builds an object of closures over one navigator, so the flow can ask for a dialog without
 * knowing which screen it runs on. Keep one object per navigator: the binding cannot be changed
 * afterwards.
 */
export function voiceFlowDialogs(navigator: NavigatorState, options: VoiceFlowDialogsOptions): VoiceFlowDialogs {
  return {
    showVoiceAlert: (message, title, o) => showVoiceAlert(navigator, message, title, o),
    showTranscriptReviewSheet: (text) => showTranscriptReviewSheet(navigator, text),
    showVoiceCommandSelectionSheet: (drafts) => showVoiceCommandSelectionSheet(navigator, drafts),
    showProductNotInInventoryDialog: (action, name) => showProductNotInInventoryDialog(navigator, action, name),
    showProductMatchPicker: (resolution, name) => showProductMatchPicker(navigator, resolution, name),
    showVoiceCommandConfirmation: (draft, position, product, total) =>
      showVoiceCommandConfirmation(navigator, draft, position, product, total),
    showVoiceActionSummaryDialog: (applied, failed, remaining, skipped) =>
      showVoiceActionSummaryDialog(navigator, applied, failed, remaining, skipped),
    // The snackbar host is read from options at each call, whereas the celebrate fallback below is
    // chosen once, when this object is built. Being async, the wrapper gives the flow a promise to
    // await, and an error thrown inside becomes a rejection.
    showSuccess: async (message) => AppFeedback.success(options.snackbars, message),
    celebrateSaleSuccess: options.celebrate ?? celebrateSaleSuccess,
  };
}

/** The flow's context for a screen: its dialogs, and whether the screen is still shown. */
export function voiceFlowContext(
  navigator: NavigatorState,
  options: VoiceFlowDialogsOptions & { mounted: () => boolean },
): VoiceFlowContext {
  // The mounted function is passed on uncalled, so the flow can ask again after a dialog closes.
  // Passing its result instead would freeze the answer at the moment the context was made.
  return { dialogs: voiceFlowDialogs(navigator, options), mounted: options.mounted };
}
