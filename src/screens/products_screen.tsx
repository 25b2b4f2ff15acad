// The Inventory tab: every item of the shop, found by name, price or group,
// ordered five ways (one of them by hand), as a list or a grid; items are
// added and edited in the product editor, groups managed in the group sheet.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useOwnedModel } from '../widgets/use_owned_model';
import { useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import type { InventoryGroup } from '../models/inventory_group';
import type { Product } from '../models/product';
import { useNavigator, useSnackbarHost } from '../navigation/app_navigator';
import { openProductDetailScreen } from './product_detail_screen';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { Colors } from '../utils/glass_tokens';
import { PriceFilter } from '../utils/price_filter';
import { decodeManualOrder, masterManualOrder, ProductSort } from '../utils/product_sort';
import { orderGroups } from '../utils/group_tree';
import { invalidate, invalidateFamily, type AsyncValue } from '../viewmodels/async_value';
import { InventorySearch, inventoryEmptyState, itemCountLabel, manualOrderAfterDrop, reorderVisible, savedMessage, visibleProducts } from '../viewmodels/inventory_list';
import { savePreference, type PrefsState } from '../viewmodels/prefs_state';
import {
  allTransactionsProvider,
  dashboardInsightsProvider,
  dashboardStatsProvider,
  groupsProvider,
  lowStockProductsProvider,
  prefsProvider,
  productListProvider,
  recentTransactionsProvider,
  searchProductsProvider,
} from '../viewmodels/providers';
import { canPreview, inventoryPreviewProvider } from '../viewmodels/inventory_preview';
import { useAsyncProvider } from '../widgets/use_async_provider';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { GlassEmptyState } from '../widgets/kit/glass_empty_state';
import { GradientButton } from '../widgets/kit/gradient_button';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { TextField } from '../widgets/kit/text_field';
import { useEnvironment } from '../widgets/kit/use_environment';
import { showAddProductModal } from '../widgets/inventory/add_product_modal';
import { InventoryFilterSheet } from '../widgets/inventory/inventory_filter_sheet';
import { showInventoryGroupSheet } from '../widgets/inventory/inventory_group_sheet';
import { InventoryGroupsBar } from '../widgets/inventory/inventory_groups_bar';
import { ProductGrid, ProductList, ReorderableProductList } from '../widgets/inventory/product_lists';
import styles from './products_screen.module.css';

/** The value on hand: the data, or the last data while it reloads. */
function valueOf<T>(value: AsyncValue<T>): T | undefined {
  // A reload keeps the earlier rows: with 40 products loaded and a refresh under way, the status
  // is 'loading' and previous still gives the 40. On a very first load previous is undefined.
  if (value.status === 'data') return value.data;
  if (value.status === 'loading') return value.previous;
  // An error gives undefined even if data was shown before, so callers have to look at the status
  // as well to tell a failure from a first load.
  return undefined;
}

/** Stands in for the preview once the full list is on hand. */
const noPreview = atom(Promise.resolve([] as Product[]));
/** Stands in for the lists until the preferences are read. */
const notYet = atom(new Promise<Product[]>(() => undefined));

/**
 * These empty arrays live at module level so that their identity stays the same between renders. A
 * fresh [] each time would change the useMemo dependencies below and make the rows be worked out
 * again on every render.
 */
const noRows: readonly Product[] = [];
const noIds: readonly number[] = [];

/**
 * Used field by field when the preferences are still loading or could not be read. Its manualOrder
 * must stay one shared array too, because savedOrder is a useMemo dependency.
 */
const defaultPrefs = { gridMode: false, sortOrder: ProductSort.az.id, manualOrder: [] as readonly number[] };

/** A preference written here, shown before the reloaded preferences arrive. */
interface PrefsOverride {
  /**
   * The preferences object that was on hand when the write was made. The override counts only
   * while that same object is still the current one, so it lapses by itself once a reload brings a
   * different object.
   */
  base: PrefsState | undefined;
  gridMode?: boolean;
  sortOrder?: string;
  manualOrder?: readonly number[];
}

function SortChip({ sort, selected, onTap }: { sort: ProductSort; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} aria-pressed={selected} onClick={onTap}>
      <Icon name={sort.icon} size={16} color="currentColor" />
      <span>{sort.label}</span>
    </button>
  );
}

/**
 * Each button asks for a fixed view instead of flipping the current one, so tapping the button
 * that is already on calls onChange with the same value again.
 */
function ViewToggle({ grid, onChange }: { grid: boolean; onChange: (grid: boolean) => void }) {
  return (
    <div className={styles.toggle} role="group" aria-label="View">
      <button type="button" className={`${styles.toggleButton} ${!grid ? styles.toggleOn : ''}`} aria-pressed={!grid} aria-label="List view" title="List view" onClick={() => onChange(false)}>
        <Icon name="view_agenda" size={18} color="currentColor" />
      </button>
      <button type="button" className={`${styles.toggleButton} ${grid ? styles.toggleOn : ''}`} aria-pressed={grid} aria-label="Grid view" title="Grid view" onClick={() => onChange(true)}>
        <Icon name="grid_view" size={18} color="currentColor" />
      </button>
    </div>
  );
}

/**
 * Works in stages on every render: preferences (with any pending override) give the sort and view,
 * the search text picks which provider supplies the rows, and visibleProducts narrows and orders
 * them for body(). The handlers don't edit rows in place; they write or open a sheet, then
 * invalidate providers, and the reloaded values flow through the same stages.
 */
export function ProductsScreen() {
  const navigator = useNavigator();
  const snackbars = useSnackbarHost();
  const store = useStore();
  const env = useEnvironment();
  // Handlers that wait for a sheet, a screen or a read check this afterwards, so that they don't
  // set state or invalidate anything for a screen that is gone.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not only as the initial value, because React's Strict Mode runs effect, cleanup
    // and effect again in development; without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The search model keeps its state outside React, so a change in it has to force a render. The
  // counter's value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const search = useOwnedModel(
    () => new InventorySearch(),
    (s) => s.subscribe(redraw),
  );
  // The text field shows search.text, while the queries, the preview and the empty state go by
  // applied. The two can differ, so don't swap one for the other.
  const applied = search.applied;

  const [priceFilter, setPriceFilter] = useState<PriceFilter>(PriceFilter.none);
  // The group as it was picked. Rendering and handlers read browsedNow further down, which is this
  // value checked against the loaded groups.
  const [browsed, setBrowsed] = useState<InventoryGroup | null>(null);
  const [override, setOverride] = useState<PrefsOverride | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The preferences come first: they say which order the first screenful is read in.
  const prefsValue = useAsyncProvider(prefsProvider);
  const prefs = valueOf(prefsValue);
  // A failed read counts as settled too, so the products are still loaded, with the default list
  // view, A to Z order and empty manual order.
  const prefsSettled = prefs !== undefined || prefsValue.status === 'error';
  // The identity check retires an override without any clean-up. While the preferences reload,
  // valueOf gives the same previous object and the override holds; when a new object arrives, base
  // no longer matches and the stored values take over.
  const pending = override && override.base === prefs ? override : null;
  const gridMode = pending?.gridMode ?? prefs?.gridMode ?? defaultPrefs.gridMode;
  // The result is compared with === against ProductSort.manual and the entries of
  // ProductSort.values, so this relies on fromId returning those shared objects.
  const sort = ProductSort.fromId(pending?.sortOrder ?? prefs?.sortOrder ?? defaultPrefs.sortOrder);
  const savedOrder = pending?.manualOrder ?? prefs?.manualOrder ?? defaultPrefs.manualOrder;

  // A large inventory shows its first screenful while the whole list loads the first time: that
  // short read is asked for before the full one, which the database then answers after it.
  const firstLoad = useRef(true);
  // The preview is a short piece of the full order, so it can stand in only when nothing narrows
  // the list. Filtering a screenful by price or group would hide matches that lie further down.
  const previewing = prefsSettled && firstLoad.current && applied === '' && browsed === null && !priceFilter.isApplied && canPreview(sort);
  // Hooks must run in the same order on every render, so the atom is swapped instead of the call
  // being skipped. noPreview resolves to an empty array, which the length check below turns down.
  const previewValue = useAsyncProvider(previewing ? inventoryPreviewProvider(sort.id) : noPreview);
  const preview = previewValue.status === 'data' ? previewValue.data : undefined;

  // Until the preferences settle this waits on a promise that never resolves, so the status stays
  // 'loading' and the full read isn't requested ahead of the preview.
  const all = useAsyncProvider(prefsSettled ? productListProvider : notYet);
  // With no query applied this is the same provider as the line above, so no search is asked for.
  const searched = useAsyncProvider(!prefsSettled ? notYet : applied === '' ? productListProvider : searchProductsProvider(applied));
  const groupsValue = useAsyncProvider(groupsProvider);
  const fullList = valueOf(all);
  // Goes false on the first full result or failure and is never set back. Later reloads keep their
  // rows through valueOf and need no preview. previewing was worked out earlier in this render, so
  // the change counts from the next one.
  if (fullList !== undefined || all.status === 'error') firstLoad.current = false;
  // null means the groups are unknown, because they failed or haven't arrived yet, which is
  // different from an empty list. A browsed group is kept while this is null.
  const groups = groupsValue.status === 'error' ? null : (valueOf(groupsValue) ?? null);

  // A browsed group that is gone (deleted elsewhere) is browsed no longer; a renamed one shows its new name.
  const browsedNow = browsed && groups && groupsValue.status === 'data' ? (groups.find((g) => g.id === browsed.id) ?? null) : browsed;
  // The render already uses browsedNow, and this copies it into the state afterwards. It settles
  // in one more pass: the state then holds the very object found in groups, or null, and the two
  // are equal. The check above waits for status 'data' because a group just created in the sheet
  // is missing from the previous list while the groups reload.
  useEffect(() => {
    if (browsedNow !== browsed) setBrowsed(browsedNow);
  }, [browsedNow, browsed]);

  // The rows on screen stay while a new query's first results load.
  const shown = useRef<readonly Product[] | undefined>(undefined);
  // The order of the cases below matters: real rows win over everything, then a preview that isn't
  // empty, then an error, then rows kept from before, and the loader comes last. An empty preview
  // is passed over, so the loader stays up until the full list shows whether there really is
  // nothing.
  let source: { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; rows: readonly Product[] };
  const sourceValue = applied === '' ? all : searched;
  const rows = valueOf(sourceValue);
  if (rows !== undefined) source = { kind: 'data', rows };
  else if (previewing && preview !== undefined && preview.length > 0 && fullList === undefined) source = { kind: 'data', rows: preview };
  else if (sourceValue.status === 'error') source = { kind: 'error' };
  else if (applied !== '' && (shown.current ?? fullList) !== undefined) source = { kind: 'data', rows: (shown.current ?? fullList)! };
  else source = { kind: 'loading' };
  // Holds the rows before the price and group filters, so filters changed while a search loads
  // still apply to the kept rows.
  if (source.kind === 'data') shown.current = source.rows;

  // The loading and error cases get the shared empty array, which lets the hooks below run on
  // every render without undoing their memo.
  const sourceRows = source.kind === 'data' ? source.rows : noRows;
  // Only the manual order needs the full order; with many items it is worth not working it out for nothing.
  const masterOrder = useMemo(
    () => (sort === ProductSort.manual ? masterManualOrder(fullList ?? noRows, savedOrder) : noIds),
    [sort, fullList, savedOrder],
  );
  const browsedId = browsedNow?.id ?? null;
  // priceFiltered is used only for its count, in choosing the empty state; the lists draw visible.
  const { priceFiltered, visible } = useMemo(
    () => visibleProducts(sourceRows, { browsedGroupId: browsedId, groups, priceFilter, sort, masterOrder }),
    [sourceRows, browsedId, groups, priceFilter, sort, masterOrder],
  );
  // Dragging needs both the manual order and the list view. In the grid the manual order is still
  // used for sorting, but the cards get no reorder callback.
  const reorderMode = sort === ProductSort.manual && !gridMode;
  const filterApplied = priceFilter.isApplied;

  // The shown parameter holds the preference values to display at once; it hides the shown ref
  // above inside this function.
  const writePref = useCallback(
    async (key: string, value: unknown, shown: Omit<PrefsOverride, 'base'>) => {
      // The override goes first so the screen changes at once, and the reload is asked for only
      // after the save has ended, or it could read the old value. A failed save is swallowed and
      // the preferences are reloaded all the same, which brings back what is stored.
      setOverride({ base: prefs, ...shown });
      await savePreference(key, value).catch(() => undefined);
      invalidate(store, prefsProvider);
    },
    [store, prefs],
  );

  // A new override replaces the earlier one whole, so each writer passes all three values. If the
  // grid is turned on and a sort is tapped before the reload, the second override still carries
  // gridMode: true; left out, the view would jump back to the list.
  const selectSort = (next: ProductSort) => void writePref('products_sort_order', next.id, { sortOrder: next.id, gridMode, manualOrder: savedOrder });
  const toggleGrid = (next: boolean) => void writePref('products_grid_mode', next, { gridMode: next, sortOrder: sort.id, manualOrder: savedOrder });

  const reorder = async (oldIndex: number, newIndex: number) => {
    // The indexes are positions among the visible rows only, which may be a filtered part of the
    // shop. A falsy result means there is nothing to save.
    const ids = reorderVisible(visible, oldIndex, newIndex);
    if (!ids) return;
    // The saved order covers the whole shop, so the full list is awaited here and the visible ids
    // in their new order are merged into it along with savedOrder. Saving only the visible ids
    // would lose the places of the filtered-out items.
    const everything = await store.get(productListProvider);
    if (!mounted.current) return;
    const text = manualOrderAfterDrop(everything, savedOrder, ids);
    // The override gets the order decoded from the very text being saved, so what is shown now
    // matches what the reload will read.
    await writePref('products_manual_order', text, { manualOrder: decodeManualOrder(text), gridMode, sortOrder: sort.id });
  };

  const openFilterSheet = async () => {
    // The sheet is given the rows before price and group filtering, so its choices aren't limited
    // by the filter in force. Closing it without a choice leaves that filter as it is.
    const chosen = await InventoryFilterSheet.show(navigator, sourceRows, priceFilter);
    if (chosen && mounted.current) setPriceFilter(chosen);
  };

  const openGroupSheet = async () => {
    let current: readonly InventoryGroup[];
    try {
      // Waits for the groups if they are still loading. If they can't be read, the sheet opens
      // with an empty list instead of not at all.
      current = await store.get(groupsProvider);
    } catch {
      current = [];
    }
    if (!mounted.current) return;
    const result = await showInventoryGroupSheet(navigator, current, { initialBrowse: browsedNow });
    if (!result || !mounted.current) return;
    setBrowsed(result.group);
    // The products are reloaded together with the groups because visibleProducts works from both.
    if (result.changed) {
      invalidate(store, groupsProvider);
      invalidate(store, productListProvider);
    }
  };

  // A saved item can alter stock figures, dashboard numbers and transactions as well as this list,
  // so each provider showing them is invalidated. Search results are kept per query, so the whole
  // family goes, not just the query now applied.
  const afterSave = (saved: Product, edited: boolean) => {
    invalidate(store, productListProvider);
    invalidate(store, dashboardStatsProvider);
    invalidateFamily(store, searchProductsProvider);
    invalidate(store, dashboardInsightsProvider);
    invalidate(store, lowStockProductsProvider);
    invalidate(store, recentTransactionsProvider);
    invalidate(store, allTransactionsProvider);
    AppFeedback.success(snackbars, savedMessage(saved, edited, browsedNow));
  };

  const openEditor = async (product: Product | null = null) => {
    // Starts as the product passed in, or null for a new item, and may change inside the loop when
    // the editor hands back an existing product.
    let editing = product;
    for (;;) {
      // Only a new item starts out in the browsed group; an edited product must not be given a
      // group just because one is being browsed.
      const group = !editing && browsedNow ? browsedNow : null;
      const result = await showAddProductModal(
        navigator,
        { product: editing, initialGroupId: group?.id ?? null, initialGroupName: group?.name ?? null },
        { barrierLabel: editing ? 'Edit Product' : 'Add Product' },
      );
      if (!result || !mounted.current) return;
      // The editor can answer with a product that already exists. For example, an add that returns
      // existing with id 7 goes round the loop and reopens as "Edit Product" for item 7, and
      // saving it then counts as an edit. One without an id can't be edited, so the flow ends
      // there.
      if (result.existing) {
        if (result.existing.id === null) return;
        editing = result.existing;
        continue;
      }
      if (result.product) afterSave(result.product, editing !== null);
      return;
    }
  };

  const openDetail = async (product: Product) => {
    // The detail screen reports nothing back here, so the lists and figures are reloaded after
    // every visit, whether or not the product changed.
    await openProductDetailScreen(navigator, product);
    if (!mounted.current) return;
    invalidate(store, productListProvider);
    invalidate(store, dashboardStatsProvider);
    invalidate(store, lowStockProductsProvider);
    invalidateFamily(store, searchProductsProvider);
  };

  const retry = () => {
    invalidate(store, productListProvider);
    // a failed search is tried again too, or Retry would change nothing
    if (applied !== '') invalidate(store, searchProductsProvider(applied));
  };

  // The browsed group is left alone; leaving it is a separate action in the empty state.
  const clearSearchAndFilters = () => {
    search.clear();
    setPriceFilter(PriceFilter.none);
  };

  // One function for every card's tap, so that rows already drawn are not drawn again as the list scrolls.
  const openLatest = useRef(openDetail);
  // Reassigned on every render so that the unchanging open callback reaches the current closure
  // and not the one from the first render.
  openLatest.current = openDetail;
  const open = useCallback((p: Product) => void openLatest.current(p), []);

  // Called only when there is a row source, so no visible rows here means an empty result and not
  // a pending load.
  const body = () => {
    if (visible.length > 0) {
      if (gridMode) return <ProductGrid products={visible} onOpen={open} scrollRef={scrollRef} textScale={env.textScale} />;
      if (reorderMode) return <ReorderableProductList products={visible} onOpen={open} onReorder={(a, b) => void reorder(a, b)} scrollRef={scrollRef} />;
      return <ProductList products={visible} onOpen={open} scrollRef={scrollRef} />;
    }
    const empty = inventoryEmptyState({
      appliedQuery: applied,
      filterApplied,
      browsedGroupName: browsedNow?.name ?? null,
      sourceCount: sourceRows.length,
      priceFilteredCount: priceFiltered.length,
    });
    // The button follows the kind of emptiness: an empty group stops browsing, an empty inventory
    // opens the editor for a new item, and anything else clears the search and the price filter.
    const action = empty.kind === 'group' ? () => setBrowsed(null) : empty.kind === 'inventory' ? () => void openEditor() : clearSearchAndFilters;
    return (
      <div className={styles.empty}>
        <EmptyStateWidget
          title={empty.title}
          message={empty.message}
          icon={empty.kind === 'noMatches' ? 'search_off' : empty.kind === 'group' ? 'folder_open' : 'inventory_2'}
          actionLabel={empty.actionLabel}
          actionIcon={empty.actionIcon}
          onAction={action}
          showMascot={empty.kind === 'inventory'}
        />
      </div>
    );
  };

  // The title bar and the add button are drawn in all three source states. The controls and the
  // scrolling body exist only with data, so scrollRef is null during loading and errors.
  return (
    <section aria-label="Inventory" data-tab-page="Inventory" className={styles.screen}>
      <TarvikAppBar title={<TarvikScreenTitle title="Inventory" size={22} />} />
      {source.kind === 'loading' ? (
        <div className={styles.fill}>
          <TarvikLoaderPage message="Loading inventory" />
        </div>
      ) : source.kind === 'error' ? (
        <div className={styles.errorState}>
          <GlassEmptyState
            icon="error"
            title="Could not load inventory"
            message="Pull back and try again."
            action={<GradientButton label="Retry" icon="refresh" onPressed={retry} />}
          />
        </div>
      ) : (
        <>
          <div className={styles.controls}>
            <div className={styles.searchRow}>
              <TutorialAnchor id={TutorialAnchorId.inventorySearch}>
                <div className={styles.search}>
                  <TextField
                    value={search.text}
                    onChange={(text) => search.changed(text)}
                    hint="Search inventory..."
                    aria-label="Search inventory"
                    enterKeyHint="search"
                    autoComplete="off"
                    contentPadding={{ left: 10, top: 13, right: 6, bottom: 13 }}
                    prefix={<Icon name="search" size={20} color={Colors.slate} />}
                    suffix={
                      search.text !== '' ? (
                        <button type="button" className={styles.clearButton} aria-label="Clear search" title="Clear search" onClick={() => search.clear()}>
                          <Icon name="close" size={18} color={Colors.slate} />
                        </button>
                      ) : undefined
                    }
                  />
                </div>
              </TutorialAnchor>
              <TutorialAnchor id={TutorialAnchorId.inventoryGroup}>
                <button
                  type="button"
                  className={`${styles.squareButton} ${browsedNow ? styles.active : ''}`}
                  aria-label="Inventory groups"
                  aria-pressed={browsedNow !== null}
                  onClick={() => void openGroupSheet()}
                >
                  <Icon name="folder" size={20} color="currentColor" />
                  {browsedNow ? <span className={styles.buttonText}>{browsedNow.name}</span> : null}
                </button>
              </TutorialAnchor>
              <button
                type="button"
                className={`${styles.squareButton} ${filterApplied ? styles.active : ''}`}
                aria-label="Filter inventory by price"
                aria-pressed={filterApplied}
                onClick={() => void openFilterSheet()}
              >
                <Icon name="tune" size={20} color="currentColor" />
                {filterApplied ? <span className={styles.dot} aria-hidden="true" /> : null}
              </button>
            </div>
            {reorderMode || filterApplied ? (
              <div className={styles.statusRow}>
                {reorderMode ? (
                  <span className={styles.hint}>
                    <Icon name="drag_indicator" size={16} color="currentColor" />
                    Hold &amp; drag to reorder
                  </span>
                ) : null}
                {filterApplied ? (
                  <span className={styles.filterChip}>
                    <button type="button" className={styles.filterChipLabel} onClick={() => void openFilterSheet()}>
                      <Icon name="tune" size={15} color="currentColor" />
                      <span className={styles.filterText}>{priceFilter.label}</span>
                    </button>
                    <button type="button" className={styles.filterChipClose} aria-label="Remove price filter" title="Remove price filter" onClick={() => setPriceFilter(PriceFilter.none)}>
                      <Icon name="close" size={15} color="currentColor" />
                    </button>
                  </span>
                ) : null}
                <span className={styles.count} data-visible-count={visible.length}>
                  {itemCountLabel(visible.length)}
                </span>
              </div>
            ) : null}
            <div className={styles.sortRow}>
              <TutorialAnchor id={TutorialAnchorId.inventorySort}>
                <div className={styles.sortChips} role="group" aria-label="Sort">
                  {ProductSort.values.map((s) => (
                    <SortChip key={s.id} sort={s} selected={s === sort} onTap={() => selectSort(s)} />
                  ))}
                </div>
              </TutorialAnchor>
              <ViewToggle grid={gridMode} onChange={toggleGrid} />
            </div>
            <InventoryGroupsBar
              groups={orderGroups(groups ?? [], sort)}
              selectedGroupId={browsedNow?.id ?? null}
              onSelect={(g) => setBrowsed(g)}
              onNewGroup={() => void openGroupSheet()}
            />
          </div>
          <div ref={scrollRef} className={styles.body} data-inventory-body="">
            {body()}
          </div>
        </>
      )}
      <TutorialAnchor id={TutorialAnchorId.inventoryAdd}>
        <button type="button" className={styles.fab} aria-label="Add inventory item" title="Add inventory item" onClick={() => void openEditor()}>
          <Icon name="add" size={28} color="currentColor" />
        </button>
      </TutorialAnchor>
    </section>
  );
}
