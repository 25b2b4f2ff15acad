// One line per action of a voice run, what is still waiting, and the offer to go on.
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceSummaryChoice } from '../../services/voice_command_flow';
import { Palette, rgba } from '../../utils/glass_tokens';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { DialogCard, TextButton, ui, useCloseRoute } from './voice_dialog_parts';

export { VoiceSummaryChoice };

function SummaryRow({ icon, color, text, filled, variant }: { icon: string; color: number; text: string; filled?: boolean; variant?: 'rounded' | 'outlined' }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '4px 0' }} data-summary-row="">
      <Icon name={icon} size={18} color={rgba(color)} filled={filled} variant={variant} />
      <span style={ui({ fontSize: 13.5, color: rgba(Palette.ink) })}>{text}</span>
    </div>
  );
}

export interface VoiceActionSummaryProps {
  applied: readonly string[];
  failed: readonly string[];
  remaining: number;
  skipped: readonly string[];
}

export function VoiceActionSummary({ applied, failed, remaining, skipped }: VoiceActionSummaryProps) {
  const close = useCloseRoute<VoiceSummaryChoice>();
  const one = remaining === 1;
  return (
    <DialogCard maxWidth={430} label="Voice summary">
      <div style={ui({ fontSize: 16, fontWeight: 800, letterSpacing: 0.8 })}>{applied.length > 0 ? 'ACTIONS DONE' : 'NOTHING APPLIED'}</div>
      <div style={{ height: 10 }} />
      {applied.map((m, i) => (
        <SummaryRow key={`a${i}`} icon="check_circle" filled color={Palette.green} text={m} />
      ))}
      {failed.map((m, i) => (
        <SummaryRow key={`f${i}`} icon="error" variant="outlined" color={Palette.red} text={m} />
      ))}
      {skipped.map((m, i) => (
        <SummaryRow key={`s${i}`} icon="do_not_disturb_on" variant="outlined" color={Palette.mist} text={`Skipped: ${m}`} />
      ))}
      {remaining > 0 ? (
        <>
          <div style={{ ...ui({ fontSize: 13, color: rgba(Palette.slate) }), marginTop: 10 }}>
            {`${remaining} ${one ? 'action is' : 'actions are'} still waiting and nothing has been changed for ${one ? 'it' : 'them'} yet.`}
          </div>
          <div style={{ height: 14 }} />
          <GlassPrimaryButton
            label={`Continue with ${remaining} remaining`}
            height={52}
            onPressed={() => close(VoiceSummaryChoice.continueRemaining)}
          />
        </>
      ) : null}
      <div style={{ height: 6 }} />
      <TextButton label="Done" onPressed={() => close(VoiceSummaryChoice.done)} style={{ width: '100%' }} />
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
  const answer = await showDialog<VoiceSummaryChoice>(
    navigator,
    () => <VoiceActionSummary applied={applied} failed={failed} remaining={remaining} skipped={skipped} />,
    { barrierDismissible: true, name: 'voice-summary' },
  );
  return answer ?? VoiceSummaryChoice.done;
}
