// The dialogs of leaving an account: "Sign out?", the deletion warning and
// the typed confirmation, and the context that runs `runDeleteAccountFlow`
// from a screen.
import { useEffect, useId, useRef, useState } from 'react';
import type { NavContext } from '../../navigation/app_navigator';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import {
  accountActionTexts as texts,
  typedConfirmationMatches,
  type AccountFlowContext,
  type DeleteAccountDialogs,
} from '../../viewmodels/account_actions';
import { AppFeedback } from '../kit/app_feedback';
import { showChoiceDialog } from '../inventory/inventory_dialogs';
import dialog from '../inventory/inventory_dialogs.module.css';
import { TextField } from '../kit/text_field';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import styles from './account_actions.module.css';

/** "Sign out?": true only for "Sign out"; "Cancel" and dismissing give false. */
export async function confirmSignOut(navigator: NavigatorState): Promise<boolean> {
  const answer = await showChoiceDialog(navigator, {
    title: texts.signOutTitle,
    message: texts.signOutMessage,
    cancelLabel: texts.cancel,
    confirmLabel: texts.signOut,
    name: 'sign-out',
  });
  return answer === true;
}

/** The deletion warning: true for "Continue", false for "Cancel", null when dismissed. */
export function showDeleteAccountWarning(navigator: NavigatorState): Promise<boolean | null> {
  return showChoiceDialog(navigator, {
    title: texts.deleteTitle,
    message: texts.deleteMessage,
    cancelLabel: texts.cancel,
    confirmLabel: texts.continue,
    destructive: true,
    name: 'delete-warning',
  });
}

function ConfirmByTypingDialog() {
  const close = useCloseRoute<boolean>();
  const titleId = useId();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const matches = typedConfirmationMatches(text);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className={dialog.dialog} role="alertdialog" aria-labelledby={titleId} data-dialog="confirm-deletion">
      <h2 id={titleId} className={dialog.title}>
        {texts.typedTitle}
      </h2>
      <p className={dialog.message}>{texts.typedMessage}</p>
      <div className={dialog.field}>
        <TextField
          value={text}
          onChange={setText}
          hint={texts.typedHint}
          aria-label={texts.typedHint}
          autoComplete="off"
          enterKeyHint="done"
          inputRef={(el) => {
            input.current = el;
            // the phone's keyboard starts in capitals; the check ignores case anyway
            if (el) {
              el.setAttribute('autocapitalize', 'characters');
              el.setAttribute('autocorrect', 'off');
              el.spellcheck = false;
            }
          }}
          onSubmit={() => {
            if (matches) close(true);
          }}
        />
      </div>
      <div className={`${dialog.actions} ${styles.actions}`}>
        <button type="button" className={dialog.action} onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className={styles.dangerButton} disabled={!matches} onClick={() => close(true)}>
          {texts.typedConfirm}
        </button>
      </div>
    </div>
  );
}

/** The typed confirmation: true for "Delete account permanently", false for "Cancel", null when dismissed. */
export function confirmByTyping(navigator: NavigatorState): Promise<boolean | null> {
  return showDialog<boolean>(navigator, () => <ConfirmByTypingDialog />, { barrierDismissible: true, name: 'confirm-deletion' });
}

/** The real dialogs of account deletion on a navigator. */
export function deleteAccountDialogs(navigator: NavigatorState): DeleteAccountDialogs {
  return {
    confirmDeleteWarning: () => showDeleteAccountWarning(navigator),
    confirmByTyping: () => confirmByTyping(navigator),
  };
}

/**
 * What `runDeleteAccountFlow` needs of the calling screen: its navigator's
 * dialogs, the app's snackbars and whether the screen is still shown.
 */
export function accountFlowContext(nav: NavContext, isMounted: () => boolean): AccountFlowContext {
  const navigator = nav.navigator;
  if (!navigator) throw new Error('Account deletion needs a navigator');
  return {
    get mounted() {
      return isMounted();
    },
    dialogs: deleteAccountDialogs(navigator),
    showSuccess: (message) => AppFeedback.success(nav, message),
    showError: (message) => AppFeedback.error(nav, message),
  };
}
