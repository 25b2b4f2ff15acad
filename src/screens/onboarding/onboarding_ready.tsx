// The last page: the owner's greeting and the low-stock alert choice.
import { useState } from 'react';
import { Icon } from '../../widgets/kit/icon';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_pages.module.css';

/**
 * Both names may be empty; the title and subtitle helpers have a wording for that case.
 */
export interface OnboardingReadyProps {
  ownerName: string;
  businessName: string;
  /** Open Tarvik, with the switch's value. */
  onFinish: (alertsEnabled: boolean) => void;
}

/**
 * Trimming comes first, so a name of spaces counts as missing and " Ada " gives "You're all set,
 * Ada."
 */
export function readyTitle(ownerName: string): string {
  const name = ownerName.trim();
  return name === '' ? "You're all set." : `You're all set, ${name}.`;
}

/**
 * Compares the name as given, without trimming, so only a truly empty string gets the general
 * sentence.
 */
export function readySubtitle(businessName: string): string {
  return businessName === '' ? 'Your inventory is ready to go.' : `${businessName} is ready to go.`;
}

/**
 * A controlled switch: it stores nothing and reports the opposite of the value it was given. It
 * moves only once the parent passes the new value back.
 */
function Switch({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.thumb} />
    </button>
  );
}

export function OnboardingReady({ ownerName, businessName, onFinish }: OnboardingReadyProps) {
  // Starts switched on. The choice lives here until the button hands it to onFinish, so if the
  // owner goes back and this page is released, it returns to on.
  const [alerts, setAlerts] = useState(true);
  return (
    <OnboardingStep
      title={readyTitle(ownerName)}
      subtitle={readySubtitle(businessName)}
      catLine="Last thing: I can warn you before an item runs out, so you never lose a sale to an empty shelf."
      card={
        <div className={styles.alertCard} data-alert-card="">
          <span className={`${styles.bell} ${alerts ? styles.bellOn : ''}`} aria-hidden="true">
            <Icon name="notifications" size={20} color="var(--white)" />
          </span>
          <div className={styles.alertText}>
            <div className={styles.alertTitle}>Warn me when stock is low</div>
            <div className={styles.alertLine}>A notification before an item runs out</div>
          </div>
          <Switch value={alerts} onChanged={setAlerts} label="Warn me when stock is low" />
        </div>
      }
      primary={{ label: 'Open Tarvik', icon: 'arrow_forward', onTap: () => onFinish(alerts) }}
    />
  );
}
