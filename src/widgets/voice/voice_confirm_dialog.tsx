// Shows exactly what one voice sale or stock-in will write, and asks for a yes.
import { useRef, useState } from 'react';
import type { Product } from '../../models/product';
import type { VoiceCommandDraft } from '../../models/voice_command_draft';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { VoiceConfirmChoice } from '../../services/voice_command_flow';
import { Palette, rgba } from '../../utils/glass_tokens';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { Icon } from '../kit/icon';
import { useStoredPhoto } from '../stored_photo';
import { DialogCard, RaisedButton, TextButton, naira, ui, useCloseRoute } from './voice_dialog_parts';

export { VoiceConfirmChoice };

/** What the dialog shows, worked out from the draft and the item as last read. */
export function confirmationFacts(draft: VoiceCommandDraft, product: Product) {
  const quantity = draft.effectiveQuantity;
  const stock = product.quantity;
  const insufficientStock = draft.isSale && stock < quantity;
  const stockAfter = Math.max(0, draft.isSale ? stock - quantity : stock + quantity);
  const title = draft.isSale ? 'CONFIRM SALE' : draft.isStockIn ? 'CONFIRM STOCK IN' : 'CONFIRM ADD PRODUCT';
  const catLine = insufficientStock
    ? `You only have ${stock} of ${product.name} right now.`
    : draft.isSale
      ? 'Here is the sale I will record.'
      : 'Here is the stock I will add.';
  return { quantity, stock, insufficientStock, stockAfter, title, catLine };
}

function ProductTile({ product }: { product: Product }) {
  const [broken, setBroken] = useState(false);
  const loaded = useStoredPhoto(product.imagePath);
  const stored = loaded.status === 'ready' ? loaded.url : null;
  const photo = stored && !broken ? stored : null;
  return (
    <GlassSurface padding={10} borderRadius={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: 12,
            overflow: 'hidden',
            background: rgba(Palette.blue, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {photo ? (
            <img src={photo} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span data-testid="photo-placeholder" style={{ display: 'flex' }}>
              <Icon name="inventory_2" size={26} color={rgba(Palette.blue)} />
            </span>
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ui({ fontSize: 15, fontWeight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {product.name}
          </div>
          <div style={ui({ fontSize: 12, fontWeight: 400, color: rgba(Palette.mist) })}>{product.category}</div>
        </div>
      </div>
    </GlassSurface>
  );
}

function Row({ label, value, big, color }: { label: string; value: string; big?: boolean; color?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '5px 2px' }}>
      <span style={ui({ fontSize: 13.5, color: rgba(Palette.slate) })}>{label}</span>
      <span
        data-row={label}
        style={ui({ fontSize: big ? 18 : 14, fontWeight: big ? 700 : 600, color: color ?? rgba(Palette.ink) })}
      >
        {value}
      </span>
    </div>
  );
}

export interface VoiceCommandConfirmDialogProps {
  draft: VoiceCommandDraft;
  product: Product;
  position: number;
  total: number;
}

export function VoiceCommandConfirmDialog({ draft, product, position, total }: VoiceCommandConfirmDialogProps) {
  const close = useCloseRoute<VoiceConfirmChoice>();
  const [submitting, setSubmitting] = useState(false);
  const answered = useRef(false);
  const f = confirmationFacts(draft, product);
  const afterColor = f.insufficientStock ? Palette.red : draft.isSale ? Palette.blue : Palette.green;
  // A sale is recorded at the item's stored price, whatever price was spoken.
  const spoken = draft.price !== null && draft.price > 0 ? draft.price : null;
  const spokenDiffers = draft.isSale && spoken !== null && Math.round(spoken) !== Math.round(product.unitPrice);

  const answer = (choice: VoiceConfirmChoice) => {
    if (answered.current) return;
    answered.current = true;
    close(choice);
  };
  const confirm = () => {
    if (submitting || f.insufficientStock) return;
    setSubmitting(true);
    answer(VoiceConfirmChoice.confirmed);
  };

  return (
    <DialogCard maxWidth={430} label={f.title}>
      <CatGuide size={46} text={f.catLine} />
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={ui({ fontSize: 15, fontWeight: 800, letterSpacing: 0.8 })}>{f.title}</span>
        {total > 1 ? (
          <span
            style={{
              ...ui({ fontSize: 11, fontWeight: 700, color: rgba(Palette.blue) }),
              background: rgba(Palette.blue, 0.1),
              borderRadius: 999,
              padding: '2px 8px',
            }}
          >
            {`Action ${position} of ${total}`}
          </span>
        ) : null}
      </div>
      <div style={{ height: 12 }} />
      <ProductTile product={product} />
      <div style={{ height: 10 }} />
      <Row label="Quantity" value={String(f.quantity)} />
      <Row label="Current stock" value={String(f.stock)} />
      <Row label="Stock after" value={String(f.stockAfter)} big color={rgba(afterColor)} />
      {draft.isSale ? <Row label="Unit price" value={naira(product.unitPrice)} /> : null}
      {spokenDiffers ? (
        <div style={{ ...ui({ fontSize: 12, fontWeight: 400, color: rgba(Palette.slate) }), padding: '0 2px 4px' }}>
          {`You said ${naira(spoken)}; the sale is recorded at the item's price.`}
        </div>
      ) : null}
      {f.insufficientStock ? (
        <div
          style={{
            ...ui({ fontSize: 13, fontWeight: 600, color: rgba(Palette.red) }),
            background: rgba(Palette.red, 0.08),
            borderRadius: 12,
            padding: '10px 12px',
            marginTop: 8,
          }}
        >
          {`Not enough stock: only ${f.stock} left. This action will be skipped.`}
        </div>
      ) : null}
      <div
        style={{
          background: rgba(Palette.navy, 0.05),
          borderRadius: 12,
          padding: '9px 12px',
          marginTop: 10,
          ...ui({ fontSize: 12.5, color: rgba(Palette.slate) }),
          fontStyle: 'italic',
        }}
      >
        {`"${draft.segment}"`}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <TextButton
            label={f.insufficientStock ? 'Skip this one' : 'Cancel'}
            onPressed={
              submitting
                ? undefined
                : () => answer(f.insufficientStock ? VoiceConfirmChoice.blocked : VoiceConfirmChoice.cancelled)
            }
            style={{ flex: 1 }}
          />
        </div>
        <div style={{ flex: 2, display: 'flex' }}>
          <RaisedButton
            label={f.insufficientStock ? 'SKIPPED' : 'CONFIRM'}
            onPressed={f.insufficientStock || submitting ? undefined : confirm}
            style={{ flex: 1 }}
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
  const answer = await showDialog<VoiceConfirmChoice>(
    navigator,
    () => <VoiceCommandConfirmDialog draft={draft} product={product} position={position} total={total} />,
    { barrierDismissible: false, name: 'voice-confirm' },
  );
  return answer ?? VoiceConfirmChoice.cancelled;
}
