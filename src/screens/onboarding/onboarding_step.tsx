// The layout every onboarding page returns: a scrolling column (brand mark,
// step label, the cat's line, title, subtitle, a glass panel or a card) over
// a fixed footer with the page's buttons.
import type { ReactNode } from 'react';
import { CatGuide } from '../../widgets/kit/cat_guide';
import { FadeSlide } from '../../widgets/kit/fade_slide';
import { GlassPrimaryButton } from '../../widgets/kit/glass_primary_button';
import { GlassSurface } from '../../widgets/kit/glass_surface';
import type { IconName } from '../../widgets/kit/icon';
import styles from './onboarding_step.module.css';

/** The primary button of a page. */
export interface OnboardingCta {
  label: string;
  icon: IconName;
  onTap: () => void;
  /**
   * Left out, it counts as false.
   */
  busy?: boolean;
}

/** A full-width text button under the primary one. */
export interface OnboardingSecondary {
  label: string;
  onTap: () => void;
}

/**
 * The optional parts are left out of the layout entirely when they are missing. The primary button
 * is required, so a page built on this layout has at least one action.
 */
export interface OnboardingStepProps {
  brandMark?: ReactNode;
  title: string;
  subtitle: ReactNode;
  stepLabel?: string;
  catLine: string;
  /** Drawn inside a glass surface. */
  content?: ReactNode;
  /** Drawn as it is. */
  card?: ReactNode;
  /**
   * The page owns the action; this layout passes taps on and holds no state of its own.
   */
  primary: OnboardingCta;
  secondary?: OnboardingSecondary;
}

/**
 * Shared by the animated blocks so that they differ only in delay and distance. `as const` keeps
 * the curve as a literal type instead of widening it to string.
 */
const entrance = { duration: 350, curve: 'easeOutQuart' } as const;

/**
 * Translates the page-facing names into those of the kit button, such as onTap to onPressed, and
 * fixes the height so that it is the same on each page.
 */
function OnboardingCtaButton({ label, icon, onTap, busy = false }: OnboardingCta) {
  return <GlassPrimaryButton label={label} icon={icon} onPressed={onTap} busy={busy} height={54} />;
}

/**
 * The entrance is staggered from top to bottom: the brand mark at 0, the title at 60, the subtitle
 * at 110 and the panel or card at 160. The step label and the cat's line are not wrapped in a
 * FadeSlide here.
 */
export function OnboardingStep({ brandMark, title, subtitle, stepLabel, catLine, content, card, primary, secondary }: OnboardingStepProps) {
  // Optional parts are tested for truthiness, so an empty step label draws no row. If both content
  // and card are given, they appear in that order inside one animated block and enter together.
  // The footer sits outside the scrolling element, so long text does not push the buttons away.
  return (
    <div className={styles.step}>
      <div className={styles.scroll}>
        <div className={styles.column}>
          {brandMark ? (
            <FadeSlide {...entrance} delay={0} offsetPx={{ dx: 0, dy: 16 }} className={styles.brand}>
              {brandMark}
            </FadeSlide>
          ) : null}
          {stepLabel ? (
            <div className={styles.labelRow}>
              <span className={styles.stepLabel} data-step-label="">
                {stepLabel}
              </span>
            </div>
          ) : null}
          <div className={styles.cat}>
            <CatGuide text={catLine} size={56} />
          </div>
          <FadeSlide {...entrance} delay={60} offsetPx={{ dx: 0, dy: 12 }}>
            <h1 className={styles.title}>{title}</h1>
          </FadeSlide>
          <FadeSlide {...entrance} delay={110} offsetPx={{ dx: 0, dy: 12 }}>
            <div className={styles.subtitle}>{subtitle}</div>
          </FadeSlide>
          {content || card ? (
            <FadeSlide {...entrance} delay={160} offsetPx={{ dx: 0, dy: 12 }} className={styles.below}>
              {content ? (
                <GlassSurface padding={16} color="var(--glass-fill-strong)" data-onboarding-panel="">
                  {content}
                </GlassSurface>
              ) : null}
              {card ?? null}
            </FadeSlide>
          ) : null}
        </div>
      </div>
      <div className={styles.footer}>
        <div className={styles.footerColumn}>
          <OnboardingCtaButton {...primary} />
          {secondary ? (
            <button type="button" className={styles.secondary} onClick={secondary.onTap}>
              {secondary.label}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
