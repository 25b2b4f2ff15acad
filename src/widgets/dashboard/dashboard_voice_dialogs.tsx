// The dashboard's own questions on its spoken road: the group action's
// confirmation, the missing details of a new item, where its photo comes
// from, and the preview before it is added.
import { useRef, useState } from 'react';
import { useSnackbarBottomInset } from '../../navigation/app_navigator';
import { showDialog, showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import type { SnackbarHost } from '../../navigation/snackbar_host';
import type { PhotoSource } from '../../platform/photo_picker';
import type { AddProductPreview, DashboardVoiceDialogs, DetailsAnswer, MissingDetails } from '../../services/dashboard_voice_road';
import { AppFeedback } from '../kit/app_feedback';
import { GlassDivider } from '../kit/glass_divider';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { Icon, type IconName } from '../kit/icon';
import { AppTheme } from '../../utils/app_theme';
import { fieldGroupTheme } from '../kit/glass_field_group';
import { TextField } from '../kit/text_field';
import { ThemeContext } from '../kit/theme_context';
import { useBoxSize } from '../kit/use_box_size';
import { showTranscriptReviewSheet } from '../voice/transcript_review_sheet';
import { showVoiceAlert } from '../voice/voice_alert';
import { showVoiceFailureDialog } from '../voice/voice_failure_dialog';
import { DialogCard, parts, TextButton, useCloseRoute } from '../voice/voice_dialog_parts';
import { AddProductConfirmationPreview } from './add_product_confirmation_preview';
import styles from './dashboard_voice_dialogs.module.css';

// the fields' filled look of the product editor, so they show on the white card
const fieldTheme = fieldGroupTheme(AppTheme.theme);

/**
 * Both buttons are enabled at all times, so a dialog that must hold back its confirm button until
 * the input is valid can't use this row as it stands.
 */
function Actions({ onCancel, onConfirm, confirm }: { onCancel: () => void; onConfirm: () => void; confirm: string }) {
  return (
    <div className={parts.actions}>
      <TextButton label="Cancel" onPressed={onCancel} />
      <TextButton label={confirm} onPressed={onConfirm} />
    </div>
  );
}

/**
 * The answer is true from Confirm and false from Cancel. The transcript is shown in quotes above
 * the question, so the user can compare what was heard with what is about to happen to the group.
 */
function GroupActionDialog({ transcript, question }: { transcript: string; question: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <DialogCard shape="alert" label="CONFIRM GROUP ACTION">
      <div className={styles.title}>CONFIRM GROUP ACTION</div>
      <div className={styles.heard}>{`"${transcript}"`}</div>
      <div className={styles.question}>{question}</div>
      <div className={parts.gap16} />
      <Actions onCancel={() => close(false)} onConfirm={() => close(true)} confirm="Confirm" />
    </DialogCard>
  );
}

/**
 * Only the details marked in ask get a field, but the answer always carries all three. If just the
 * price is asked for, name and quantity go back as they came in. Nothing is parsed or checked
 * here: Continue works with empty fields too, and the input modes only suggest a keyboard, so the
 * receiver has to validate the text. Cancel answers null, which is distinct from an answer with
 * empty fields.
 */
function MissingDetailsDialog({ details }: { details: MissingDetails }) {
  const close = useCloseRoute<DetailsAnswer>();
  // The given details only seed the three states when the dialog opens; a later change to the
  // details object would not replace what the user has typed.
  const [name, setName] = useState(details.name);
  const [quantity, setQuantity] = useState(details.quantity);
  const [price, setPrice] = useState(details.price);
  return (
    <DialogCard shape="alert" label="Product details needed">
      <div className={styles.title}>Product details needed</div>
      <ThemeContext.Provider value={fieldTheme}>
        <div className={styles.fields}>
          {details.ask.name ? <TextField label="Product name" value={name} onChange={setName} name="details-name" autoComplete="off" /> : null}
          {details.ask.quantity ? (
            <TextField label="Quantity" value={quantity} onChange={setQuantity} inputMode="numeric" name="details-quantity" autoComplete="off" />
          ) : null}
          {details.ask.price ? (
            <TextField label="Selling price (₦)" value={price} onChange={setPrice} inputMode="decimal" name="details-price" autoComplete="off" />
          ) : null}
        </div>
      </ThemeContext.Provider>
      <div className={parts.gap16} />
      <Actions onCancel={() => close(null)} onConfirm={() => close({ name, quantity, price })} confirm="Continue" />
    </DialogCard>
  );
}

function PhotoSheetOption({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <Icon name={icon} size={22} className={styles.optionIcon} />
      <span className={styles.optionLabel}>{label}</span>
      <Icon name="chevron_right" size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * The sheet only reports a choice, 'camera' or 'gallery', or null from Cancel. Opening the camera
 * or the gallery is left to whoever awaits the answer, after the sheet has been closed.
 */
function PhotoSheet() {
  const close = useCloseRoute<PhotoSource>();
  // The ref sits on the outermost element, so the measured height covers the whole sheet, Cancel
  // button included. On an inner element the inset would come out too small.
  const ref = useRef<HTMLDivElement>(null);
  // the "Now take a photo" snackbar floats above the sheet, not over its buttons
  useSnackbarBottomInset(useBoxSize(ref).height);
  return (
    <div ref={ref} className={styles.photoSheet} role="group" aria-label="Add a photo">
      <div className={styles.photoCard}>
        <div className={styles.photoHeader}>
          <GlassIconBadge icon="add_a_photo" size={42} />
          <div>
            <div className={styles.photoTitle}>Add a photo</div>
            <div className={styles.photoNote}>Optional — you can add it later</div>
          </div>
        </div>
        <div className={styles.options}>
          <PhotoSheetOption icon="photo_camera" label="Take Photo" onTap={() => close('camera')} />
          <PhotoSheetOption icon="photo_library" label="Choose from Gallery" onTap={() => close('gallery')} />
        </div>
        <GlassDivider padding={{ left: 0, top: 12, right: 0, bottom: 4 }} />
        <button type="button" className={styles.cancel} onClick={() => close(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * The preview object is spread into the component, so its fields must carry the names that the
 * component's props use. As in the group dialog, Confirm answers true and Cancel false.
 */
function AddProductDialog({ preview }: { preview: AddProductPreview }) {
  const close = useCloseRoute<boolean>();
  return (
    <DialogCard shape="alert" label="CONFIRM ADD PRODUCT">
      <div className={styles.title}>CONFIRM ADD PRODUCT</div>
      <AddProductConfirmationPreview {...preview} />
      <div className={parts.gap16} />
      <Actions onCancel={() => close(false)} onConfirm={() => close(true)} confirm="Confirm" />
    </DialogCard>
  );
}

/** The dashboard's spoken-road dialogs on a navigator, with its snackbars; the recorder page is the screen's. */
export function dashboardVoiceDialogs(
  navigator: NavigatorState,
  snackbars: SnackbarHost | null,
): Omit<DashboardVoiceDialogs, 'openVoiceNoteScreen'> {
  // Every function here closes over the navigator and the snackbar host it was made with, so a
  // screen that gets a different host needs a new object. The caller also has to add
  // openVoiceNoteScreen before the result is a complete DashboardVoiceDialogs.
  return {
    // The first three are the shared voice dialogs; they only gain the navigator as first
    // argument, so the voice road can call them without knowing about navigation.
    showVoiceFailureDialog: (failure) => showVoiceFailureDialog(navigator, failure),
    showTranscriptReviewSheet: (transcript) => showTranscriptReviewSheet(navigator, transcript),
    showVoiceAlert: (message, title, options) => showVoiceAlert(navigator, message, title, options),
    // The type argument here and the one given to useCloseRoute inside the dialog are written
    // separately, so a change to what a dialog answers has to be made in both places. The same
    // holds for the other dialogs below.
    confirmGroupAction: (transcript, question) =>
      showDialog<boolean>(navigator, () => <GroupActionDialog transcript={transcript} question={question} />, { name: 'confirm-group-action' }),
    // A tap beside the dialog must not throw away what has been typed, so the barrier doesn't
    // dismiss this one; the user leaves through Cancel or Continue.
    askMissingProductDetails: (details) =>
      showDialog<DetailsAnswer>(navigator, () => <MissingDetailsDialog details={details} />, { barrierDismissible: false, name: 'product-details' }),
    // The transparent barrier leaves the screen behind the sheet undimmed, so a snackbar floating
    // above the sheet stays easy to read.
    askPhotoSource: () =>
      showModalBottomSheet<PhotoSource>(navigator, () => <PhotoSheet />, { barrierColor: 'transparent', name: 'photo-source' }),
    confirmAddProduct: (preview) =>
      showDialog<boolean>(navigator, () => <AddProductDialog preview={preview} />, { name: 'confirm-add-product' }),
    // The four messages differ only in the kind of feedback. The host may be null and is passed on
    // as it is, so that case is left to AppFeedback.
    showSuccess: (message) => AppFeedback.success(snackbars, message),
    showInfo: (message) => AppFeedback.info(snackbars, message),
    showWarning: (message) => AppFeedback.warning(snackbars, message),
    showError: (message) => AppFeedback.error(snackbars, message),
  };
}
