// One line per action of a voice run, what is still waiting, and the offer to go on.
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceSummaryChoice } from '../../services/voice_command_flow';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon, type IconName } from '../kit/icon';
import { DialogCard, parts, TextButton, useCloseRoute } from './voice_dialog_parts';
import styles from './voice_action_summary_dialog.module.css';

/**
 * Passed on so that code opening the dialog can import the choice it has to compare against from
 * the same module.
 */
export { VoiceSummaryChoice };

/**
 * Each kind is also the name of a class in the style sheet and the value of the row's data
 * attribute, so renaming one means changing the styles too.
 */
type RowKind = 'applied' | 'failed' | 'skipped';

/**
 * The Record type makes the compiler demand a look for every kind, so a new kind can't be added
 * without choosing its icon.
 */
const rowIcons: Record<RowKind, { icon: IconName; filled?: boolean; variant?: 'outlined' }> = {
  applied: { icon: 'check_circle', filled: true },
  failed: { icon: 'error', variant: 'outlined' },
  skipped: { icon: 'do_not_disturb_on', variant: 'outlined' },
};

function SummaryRow({ kind, text }: { kind: RowKind; text: string }) {
  // Looks that leave out filled or variant pass undefined on to the icon.
  const look = rowIcons[kind];
  return (
    <div className={`${styles.row} ${styles[kind]}`} data-summary-row={kind}>
      <Icon name={look.icon} size={18} filled={look.filled} variant={look.variant} />
      <span>{text}</span>
    </div>
  );
}

interface VoiceActionSummaryDialogProps {
  applied: readonly string[];
  failed: readonly string[];
  /**
   * A count and not a list, because the waiting actions are only announced. Zero hides both the
   * notice and the continue button.
   */
  remaining: number;
  skipped: readonly string[];
}

/**
 * Rows are grouped as applied, failed, then skipped, not in the order the actions ran. The heading
 * looks at applied alone, so two failures and no success read NOTHING APPLIED. Row keys join a
 * letter for the group to the index, which keeps them unique across the three lists and when two
 * messages have the same text.
 */
function VoiceActionSummaryDialog({ applied, failed, remaining, skipped }: VoiceActionSummaryDialogProps) {
  const close = useCloseRoute<VoiceSummaryChoice>();
  // Picks the singular or plural for both halves of the notice: 1 gives "1 action is still
  // waiting" and "for it", 3 gives "3 actions are still waiting" and "for them".
  const one = remaining === 1;
  return (
    <DialogCard label="Voice summary">
      <div className={styles.title}>{applied.length > 0 ? 'ACTIONS DONE' : 'NOTHING APPLIED'}</div>
      <div className={parts.gap10} />
      {applied.map((m, i) => (
        <SummaryRow key={`a${i}`} kind="applied" text={m} />
      ))}
      {failed.map((m, i) => (
        <SummaryRow key={`f${i}`} kind="failed" text={m} />
      ))}
      {skipped.map((m, i) => (
        <SummaryRow key={`s${i}`} kind="skipped" text={`Skipped: ${m}`} />
      ))}
      {remaining > 0 ? (
        <>
          <div className={styles.waiting}>
            {`${remaining} ${one ? 'action is' : 'actions are'} still waiting and nothing has been changed for ${one ? 'it' : 'them'} yet.`}
          </div>
          <div className={parts.gap14} />
          <GlassPrimaryButton
            label={`Continue with ${remaining} remaining`}
            height={52}
            onPressed={() => close(VoiceSummaryChoice.continueRemaining)}
          />
        </>
      ) : null}
      <div className={parts.gap6} />
      <div className={styles.done}>
        <TextButton label="Done" onPressed={() => close(VoiceSummaryChoice.done)} />
      </div>
    </DialogCard>
  );
}

/** The owner's choice; a tap outside or the back action counts as `done`. */
export async function showVoiceActionSummaryDialog(
  navigator: NavigatorState,
  applied: readonly string[],
  failed: readonly string[],
  remaining: number,
  skipped: readonly string[],
): Promise<VoiceSummaryChoice> {
  // A tap outside may close this one because the fallback below turns a missing answer into the
  // choice that starts nothing further.
  const answer = await showDialog<VoiceSummaryChoice>(
    navigator,
    () => <VoiceActionSummaryDialog applied={applied} failed={failed} remaining={remaining} skipped={skipped} />,
    { barrierDismissible: true, name: 'voice-summary' },
  );
  // The null stops here, so callers can compare against the enum alone.
  return answer ?? VoiceSummaryChoice.done;
}
