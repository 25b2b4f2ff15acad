// The bottom sheet that narrows the inventory by unit price, counting the
// items that would remain while the owner types.
import { useMemo, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { PriceFilterDraft } from '../../models/price_filter_draft';
import { showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import { AppTheme } from '../../utils/app_theme';
import { Colors } from '../../utils/glass_tokens';
import { PriceFilter, PriceFilterMode } from '../../utils/price_filter';
import { fieldGroupTheme } from '../kit/glass_field_group';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { GlassSheetSurface } from '../kit/glass_sheet_surface';
import { Icon } from '../kit/icon';
import { TextField } from '../kit/text_field';
import { useSheetDragDismiss } from '../kit/use_sheet_drag_dismiss';
import { ThemeContext } from '../kit/theme_context';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import parts from './inventory_parts.module.css';
import styles from './inventory_filter_sheet.module.css';

export interface InventoryFilterSheetProps {
  /** The tab's list before the group and price steps: all items, or the search results. */
  products: readonly Product[];
  /**
   * The filter in force when the sheet opens. It only seeds the draft; edits stay inside the sheet
   * until "Apply filters" sends a new filter back as the route's result.
   */
  filter: PriceFilter;
}

/**
 * Built once when the module loads, so the provider below passes the same object on each render
 * and the fields are not re-rendered by a new context value.
 */
const fieldTheme = fieldGroupTheme(AppTheme.theme);

/**
 * A controlled field that hands its raw text up unparsed. The numeric input mode only suggests a
 * keypad and does not stop letters from being typed or pasted, so the draft has to cope with
 * whatever text arrives.
 */
function PriceField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className={styles.field}>
      <TextField
        label={label}
        value={value}
        onChange={onChange}
        inputMode="numeric"
        autoComplete="off"
        aria-label={label}
        prefix={<span className={styles.currency}>₦</span>}
        contentPadding={{ left: 10, top: 12, right: 10, bottom: 12 }}
      />
    </div>
  );
}

/**
 * Mode buttons, price fields and "Clear filters" all work by replacing the draft with the one its
 * methods return, and the match line is worked out again from that draft on each render. Clearing
 * therefore changes only what the sheet shows: the caller's list stays as it was until "Apply
 * filters" is pressed. The mode buttons compare modes by identity, so a draft must carry one of
 * the objects in PriceFilterMode.values for a button to show as checked.
 */
export function InventoryFilterSheet({ products, filter }: InventoryFilterSheetProps) {
  const close = useCloseRoute<PriceFilter>();
  // The initializer function runs on the first render only. A later change of the filter prop
  // would not overwrite what the owner has typed.
  const [draft, setDraft] = useState(() => PriceFilterDraft.of(filter));
  // dragged down, the sheet is dismissed like its close button
  const content = useRef<HTMLDivElement>(null);
  // The drag hook wants the element directly around the content, which carries no ref here, so the
  // getter looks it up through the content div at each read. Before the first commit there is no
  // content div and it answers null. The empty dependency list keeps one object for the sheet's
  // whole life, so the hook does not see a new scroll area on each render.
  const scrollArea = useMemo(() => ({ get current() { return content.current?.parentElement ?? null; } }), []);
  const drag = useSheetDragDismiss(() => close(null), scrollArea);
  // The draft answers with one of two shapes. With a filter, the sheet closes and returns it;
  // otherwise the replacement draft is stored and the sheet stays open, so that draft's error can
  // appear under the fields.
  const apply = () => {
    const outcome = draft.apply();
    if ('filter' in outcome) close(outcome.filter);
    else setDraft(outcome.draft);
  };
  // Only a downward drag moves the sheet: an offset of 40 gives translateY(40px), while zero or a
  // negative offset sets no transform at all.
  return (
    <div
      className={`${styles.holder} ${drag.dragging ? styles.dragging : ''}`}
      {...drag.handlers}
      // the drag's offset is known only at run time
      style={{ transform: drag.dragY > 0 ? `translateY(${drag.dragY}px)` : undefined }}
    >
      <GlassSheetSurface>
        <div ref={content} className={styles.content} data-filter-sheet="">
          <div className={styles.header}>
            <GlassIconBadge icon="tune" size={40} />
            <div className={styles.titles}>
              <h2 className={styles.title}>Filter inventory</h2>
              <span className={styles.subtitle}>Narrow the list by price</span>
            </div>
            <button type="button" className={parts.iconButton} aria-label="Close" title="Close" onClick={() => close(null)}>
              <Icon name="close" size={22} color={Colors.ink} />
            </button>
          </div>
          <div className={styles.section}>PRICE</div>
          <div className={styles.modes} role="radiogroup" aria-label="Price">
            {PriceFilterMode.values.map((mode) => (
              <button
                key={mode.name}
                type="button"
                role="radio"
                aria-checked={draft.mode === mode}
                className={`${styles.mode} ${draft.mode === mode ? styles.modeSelected : ''}`}
                onClick={() => setDraft(draft.withMode(mode))}
              >
                {mode.label}
              </button>
            ))}
          </div>
          {draft.mode !== PriceFilterMode.any ? (
            <ThemeContext.Provider value={fieldTheme}>
              <div className={styles.fields}>
                {draft.showsFirst ? <PriceField label={draft.firstLabel} value={draft.first} onChange={(t) => setDraft(draft.withFirst(t))} /> : null}
                {draft.showsSecond ? <PriceField label="Maximum" value={draft.second} onChange={(t) => setDraft(draft.withSecond(t))} /> : null}
              </div>
              {draft.error ? (
                <div className={styles.error} role="alert">
                  <Icon name="error" size={16} color={Colors.red} />
                  <span>{draft.error}</span>
                </div>
              ) : null}
            </ThemeContext.Provider>
          ) : null}
          <div className={styles.count} aria-live="polite">
            <span className={styles.countIcon}>
              <Icon name="visibility" size={18} color={Colors.blue} />
            </span>
            <span>{draft.matchLine(products)}</span>
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.clear} onClick={() => setDraft(draft.cleared())}>
              Clear filters
            </button>
            <button type="button" className={styles.apply} onClick={apply}>
              Apply filters
            </button>
          </div>
        </div>
      </GlassSheetSurface>
    </div>
  );
}

/** Shows the sheet; the chosen filter, or null when it was closed or dismissed. */
InventoryFilterSheet.show = (navigator: NavigatorState, products: readonly Product[], filter: PriceFilter): Promise<PriceFilter | null> =>
  showModalBottomSheet<PriceFilter>(navigator, () => <InventoryFilterSheet products={products} filter={filter} />, {
    barrierDismissible: true,
    isScrollControlled: true,
    name: 'inventory-filter-sheet',
  });
