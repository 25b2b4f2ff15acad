// The general message box of the voice pipeline: a toned icon, a title, the
// message, optionally the words that were heard, and up to three buttons.
import { useBackHandler } from '../../navigation/app_navigator';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceAlertAction, VoiceAlertTone, type VoiceAlertOptions } from '../../services/voice_command_flow';
import type { IconName } from '../kit/icon';
import { GlassPanel } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { DialogCard, parts, Quoted, TextButton, ToneCircle, useCloseRoute, type Tone } from './voice_dialog_parts';
import styles from './voice_alert.module.css';

/**
 * Passed on so that callers can name a tone and test the answer with one import.
 */
export { VoiceAlertAction, VoiceAlertTone };

/**
 * Ties each tone of the voice flow to a circle colour and an icon. Being a Record over the enum,
 * it fails to compile if a tone is added without a look.
 */
const toneLook: Record<VoiceAlertTone, { tone: Tone; icon: IconName }> = {
  [VoiceAlertTone.error]: { tone: 'red', icon: 'error' },
  [VoiceAlertTone.warning]: { tone: 'amber', icon: 'warning' },
  [VoiceAlertTone.info]: { tone: 'blue', icon: 'info' },
};

interface VoiceAlertDialogProps {
  title: string;
  message: string;
  tone: VoiceAlertTone;
  /**
   * Null and blank text are treated alike: neither shows the quoted panel.
   */
  heard: string | null;
  /**
   * Replaces the wording of the main button only; the answer it gives stays ok.
   */
  okLabel: string;
  showRetry: boolean;
  showEdit: boolean;
}

/**
 * Edit and Retry share a row that is left out, along with its gap, when neither is wanted, so the
 * OK button is the one that is there in every case. Since back is swallowed and taps outside are
 * off, that button guarantees the user a way out.
 */
function VoiceAlertDialog({ title, message, tone, heard, okLabel, showRetry, showEdit }: VoiceAlertDialogProps) {
  // The three buttons answer edit, retry or ok. None of them answers cancel, which is what lets
  // the caller read cancel as a close that no button caused.
  const close = useCloseRoute<VoiceAlertAction>();
  // Only the buttons close it.
  useBackHandler(() => true);
  const look = toneLook[tone];
  // The result is always a string, so one length test covers every case: null gives "", "   "
  // gives "", and " sell two " gives "sell two".
  const heardText = heard?.trim() ?? '';
  return (
    <DialogCard narrow label={title}>
      <ToneCircle tone={look.tone} icon={look.icon} small variant="outlined" />
      <div className={parts.gap13} />
      <div className={styles.title}>{title}</div>
      <div className={parts.gap9} />
      <div className={styles.message}>{message}</div>
      {heardText.length > 0 ? (
        <>
          <div className={parts.gap12} />
          <GlassPanel padding={{ left: 12, right: 12, top: 9, bottom: 9 }}>
            <Quoted text={heardText} />
          </GlassPanel>
        </>
      ) : null}
      <div className={parts.gap16} />
      {showEdit || showRetry ? (
        <>
          <div className={styles.choices}>
            {showEdit ? <TextButton label="Edit" onPressed={() => close(VoiceAlertAction.edit)} grow /> : null}
            {showRetry ? <TextButton label="Retry" onPressed={() => close(VoiceAlertAction.retry)} grow /> : null}
          </div>
          <div className={parts.gap2} />
        </>
      ) : null}
      <GlassPrimaryButton label={okLabel} height={52} onPressed={() => close(VoiceAlertAction.ok)} />
    </DialogCard>
  );
}

/** Answers the button pressed; a close by other code answers `cancel`. Note: the message comes before the title. */
export async function showVoiceAlert(
  navigator: NavigatorState,
  message: string,
  title: string,
  options: VoiceAlertOptions = {},
): Promise<VoiceAlertAction> {
  // Defaults for omitted options are filled in here, so the dialog gets a definite value for each
  // prop. A call with just a message and a title shows a red error with a single OK button.
  const answer = await showDialog<VoiceAlertAction>(
    navigator,
    () => (
      <VoiceAlertDialog
        title={title}
        message={message}
        tone={options.tone ?? VoiceAlertTone.error}
        heard={options.heard ?? null}
        okLabel={options.okLabel ?? 'OK'}
        showRetry={options.showRetry ?? false}
        showEdit={options.showEdit ?? false}
      />
    ),
    { barrierDismissible: false, name: 'voice-alert' },
  );
  // Reached with null when the route is closed without a value. Mapping that to cancel keeps it
  // from being mistaken for a press on OK.
  return answer ?? VoiceAlertAction.cancel;
}
