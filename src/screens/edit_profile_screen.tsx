// Changing the display name, the username (checked while the owner types)
// and the avatar (initials, an icon on a colour, or a photo), with a live
// preview; saved through the profile service.
import type { ReactNode } from 'react';
import { useOwnedModel } from '../widgets/use_owned_model';
import { useNavContext, useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { AvatarStyle, type ProfileData } from '../models/profile_data';
import { ProfileService } from '../services/profile_service';
import { Colors } from '../utils/glass_tokens';
import type { IconName } from '../utils/icon_name';
import {
  avatarColorNames,
  avatarColors,
  EditProfileModel,
  EditProfileResult,
  editProfileTexts as texts,
  UsernameState,
  type EditProfileService,
} from '../viewmodels/edit_profile_model';
import { argbCss, avatarIcons, ProfileAvatar } from '../widgets/account/profile_avatar';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { GlassFieldGroup } from '../widgets/kit/glass_field_group';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassPrimaryButton } from '../widgets/kit/glass_primary_button';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderInline } from '../widgets/kit/tarvik_loader';
import { TextField } from '../widgets/kit/text_field';
import { useObservableState } from '../widgets/use_observable_state';
import styles from './edit_profile_screen.module.css';

/**
 * The Record type asks for an entry for each state, so a new UsernameState won't compile until its
 * colour is chosen here. Taken and invalid share the bad look, while an unknown result stays
 * neutral because it says nothing against the name. A class missing from the stylesheet gives
 * undefined, which the use below turns into an empty string.
 */
const messageClass: Record<UsernameState, string | undefined> = {
  [UsernameState.available]: styles.available,
  [UsernameState.taken]: styles.bad,
  [UsernameState.invalid]: styles.bad,
  [UsernameState.idle]: styles.neutral,
  [UsernameState.checking]: styles.neutral,
  [UsernameState.unknown]: styles.neutral,
};

interface AvatarOptionCardProps {
  selected: boolean;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Decides how the heading row is built: with a handler it is a button that reports its pressed
   * state, without one a plain block. The photo card leaves it out because its choice is made with
   * the two buttons inside.
   */
  onTap?: () => void;
  /**
   * Placed below the heading row and outside its button, since HTML doesn't allow a button inside
   * another button.
   */
  children?: ReactNode;
}

/** A glass card with a tinted badge, a title and a subtitle; blue with a check mark while selected. */
function AvatarOptionCard({ selected, icon, title, subtitle, onTap, children }: AvatarOptionCardProps) {
  // Built once and put into whichever wrapper applies, so the tappable and the plain card look the
  // same.
  const row = (
    <>
      <GlassIconBadge icon={icon} size={38} variant="outlined" color={selected ? Colors.blue : Colors.slate} />
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      {selected ? <Icon name="check_circle" size={22} filled color={Colors.blue} /> : null}
    </>
  );
  // Selection shows in the border, the shadow class, the badge colour and the check mark, all from
  // the one flag. The data attributes repeat it in the markup, where it can be read without
  // relying on styles.
  return (
    <GlassSurface
      padding={14}
      borderColor={selected ? Colors.blue : undefined}
      className={selected ? styles.selectedCard : undefined}
      data-avatar-option={title}
      data-selected={selected ? 'true' : 'false'}
    >
      {onTap ? (
        <button type="button" className={styles.optionRow} onClick={onTap} aria-pressed={selected}>
          {row}
        </button>
      ) : (
        <div className={styles.optionRow}>{row}</div>
      )}
      {children ? <div className={styles.optionChild}>{children}</div> : null}
    </GlassSurface>
  );
}

export interface EditProfileScreenProps {
  /**
   * The starting point of the edit. Changes go into the model's draft, which is what the preview
   * draws.
   */
  profile: ProfileData;
  service: EditProfileService;
}

/**
 * Each control calls a method of the model, the model publishes a new state, and the fields, the
 * marks and the preview are drawn again from it. The screen itself decides nothing about names or
 * pictures; it only turns the model's messages and its close request into snack bars and
 * navigation.
 */
export function EditProfileScreen({ profile, service }: EditProfileScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const nav = useNavContext();
  // The model is given callbacks instead of the navigator, so it can report and close without
  // knowing about the page around it.
  const model = useOwnedModel(
    () =>
      new EditProfileModel(profile, {
        service,
        showError: (m) => AppFeedback.error(nav, m),
        showInfo: (m) => AppFeedback.info(nav, m),
        showSuccess: (m) => AppFeedback.success(nav, m),
        // Removes this very route and hands the result to whoever opened the editor. Naming the
        // route matters: a plain pop would take whatever lies on top at that moment, which could
        // be something else after a wait. Without a surrounding route nothing is closed.
        close: (result) => {
          if (route) navigator.popRoute(route, result);
        },
      }),
  );
  // The subscription that redraws the screen. The draft on the next line is read straight from the
  // model, so without this call the preview wouldn't follow the typing.
  const state = useObservableState(model);
  // A full profile with the unsaved edits in it, so the preview can use the same avatar widget as
  // a stored profile.
  const draft = model.draft;
  // The index alone isn't enough, because it is held beside the style. With the icon style and
  // index 3, only tile 3 is marked; with initials or a photo, no tile is marked whatever the index
  // says.
  const iconSelected = (index: number) => state.avatarStyle === AvatarStyle.icon && state.avatarIconIndex === index;

  // The colour swatches disappear in the photo style, where there is no coloured background to
  // choose, but the icon tiles stay, since tapping one calls useIcon. The chosen icon tile takes
  // the current avatar colour as its background. While the model is busy, the photo buttons are
  // disabled and Save loses its handler. The back button passes no result, so the opener can tell
  // leaving from saving.
  return (
    <div className={styles.screen} data-screen="edit-profile">
      <TarvikAppBar title={<TarvikScreenTitle title={texts.title} />} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.scroll}>
        <div className={styles.preview}>
          <ProfileAvatar profile={draft} size={92} />
          <span className={styles.previewPill}>{texts.preview}</span>
        </div>

        <div className={styles.caption}>{texts.details.toUpperCase()}</div>
        <GlassFieldGroup>
          <TextField
            label={texts.nameLabel}
            helperText={texts.nameHelper}
            hint={texts.nameHint}
            value={state.name}
            onChange={(v) => model.setName(v)}
            autoComplete="name"
            enterKeyHint="next"
            inputRef={(el) => {
              // Asks on-screen keyboards to start each word with a capital, as names do. React
              // also calls this function with null when the field goes away or the function is
              // replaced, hence the check.
              if (el) el.setAttribute('autocapitalize', 'words');
            }}
          />
          <div>
            <TextField
              label={texts.usernameLabel}
              helperText={texts.usernameHelper}
              hint={texts.usernameHint}
              value={state.username}
              onChange={(v) => model.setUsername(v)}
              prefix={<span className={styles.at}>@</span>}
              suffix={state.usernameState === UsernameState.checking ? <TarvikLoaderInline size={18} /> : undefined}
              autoComplete="off"
              enterKeyHint="done"
              inputRef={(el) => {
                // Being written inline, this function is new on each render, so React calls the
                // old one with null and the new one with the element. Setting the same values
                // again changes nothing.
                if (el) {
                  // A username is typed as it stands, so the keyboard must not turn its first
                  // letter into a capital.
                  el.setAttribute('autocapitalize', 'none');
                  // Keeps the keyboard from replacing a username with a dictionary word, which
                  // would also start a check for a name the owner never typed.
                  el.setAttribute('autocorrect', 'off');
                  // Set as a DOM property, where it takes a real boolean; as an attribute it would
                  // need the text "false". It keeps the red underline off names that are no
                  // dictionary words.
                  el.spellcheck = false;
                }
              }}
            />
            {state.usernameMessage ? (
              <p className={`${styles.usernameMessage} ${messageClass[state.usernameState] ?? ''}`} data-username-state={state.usernameState} role="status">
                {state.usernameMessage}
              </p>
            ) : null}
          </div>
        </GlassFieldGroup>

        <div className={styles.caption}>{texts.chooseAvatar.toUpperCase()}</div>
        <AvatarOptionCard
          selected={state.avatarStyle === AvatarStyle.initials}
          icon="face"
          title={texts.initialsTitle}
          subtitle={texts.initialsSubtitle}
          onTap={() => void model.useInitials()}
        />

        {state.avatarStyle !== AvatarStyle.photo ? (
          <GlassSurface padding={14}>
            <div className={styles.cardLabel}>{texts.backgroundColour}</div>
            <div className={styles.swatches} role="radiogroup" aria-label={texts.backgroundColour}>
              {avatarColors.map((argb, i) => (
                <button
                  key={argb}
                  type="button"
                  role="radio"
                  aria-checked={state.avatarColor === argb}
                  aria-label={avatarColorNames[i]}
                  className={`${styles.swatch} ${state.avatarColor === argb ? styles.swatchChosen : ''}`}
                  style={{ background: argbCss(argb) }}
                  onClick={() => model.chooseColor(argb)}
                />
              ))}
            </div>
          </GlassSurface>
        ) : null}

        <AvatarOptionCard selected={state.avatarStyle === AvatarStyle.photo} icon="add_a_photo" title={texts.photoTitle} subtitle={texts.photoSubtitle}>
          <div className={styles.photoButtons}>
            <button type="button" className={styles.photoButton} disabled={state.busy} onClick={() => void model.pickPhoto('camera')}>
              <Icon name="photo_camera" size={18} variant="outlined" />
              <span>{texts.camera}</span>
            </button>
            <button type="button" className={styles.photoButton} disabled={state.busy} onClick={() => void model.pickPhoto('gallery')}>
              <Icon name="photo_library" size={18} variant="outlined" />
              <span>{texts.gallery}</span>
            </button>
          </div>
        </AvatarOptionCard>

        <GlassSurface padding={14}>
          <div className={styles.cardLabel}>{texts.pickIcon}</div>
          <div className={styles.icons} role="radiogroup" aria-label={texts.pickIcon}>
            {avatarIcons.map((icon, index) => (
              <button
                key={icon}
                type="button"
                role="radio"
                aria-checked={iconSelected(index)}
                aria-label={icon.replace(/_/g, ' ')}
                className={`${styles.iconTile} ${iconSelected(index) ? styles.iconChosen : ''}`}
                style={iconSelected(index) ? { background: argbCss(state.avatarColor) } : undefined}
                onClick={() => void model.useIcon(index)}
              >
                <Icon name={icon} size={20} variant="outlined" />
              </button>
            ))}
          </div>
        </GlassSurface>

        <div className={styles.save}>
          <GlassPrimaryButton label={texts.save} icon="check" busy={state.busy} onPressed={state.busy ? undefined : () => void model.save()} />
        </div>
      </div>
    </div>
  );
}

/** Pushes the editor for the loaded profile; answers `EditProfileResult` after a save, null otherwise. */
export function openEditProfile(
  navigator: NavigatorState,
  profile: ProfileData,
  service: EditProfileService = ProfileService.instance,
): Promise<EditProfileResult | null> {
  // The profile is captured when the route is built, so the caller has to have it loaded already;
  // the editor starts from that copy of the data and doesn't fetch it again. The service defaults
  // to the shared instance and can be replaced by a caller. Because back passes no result, a
  // caller can treat null as nothing to refresh.
  return navigator.push(pageRoute<EditProfileResult>(() => <EditProfileScreen profile={profile} service={service} />, { name: 'edit-profile' }));
}
