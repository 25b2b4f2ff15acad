// The one editor for inventory items: a glass card over a dimmed, blurred
// backdrop that walks through photo, name, unit price and quantity, then shows
// a short success step and closes itself with what was saved.
import { useEffect, useId, useMemo } from 'react';
import { useOwnedModel } from '../use_owned_model';
import { useStore } from 'jotai/react';
import { useBackHandler, useNavigator, useRoute, useSnackbarHost } from '../../navigation/app_navigator';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import type { PhotoSource } from '../../platform/photo_picker';
import { AccountStorage } from '../../services/account_storage';
import { ProductResolver } from '../../services/product_resolver';
import { AppTheme } from '../../utils/app_theme';
import { Colors } from '../../utils/glass_tokens';
import {
  AddProductModalResult,
  EditorStep,
  ProductEditorModel,
  type AddProductModalProps,
  type ProductEditorDialogs,
  type ProductEditorState,
} from '../../viewmodels/product_editor_model';
import { productViewModelProvider } from '../../viewmodels/product_view_model';
import { AnimatedCheckmark } from '../kit/animated_checkmark';
import { AppFeedback } from '../kit/app_feedback';
import { fieldGroupTheme } from '../kit/glass_field_group';
import { GlassPanel } from '../kit/glass_surface';
import { Icon, type IconName } from '../kit/icon';
import { ScaleDown } from '../kit/scale_down';
import { TarvikLoaderInline } from '../kit/tarvik_loader';
import { TextField } from '../kit/text_field';
import { ThemeContext } from '../kit/theme_context';
import { StoredPhoto } from '../stored_photo';
import { showDuplicateProductDialog } from '../voice/product_choice_dialogs';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import { showChoiceDialog } from './inventory_dialogs';
import parts from './inventory_parts.module.css';
import { useObservableState } from '../use_observable_state';
import styles from './add_product_modal.module.css';

/**
 * Passed on from the view model, so callers of `showAddProductModal` can take the result and props
 * types from the same module.
 */
export { AddProductModalResult, type AddProductModalProps };

/** The dialogs the editor asks its questions with, over the app's navigator. */
export function productEditorDialogs(navigator: NavigatorState): ProductEditorDialogs {
  // The model only awaits these answers and never builds a dialog itself. All three open on the
  // navigator passed in, so they lie above the editor's own route.
  return {
    duplicate: (check) => showDuplicateProductDialog(navigator, check),
    // Also reached from Escape, the back action and a tap outside the card, since each of them
    // goes through `requestClose`.
    confirmDiscard: () =>
      showChoiceDialog(navigator, {
        title: 'Discard this item?',
        message: 'What you entered will not be saved.',
        cancelLabel: 'Keep editing',
        confirmLabel: 'Discard',
        destructive: true,
        name: 'discard-item',
      }),
    // The refused source picks the first word: 'camera' gives "Camera access is disabled",
    // anything else "Photo access is disabled".
    accessNeeded: (source) =>
      showChoiceDialog(navigator, {
        title: 'Access Needed',
        message: `${source === 'camera' ? 'Camera' : 'Photo'} access is disabled. Open Settings to allow Tarvik to use it for product images.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Open Settings',
        name: 'access-needed',
      }),
  };
}

/**
 * Worked out once when the module loads, so each render hands the theme context the same value and
 * does not make its readers redraw for nothing.
 */
const fieldTheme = fieldGroupTheme(AppTheme.theme);

/**
 * What differs between the three typing steps. The photo and success steps have no entry, so
 * looking one of them up would give undefined. Only the quantity step says "Save", as it is the
 * last one before the item is written.
 */
const fieldSteps = {
  [EditorStep.name]: { label: 'Product Name', hint: 'e.g., Blue Shirt', icon: 'sell', inputMode: 'text', prefix: null, button: 'Next' },
  [EditorStep.price]: { label: 'Unit Price', hint: 'e.g., 5000', icon: 'payments', inputMode: 'decimal', prefix: '₦ ', button: 'Next' },
  [EditorStep.quantity]: { label: 'Quantity', hint: 'e.g., 10', icon: 'inventory_2', inputMode: 'numeric', prefix: null, button: 'Save' },
} as const;

/**
 * Fills the preview area when there is no image to draw. The text is repeated in a data attribute
 * so the two placeholders can be told apart from outside.
 */
function PhotoPlaceholder({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.placeholder} data-photo-placeholder={text}>
      <Icon name={icon} size={34} color={Colors.mist} />
      <span className={styles.placeholderText}>{text}</span>
    </div>
  );
}

/**
 * Without `onTap` the button is truly disabled and leaves the tab order, unlike `StepButton`,
 * which stays focusable. A label too wide for its half of the row is scaled down instead of being
 * cut off.
 */
function ImageOptionButton({ icon, label, onTap }: { icon: IconName; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap} disabled={!onTap}>
      <Icon name={icon} size={18} color={Colors.navy} />
      <span className={styles.optionLabel}>
        <ScaleDown>{label}</ScaleDown>
      </span>
    </button>
  );
}

/**
 * The accessible name is set explicitly because the loader replaces the visible label while `busy`
 * is true.
 */
function StepButton({ label, busy, onTap }: { label: string; busy: boolean; onTap?: () => void }) {
  // Both conditions count: a button with no action and a button whose action is running look
  // disabled and ignore clicks. Only `aria-disabled` is set, so a keyboard user does not lose the
  // focus during a save.
  const enabled = onTap !== undefined && !busy;
  return (
    <button
      type="button"
      className={styles.stepButton}
      onClick={enabled ? onTap : undefined}
      aria-disabled={!enabled}
      aria-busy={busy}
      aria-label={label}
    >
      {busy ? <TarvikLoaderInline size={21} onDark /> : <span className={styles.stepLabel}>{label}</span>}
    </button>
  );
}

/**
 * Steps count from 0 but are announced from 1: on the price step, 2, a screen reader hears 3 of 4,
 * and the dots 0, 1 and 2 are filled. `Math.min` keeps the announced value within the maximum of 4
 * should a later step ever be passed in.
 */
function ProgressDots({ step }: { step: EditorStep }) {
  return (
    <div className={styles.dots} role="progressbar" aria-valuemin={1} aria-valuemax={4} aria-valuenow={Math.min(step, 3) + 1}>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={`${styles.dot} ${i <= step ? styles.dotDone : ''}`} />
      ))}
    </div>
  );
}

/**
 * Lets the user choose between the group the editor was opened for and no group at all. The model
 * holds the choice; the chip only shows it and toggles it.
 */
function GroupChip({ model, state }: { model: ProductEditorModel; state: ProductEditorState }) {
  // The `!` relies on the caller, which renders the chip only when `chipGroupName` is not null.
  const name = model.chipGroupName!;
  // A null `chosenGroupId` means the item goes to All Inventory. The group's name comes from the
  // model and not from the choice, so it is still known when the chip is switched off and can
  // offer the way back.
  const inGroup = state.chosenGroupId !== null;
  const text = inGroup ? `Adding to ${name}` : 'Adding to All Inventory';
  // The spoken label adds what a tap will do, since the swap icon says that only to those who see
  // it.
  const label = inGroup
    ? `Adding to ${name}. Tap to add it to All Inventory instead.`
    : `Adding to All Inventory. Tap to add it to ${name} instead.`;
  return (
    <div className={styles.chipRow}>
      <button
        type="button"
        className={`${styles.groupChip} ${inGroup ? styles.chipIn : styles.chipOut}`}
        aria-label={label}
        title="Change where this item is added"
        data-in-group={inGroup ? 'true' : 'false'}
        onClick={() => model.toggleGroupChip()}
      >
        {inGroup ? <Icon name="folder" filled size={16} color="currentColor" /> : <Icon name="folder_off" size={16} color="currentColor" />}
        <span className={styles.chipText}>{text}</span>
        <Icon name="swap_horiz" size={14} color="currentColor" />
      </button>
    </div>
  );
}

/**
 * The photo is optional, so this step has no error text and its button is never busy. The fallback
 * covers a broken photo and no photo; for any other reason it draws nothing, so neither message
 * flashes up in a state it does not describe.
 */
function ImageStep({ model, state }: { model: ProductEditorModel; state: ProductEditorState }) {
  // An empty path counts as no photo, just as null does. The path alone decides the button's
  // label, so a photo that is set but fails to draw still offers "Continue".
  const hasPhoto = !!state.imagePath;
  // The promise is dropped on purpose: the chosen photo or a refusal comes back through the
  // model's state and dialogs.
  const pick = (source: PhotoSource) => void model.pickImage(source);
  return (
    <div className={styles.body}>
      <div className={styles.stepTitle}>Add a photo of this product</div>
      <div className={styles.stepNote}>Optional — you can add it later</div>
      <div className={styles.preview}>
        <StoredPhoto
          path={state.imagePath}
          alt="Product photo"
          className={styles.previewImage}
          fallback={(reason) =>
            reason === 'broken' ? (
              <PhotoPlaceholder icon="broken_image" text="That photo could not be shown" />
            ) : reason === 'none' ? (
              <PhotoPlaceholder icon="add_a_photo" text="No photo yet" />
            ) : null
          }
        />
      </div>
      <div className={styles.options}>
        <ImageOptionButton icon="photo_camera" label="Take Photo" onTap={() => pick('camera')} />
        <ImageOptionButton icon="photo_library" label="Choose from Gallery" onTap={() => pick('gallery')} />
      </div>
      <div className={styles.divider} />
      <StepButton label={hasPhoto ? 'Continue' : 'Skip for now'} busy={false} onTap={state.saving ? undefined : () => model.leavePhotoStep()} />
    </div>
  );
}

/**
 * One component serves name, price and quantity. The texts live in the model's state and not in
 * the field, so going back and forth between steps keeps what was typed.
 */
function TextFieldStep({ model, state }: { model: ProductEditorModel; state: ProductEditorState }) {
  // The cast holds because `AddProductModal` sends the photo and success steps elsewhere before it
  // renders this component. A new step without an entry in `fieldSteps` would pass the compiler
  // here and fail when `look` is read.
  const step = state.step as keyof typeof fieldSteps;
  const look = fieldSteps[step];
  // This choice and the one in `set` must follow the same order of steps; otherwise typing in one
  // field would change another.
  const value = step === EditorStep.name ? state.name : step === EditorStep.price ? state.price : state.quantity;
  const set = (text: string) => {
    if (step === EditorStep.name) model.setName(text);
    else if (step === EditorStep.price) model.setPrice(text);
    else model.setQuantity(text);
  };
  // The check is needed here as well as in the button, because the keyboard's done key calls
  // `next` directly and would otherwise start a second save while the first is running.
  const next = () => {
    if (!state.saving) void model.goNext();
  };
  const labelId = useId();
  return (
    <div className={styles.body}>
      <label className={styles.fieldLabel} id={labelId}>
        {look.label}
      </label>
      <ThemeContext.Provider value={fieldTheme}>
        <TextField
          value={value}
          onChange={set}
          hint={look.hint}
          aria-label={look.label}
          inputMode={look.inputMode}
          enterKeyHint="done"
          autoComplete="off"
          autoFocus={step === EditorStep.name && !model.isEditing}
          onSubmit={next}
          prefix={
            <span className={styles.prefix}>
              <Icon name={look.icon} size={18} color={Colors.navy} />
              {look.prefix ? <span className={styles.prefixText}>{look.prefix}</span> : null}
            </span>
          }
        />
      </ThemeContext.Provider>
      {state.error ? (
        <div className={styles.error} role="alert">
          {state.error}
        </div>
      ) : null}
      <div className={styles.buttonGap} />
      <StepButton label={look.button} busy={state.saving} onTap={next} />
    </div>
  );
}

/**
 * Shown after the save, when the header with its close button is gone. `role="status"` has the
 * result announced without moving the focus, and the name is trimmed so that stray spaces from the
 * field do not show.
 */
function SuccessStep({ model, state }: { model: ProductEditorModel; state: ProductEditorState }) {
  return (
    <div className={styles.success} role="status">
      <AnimatedCheckmark size={66} color={Colors.green} duration={400} />
      <div className={styles.successTitle}>{model.isEditing ? 'Product updated' : 'Product added'}</div>
      <div className={styles.successName}>{state.name.trim()}</div>
    </div>
  );
}

export interface AddProductModalViewProps extends AddProductModalProps {
  /** What the screen reader calls the editor ("Add Product" or "Edit Product"). */
  label?: string;
}

/** The editor; shown through `showAddProductModal`, which gives it its route. */
export function AddProductModal(props: AddProductModalViewProps) {
  const navigator = useNavigator();
  const snackbars = useSnackbarHost();
  const store = useStore();
  const close = useCloseRoute<AddProductModalResult>();
  const route = useRoute();
  // The model gets everything outside itself through these functions: dialogs, writer, name check,
  // photo storage, closing and error messages. Its `close` is the route's own, so the result it
  // passes is what `showAddProductModal` resolves with.
  const model = useOwnedModel(
    () =>
      new ProductEditorModel(props, {
        dialogs: productEditorDialogs(navigator),
        // Read from the store at the time of writing, so the model does not hold on to a writer
        // that has since been replaced.
        writer: () => store.get(productViewModelProvider),
        checkName: (name) => ProductResolver.checkNewProductNameAgainstDb(name),
        storeImage: (photo) => AccountStorage.instance.storeProductImage(photo),
        close,
        // For failures reported in a snackbar. Refused input takes another way: it sits in
        // `state.error` and is shown under the field.
        showError: (message) => AppFeedback.error(snackbars, message),
      }),
  );
  // Redraws the editor when the model's state changes. Methods such as `goNext` return nothing the
  // view uses; their effect is seen here.
  const state = useObservableState(model);

  // The system back action asks first, like the close button.
  useBackHandler(() => {
    // `requestClose` may wait for the user's answer, while the handler has to reply at once.
    // Returning true claims the back action, so the editor stays open until the question is
    // settled.
    void model.requestClose();
    return true;
  });
  // Listens on the window so that Escape works wherever the focus is. The cleanup removes the
  // listener, so a closed editor no longer reacts to the key.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A dialog of the editor's own above it takes its Escape itself.
      if (e.key !== 'Escape' || (route && !route.isCurrent)) return;
      // Reached only when this editor is the one to answer the key, so other uses of Escape keep
      // their default behaviour.
      e.preventDefault();
      void model.requestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [model, route]);

  // A label from the caller wins, even an empty one, as `??` falls back only on null and
  // undefined.
  const label = props.label ?? (model.isEditing ? 'Edit Product' : 'Add Product');
  const step = state.step;
  // False only on the success step, which hides the header, the dots and the group chip together,
  // so there is no button left to go back or close with.
  const inSteps = step !== EditorStep.success;
  // `key={step}` gives each typing step a fresh field. Without it React would keep the same input
  // from name to price, along with its focus and inner state, and `autoFocus` would not act again
  // on returning to the name. `state` is among the dependencies because the steps draw their
  // texts, errors and busy flags from it.
  const body = useMemo(() => {
    if (step === EditorStep.photo) return <ImageStep model={model} state={state} />;
    if (step === EditorStep.success) return <SuccessStep model={model} state={state} />;
    return <TextFieldStep key={step} model={model} state={state} />;
  }, [model, state, step]);

  // The backdrop is only decoration, hidden from screen readers; the scroll layer above it
  // receives the taps outside the card. The Back button depends on the steps being numbered in
  // order: it appears from `EditorStep.name` on, and an empty space of the header keeps the title
  // in place on the photo step.
  return (
    <div className={styles.root} aria-label={label} data-editor-step={step}>
      <div className={styles.backdrop} aria-hidden="true" />
      <div
        className={styles.scroll}
        onClick={(e) => {
          // Clicks inside the card bubble up to this handler too. Comparing target and current
          // target lets through only those that hit the layer itself; without it each tap on a
          // field would ask to close the editor.
          if (e.target === e.currentTarget) void model.requestClose();
        }}
      >
        <div
          className={styles.centre}
          onClick={(e) => {
            // The centring box covers part of the area around the card, so it needs the same
            // check. A tap on it asks only once: when the click bubbles on to the scroll layer,
            // its target is still this box and the check there fails.
            if (e.target === e.currentTarget) void model.requestClose();
          }}
        >
          <GlassPanel padding={22} borderRadius={26} color="var(--glass-fill-strong)" className={styles.panel}>
            {inSteps ? (
              <>
                <div className={styles.header}>
                  {step >= EditorStep.name ? (
                    <button type="button" className={parts.iconButton} title="Back" aria-label="Back" onClick={() => model.goBack()}>
                      <Icon name="arrow_back" size={20} color={Colors.ink} />
                    </button>
                  ) : (
                    <span className={styles.headerSpace} />
                  )}
                  <h2 className={styles.title}>{model.isEditing ? 'Edit Inventory Item' : 'Add Inventory Item'}</h2>
                  <button
                    type="button"
                    className={parts.iconButton}
                    title="Close"
                    aria-label="Close"
                    disabled={state.saving}
                    onClick={() => void model.requestClose()}
                  >
                    <Icon name="close" size={20} color={Colors.ink} />
                  </button>
                </div>
                <ProgressDots step={step} />
                {model.chipGroupName !== null ? <GroupChip model={model} state={state} /> : null}
              </>
            ) : null}
            {body}
          </GlassPanel>
        </div>
      </div>
    </div>
  );
}

export interface ShowAddProductModalOptions {
  /** What the screen reader calls the editor; "Add Product" or "Edit Product" when not given. */
  barrierLabel?: string;
}

/**
 * Opens the editor over the current screen and waits for its answer: the
 * saved item, the stored item picked instead of a duplicate, or null when
 * it was closed without saving. A tap outside the card asks to close it,
 * as the close button does.
 */
export function showAddProductModal(
  navigator: NavigatorState,
  props: AddProductModalProps = {},
  options: ShowAddProductModalOptions = {},
): Promise<AddProductModalResult | null> {
  // `options.barrierLabel` is passed on as the editor's own label, because the dialog's barrier is
  // transparent and takes no part in closing. With no props the editor adds a new item; a
  // `product` among them makes it edit that one.
  return showDialog<AddProductModalResult>(navigator, () => <AddProductModal {...props} label={options.barrierLabel} />, {
    // The editor draws its own backdrop and decides itself how a tap outside closes it.
    barrierDismissible: false,
    barrierColor: 'transparent',
    name: 'add-product',
  });
}
