// Short feedback after an action: a floating snackbar in one of four tones.
// Each call replaces the snackbar on screen.
import { SnackbarHost, type SnackbarRequest } from '../../navigation/snackbar_host';
import { Colors } from '../../utils/glass_tokens';
import type { IconName } from '../../utils/icon_name';

/** Where to show: a snackbar host, or a context holding one (`useNavContext()`). */
export type FeedbackContext = SnackbarHost | { snackbars: SnackbarHost | null } | null | undefined;

export interface FeedbackOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
}

export const feedbackDurations = { success: 2200, info: 3000, warning: 3000, error: 4000 } as const;

export class AppFeedback {
  private constructor() {}

  static success(context: FeedbackContext, message: string): void {
    AppFeedback.show(context, message, 'check_circle', Colors.green, feedbackDurations.success, true);
  }

  static info(context: FeedbackContext, message: string, options: FeedbackOptions = {}): void {
    AppFeedback.show(context, message, 'info', Colors.ink, options.duration ?? feedbackDurations.info);
  }

  static warning(context: FeedbackContext, message: string): void {
    AppFeedback.show(context, message, 'warning', Colors.amber, feedbackDurations.warning);
  }

  static error(context: FeedbackContext, message: string, options: FeedbackOptions = {}): void {
    AppFeedback.show(context, message, 'error', Colors.red, options.duration ?? feedbackDurations.error);
  }

  private static show(
    context: FeedbackContext,
    message: string,
    icon: IconName,
    background: string,
    durationMs: number,
    iconFilled = false,
  ): void {
    const host = context instanceof SnackbarHost ? context : (context?.snackbars ?? null);
    if (!host) return;
    host.hideCurrentSnackBar();
    const snack: SnackbarRequest = { message, icon, iconFilled, background, durationMs };
    host.showSnackBar(snack);
  }
}
