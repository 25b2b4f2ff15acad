// The two alert dialogs of the notification permission flow, shown on the
// app's navigator: the explanation before the system is asked, and the
// pointer to the phone's settings when notifications are blocked.
import { showDialog, type NavigatorState } from '../navigation/navigator';
import { permissionDialogTexts, type NotificationPermissionDialogs } from '../services/notifications_service';
import { Palette, rgba } from '../utils/glass_tokens';
import { DialogCard, RaisedButton, TextButton, ui, useCloseRoute } from './voice/voice_dialog_parts';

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
    <DialogCard maxWidth={400} label={title} radius={28} padding="24px 24px 14px">
      <div role="heading" aria-level={2} style={ui({ fontSize: 20, fontWeight: 600, color: rgba(Palette.ink) })}>
        {title}
      </div>
      <div style={{ height: 14 }} />
      <div style={ui({ fontSize: 14, fontWeight: 400, lineHeight: 1.4, color: rgba(Palette.slate) })}>{text}</div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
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
