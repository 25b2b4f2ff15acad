// Help & FAQ: answers in collapsible sections, the tour's replay and the way
// to the feedback form. Nothing here is stored or loaded.
import { Fragment } from 'react';
import { helpFaqSections } from '../config/help_faq_content';
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { TutorialRunner } from '../tutorial/tutorial_runner';
import { ExpandableTile } from '../widgets/expandable_tile';
import { GlassDivider } from '../widgets/kit/glass_divider';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { OutlinedGlassButton } from '../widgets/outlined_glass_button';
import { openFeedbackScreen } from './feedback_screen';
import styles from './help_faq_screen.module.css';

/**
 * replayTitle is used twice, as the visible heading of the replay card and as its accessible name,
 * so both change together.
 */
export const helpFaqTexts = {
  title: 'Help & FAQ',
  intro: 'Quick answers about using Tarvik. Still stuck? Send us feedback from the bottom of this page.',
  replayTitle: 'Replay Tarvik tutorial',
  replayLine: 'Walk through the app again, step by step',
  feedback: 'Still need help? Send feedback',
} as const;

/**
 * Leaves Help (and every route above the first) and starts the tour again
 * from its first step, without waiting for it.
 */
export function replayTutorial(navigator: NavigatorState, runner: TutorialRunner = TutorialRunner.instance): void {
  // while the tour itself shows this screen, its card is only a target
  if (runner.active) return;
  // The predicate accepts no route, so popping does not stop early at any route above the first.
  // This comes before the start, since the tour would otherwise begin with Help still open over
  // the first screen.
  navigator.popUntil(() => false);
  // Reached only when no tour is active, thanks to the check above; the promise is dropped, so the
  // tap handler ends while the tour goes on.
  void runner.start({ replay: true });
}

/**
 * The anchor lets the tour point at this card, which is why replayTutorial has to check for a
 * running tour before it acts on a tap. The tap belongs to the whole surface, and the chevron is
 * just a hint.
 */
function ReplayCard({ onTap }: { onTap: () => void }) {
  return (
    <TutorialAnchor id={TutorialAnchorId.helpReplayTutorial}>
      <div className={styles.replay}>
        <GlassSurface padding={{ left: 14, top: 14, right: 12, bottom: 14 }} onTap={onTap} aria-label={helpFaqTexts.replayTitle}>
          <div className={styles.replayRow}>
            <GlassIconBadge icon="play_arrow" size={36} />
            <span className={styles.replayText}>
              <span className={styles.replayTitle}>{helpFaqTexts.replayTitle}</span>
              <span className={styles.replayLine}>{helpFaqTexts.replayLine}</span>
            </span>
            <Icon name="chevron_right" size={22} className={styles.chevron} />
          </div>
        </GlassSurface>
      </div>
    </TutorialAnchor>
  );
}

/**
 * Builds the page from helpFaqSections at each render. Section titles and the questions within a
 * section double as React keys, so they must not repeat. Headings are shown in capitals while the
 * aria-label keeps the original spelling. A divider precedes each item except the first, so three
 * questions get two dividers. The feedback form is pushed on the same navigator and lies above
 * Help, so closing it leads back here.
 */
export function HelpFaqScreen() {
  const navigator = useNavigator();
  // With a route, Back closes exactly this screen; without one it falls back to popping the top of
  // the navigator.
  const route = useRoute();
  return (
    <div className={styles.screen} data-screen="help">
      <TarvikAppBar
        title={<TarvikScreenTitle title={helpFaqTexts.title} size={22} />}
        onBack={() => (route ? navigator.popRoute(route) : navigator.pop())}
      />
      <div className={styles.scroll}>
        <p className={styles.intro}>{helpFaqTexts.intro}</p>
        <ReplayCard onTap={() => replayTutorial(navigator)} />
        {helpFaqSections().map((section) => (
          <section key={section.title} className={styles.section} aria-label={section.title}>
            <h2 className={styles.sectionTitle}>{section.title.toUpperCase()}</h2>
            <GlassSurface padding={0}>
              {section.items.map((item, i) => (
                <Fragment key={item.question}>
                  {i > 0 ? <GlassDivider padding={{ left: 16, top: 0, right: 16, bottom: 0 }} /> : null}
                  <ExpandableTile title={item.question}>
                    <p className={styles.answer}>{item.answer}</p>
                  </ExpandableTile>
                </Fragment>
              ))}
            </GlassSurface>
          </section>
        ))}
        <div className={styles.feedback}>
          <OutlinedGlassButton label={helpFaqTexts.feedback} icon="mail" height={50} onPressed={() => void openFeedbackScreen(navigator)} />
        </div>
      </div>
    </div>
  );
}

/** Pushes Help; resolves when the owner leaves it. */
export async function openHelpFaq(navigator: NavigatorState): Promise<void> {
  // The name identifies the route, and the element is made in a callback, so nothing of Help is
  // rendered by this call itself. Callers that don't need to know when Help closes can drop the
  // promise.
  await navigator.push(pageRoute(() => <HelpFaqScreen />, { name: 'help' }));
}
