// The general message box of the voice pipeline: a toned icon, a title, the
// message, optionally the words that were heard, and up to three buttons.
import { useBackHandler } from '../../navigation/app_navigator';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceAlertAction, VoiceAlertTone, type VoiceAlertOptions } from '../../services/voice_command_flow';
import { Palette, rgba } from '../../utils/glass_tokens';
import { GlassPanel } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { DialogCard, Quoted, TextButton, ToneCircle, ui, useCloseRoute } from './voice_dialog_parts';

export { VoiceAlertAction, VoiceAlertTone };

const toneLook: Record<VoiceAlertTone, { color: number; icon: string }> = {
  [VoiceAlertTone.error]: { color: Palette.red, icon: 'error' },
  [VoiceAlertTone.warning]: { color: Palette.amber, icon: 'warning' },
  [VoiceAlertTone.info]: { color: Palette.blue, icon: 'info' },
};

export interface VoiceAlertDialogProps {
  title: string;
  message: string;
  tone: VoiceAlertTone;
  heard: string | null;
  okLabel: string;
  showRetry: boolean;
  showEdit: boolean;
}

export function VoiceAlertDialog({ title, message, tone, heard, okLabel, showRetry, showEdit }: VoiceAlertDialogProps) {
  const close = useCloseRoute<VoiceAlertAction>();
  // Only the buttons close it.
  useBackHandler(() => true);
  const look = toneLook[tone];
  const heardText = heard?.trim() ?? '';
  return (
    <DialogCard maxWidth={400} label={title}>
      <ToneCircle size={54} color={look.color} icon={look.icon} iconSize={27} borderOpacity={0.22} variant="outlined" />
      <div style={{ height: 13 }} />
      <div style={{ ...ui({ fontSize: 16, fontWeight: 700, color: rgba(Palette.ink) }), textAlign: 'center' }}>{title}</div>
      <div style={{ height: 9 }} />
      <div style={{ ...ui({ fontSize: 13.5, lineHeight: 1.42, color: rgba(Palette.slate) }), textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </div>
      {heardText.length > 0 ? (
        <>
          <div style={{ height: 12 }} />
          <GlassPanel padding={{ left: 12, right: 12, top: 9, bottom: 9 }}>
            <Quoted text={heardText} />
          </GlassPanel>
        </>
      ) : null}
      <div style={{ height: 16 }} />
      {showEdit || showRetry ? (
        <>
          <div style={{ display: 'flex' }}>
            {showEdit ? (
              <>
                <TextButton label="Edit" onPressed={() => close(VoiceAlertAction.edit)} style={{ flex: 1 }} />
                <div style={{ width: 10 }} />
              </>
            ) : null}
            {showRetry ? (
              <>
                <TextButton label="Retry" onPressed={() => close(VoiceAlertAction.retry)} style={{ flex: 1 }} />
                <div style={{ width: 10 }} />
              </>
            ) : null}
          </div>
          <div style={{ height: 2 }} />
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
  return answer ?? VoiceAlertAction.cancel;
}
