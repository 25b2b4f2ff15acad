// The Sales tab: record a sale or a stock-in by voice or as a typed command,
// and list the sales of today, this week or this month.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useOwnedModel } from '../widgets/use_owned_model';
import type { Sale } from '../models/sale';
import { useNavigator, useSnackbarHost } from '../navigation/app_navigator';
import { openVoiceNoteScreen } from './voice_note_screen';
import { celebrateSaleSuccess } from '../services/mascot_controller';
import { SalesVoiceRoad, type SalesVoiceContext } from '../services/sales_voice_road';
import { TypedCommandFlow, type TypedCommandContext } from '../services/typed_command_flow';
import { voiceExamplesFor } from '../services/voice_examples';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { AppConstants } from '../utils/app_constants';
import { Colors } from '../utils/glass_tokens';
import { prefsProvider, saleListProvider } from '../viewmodels/providers';
import { SaleFilter } from '../viewmodels/sale_filter';
import { averageSaleText, summarizeSales } from '../viewmodels/sales_summary';
import { SalesPeriodState } from '../viewmodels/sales_period_state';
import { invalidateAfterProductAdded, invalidateAfterStockChange } from '../viewmodels/stock_change_invalidation';
import { useAsyncProvider, useProviderRef } from '../widgets/use_async_provider';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { FadeSlide } from '../widgets/kit/fade_slide';
import { GlassDivider } from '../widgets/kit/glass_divider';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { PressScale } from '../widgets/kit/press_scale';
import { ProgressOverlay } from '../widgets/kit/progress_overlay';
import { RiseIn } from '../widgets/kit/rise_in';
import { ScaleDown } from '../widgets/kit/scale_down';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { TextField } from '../widgets/kit/text_field';
import { WindowedList } from '../widgets/kit/windowed_list';
import { showAddProductModal } from '../widgets/inventory/add_product_modal';
import { SaleTile } from '../widgets/sale_tile';
import { showProductMatchPicker } from '../widgets/voice/product_choice_dialogs';
import { showTranscriptReviewSheet } from '../widgets/voice/transcript_review_sheet';
import { typedCommandDialogs } from '../widgets/voice/typed_command_dialogs';
import { showVoiceAlert } from '../widgets/voice/voice_alert';
import { showVoiceFailureDialog } from '../widgets/voice/voice_failure_dialog';
import { voiceFlowContext } from '../widgets/voice/voice_flow_dialogs';
import styles from './sales_screen.module.css';

/**
 * The position in this list ties three things together: the tab and panel ids, the order of the
 * panels in SalesScreen and the distance the track slides. A reordering here needs the same change
 * there.
 */
const sides = [
  { label: 'Record Sale', icon: 'edit_note' },
  { label: 'History', icon: 'history' },
] as const;

/**
 * The labels are only the button texts. The summary takes its wording from the filter itself, so
 * the 'Month' button leads to 'Revenue · This month'.
 */
const periodButtons: readonly { label: string; filter: SaleFilter }[] = [
  { label: 'Today', filter: SaleFilter.today },
  { label: 'Week', filter: SaleFilter.thisWeek },
  { label: 'Month', filter: SaleFilter.thisMonth },
];

/**
 * Holds no selection of its own. SalesScreen passes the index in and gets the tapped one back, so
 * tabs and panels cannot disagree. The ids pair each tab with its panel: tab 1 is sales-side-1 and
 * controls sales-panel-1.
 */
function SideTabs({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="Sales">
      {sides.map((side, i) => (
        <button
          key={side.label}
          type="button"
          role="tab"
          id={`sales-side-${i}`}
          aria-selected={i === index}
          aria-controls={`sales-panel-${i}`}
          className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
          onClick={() => onSelect(i)}
        >
          <Icon name={side.icon} size={22} />
          <span>{side.label}</span>
          {i === index ? <span className={styles.indicator} aria-hidden="true" /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * While a voice command runs, the tap handler is taken away and not merely ignored, so this panel
 * cannot start a second one. The icon and the pill text change at the same time. When idle,
 * aria-disabled is undefined, which leaves the attribute out altogether.
 */
function VoicePanel({ busy, example, onTap }: { busy: boolean; example: string; onTap: () => void }) {
  return (
    <FadeSlide duration={350}>
      <TutorialAnchor id={TutorialAnchorId.salesVoicePanel}>
        <div>
          <PressScale enabled={!busy} className={busy ? styles.disabled : undefined}>
            <GlassSurface
              padding={{ left: 20, top: 24, right: 20, bottom: 22 }}
              onTap={busy ? undefined : onTap}
              aria-label="Record a sale"
              aria-disabled={busy || undefined}
            >
              <div className={styles.voiceColumn}>
                <span className={styles.micBadge}>
                  <Icon name="mic" size={32} />
                </span>
                <div className={styles.voiceTitle}>Record a sale</div>
                <div className={styles.voiceLine}>What did you sell?</div>
                <span className={styles.speakPill}>
                  <Icon name={busy ? 'hourglass_top' : 'graphic_eq'} size={16} />
                  {busy ? 'Processing...' : 'Tap to speak'}
                </span>
                <div className={styles.example}>{`Example: "${example}"`}</div>
              </div>
            </GlassSurface>
          </PressScale>
        </div>
      </TutorialAnchor>
    </FadeSlide>
  );
}

/**
 * The text belongs to SalesScreen and comes back in on each render. Submitting from the field and
 * pressing Send both hand over that same text. Nothing is checked here: an empty field is
 * submitted as it is, and what to do with it is up to the command flow.
 */
function TypedPanel({ text, hint, onChange, onSubmit }: { text: string; hint: string; onChange: (t: string) => void; onSubmit: (t: string) => void }) {
  return (
    <FadeSlide duration={350} delay={150}>
      <GlassSurface padding={16}>
        <div className={styles.typedHead}>
          <GlassIconBadge icon="edit" size={30} />
          <span className={styles.typedTitle}>Or type it</span>
        </div>
        <div className={styles.typedRow}>
          <div className={styles.typedField}>
            <TextField
              value={text}
              onChange={onChange}
              hint={hint}
              aria-label="Type a sale or stock-in"
              name="sales-command"
              autoComplete="off"
              prefix={<Icon name="edit" size={18} color={Colors.slate} />}
              contentPadding={{ left: 10, top: 12, right: 12, bottom: 12 }}
              onSubmit={() => onSubmit(text)}
            />
          </div>
          <button type="button" className={styles.send} aria-label="Send" title="Send" onClick={() => onSubmit(text)}>
            <Icon name="send" size={22} />
          </button>
        </div>
      </GlassSurface>
    </FadeSlide>
  );
}

/** One of the summary's three equal figures: a small capital label above the value. */
function SummaryStat({ label, value }: { label: string; value: string }) {
  // The label is printed as given, so callers pass it in capitals already.
  return (
    <div className={styles.stat}>
      <div className={styles.statLabel}>{label}</div>
      <div className={styles.statValue}>
        <ScaleDown>
          <span>{value}</span>
        </ScaleDown>
      </div>
    </div>
  );
}

function SalesSummary({ label, sales }: { label: string; sales: readonly Sale[] }) {
  // The sums are made again only when the list itself is a new one, not on each render. Sales of
  // 1500 for one unit and 4500 for three give a revenue of 6000, 2 transactions, 4 units and an
  // average of 3000, which appears as 3K. Only the revenue is written out in full.
  const figures = useMemo(() => summarizeSales(sales), [sales]);
  return (
    <GlassSurface padding={16}>
      <div className={styles.summaryHead}>
        <GlassIconBadge icon="payments" color={Colors.green} size={42} />
        <div className={styles.summaryText}>
          <div className={styles.summaryLabel}>{`Revenue · ${label}`}</div>
          <div className={styles.revenue}>
            <ScaleDown>
              <span>{AppConstants.formatCurrency(figures.revenue)}</span>
            </ScaleDown>
          </div>
        </div>
      </div>
      <GlassDivider padding={{ left: 0, top: 14, right: 0, bottom: 12 }} />
      <div className={styles.stats}>
        <SummaryStat label="TRANSACTIONS" value={String(figures.transactions)} />
        <SummaryStat label="UNITS SOLD" value={String(figures.unitsSold)} />
        <SummaryStat label="AVG SALE" value={averageSaleText(figures)} />
      </div>
    </GlassSurface>
  );
}

/**
 * Shows one of four things, decided in this order: an error, a loader, an empty notice, or the
 * summary with the sales. The order matters, because the list and its first row rely on at least
 * one sale being there.
 */
function SalesList({ filter }: { filter: SaleFilter }) {
  // Each filter has its own provider, so a change of period switches to another list instead of
  // filtering the one in hand.
  const sales = useAsyncProvider(saleListProvider(filter));
  if (sales.status === 'error') {
    return <EmptyStateWidget icon="error" title="Could not load sales" message="Pull back and try again." />;
  }
  // While a list is loading again, the previous one stays on screen, so recording a sale does not
  // flash the loader. The loader is left for the case where no earlier list exists.
  const list = sales.status === 'data' ? sales.data : sales.previous;
  if (list === undefined) return <TarvikLoaderPage message="Loading sales" />;
  // An empty period shows no summary either, so the average is not asked for with zero
  // transactions here.
  if (list.length === 0) {
    return (
      <EmptyStateWidget
        icon="sell"
        title="No sales in this period"
        message="Record a sale with Voice Command, or switch to a wider period."
      />
    );
  }
  // The list has one row more than there are sales: row 0 is the summary and row i shows list[i -
  // 1], so three sales give four rows and row 3 shows list[2]. Keys come from the sale's id, so a
  // row keeps its identity when a newer sale pushes it down; only a sale without an id is keyed by
  // position. The entrance delay grows by 30 per row and stops at 300 from row 11 on, so far rows
  // do not wait longer and longer. Rows shown before stay still.
  return (
    <WindowedList
      count={list.length + 1}
      gap={10}
      paddingTop={4}
      paddingBottom={24}
      paddingX={16}
      estimateSize={(i) => (i === 0 ? 160 : 66)}
      getItemKey={(i) => (i === 0 ? 'summary' : (list[i - 1]!.id ?? `row${i}`))}
      label="Sales"
      renderItem={(i, firstShow) =>
        i === 0 ? (
          <SalesSummary label={filter.label} sales={list} />
        ) : (
          <RiseIn distance={6} delay={Math.min(i - 1, 10) * 30} still={!firstShow}>
            <SaleTile sale={list[i - 1]!} />
          </RiseIn>
        )
      }
    />
  );
}

function SalesHistorySide({ period }: { period: SalesPeriodState }) {
  // The period lives outside React state, so this subscription is what redraws the buttons and the
  // list after a tap or after the saved period is restored. The third argument gives the same
  // value for rendering on a server.
  const selected = useSyncExternalStore(
    (l) => period.subscribe(l),
    () => period.selected,
    () => period.selected,
  );
  // A tap only tells the period object. The new selection comes back through the subscription
  // above and then reaches the list as its filter. Buttons are marked by identity, so the selected
  // value has to be one of the SaleFilter constants and not a copy.
  return (
    <div className={styles.historySide}>
      <div className={styles.periods} role="group" aria-label="Period">
        {periodButtons.map((b) => (
          <button
            key={b.label}
            type="button"
            aria-pressed={b.filter === selected}
            className={`${styles.period} ${b.filter === selected ? styles.periodSelected : ''}`}
            onClick={() => void period.selectPeriod(b.filter)}
          >
            {b.label}
          </button>
        ))}
      </div>
      <div className={styles.listArea}>
        <SalesList filter={selected} />
      </div>
    </div>
  );
}

/** The third tab. */
export function SalesScreen() {
  const navigator = useNavigator();
  const snackbars = useSnackbarHost();
  const ref = useProviderRef();
  // Tells the two command flows whether the screen still exists once a dialog or a write has
  // finished. It starts false and turns true only when the effect below has run.
  const mountedRef = useRef(false);
  // Both flows list this function as a dependency. A new one on each render would rebuild them
  // each time, and a voice command in progress would lose its busy state.
  const mounted = useCallback(() => mountedRef.current, []);
  const [side, setSide] = useState(0);
  // Kept here and not in the typed panel, because the command flow has to clear the field from
  // outside.
  const [text, setText] = useState('');
  useEffect(() => {
    // Set in the effect so that it is true again after React's development trial remount, whose
    // cleanup has just cleared it.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  // The screen owns the period and hands it to the History side. Restoring the saved choice is not
  // awaited: the History side listens to the object and follows when the value changes.
  const period = useOwnedModel(
    () => new SalesPeriodState(),
    (p) => void p.restoreSavedPeriod(),
  );
  const prefs = useAsyncProvider(prefsProvider);
  const businessType = prefs.status === 'data' ? prefs.data.businessType : null;
  const examples = voiceExamplesFor(businessType);

  // The flow runs over several dialogs, so it must outlive single renders. It is rebuilt only if
  // one of its listed dependencies changes. The typed text is not among them, because it is passed
  // in with each submit.
  const typed = useMemo(() => {
    const context: TypedCommandContext = {
      dialogs: {
        ...typedCommandDialogs(navigator),
        showVoiceAlert: (message, title, options) => showVoiceAlert(navigator, message, title, options),
        showProductMatchPicker: (resolution, name) => showProductMatchPicker(navigator, resolution, name),
        // The async keyword gives the snackbar calls the promise form that the dialogs around them
        // have, so the flow can await them all alike.
        showSuccess: async (message) => AppFeedback.success(snackbars, message),
        showWarning: async (message) => AppFeedback.warning(snackbars, message),
        celebrateSaleSuccess,
      },
      mounted,
      // The flow may reach this point after the owner has left, so the field is cleared only while
      // the screen is mounted.
      clearField: () => {
        if (mountedRef.current) setText('');
      },
      // Without this the History side would keep the list it loaded before the sale. It is mounted
      // all the time, so coming back to it does not load anew.
      stockChanged: () => invalidateAfterStockChange(ref),
    };
    return new TypedCommandFlow(context);
  }, [navigator, snackbars, ref, mounted]);

  // The voice counterpart of the typed flow. It is kept across renders for the same reason, and
  // also because it carries the busy flag that this screen subscribes to.
  const road = useMemo(() => {
    // Shares the snackbar host and the mounted check with the road, so both stop at the same
    // moment when the screen goes away.
    const flow = voiceFlowContext(navigator, { snackbars, mounted });
    const context: SalesVoiceContext = {
      dialogs: {
        openVoiceNoteScreen: () => openVoiceNoteScreen(navigator),
        showVoiceFailureDialog: (failure) => showVoiceFailureDialog(navigator, failure),
        showTranscriptReviewSheet: (transcript) => showTranscriptReviewSheet(navigator, transcript),
        showVoiceAlert: (message, title, options) => showVoiceAlert(navigator, message, title, options),
        // Opens the add-product form filled with what was understood from the speech: name,
        // quantity and price. The road gets the new product, or null when the form is closed
        // without a result.
        openProductEditor: async (draft) => {
          const result = await showAddProductModal(
            navigator,
            { prefillName: draft.productName, prefillQuantity: draft.quantity, prefillPrice: draft.price },
            { barrierLabel: 'Add product' },
          );
          // picking a stored item instead adds nothing
          return result?.product ?? null;
        },
      },
      flow,
      mounted,
      showProgress: (message) => ProgressOverlay.open(navigator, message),
      stockChanged: () => invalidateAfterStockChange(ref),
      // Separate from stockChanged, because a new product goes through its own invalidation
      // function and not the one for a changed quantity.
      productAdded: () => invalidateAfterProductAdded(ref),
    };
    return new SalesVoiceRoad(context);
  }, [navigator, snackbars, ref, mounted]);

  // Only the voice panel uses this flag. The typed field stays usable while a voice command is
  // being processed.
  const busy = useSyncExternalStore(
    (l) => road.subscribe(l),
    () => road.busy,
    () => road.busy,
  );

  // The promise is not awaited, because the outcome reaches the owner through dialogs and
  // snackbars. The value is the text at the time of submitting.
  const submit = (value: string) => {
    void typed.parseCommand(value);
  };

  // The order must match the list of sides, since index i links a tab to its panel. Both panels
  // are rendered at all times, so typed text and the loaded history survive a switch of tabs.
  const panels: ReactNode[] = [
    <div className={styles.recordSide} key="record">
      <VoicePanel busy={busy} example={examples.example} onTap={() => void road.startVoiceCommand()} />
      <TypedPanel text={text} hint={examples.hint} onChange={setText} onSubmit={submit} />
    </div>,
    <SalesHistorySide period={period} key="history" />,
  ];

  // The panels sit side by side on a track that slides: side 0 gives 0% and side 1 gives -100%,
  // one full track width to the left. The panel out of view is still in the document, so inert
  // keeps focus and clicks away from it and aria-hidden hides it from assistive technology.
  // Without them, the keyboard could reach controls nobody can see.
  return (
    <section aria-label="Sales" data-tab-page="Sales" className={styles.screen}>
      <TarvikAppBar title={<TarvikScreenTitle title="Sales" />} bottom={<SideTabs index={side} onSelect={setSide} />} />
      <div className={styles.sides}>
        <div className={styles.track} style={{ transform: `translateX(${-100 * side}%)` }}>
          {panels.map((panel, i) => (
            <div
              key={i}
              id={`sales-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`sales-side-${i}`}
              className={styles.panel}
              aria-hidden={i !== side}
              inert={i !== side}
            >
              {panel}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
