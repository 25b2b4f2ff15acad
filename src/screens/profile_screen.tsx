// The owner's hub around the account: avatar, name and username, the
// business details, the ways to edit the profile, the business settings,
// analytics, account details, help, feedback and the legal documents, and
// sign-out and account deletion.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOwnedModel } from '../widgets/use_owned_model';
import { useNavContext, useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { ProfileData } from '../models/profile_data';
import { AuthService } from '../services/auth_service';
import { ProfileService } from '../services/profile_service';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { Colors } from '../utils/glass_tokens';
import type { IconName } from '../utils/icon_name';
import { performSignOut, runDeleteAccountFlow } from '../viewmodels/account_actions';
import { businessRows, ProfileScreenModel, profileScreenTexts as texts } from '../viewmodels/profile_screen_model';
import { accountFlowContext, confirmSignOut } from '../widgets/account/account_actions';
import { ProfileAvatar } from '../widgets/account/profile_avatar';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { OutlinedGlassButton } from '../widgets/outlined_glass_button';
import { SettingsRow } from '../widgets/settings/settings_row';
import { openAccountDetails } from './account_details_screen';
import { AnalyticsScreen } from './analytics_screen';
import { openEditProfile } from './edit_profile_screen';
import { openFeedbackScreen } from './feedback_screen';
import { openHelpFaq } from './help_faq_screen';
import { openLegalHub } from './legal_hub_screen';
import { openSettingsScreen } from './settings_screen';
import { useObservableState } from '../widgets/use_observable_state';
import styles from './profile_screen.module.css';

/** A caption over a card, in capitals. */
export function SectionLabel({ text }: { text: string }) {
  return <div className={styles.sectionLabel}>{text.toUpperCase()}</div>;
}

/** A glass card holding rows one under another. */
export function SubCard({ label, children }: { label: string; children: ReactNode }) {
  // The card has no side padding, so the rows reach its edges and bring their own insets. The
  // group role carries the label because the visible caption is a separate element outside the
  // card.
  return (
    <GlassSurface padding={{ left: 0, top: 6, right: 0, bottom: 6 }}>
      <div role="group" aria-label={label}>
        {children}
      </div>
    </GlassSurface>
  );
}

/** `_ProfileRow`: the settings row with outlined icons, its chevron only when it has an action. */
function ProfileRow(props: { icon: IconName; title: string; subtitle: string; onTap?: () => void }) {
  // The two fixed settings come after the spread, so they hold for each row whatever the caller
  // passes. A row without onTap, such as the business name, therefore shows no chevron.
  return <SettingsRow {...props} iconVariant="outlined" chevronOnlyWithAction />;
}

/**
 * Shown above the profile, not in place of it, when the last load failed. The alert role lets
 * assistive technology announce it as it appears. The button runs the same load as opening the
 * screen does.
 */
function RetryBanner({ onRetry }: { onRetry: () => void }) {
  return (
    <GlassSurface padding={14}>
      <div className={styles.banner} role="alert">
        <Icon name="cloud_off" size={26} variant="outlined" color={Colors.amber} />
        <div className={styles.bannerText}>
          <div className={styles.bannerTitle}>{texts.loadFailed}</div>
          <div className={styles.bannerDetail}>{texts.loadFailedDetail}</div>
        </div>
        <button type="button" className={styles.bannerButton} onClick={onRetry}>
          {texts.retry}
        </button>
      </div>
    </GlassSurface>
  );
}

function HeaderCard({ profile, onEdit }: { profile: ProfileData; onEdit: () => void }) {
  return (
    <GlassSurface padding={{ left: 18, top: 22, right: 18, bottom: 18 }}>
      <div className={styles.header}>
        <ProfileAvatar profile={profile} size={82} />
        <h1 className={styles.name}>{profile.displayName}</h1>
        <div className={profile.hasUsername ? styles.handle : styles.noHandle} data-profile-handle="">
          {profile.hasUsername ? profile.handle : texts.noUsername}
        </div>
        <button type="button" className={styles.editButton} onClick={onEdit}>
          <Icon name="edit" size={18} variant="outlined" />
          <span>{texts.editProfile}</span>
        </button>
      </div>
    </GlassSurface>
  );
}

/**
 * Draws what a ProfileScreenModel holds and sends the owner on to other screens. Editing and
 * deletion can change the stored profile, so both load the model again afterwards, but only if
 * they report a change and the screen is still there.
 */
export function ProfileScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const nav = useNavContext();
  // The initialiser runs at mount and not on later renders, so the model, the edit screen and the
  // deletion flow all work with one and the same service.
  const [service] = useState(() => ProfileService.instance);
  const [auth] = useState(() => new AuthService());
  // A ref and not state, because the handlers below read it after an await. They need the value of
  // that moment, not the one from the render that created them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's development trial remount runs the
    // cleanup and then this effect once more. Without this line the flag would stay false, and
    // edits would no longer reload the profile.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The second function starts the first load. Its promise is not awaited, since the result
  // reaches the screen through the model's state.
  const model = useOwnedModel(
    () => new ProfileScreenModel(service),
    (m) => void m.load(),
  );
  const state = useObservableState(model);

  const editProfile = async () => {
    // Read from the model at the time of the tap, so the edit screen starts from the latest
    // profile. It is empty until a load has delivered one, and then there is nothing to edit.
    const profile = model.state.profile;
    if (!profile) return;
    const answer = await openEditProfile(navigator, profile, service);
    // Null means the owner left without saving, so what is on screen still holds. Another answer
    // means a save, and the loaded copy is out of date. The second check covers a screen closed
    // while the edit was open.
    if (answer !== null && shown.current) void model.load();
  };

  const signOut = async () => {
    // Declining the question ends here, before the session is touched.
    if (!(await confirmSignOut(navigator))) return;
    try {
      // After a successful sign-out this handler does nothing more and does not navigate. Only a
      // failure is reported, and only while the screen is still shown.
      await performSignOut(auth);
    } catch {
      if (shown.current) AppFeedback.error(nav, texts.signOutFailed);
    }
  };

  const deleteAccount = async () => {
    // The flow gets a function and not the current value, so it can ask at each step whether the
    // screen is still there. The same service is passed on, so the deletion works on the profile
    // source the model loads from.
    const deleted = await runDeleteAccountFlow(
      accountFlowContext(nav, () => shown.current),
      auth,
      service,
    );
    // A cancelled or failed deletion leaves the profile as it was, so only a reported deletion
    // loads again.
    if (deleted && shown.current) void model.load();
  };

  // Removing this screen's own route is exact even if another route lies on top. A plain pop takes
  // whatever is uppermost and serves only when no route is known.
  const back = () => (route ? navigator.popRoute(route) : navigator.pop());
  const profile = state.profile;

  // The loader covers two cases: a load in progress, even with an earlier profile in hand, and no
  // profile at all. The retry banner sits in the other branch, so a failed load becomes visible
  // only if the model also supplies a profile, as it does with the default one.
  return (
    <div className={styles.screen} data-screen="profile">
      <TarvikAppBar title={<TarvikScreenTitle title={texts.title} />} onBack={back} />
      {state.loading || !profile ? (
        <div className={styles.loader}>
          <TarvikLoaderPage message={texts.loading} detail={texts.loadingDetail} />
        </div>
      ) : (
        <div className={styles.scroll}>
          {state.loadFailed ? <RetryBanner onRetry={() => void model.load()} /> : null}
          <HeaderCard profile={profile} onEdit={() => void editProfile()} />

          <SectionLabel text={texts.business} />
          <TutorialAnchor id={TutorialAnchorId.profileBusiness}>
            <div>
              <SubCard label={texts.business}>
                <ProfileRow icon="storefront" title={businessRows(profile).name} subtitle={businessRows(profile).nameSubtitle} />
                <ProfileRow icon="category" title={businessRows(profile).type} subtitle={texts.businessTypeSubtitle} />
                <ProfileRow
                  icon="tune"
                  title={texts.settingsTitle}
                  subtitle={texts.settingsSubtitle}
                  onTap={() => void openSettingsScreen(navigator)}
                />
                <ProfileRow
                  icon="insights"
                  title={texts.analyticsTitle}
                  subtitle={texts.analyticsSubtitle}
                  onTap={() => void navigator.push(pageRoute(() => <AnalyticsScreen />, { name: 'analytics' }))}
                />
              </SubCard>
            </div>
          </TutorialAnchor>

          <SectionLabel text={texts.account} />
          <SubCard label={texts.account}>
            <ProfileRow
              icon="lock"
              title={texts.accountDetailsTitle}
              subtitle={texts.accountDetailsSubtitle}
              onTap={() => void openAccountDetails(navigator, profile)}
            />
          </SubCard>

          <SectionLabel text={texts.support} />
          <SubCard label={texts.support}>
            <ProfileRow icon="help" title={texts.helpTitle} subtitle={texts.helpSubtitle} onTap={() => void openHelpFaq(navigator)} />
            <ProfileRow
              icon="feedback"
              title={texts.feedbackTitle}
              subtitle={texts.feedbackSubtitle}
              onTap={() => void openFeedbackScreen(navigator)}
            />
            <ProfileRow icon="gavel" title={texts.legalTitle} subtitle={texts.legalSubtitle} onTap={() => void openLegalHub(navigator)} />
          </SubCard>

          <div className={styles.signOut}>
            <OutlinedGlassButton label={texts.signOut} icon="logout" iconVariant="outlined" onPressed={() => void signOut()} />
          </div>
          <button type="button" className={styles.deleteButton} onClick={() => void deleteAccount()}>
            {texts.deleteAccount}
          </button>
          <p className={styles.footnote}>{texts.footnote}</p>
        </div>
      )}
    </div>
  );
}

/** Pushes the profile screen; resolves when the owner leaves it. */
export async function openProfile(navigator: NavigatorState): Promise<void> {
  // The awaited value is dropped, so callers learn that the screen has closed but not what
  // happened on it.
  await navigator.push(pageRoute(() => <ProfileScreen />, { name: 'profile' }));
}
