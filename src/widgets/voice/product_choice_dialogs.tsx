// The dialogs that settle what the product resolver cannot settle alone: which
// stored item an inexact name meant, an item that is not stocked yet, and a
// new item's name that already exists or resembles existing ones.
import type { Product } from '../../models/product';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { NewProductNameStatus, type NewProductNameCheck, type ProductResolution } from '../../services/product_resolver';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { DialogCard, parts, TextButton, ToneCircle, useCloseRoute } from './voice_dialog_parts';
import styles from './product_choice_dialogs.module.css';

/** Use an existing item, or (for a similar name only) create the new one anyway. */
export class DuplicateProductChoice {
  /**
   * Private, so instances come from `createNew` and `useExisting`, which keep the two fields
   * consistent: `createAnyway` is true with no product, or false with the product to use.
   */
  private constructor(
    readonly createAnyway: boolean,
    readonly product: Product | null,
  ) {
    // `createNew` is one object shared by every caller, so its fields must not change after
    // construction.
    Object.freeze(this);
  }

  static readonly createNew = new DuplicateProductChoice(true, null);

  /**
   * The way to answer with a stored item; `product` is then not null, which a caller can rely on
   * once `createAnyway` is false.
   */
  static useExisting(product: Product): DuplicateProductChoice {
    return new DuplicateProductChoice(false, product);
  }
}

export interface ProductCandidateTileProps {
  product: Product;
  onTap: () => void;
}

/**
 * Draws one stored item as a button and leaves the meaning of a tap to `onTap`, so the match
 * picker and the duplicate dialog can both use it.
 */
export function ProductCandidateTile({ product, onTap }: ProductCandidateTileProps) {
  return (
    <button type="button" onClick={onTap} data-candidate={product.name} className={styles.tile}>
      <span className={styles.initials}>{ProductCandidateTile.initials(product.name)}</span>
      <span className={styles.names}>
        <span className={styles.name}>{product.name}</span>
        <span className={styles.stock}>{`${product.quantity} in stock`}</span>
      </span>
      <span className={styles.chevron}>
        <Icon name="chevron_right" size={20} />
      </span>
    </button>
  );
}

/** The first letters of the first two words, upper-cased; "?" when there is no word. */
ProductCandidateTile.initials = (name: string): string => {
  // Runs of spaces count as one break: "  red  apple juice" gives "red" and "apple", and so "RA".
  // Splitting an empty name still yields one empty string, which the filter removes so that the
  // "?" case is reached.
  const words = name.trim().split(/\s+/).filter((w) => w.length > 0).slice(0, 2);
  if (words.length === 0) return '?';
  // `Array.from` splits by code point, so a first character stored as two UTF-16 units, such as an
  // emoji, is not cut in half.
  return words.map((w) => Array.from(w)[0]!.toUpperCase()).join('');
};

/**
 * Keeps the order it is given. A product without an id gets a key from its position, such as "c0";
 * the letter keeps that key apart from a numeric id.
 */
function Candidates({ products, onPick }: { products: readonly Product[]; onPick: (p: Product) => void }) {
  return (
    <div className={styles.candidates}>
      {products.map((p, i) => (
        <ProductCandidateTile key={p.id ?? `c${i}`} product={p} onTap={() => onPick(p)} />
      ))}
    </div>
  );
}

/**
 * Closes with the tapped product, or with null for the cancel button, which the caller then sees
 * just as it sees a tap outside.
 */
function MatchPicker({ resolution, spokenName }: { resolution: ProductResolution; spokenName: string }) {
  const close = useCloseRoute<Product>();
  // `showProductMatchPicker` opens no dialog for an empty list, so when this is false there is
  // exactly one candidate and the question is put in the singular.
  const many = resolution.candidates.length >= 2;
  return (
    <DialogCard label="Match picker">
      <ToneCircle tone="blue" icon="question_mark" />
      <div className={parts.gap14} />
      <div className={parts.heading}>{many ? 'Which item did you mean?' : 'Did you mean this item?'}</div>
      <div className={parts.gap12} />
      <div className={`${styles.message} ${styles.centred}`}>
        {`I couldn't find an exact match for "${spokenName}" in your inventory.`}
      </div>
      <div className={parts.gap14} />
      <Candidates products={resolution.candidates} onPick={(p) => close(p)} />
      <div className={styles.actions}>
        <TextButton label="Not this — cancel" onPressed={() => close(null)} />
      </div>
    </DialogCard>
  );
}

/** The chosen item, or null (no candidates: at once, with no dialog). */
export async function showProductMatchPicker(
  navigator: NavigatorState,
  resolution: ProductResolution,
  spokenName: string,
): Promise<Product | null> {
  // With nothing to pick from, the caller gets the same null as for a cancelled dialog and cannot
  // tell the two apart.
  if (resolution.candidates.length === 0) return null;
  return showDialog<Product>(navigator, () => <MatchPicker resolution={resolution} spokenName={spokenName} />, {
    barrierDismissible: true,
    name: 'product-match-picker',
  });
}

/**
 * Explains why nothing was recorded and offers the way forward. It changes no stock and opens no
 * form itself; it closes with true or false and leaves the next step to the caller.
 */
function NotInInventory({ action, productName }: { action: string; productName: string }) {
  const close = useCloseRoute<boolean>();
  // The exact string "sale" selects the sale wording; any other action is described as adding
  // stock.
  const sale = action === 'sale';
  return (
    <DialogCard label="Not in inventory">
      <CatGuide size={46} text={`${productName} isn't in your Inventory yet.`} />
      <div className={parts.gap12} />
      <div className={styles.explain}>
        {sale
          ? 'I can only record a sale for an item you already stock, so I have not changed anything.'
          : 'I can only add stock to an item that already exists, so I have not changed anything.'}
      </div>
      <div className={parts.gap12} />
      <GlassSurface padding={11}>
        <div className={styles.addFirst}>
          <Icon name="add_box" size={20} />
          <span>
            {`Add "${productName}" to your inventory first. ${sale ? 'You can record the sale straight after.' : 'Then send the stock in.'}`}
          </span>
        </div>
      </GlassSurface>
      <div className={parts.gap16} />
      <div className={parts.buttonRow}>
        <div className={parts.onePart}>
          <TextButton label="Not now" onPressed={() => close(false)} grow />
        </div>
        <div className={parts.twoParts}>
          <GlassPrimaryButton label="Add to Inventory" height={52} onPressed={() => close(true)} />
        </div>
      </div>
    </DialogCard>
  );
}

/** True only for "Add to Inventory"; "Not now" and a tap outside answer false. */
export async function showProductNotInInventoryDialog(
  navigator: NavigatorState,
  action: string,
  productName: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <NotInInventory action={action} productName={productName} />, {
    barrierDismissible: true,
    name: 'product-not-in-inventory',
  });
  // A tap outside answers null, and the strict comparison turns that into false, so callers have
  // two outcomes to handle and not three.
  return answer === true;
}

/**
 * Serves both an exact clash and a mere resemblance. Tapping a candidate answers `useExisting`
 * with that product, while "Keep editing" answers null.
 */
function DuplicateProduct({ check }: { check: NewProductNameCheck }) {
  const close = useCloseRoute<DuplicateProductChoice>();
  // Decides more than the wording: when the name already exists, "Create as new item" is left out,
  // so `createNew` cannot be answered for it.
  const exists = check.status === NewProductNameStatus.alreadyExists;
  // With 0 candidates the hint and the list are dropped, and the message stands alone above the
  // buttons; 1 speaks of opening that item, and 2 or more ask which was meant.
  const count = check.candidates.length;
  return (
    <DialogCard label="Duplicate item">
      <ToneCircle tone="amber" icon={exists ? 'inventory_2' : 'content_copy'} />
      <div className={parts.gap14} />
      <div className={parts.heading}>{exists ? 'This item already exists' : 'You already have something similar'}</div>
      <div className={parts.gap12} />
      <div className={styles.message}>{check.message}</div>
      {count > 0 ? (
        <>
          <div className={parts.gap8} />
          <div className={styles.hint}>{count === 1 ? 'Tap it to open the item you already have.' : 'Tap the item you meant.'}</div>
          <div className={parts.gap12} />
          <Candidates products={check.candidates} onPick={(p) => close(DuplicateProductChoice.useExisting(p))} />
        </>
      ) : null}
      <div className={styles.actions}>
        <TextButton label="Keep editing" onPressed={() => close(null)} />
        {exists ? null : <TextButton label="Create as new item" onPressed={() => close(DuplicateProductChoice.createNew)} />}
      </div>
    </DialogCard>
  );
}

/** The owner's choice, or null to keep editing (also for a tap outside). */
export function showDuplicateProductDialog(
  navigator: NavigatorState,
  check: NewProductNameCheck,
): Promise<DuplicateProductChoice | null> {
  // The answer is passed on as it is, because null (keep editing) and `createNew` (go ahead) call
  // for opposite steps and must stay distinct.
  return showDialog<DuplicateProductChoice>(navigator, () => <DuplicateProduct check={check} />, {
    barrierDismissible: true,
    name: 'duplicate-product',
  });
}
