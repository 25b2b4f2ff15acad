// The two alert dialogs of the notification permission flow, shown on the
// app's navigator: the explanation before the system is asked, and the
// pointer to the phone's settings when notifications are blocked.
import { showDialog, type NavigatorState } from '../navigation/navigator';
import { permissionDialogTexts, type NotificationPermissionDialogs } from '../services/notifications_service';
import { DialogCard, parts, RaisedButton, TextButton, useCloseRoute } from './voice/voice_dialog_parts';
import styles from './notification_permission_dialog.module.css';

export interface NotificationPermissionDialogProps {
  title: string;
  text: string;
  dismiss: string;
  confirm: string;
}

/** Title, text and two buttons, the second one filled: "Not now" answers false, the other true. */
export function NotificationPermissionDialog({ title, text, dismiss, confirm }: NotificationPermissionDialogProps) {
  const close = useCloseRoute<boolean>();
  return (
    <DialogCard narrow shape="alert" label={title}>
      <div role="heading" aria-level={2} className={styles.title}>
        {title}
      </div>
      <div className={parts.gap14} />
      <div className={styles.text}>{text}</div>
      <div className={parts.gap20} />
      <div className={parts.actions}>
        <TextButton label={dismiss} onPressed={() => close(false)} />
        <RaisedButton label={confirm} onPressed={() => close(true)} />
      </div>
    </DialogCard>
  );
}

function show(navigator: NavigatorState, texts: NotificationPermissionDialogProps, name: string): Promise<boolean | null> {
  // A back gesture or a tap outside closes it without an answer.
  return showDialog<boolean>(navigator, () => <NotificationPermissionDialog {...texts} />, {
    barrierDismissible: true,
    name,
  });
}

/**
 * The permission flow's dialogs on a navigator. `isMounted` tells whether the
 * screen that asked is still there; while it is not, no dialog is shown.
 */
export function navigatorPermissionDialogs(
  navigator: NavigatorState,
  isMounted: () => boolean = () => true,
): NotificationPermissionDialogs {
  return {
    isMounted,
    explainAlerts: () => show(navigator, permissionDialogTexts.explanation, 'notification-explanation'),
    showNotificationsOff: () => show(navigator, permissionDialogTexts.settings, 'notifications-off'),
  };
}
