// The voice page: what Voice Command does, with an example phrase for the
// business type the owner picked.
import { useEffect, useState } from 'react';
import { AccountScopedPrefs } from '../../services/account_scoped_prefs';
import { voiceExamplesFor } from '../../services/voice_examples';
import { defaultBusinessType, onboardingPrefKeys } from '../../viewmodels/onboarding_model';
import { Icon } from '../../widgets/kit/icon';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_pages.module.css';

export interface OnboardingVoiceProps {
  businessType: string;
  onNext: () => void;
}

/**
 * Fixed heights, which React writes as pixels; one bar is drawn per entry.
 */
const barHeights = [14, 22, 32, 20, 30, 18, 24, 13, 26] as const;

/**
 * Pure decoration, hidden from assistive technology. The list never changes order, so the index is
 * good enough as a key.
 */
function Waveform() {
  return (
    <div className={styles.waveform} aria-hidden="true">
      {barHeights.map((height, i) => (
        <span key={i} className={styles.bar} style={{ height }} />
      ))}
    </div>
  );
}

/**
 * The type comes from one of three places: the flow if it passed one, else the stored preference,
 * else the default. The default also shows while the read is under way and remains if it fails.
 */
export function OnboardingVoice({ businessType: handedIn, onNext }: OnboardingVoiceProps) {
  const [stored, setStored] = useState(defaultBusinessType);
  useEffect(() => {
    // With a type handed in, the stored one would not be used, so the read is skipped.
    if (handedIn !== '') return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so a read that finishes after
    // unmounting or after the prop has changed is ignored.
    let shown = true;
    void AccountScopedPrefs.accountString(onboardingPrefKeys.businessType)
      .then((value) => {
        // Covers an account with no stored type, for which the value is null or undefined.
        if (shown) setStored(value ?? defaultBusinessType);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [handedIn]);
  // Worked out on each render, so a type handed in later wins at once, without waiting for an
  // effect.
  const businessType = handedIn !== '' ? handedIn : stored;

  return (
    <OnboardingStep
      title="Meet Voice Command"
      subtitle="Just say what happened. Tarvik understands it and records it for you."
      catLine="This is the one that saves you time: say what you sold and I record it — no typing, no calculator, no paperwork."
      content={
        <div className={styles.voice}>
          <Waveform />
          <div className={styles.saysBox}>
            <div className={styles.saysLabel}>YOU SAY</div>
            <div className={styles.saysPhrase}>"{voiceExamplesFor(businessType).example}"</div>
          </div>
          <div className={styles.outcome}>
            <Icon name="arrow_downward" size={18} color="var(--blue)" />
            <span>Tarvik records the sale and updates your stock.</span>
          </div>
        </div>
      }
      primary={{ label: 'Continue', icon: 'arrow_forward', onTap: onNext }}
    />
  );
}
