// The dialogs that settle what the product resolver cannot settle alone: which
// stored item an inexact name meant, an item that is not stocked yet, and a
// new item's name that already exists or resembles existing ones.
import type { Product } from '../../models/product';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import { NewProductNameStatus, type NewProductNameCheck, type ProductResolution } from '../../services/product_resolver';
import { Palette, rgba } from '../../utils/glass_tokens';
import { CatGuide } from '../kit/cat_guide';
import { GlassSurface } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { DialogCard, TextButton, ToneCircle, ui, useCloseRoute } from './voice_dialog_parts';

/** Use an existing item, or (for a similar name only) create the new one anyway. */
export class DuplicateProductChoice {
  private constructor(
    readonly createAnyway: boolean,
    readonly product: Product | null,
  ) {
    Object.freeze(this);
  }

  static readonly createNew = new DuplicateProductChoice(true, null);

  static useExisting(product: Product): DuplicateProductChoice {
    return new DuplicateProductChoice(false, product);
  }
}

export interface ProductCandidateTileProps {
  product: Product;
  onTap: () => void;
}

export function ProductCandidateTile({ product, onTap }: ProductCandidateTileProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-candidate={product.name}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        border: 'none',
        borderRadius: 14,
        background: '#F2F5FA',
        padding: '10px 12px',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          flex: 'none',
          borderRadius: '50%',
          background: rgba(Palette.navy, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...ui({ fontSize: 12, fontWeight: 600, color: rgba(Palette.navy) }),
        }}
      >
        {ProductCandidateTile.initials(product.name)}
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...ui({ fontWeight: 600 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {product.name}
        </span>
        <span style={ui({ fontSize: 12, fontWeight: 400, color: rgba(Palette.mist) })}>{`${product.quantity} in stock`}</span>
      </span>
      <Icon name="chevron_right" size={20} color={rgba(Palette.mist)} />
    </button>
  );
}

/** The first letters of the first two words, upper-cased; "?" when there is no word. */
ProductCandidateTile.initials = (name: string): string => {
  const words = name.trim().split(/\s+/).filter((w) => w.length > 0).slice(0, 2);
  if (words.length === 0) return '?';
  return words.map((w) => Array.from(w)[0]!.toUpperCase()).join('');
};

function Candidates({ products, onPick }: { products: readonly Product[]; onPick: (p: Product) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {products.map((p, i) => (
        <ProductCandidateTile key={p.id ?? `c${i}`} product={p} onTap={() => onPick(p)} />
      ))}
    </div>
  );
}

function MatchPicker({ resolution, spokenName }: { resolution: ProductResolution; spokenName: string }) {
  const close = useCloseRoute<Product>();
  const many = resolution.candidates.length >= 2;
  return (
    <DialogCard maxWidth={430} label="Match picker">
      <ToneCircle size={56} color={Palette.blue} icon="question_mark" iconSize={28} borderOpacity={0.2} />
      <div style={{ height: 14 }} />
      <div style={{ ...ui({ fontSize: 17, fontWeight: 600 }), textAlign: 'center' }}>
        {many ? 'Which item did you mean?' : 'Did you mean this item?'}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ ...ui({ fontSize: 14, color: rgba(Palette.slate) }), textAlign: 'center' }}>
        {`I couldn't find an exact match for "${spokenName}" in your inventory.`}
      </div>
      <div style={{ height: 14 }} />
      <Candidates products={resolution.candidates} onPick={(p) => close(p)} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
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
  if (resolution.candidates.length === 0) return null;
  return showDialog<Product>(navigator, () => <MatchPicker resolution={resolution} spokenName={spokenName} />, {
    barrierDismissible: true,
    name: 'product-match-picker',
  });
}

function NotInInventory({ action, productName }: { action: string; productName: string }) {
  const close = useCloseRoute<boolean>();
  const sale = action === 'sale';
  return (
    <DialogCard maxWidth={430} label="Not in inventory">
      <CatGuide size={46} text={`${productName} isn't in your Inventory yet.`} />
      <div style={{ height: 12 }} />
      <div style={ui({ fontSize: 13.5, color: rgba(Palette.slate) })}>
        {sale
          ? 'I can only record a sale for an item you already stock, so I have not changed anything.'
          : 'I can only add stock to an item that already exists, so I have not changed anything.'}
      </div>
      <div style={{ height: 12 }} />
      <GlassSurface padding={11}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon name="add_box" size={20} color={rgba(Palette.blue)} />
          <span style={ui({ fontSize: 12.5 })}>
            {`Add "${productName}" to your inventory first. ${sale ? 'You can record the sale straight after.' : 'Then send the stock in.'}`}
          </span>
        </div>
      </GlassSurface>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <TextButton label="Not now" onPressed={() => close(false)} style={{ flex: 1 }} />
        </div>
        <div style={{ flex: 2 }}>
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
  return answer === true;
}

function DuplicateProduct({ check }: { check: NewProductNameCheck }) {
  const close = useCloseRoute<DuplicateProductChoice>();
  const exists = check.status === NewProductNameStatus.alreadyExists;
  const count = check.candidates.length;
  return (
    <DialogCard maxWidth={430} label="Duplicate item">
      <ToneCircle size={56} color={Palette.amber} icon={exists ? 'inventory_2' : 'content_copy'} iconSize={28} borderOpacity={0.2} />
      <div style={{ height: 14 }} />
      <div style={{ ...ui({ fontSize: 17, fontWeight: 600 }), textAlign: 'center' }}>
        {exists ? 'This item already exists' : 'You already have something similar'}
      </div>
      <div style={{ height: 12 }} />
      <div style={ui({ fontSize: 14, color: rgba(Palette.slate) })}>{check.message}</div>
      {count > 0 ? (
        <>
          <div style={{ height: 8 }} />
          <div style={ui({ fontSize: 12, color: rgba(Palette.mist) })}>
            {count === 1 ? 'Tap it to open the item you already have.' : 'Tap the item you meant.'}
          </div>
          <div style={{ height: 12 }} />
          <Candidates products={check.candidates} onPick={(p) => close(DuplicateProductChoice.useExisting(p))} />
        </>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 10 }}>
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
  return showDialog<DuplicateProductChoice>(navigator, () => <DuplicateProduct check={check} />, {
    barrierDismissible: true,
    name: 'duplicate-product',
  });
}
