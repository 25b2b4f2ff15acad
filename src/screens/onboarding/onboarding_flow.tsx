// The first run: five pages (welcome, business, a first item, voice commands,
// the alert choice) over the app-wide backdrop, ending at the account gate.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/app_navigator';
import { pageRoute } from '../../navigation/navigator';
import { OnboardingModel, onboardingPageCount } from '../../viewmodels/onboarding_model';
import { Icon } from '../../widgets/kit/icon';
import { useEnvironment } from '../../widgets/kit/use_environment';
import { navigatorPermissionDialogs } from '../../widgets/notification_permission_dialog';
import { AuthAwareHome } from '../first_screens';
import { OnboardingBusiness } from './onboarding_business';
import { OnboardingProducts } from './onboarding_products';
import { OnboardingReady } from './onboarding_ready';
import { OnboardingVoice } from './onboarding_voice';
import { OnboardingWelcome } from './onboarding_welcome';
import { useObservableState } from '../../widgets/use_observable_state';
import styles from './onboarding_flow.module.css';

/**
 * Milliseconds for which the page just left stays rendered after the index changes. After that,
 * the built set shrinks to the current page.
 */
const pageMs = 250;

/**
 * Takes the zero-based index and shows it one-based: at index 2, segments 0, 1 and 2 are filled
 * and the counter starts with 3. On the first page a gap element stands in for the back button.
 */
function TopBar({ index, onBack }: { index: number; onBack: () => void }) {
  return (
    <div className={styles.topBar}>
      {index >= 1 ? (
        <button type="button" className={styles.back} onClick={onBack} aria-label="Back">
          <Icon name="arrow_back" size={20} color="var(--white)" />
        </button>
      ) : (
        <span className={styles.backGap} />
      )}
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Setup progress"
        aria-valuemin={1}
        aria-valuemax={onboardingPageCount}
        aria-valuenow={index + 1}
        aria-valuetext={`Page ${index + 1} of ${onboardingPageCount}`}
      >
        {Array.from({ length: onboardingPageCount }, (_, i) => (
          <span key={i} className={`${styles.segment} ${i <= index ? styles.segmentFilled : ''}`} data-filled={i <= index} />
        ))}
      </div>
      <span className={styles.counter}>
        {index + 1}/{onboardingPageCount}
      </span>
    </div>
  );
}

/**
 * The model holds the page index and the entered values, and the pages report to it through
 * callbacks. A change in the model rerenders this component, which moves the track and decides
 * which pages exist.
 */
export function OnboardingFlow() {
  const navigator = useNavigator();
  const env = useEnvironment();
  const mounted = useRef(true);
  // The initializer form makes one model per mount, so rerenders keep the page index and the
  // values typed so far.
  const [model] = useState(
    () =>
      new OnboardingModel({
        // Passed as a function because the model needs the flag as it is at the time of asking,
        // not as it was when the model was made.
        isMounted: () => mounted.current,
        permissionDialogs: () => navigatorPermissionDialogs(navigator, () => mounted.current),
        // the account gate becomes the only route, under the home route's name
        openAccountGate: () => void navigator.replaceAll(pageRoute(() => <AuthAwareHome />, { name: 'home' })),
      }),
  );
  const state = useObservableState(model);
  // Setting the flag again here matters in React's strict mode, which runs the cleanup and then
  // the effect a second time. Without this line the flag would stay false while the flow is on
  // screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A page is built when it comes into view and released once it has left,
  // so a page shown again starts from the flow's values.
  const index = state.pageIndex;
  // Going from page 1 to page 2 takes the set from {1} to {1, 2}, and after the delay to {2}.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  useEffect(() => {
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
    const timer = setTimeout(() => setBuilt(new Set([index])), pageMs);
    // A second change within the delay cancels the pending timer, which would otherwise drop the
    // page that has since come into view.
    return () => clearTimeout(timer);
  }, [index]);
  // The effect above runs after the render, so on the first render with a new index the set lacks
  // that page. Adding it here keeps the slot from being empty for that render.
  const shown = built.has(index) ? built : new Set([...built, index]);
  // the account gate's code comes while the owner fills in the pages
  useEffect(() => {
    // A failed preload is swallowed, so it cannot surface as an unhandled rejection during setup.
    if (index >= 1) void AuthAwareHome.preload().catch(() => undefined);
  }, [index]);

  const next = () => model.nextPage();
  // The position in this array is the page index, so its length has to agree with
  // onboardingPageCount, which the progress bar and the track shift use. The entries are functions
  // so that a page outside the built set is not created.
  const pages: (() => ReactNode)[] = [
    () => <OnboardingWelcome onNext={next} />,
    () => (
      <OnboardingBusiness
        ownerName={state.ownerName}
        businessName={state.businessName}
        currency={state.currency}
        businessType={state.businessType}
        onContinue={(fields) => model.continueFromBusiness(fields)}
      />
    ),
    () => <OnboardingProducts businessName={state.businessName} onNext={next} />,
    () => <OnboardingVoice businessType={state.businessType} onNext={next} />,
    () => (
      <OnboardingReady
        ownerName={state.ownerName}
        businessName={state.businessName}
        onFinish={(alerts) => void model.completeOnboarding(alerts).catch(() => undefined)}
      />
    ),
  ];

  // The shift is a percentage of the track's own width: with five pages, index 2 moves it by -40%.
  // Slots out of view are inert, so focus cannot land in a page that is still rendered while it
  // leaves.
  return (
    <div
      className={styles.flow}
      data-screen="onboarding"
      data-page={index}
      style={{ paddingTop: env.safeArea.top, paddingBottom: env.safeArea.bottom + env.keyboardInset }}
    >
      <TopBar index={index} onBack={() => model.previousPage()} />
      <div className={styles.viewport}>
        <div className={styles.track} style={{ transform: `translateX(${-index * (100 / onboardingPageCount)}%)` }}>
          {pages.map((build, i) => (
            <div key={i} className={styles.slot} inert={i !== index} aria-hidden={i !== index} data-onboarding-page={i}>
              {shown.has(i) ? build() : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

