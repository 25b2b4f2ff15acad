// The sheet the empty dashboard opens to add a first item: a name, a unit
// price and a quantity, nothing else.
import { useRef, useState } from 'react';
import { useOwnedModel } from '../use_owned_model';
import { useStore } from 'jotai/react';
import { useNavigator, useSnackbarHost } from '../../navigation/app_navigator';
import { showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import { platform } from '../../platform/index';
import { ProductResolver } from '../../services/product_resolver';
import { productViewModelProvider } from '../../viewmodels/product_view_model';
import { QuickAddModel, quickAddTexts } from '../../viewmodels/quick_add_model';
import { invalidateAfterProductAdded } from '../../viewmodels/stock_change_invalidation';
import { AppFeedback } from '../kit/app_feedback';
import { TarvikLoaderInline } from '../kit/tarvik_loader';
import { AppTheme } from '../../utils/app_theme';
import { fieldGroupTheme } from '../kit/glass_field_group';
import { TextField } from '../kit/text_field';
import { ThemeContext } from '../kit/theme_context';
import { useEnvironment } from '../kit/use_environment';
import { showDuplicateProductDialog } from '../voice/product_choice_dialogs';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import { useObservableState } from '../use_observable_state';
import styles from './quick_add_product_sheet.module.css';

/**
 * The intersection carries the members of all three element types, so a ref of this type fits a
 * field that may render any of them. The sheet uses only `focus()` through it.
 */
type Input = HTMLInputElement & HTMLTextAreaElement & HTMLSelectElement;

// the product editor's filled fields
const fieldTheme = fieldGroupTheme(AppTheme.theme);

/**
 * The typed texts live here as plain strings and reach the model only when a save starts. The
 * model owns the rest: `error`, `saving` and `checking` come back through its state and decide
 * what the sheet shows around the fields.
 */
function QuickAddProductSheet({ navigator }: { navigator: NavigatorState }) {
  const store = useStore();
  const snackbars = useSnackbarHost();
  const close = useCloseRoute<void>();
  const env = useEnvironment();
  // The model touches the screen, the store and the clock only through these functions, so the
  // steps of a save can run without knowing about React.
  const model = useOwnedModel(
    () =>
      new QuickAddModel({
        checkName: (name) => ProductResolver.checkNewProductNameAgainstDb(name),
        duplicate: (check) => showDuplicateProductDialog(navigator, check),
        // Looked up at each call instead of once, so a save uses the writer the store holds at
        // that moment.
        writer: () => store.get(productViewModelProvider),
        invalidate: () => invalidateAfterProductAdded(store),
        // The route's result type is `void`, so the sheet closes with null and the caller gets no
        // product back.
        close: () => close(null),
        showError: (message) => AppFeedback.error(snackbars, message),
        now: () => platform.clock.now(),
      }),
  );
  const state = useObservableState(model);
  // Kept as text, not numbers, so a half-typed price such as "12." stays in the field as the user
  // left it.
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('');
  // These two refs let the keyboard's action key walk down the form: name to price, price to
  // quantity, and from quantity straight to `save`.
  const priceField = useRef<Input>(null);
  const quantityField = useRef<Input>(null);
  // Built again on each render, so it passes the texts currently on screen. `void` drops the
  // promise, as the outcome arrives through the model's state.
  const save = () => void model.save(name, price, quantity);

  // The bottom padding grows with the on-screen keyboard: an inset of 300 gives 320, which keeps
  // the button above it. While saving, the button loses its click handler but is only
  // `aria-disabled`, so it keeps the focus and can still be announced as busy.
  return (
    <div className={styles.sheet} style={{ paddingBottom: 20 + env.keyboardInset }} role="form" aria-label={quickAddTexts.title}>
      <h2 className={styles.title}>{quickAddTexts.title}</h2>
      <ThemeContext.Provider value={fieldTheme}>
        <div className={styles.fields}>
          <TextField
            label="Product name"
            value={name}
            onChange={setName}
            name="quick-add-name"
            autoComplete="off"
            enterKeyHint="next"
            onSubmit={() => priceField.current?.focus()}
          />
          <TextField
            label="Unit price (₦)"
            value={price}
            onChange={setPrice}
            name="quick-add-price"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="next"
            prefix={<span className={styles.prefix}>₦ </span>}
            inputRef={priceField}
            onSubmit={() => quantityField.current?.focus()}
          />
          <TextField
            label="Quantity"
            value={quantity}
            onChange={setQuantity}
            name="quick-add-quantity"
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="done"
            inputRef={quantityField}
            onSubmit={save}
          />
        </div>
      </ThemeContext.Provider>
      {state.error ? (
        <div className={styles.error} role="alert">
          {state.error}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.save}
        aria-label="Save Product"
        aria-busy={state.saving || state.checking}
        aria-disabled={state.saving}
        onClick={state.saving ? undefined : save}
      >
        {state.saving ? <TarvikLoaderInline size={21} onDark /> : <span>Save Product</span>}
      </button>
    </div>
  );
}

/** Opens the sheet; it answers nothing, and the dashboard does nothing when it closes. */
export async function showQuickAddProductSheet(navigator: NavigatorState): Promise<void> {
  // Resolves once the sheet's route has closed, whether or not an item was saved.
  await showModalBottomSheet<void>(navigator, () => <QuickAddSheetRoute />, { name: 'quick-add-product' });
}

/**
 * Hooks need a component, so this one reads the navigator inside the route and hands it down. The
 * duplicate dialog then opens on the same navigator that shows the sheet.
 */
function QuickAddSheetRoute() {
  const navigator = useNavigator();
  return <QuickAddProductSheet navigator={navigator} />;
}
