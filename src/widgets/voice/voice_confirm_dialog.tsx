// Shows exactly what one voice sale or stock-in will write, and asks for a yes.
import { useRef, useState } from 'react';
import type { Product } from '../../models/product';
import type { VoiceCommandDraft } from '../../models/voice_command_draft';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceConfirmChoice } from '../../services/voice_command_flow';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { Icon } from '../kit/icon';
import { useStoredPhoto } from '../stored_photo';
import { cx, DialogCard, parts, RaisedButton, TextButton, naira, useCloseRoute, type Tone } from './voice_dialog_parts';
import styles from './voice_confirm_dialog.module.css';

/**
 * Passed on so that callers can read the answer without a second import.
 */
export { VoiceConfirmChoice };

/** What the dialog shows, worked out from the draft and the item as last read. */
export function confirmationFacts(draft: VoiceCommandDraft, product: Product) {
  // Every figure below uses this value and not the draft's raw quantity, so the number on screen
  // is the one the stock sums are based on.
  const quantity = draft.effectiveQuantity;
  const stock = product.quantity;
  // Selling the very last items is allowed: stock 5 and quantity 5 gives false, quantity 6 gives
  // true. Stock-ins can't fall short, so they are never blocked.
  const insufficientStock = draft.isSale && stock < quantity;
  // The floor keeps a blocked sale from showing a negative count: stock 3 less 5 shows 0 and not
  // -2. A stock-in of 5 on 3 shows 8.
  const stockAfter = Math.max(0, draft.isSale ? stock - quantity : stock + quantity);
  const title = draft.isSale ? 'CONFIRM SALE' : draft.isStockIn ? 'CONFIRM STOCK IN' : 'CONFIRM ADD PRODUCT';
  // A shortage is tested first because it holds only for sales and must win over the ordinary sale
  // line.
  const catLine = insufficientStock
    ? `You only have ${stock} of ${product.name} right now.`
    : draft.isSale
      ? 'Here is the sale I will record.'
      : 'Here is the stock I will add.';
  return { quantity, stock, insufficientStock, stockAfter, title, catLine };
}

/**
 * A placeholder icon stands in while the photo is loading, when none is available and when the
 * image fails to display, so the tile always has something in the photo's place.
 */
function ProductTile({ product }: { product: Product }) {
  // Set by the image's error event. It isn't cleared again while the tile stays mounted, so an
  // address that failed isn't retried on every render.
  const [broken, setBroken] = useState(false);
  const loaded = useStoredPhoto(product.imagePath);
  const stored = loaded.status === 'ready' ? loaded.url : null;
  const photo = stored && !broken ? stored : null;
  return (
    <GlassSurface padding={10} borderRadius={16}>
      <div className={styles.tile}>
        <div className={styles.photo}>
          {photo ? (
            <img src={photo} alt="" onError={() => setBroken(true)} />
          ) : (
            <span data-testid="photo-placeholder" className={styles.placeholder}>
              <Icon name="inventory_2" size={26} />
            </span>
          )}
        </div>
        <div className={styles.names}>
          <div className={styles.name}>{product.name}</div>
          <div className={styles.category}>{product.category}</div>
        </div>
      </div>
    </GlassSurface>
  );
}

/**
 * The tone does double duty as a class name from the style sheet and as a data attribute. Leaving
 * it out adds no colour class.
 */
function Row({ label, value, big = false, tone }: { label: string; value: string; big?: boolean; tone?: Tone | 'green' }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span data-row={label} data-tone={tone} className={cx(styles.value, big && styles.big, tone && styles[tone])}>
        {value}
      </span>
    </div>
  );
}

interface VoiceCommandConfirmDialogProps {
  draft: VoiceCommandDraft;
  product: Product;
  /**
   * Printed as it comes in "Action 2 of 3", so callers count from 1. With a total of 1 the pill is
   * left out.
   */
  position: number;
  total: number;
}

/**
 * When stock is short the same two buttons change meaning: the left one becomes "Skip this one"
 * and answers blocked, and the right one reads SKIPPED and has no handler. That lets the caller
 * tell a sale that couldn't go ahead from one the user turned down.
 */
function VoiceCommandConfirmDialog({ draft, product, position, total }: VoiceCommandConfirmDialogProps) {
  const close = useCloseRoute<VoiceConfirmChoice>();
  // Takes the handlers off both buttons on the render after a confirm.
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas state is seen only after the next render. Two quick taps
  // handled before that render would both find submitting false, and this is what stops the
  // second.
  const answered = useRef(false);
  const f = confirmationFacts(draft, product);
  const afterTone = f.insufficientStock ? 'red' : draft.isSale ? 'blue' : 'green';
  // A sale is recorded at the item's stored price, whatever price was spoken.
  const spoken = draft.price !== null && draft.price > 0 ? draft.price : null;
  // Compared in whole units, so a spoken 500.4 against a stored 500 shows no note, while 520 does.
  // Stock-ins have no unit price row and get no note either.
  const spokenDiffers = draft.isSale && spoken !== null && Math.round(spoken) !== Math.round(product.unitPrice);

  const answer = (choice: VoiceConfirmChoice) => {
    if (answered.current) return;
    // Marked before closing, so a second call can't close another route after this one has gone.
    answered.current = true;
    close(choice);
  };
  const confirm = () => {
    // Checks the shortage again although the button has no handler in that case, so a confirmed
    // answer can't come from here while stock is too low.
    if (submitting || f.insufficientStock) return;
    setSubmitting(true);
    answer(VoiceConfirmChoice.confirmed);
  };

  return (
    <DialogCard label={f.title}>
      <CatGuide size={46} text={f.catLine} />
      <div className={parts.gap14} />
      <div className={styles.heading}>
        <span className={styles.title}>{f.title}</span>
        {total > 1 ? <span className={styles.pill}>{`Action ${position} of ${total}`}</span> : null}
      </div>
      <div className={parts.gap12} />
      <ProductTile product={product} />
      <div className={parts.gap10} />
      <Row label="Quantity" value={String(f.quantity)} />
      <Row label="Current stock" value={String(f.stock)} />
      <Row label="Stock after" value={String(f.stockAfter)} big tone={afterTone} />
      {draft.isSale ? <Row label="Unit price" value={naira(product.unitPrice)} /> : null}
      {spokenDiffers ? <div className={styles.note}>{`You said ${naira(spoken)}; the sale is recorded at the item's price.`}</div> : null}
      {f.insufficientStock ? (
        <div className={styles.shortage}>{`Not enough stock: only ${f.stock} left. This action will be skipped.`}</div>
      ) : null}
      <div className={styles.segment}>{`"${draft.segment}"`}</div>
      <div className={parts.gap16} />
      <div className={parts.buttonRow}>
        <div className={parts.onePart}>
          <TextButton
            label={f.insufficientStock ? 'Skip this one' : 'Cancel'}
            onPressed={
              submitting
                ? undefined
                : () => answer(f.insufficientStock ? VoiceConfirmChoice.blocked : VoiceConfirmChoice.cancelled)
            }
            grow
          />
        </div>
        <div className={parts.twoParts}>
          <RaisedButton
            label={f.insufficientStock ? 'SKIPPED' : 'CONFIRM'}
            onPressed={f.insufficientStock || submitting ? undefined : confirm}
            grow
          />
        </div>
      </div>
    </DialogCard>
  );
}

/** The owner's answer; a close without one (the back action) is `cancelled`. */
export async function showVoiceCommandConfirmation(
  navigator: NavigatorState,
  draft: VoiceCommandDraft,
  position: number,
  product: Product,
  total: number,
): Promise<VoiceConfirmChoice> {
  // The product is captured when the dialog opens, so the stock figures are those the caller
  // passed in and don't follow later changes. A tap outside is ignored, which makes confirming or
  // declining a deliberate press.
  const answer = await showDialog<VoiceConfirmChoice>(
    navigator,
    () => <VoiceCommandConfirmDialog draft={draft} product={product} position={position} total={total} />,
    { barrierDismissible: false, name: 'voice-confirm' },
  );
  // Falling back to cancelled means a missing answer can't be read as consent, nor as blocked,
  // which is kept for a shortage.
  return answer ?? VoiceConfirmChoice.cancelled;
}
