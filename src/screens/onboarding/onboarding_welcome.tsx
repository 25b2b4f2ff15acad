/*
 * Fills the shared step layout with the fixed greeting and the brand mark in a pill. It keeps no
 * state and reads nothing; its single action is the primary button, which passes control to the
 * caller through onNext.
 */
import { TarvikBrandMark } from '../../widgets/kit/tarvik_brand_mark';
import { OnboardingStep } from './onboarding_step';
import styles from './onboarding_pages.module.css';

export interface OnboardingWelcomeProps {
  onNext: () => void;
}

export function OnboardingWelcome({ onNext }: OnboardingWelcomeProps) {
  return (
    <OnboardingStep
      brandMark={
        <span className={styles.brandPill}>
          <TarvikBrandMark size={34} showWordmark />
        </span>
      }
      title="Welcome to Tarvik"
      subtitle={
        <>
          <p>Run your inventory and your sales by voice.</p>
          <p>Built for the shop counter, not the back office.</p>
        </>
      }
      catLine="Hi, I'm the Tarvik cat. Tap Get Started and I'll walk you through setup — it takes about a minute."
      primary={{ label: 'Get Started', icon: 'arrow_forward', onTap: onNext }}
    />
  );
}
