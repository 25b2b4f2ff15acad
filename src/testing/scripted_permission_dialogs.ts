/*
 * Answers the notification permission questions without a screen: each dialog call notes its kind
 * in a shared list, then resolves with the answer given at construction.
 */
import type { NotificationPermissionDialogs } from '../services/notifications_service';

/** Dialogs with fixed answers, recording what was shown (tests and test pages). */
export class ScriptedPermissionDialogs implements NotificationPermissionDialogs {
  readonly shown: Array<'explanation' | 'settings'> = [];
  constructor(
    private readonly answers: { explanation?: boolean | null; settings?: boolean | null; mounted?: boolean } = {},
  ) {}
  isMounted(): boolean {
    return this.answers.mounted ?? true;
  }
  async explainAlerts(): Promise<boolean | null> {
    this.shown.push('explanation');
    // An answer left out becomes null; an explicit false is kept.
    return this.answers.explanation ?? null;
  }
  async showNotificationsOff(): Promise<boolean | null> {
    this.shown.push('settings');
    return this.answers.settings ?? null;
  }
}
