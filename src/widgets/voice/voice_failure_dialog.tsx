// Explains why the voice service could not be used or a transcription failed,
// and offers "Try again" where trying again can help.
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { describeRetryAfter, VoiceFailureKind, type VoiceFailure } from '../../services/tarvik_backend_client';
import type { IconName } from '../../utils/icon_name';
import { DialogCard, parts, RaisedButton, TextButton, ToneCircle, useCloseRoute } from './voice_dialog_parts';
import styles from './voice_failure_dialog.module.css';

interface FailureLook {
  icon: IconName;
  variant: 'rounded' | 'outlined';
  title: string;
  message: string;
}

const looks: Record<VoiceFailureKind, FailureLook> = {
  [VoiceFailureKind.notConfigured]: {
    icon: 'cloud_off',
    variant: 'rounded',
    title: 'Voice service not connected',
    message:
      'This build has no Tarvik voice service configured, so voice commands are unavailable. You can still add products and record sales manually.',
  },
  [VoiceFailureKind.notSignedIn]: {
    icon: 'person_off',
    variant: 'outlined',
    title: 'Sign in to use voice commands',
    message:
      'Voice commands are linked to your Tarvik account. Sign in and try again. You can still add products and record sales manually.',
  },
  [VoiceFailureKind.noSession]: {
    icon: 'lock_clock',
    variant: 'outlined',
    title: 'Voice sign-in unavailable',
    message: 'Tarvik could not establish a secure session for voice commands. Check your internet connection and try again.',
  },
  [VoiceFailureKind.rateLimited]: { icon: 'schedule', variant: 'rounded', title: 'Too many voice requests', message: '' },
  [VoiceFailureKind.backendUnavailable]: {
    icon: 'cloud_off',
    variant: 'rounded',
    title: 'Voice service is offline',
    message: 'The Tarvik voice service is temporarily unavailable. Please try again shortly.',
  },
  [VoiceFailureKind.payloadTooLarge]: {
    icon: 'graphic_eq',
    variant: 'rounded',
    title: 'Recording too large',
    message: 'The recording was too large to send. Try a shorter command.',
  },
  [VoiceFailureKind.upstreamUnavailable]: {
    icon: 'refresh',
    variant: 'rounded',
    title: "Couldn't process that recording",
    message: "The voice service couldn't handle that recording. Please try again.",
  },
  [VoiceFailureKind.network]: {
    icon: 'wifi_off',
    variant: 'rounded',
    title: "Couldn't reach Tarvik",
    message: 'Check your internet connection and try again.',
  },
  [VoiceFailureKind.unknown]: {
    icon: 'error_outline',
    variant: 'rounded',
    title: 'Voice command failed',
    message: 'Something went wrong while processing the recording. Please try again.',
  },
};

const retryable = new Set<VoiceFailureKind>([
  VoiceFailureKind.network,
  VoiceFailureKind.rateLimited,
  VoiceFailureKind.upstreamUnavailable,
  VoiceFailureKind.noSession,
]);

export function voiceFailureMessage(failure: VoiceFailure): string {
  if (failure.kind === VoiceFailureKind.rateLimited) {
    return failure.retryAfterSeconds === null
      ? 'Too many voice requests. Please try again shortly.'
      : `Too many voice requests. Please try again in ${describeRetryAfter(failure.retryAfterSeconds)}.`;
  }
  return looks[failure.kind].message;
}

function VoiceFailureView({ failure }: { failure: VoiceFailure }) {
  const close = useCloseRoute<boolean>();
  const look = looks[failure.kind];
  const canRetry = retryable.has(failure.kind);
  return (
    <DialogCard narrow shape="alert" label={look.title}>
      <ToneCircle tone="red" icon={look.icon} variant={look.variant} />
      <div className={parts.gap14} />
      <div className={parts.heading}>{look.title}</div>
      <div className={parts.gap14} />
      <div className={styles.message}>{voiceFailureMessage(failure)}</div>
      <div className={parts.gap20} />
      <div className={parts.actions}>
        {canRetry ? (
          <>
            <TextButton label="Not now" onPressed={() => close(false)} />
            <RaisedButton label="Try again" onPressed={() => close(true)} tone="red" />
          </>
        ) : (
          <TextButton label="Got it" onPressed={() => close(false)} />
        )}
      </div>
    </DialogCard>
  );
}

/** True when the owner chose "Try again"; every other close answers false. */
export async function showVoiceFailureDialog(navigator: NavigatorState, failure: VoiceFailure): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <VoiceFailureView failure={failure} />, {
    barrierDismissible: true,
    name: 'voice-failure',
  });
  return answer === true;
}
