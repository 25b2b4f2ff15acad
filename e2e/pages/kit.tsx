// Test-only gallery: every kit component in its states, over the real
// backdrop. The scene is chosen by the location hash (kit.html#buttons).
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles/app_styles';
import { installPlatform } from '../../src/platform/index';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { AppNavigator, useNavContext, useNavigator } from '../../src/navigation/app_navigator';
import { NavigatorState, showDialog, showModalBottomSheet } from '../../src/navigation/navigator';
import { SnackbarHost } from '../../src/navigation/snackbar_host';
import { SnackbarView } from '../../src/navigation/snackbar_view';
import {
  AnimatedCheckmark,
  AppFeedback,
  CatGuide,
  CatSpeech,
  CheckmarkPicture,
  EmptyStateWidget,
  FadeSlide,
  GlassChip,
  GlassDetailRow,
  GlassDivider,
  GlassEmptyState,
  GlassFieldGroup,
  GlassIconBadge,
  GlassPanel,
  GlassPrimaryButton,
  GlassSectionTitle,
  GlassSheetSurface,
  GlassStat,
  GlassSurface,
  GradientButton,
  ProgressOverlay,
  StaggeredList,
  TarvikBackdrop,
  TarvikBrandDot,
  TarvikBrandMark,
  TarvikCat,
  TarvikCatRunner,
  TarvikLoader,
  TarvikLoaderInline,
  TarvikLoaderPage,
  TarvikScreenTitle,
  TextField,
  useSpacingContext,
} from '../../src/widgets/kit/index';
import { FormFieldSpacing } from '../../src/utils/form_field_spacing';
import { Alignments, gradient } from '../../src/utils/linear_gradient';
import { TextStyles, textStyleCss, textStyle, uiBase } from '../../src/utils/glass_tokens';

/**
 * Handles for driving the gallery from outside React. `kitNavigator` is set on every load,
 * `kitFeedback` once the feedback scene has rendered, and `kitOverlay` once the progress scene's
 * effect has run, so wait for the right scene before using the last two.
 */
declare global {
  interface Window {
    kitFeedback: { success(message: string): void; error(message: string, duration?: number): void };
    kitOverlay: ProgressOverlay;
    kitNavigator: NavigatorState;
  }
}

// Installed before the first render at the bottom of the module. Only an environment and haptics
// are passed, with no SQL driver or preferences, so the scenes work from fixed values written here
// and read no stored data.
installPlatform({ environment: new WebEnvironment(), haptics: new WebHaptics() });

const onGlassLabel = textStyleCss(TextStyles.uiLabelOnGlass);
/**
 * Gives a component an action without any effect. Passing it is different from leaving the prop
 * out: the samples labelled as disabled are the ones that have no `onPressed`.
 */
const noop = () => undefined;

/**
 * Takes the height left in its flex parent and scrolls inside it, so tall scenes stay within the
 * screen. The 12 px gap spaces the children, which therefore need no margins of their own.
 */
function Scroll({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: '18px 16px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </div>
  );
}

function Caption({ children }: { children: ReactNode }) {
  // The 4 px margin adds to the 12 px gap of `Scroll`, since margins don't collapse in a flex
  // column, so a caption sits 16 px below the sample before it and 12 px above its own.
  return <div style={{ ...onGlassLabel, marginTop: 4 }}>{children}</div>;
}

function Row({ children, gap = 10 }: { children: ReactNode; gap?: number }) {
  // Wrapping lets samples that don't fit move to a further line instead of overflowing, and `gap`
  // then separates the lines as well as the items.
  return <div style={{ display: 'flex', alignItems: 'center', gap, flexWrap: 'wrap' }}>{children}</div>;
}

/**
 * Besides being a scene of its own, this is the background of the feedback, progress, sheet and
 * dialog scenes, so a change here alters how those four look too.
 */
function SurfacesScene() {
  // Index of the chosen chip, starting at 1, so "Drinks" is selected on load. The "No tap" chip is
  // outside this group and stays unselected.
  const [selected, setSelected] = useState(1);
  // Several samples are here for their limits: a section title with an action label but no
  // handler, a detail value long enough to wrap, and a stat squeezed into 64 px. `minWidth: 0` on
  // the stat columns lets them get narrower than their text, which a flex item otherwise refuses
  // to do.
  return (
    <Scroll>
      <GlassSectionTitle title="Surfaces" icon="layers" actionLabel="See all" onAction={noop} />
      <GlassSurface>
        <div style={textStyleCss(TextStyles.uiSemiBold)}>GlassSurface</div>
        <div style={textStyleCss(TextStyles.uiCaption)}>Default fill, radius 22, padding 16</div>
      </GlassSurface>
      <GlassSurface onTap={noop} data-testid="tappable">
        <div style={textStyleCss(TextStyles.uiSemiBold)}>Tappable surface</div>
      </GlassSurface>
      <GlassSurface
        gradient={gradient(Alignments.topLeft, Alignments.bottomRight, ['rgba(23, 58, 94, 0.92)', 'rgba(46, 111, 206, 0.9)'])}
        borderRadius={18}
      >
        <div style={textStyleCss(textStyle(TextStyles.uiSemiBold, { color: '#FFFFFF' }))}>Gradient surface (wide box)</div>
      </GlassSurface>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GlassPanel padding={14}>
            <div style={textStyleCss(TextStyles.uiSemiBold)}>GlassPanel</div>
            <div style={textStyleCss(TextStyles.uiCaption)}>blurred</div>
          </GlassPanel>
        </div>
        <div style={{ flex: 1 }}>
          <GlassSurface padding={14}>
            <GlassStat label="TODAY'S SALES" value="₦1,250,000,000" icon="payments" valueStyle={textStyle(uiBase, { fontSize: 20, fontWeight: 700 })} />
          </GlassSurface>
        </div>
      </div>
      <Row>
        {['All', 'Drinks', 'Snacks'].map((label, i) => (
          <GlassChip key={label} selected={selected === i} onTap={() => setSelected(i)}>
            <span style={textStyleCss(textStyle(TextStyles.uiSemiBold, { fontSize: 13, color: selected === i ? '#FFFFFF' : 'rgba(255,255,255,0.9)' }))}>{label}</span>
          </GlassChip>
        ))}
        <GlassChip selected={false}>
          <span style={textStyleCss(textStyle(TextStyles.uiSemiBold, { fontSize: 13, color: 'rgba(255,255,255,0.9)' }))}>No tap</span>
        </GlassChip>
      </Row>
      <Row>
        <GlassIconBadge icon="inventory_2" size={30} />
        <GlassIconBadge icon="inventory_2" size={40} />
        <GlassIconBadge icon="inventory_2" size={46} />
        <GlassIconBadge icon="warning" size={40} color="#C2740B" />
        <GlassIconBadge icon="check" size={40} color="#1F8A5B" />
      </Row>
      <GlassSectionTitle title="Title without action" icon="bar_chart" actionLabel="Hidden" />
      <GlassSurface>
        <GlassDetailRow label="Category" value="Drinks" icon="category" />
        <GlassDivider padding={{ left: 0, top: 6, right: 0, bottom: 6 }} />
        <GlassDetailRow label="Selling price" value="₦5,000" icon="sell" valueColor="#1F8A5B" />
        <GlassDivider padding={{ left: 0, top: 6, right: 0, bottom: 6 }} />
        <GlassDetailRow label="Notes" value="A rather long value that wraps inside its half of the row" icon="notes" />
        <GlassDivider padding={{ left: 0, top: 6, right: 0, bottom: 6 }} />
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <GlassStat label="ITEMS IN STOCK WITH A LONG LABEL" value="1,204" icon="inventory" color="#2E6FCE" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <GlassStat label="LOW STOCK" value="3" icon="warning" color="#C2740B" />
          </div>
          <div style={{ width: 64, minWidth: 0 }} data-testid="narrow-stat">
            <GlassStat label="VALUE" value="₦12,345,678" icon="payments" />
          </div>
        </div>
      </GlassSurface>
    </Scroll>
  );
}

/**
 * Shows the empty state with and without an action. `EmptyStateWidget` gets a fixed 430 px box
 * because the scrolling column gives its children no definite height to fill.
 */
function EmptyScene() {
  return (
    <Scroll>
      <GlassEmptyState
        icon="inventory_2"
        title="No products yet"
        message="Add your first product to start tracking stock."
        action={<GradientButton label="Add product" icon="add" onPressed={noop} />}
      />
      <GlassEmptyState icon="receipt_long" title="No sales today" message="Sales you record appear here." />
      <div style={{ height: 430 }}>
        <EmptyStateWidget
          title="Nothing sold yet"
          message="Record a sale by voice or by typing a short command."
          icon="point_of_sale"
          actionLabel="Record a sale"
          actionIcon="mic"
          onAction={noop}
        />
      </div>
    </Scroll>
  );
}

/**
 * Rendered without `Scroll`, so the widget is given the height of the screen rather than a fixed
 * box. `minHeight: 0` lets that box shrink below its content on a short screen.
 */
function MascotEmptyScene() {
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <EmptyStateWidget
        title="Your shelves are empty"
        message="Tell me what you stock and I'll keep count for you."
        icon="inventory_2"
        actionLabel="Add product"
        onAction={noop}
        showMascot
      />
    </div>
  );
}

/**
 * The same filling box as the mascot scene, but with neither action nor mascot, so only icon,
 * title and message are left. The test id is on the box, not the widget, so its bounds can be
 * measured.
 */
function ShortEmptyScene() {
  return (
    <div style={{ flex: 1, minHeight: 0 }} data-testid="short-empty">
      <EmptyStateWidget title="No history yet" message="Nothing moved today." icon="history" />
    </div>
  );
}

/**
 * Each button state differs by its props: the busy one still has an action, while the disabled
 * ones have none. The 220 px and 180 px boxes are narrow on purpose, to show what a long label or
 * title does when it doesn't fit.
 */
function ButtonsScene() {
  return (
    <Scroll>
      <GlassPrimaryButton label="Save product" icon="check" onPressed={noop} />
      <GlassPrimaryButton label="Continue" onPressed={noop} height={46} />
      <GlassPrimaryButton label="Disabled (no action)" icon="block" height={54} />
      <GlassPrimaryButton label="Busy" icon="check" onPressed={noop} busy />
      <div style={{ width: 220 }}>
        <GlassPrimaryButton label="A label much too long for this narrow button" icon="mic" onPressed={noop} />
      </div>
      <Row>
        <GradientButton label="Confirm" icon="check" onPressed={noop} />
        <GradientButton label="No icon" onPressed={noop} />
        <GradientButton label="Disabled" icon="block" />
      </Row>
      <GradientButton label="Full width" icon="add" onPressed={noop} fullWidth />
      <GlassSurface>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Row gap={16}>
            <TarvikBrandMark size={28} showWordmark />
            <TarvikBrandMark size={34} showWordmark />
          </Row>
          <Row gap={16}>
            <TarvikBrandMark size={46} showWordmark={false} />
            <TarvikBrandMark size={62} showWordmark={false} />
            <TarvikBrandDot size={22} />
          </Row>
          <TarvikScreenTitle title="Inventory" size={22} />
          <div style={{ width: 180 }}>
            <TarvikScreenTitle title="A very long screen title" size={22} />
          </div>
        </div>
      </GlassSurface>
    </Scroll>
  );
}

/**
 * Four fields are backed by state and can be edited. Notes, Search and Quantity get a fixed value
 * and `noop`, so the value passed to them never changes. The last two sit outside
 * `GlassFieldGroup` to show the field's look without a group around it.
 */
function FieldsScene() {
  const [name, setName] = useState('Rice (50 kg)');
  const [price, setPrice] = useState('');
  const [sku, setSku] = useState('RICE-');
  const [category, setCategory] = useState('food');
  // The heading gap is worked out from this context rather than written as a number, so the space
  // under the title can differ between screens.
  const ctx = useSpacingContext();
  return (
    <Scroll>
      <div style={textStyleCss(TextStyles.displayOnGlass)}>New product</div>
      <div style={{ height: FormFieldSpacing.headingGap(ctx) - 12 }} />
      <GlassFieldGroup>
        <TextField label="Product name" value={name} onChange={setName} />
        <TextField label="Selling price" value={price} onChange={setPrice} hint="₦0" inputMode="decimal" />
        <TextField label="SKU" value={sku} onChange={setSku} errorText="This SKU is already used" />
        <TextField
          label="Category"
          value={category}
          onChange={setCategory}
          options={[
            { value: 'food', label: 'Food' },
            { value: 'drinks', label: 'Drinks' },
          ]}
        />
        <TextField label="Notes" value="" onChange={noop} rows={2} maxLength={120} helperText="Optional" />
      </GlassFieldGroup>
      <Caption>THEME DEFAULT FIELD (OUTSIDE A GROUP)</Caption>
      <TextField label="Search" value="" onChange={noop} />
      <TextField label="Quantity" value="20" onChange={noop} />
    </Scroll>
  );
}

/**
 * Pairs the loaders with and without the shelf, on glass and on the dark backdrop. The size 10
 * loader asks for less than the shelf drawing is meant to go down to. `CheckmarkPicture` takes its
 * progress as a prop, so 0.5 and 0.8 hold still, while `AnimatedCheckmark` runs by itself.
 */
function LoadersScene() {
  return (
    <Scroll>
      <GlassSurface>
        <Row gap={22}>
          <TarvikLoader size={54} showShelf />
          <TarvikLoader size={40} showShelf />
          <TarvikLoader size={24} showShelf={false} />
          <TarvikLoader size={20} showShelf={false} />
          <TarvikLoaderInline size={16} />
          <TarvikLoaderInline size={21} />
        </Row>
      </GlassSurface>
      <Caption>ON DARK</Caption>
      <Row gap={22}>
        <TarvikLoader size={46} showShelf={false} onDark />
        <TarvikLoader size={40} showShelf onDark />
        <TarvikLoaderInline size={21} onDark />
      </Row>
      <Caption>SMALL LOADER WITH SHELF (MINIMUMS)</Caption>
      <GlassSurface>
        <TarvikLoader size={10} showShelf />
      </GlassSurface>
      <Caption>RUNNING CATS</Caption>
      <GlassSurface>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <TarvikCatRunner size={34} />
        </div>
      </GlassSurface>
      <Caption>CHECKMARK: FINISHED AND HALF-DRAWN</Caption>
      <GlassSurface>
        <Row gap={24}>
          <AnimatedCheckmark size={66} color="#1F8A5B" duration={400} />
          <CheckmarkPicture size={66} progress={0.5} color="#1F8A5B" />
          <CheckmarkPicture size={66} progress={0.8} color="#1F8A5B" />
        </Row>
      </GlassSurface>
    </Scroll>
  );
}

/**
 * The speech samples cover a short line, one that has to wrap within 208 px, and a guide with two
 * sentences. The list and the fade at the end animate in, so their look depends on how soon after
 * mounting they are seen.
 */
function CatScene() {
  return (
    <Scroll>
      <GlassSurface>
        <Row gap={16}>
          <TarvikCat size={120} />
          <TarvikCat size={100} />
          <TarvikCat size={54} />
          <TarvikCat size={34} />
        </Row>
      </GlassSurface>
      <Row>
        <CatSpeech text="Hi Ada!" />
        <div style={{ maxWidth: 208 }}>
          <CatSpeech text="Nice sale, Ada! That's three today." />
        </div>
      </Row>
      <CatGuide text="Is this right?" size={46} />
      <CatGuide
        text="I heard you sold three light bulbs. Check the quantity and the stock after the sale before you confirm."
        size={44}
      />
      <CatGuide text="Welcome to Tarvik" size={56} />
      <Caption>STAGGERED LIST</Caption>
      <StaggeredList>
        {['First', 'Second', 'Third'].map((t) => (
          <span key={t} style={textStyleCss(TextStyles.uiOnGlass)}>
            {t}
          </span>
        ))}
      </StaggeredList>
      <FadeSlide offset={{ dx: 0, dy: 6 }}>
        <span style={textStyleCss(TextStyles.uiOnGlass)}>Faded in</span>
      </FadeSlide>
    </Scroll>
  );
}

function SnackbarsScene() {
  // One host per message, so all four snackbars can be seen together instead of taking turns in a
  // single host. The initializer function makes them once; building them on every render would
  // change `hosts` and run the effect again.
  const [hosts] = useState(() => [new SnackbarHost(), new SnackbarHost(), new SnackbarHost(), new SnackbarHost()]);
  useEffect(() => {
    // 24 × 3600 × 1000 = 86,400,000, a day in milliseconds, which keeps the info and error
    // messages up for as long as the page is looked at. Success and warning pass no duration and
    // use the default.
    const long = 24 * 3600 * 1000;
    AppFeedback.success(hosts[0], 'Sale recorded');
    AppFeedback.info(hosts[1], 'Restored 12 records from your Tarvik account.', { duration: long });
    AppFeedback.warning(hosts[2], 'Rice is running low');
    AppFeedback.error(
      hosts[3],
      "Couldn't reach your cloud backup yet. We'll keep trying. Check your connection and try again in a moment.",
      { duration: long },
    );
  }, [hosts]);
  // The order matches the calls above, so index 3 is the error. Its text is the longest, hence 110
  // px instead of 78. `position: relative` makes each box the reference for anything placed
  // absolutely inside it.
  return (
    <Scroll>
      {hosts.map((host, i) => (
        <div key={i} style={{ position: 'relative', height: i === 3 ? 110 : 78 }}>
          <SnackbarView host={host} />
        </div>
      ))}
    </Scroll>
  );
}

function FeedbackScene() {
  const ctx = useNavContext();
  // Assigned while rendering, so the functions hold the context of the latest render. Leaving out
  // `duration` in `error` passes it on as undefined.
  window.kitFeedback = {
    success: (m: string) => AppFeedback.success(ctx, m),
    error: (m: string, duration?: number) => AppFeedback.error(ctx, m, { duration }),
  };
  return <SurfacesScene />;
}

function LoaderPageScene() {
  return <TarvikLoaderPage message="Opening your inventory" detail="This takes a moment the first time." />;
}

function ProgressScene() {
  const ctx = useNavContext();
  // The overlay is shown from an effect because it acts on the navigation context, which must not
  // be changed in the middle of a render. The empty list runs it once per mount.
  useEffect(() => {
    const overlay = new ProgressOverlay('Your message is being transcribed… Please wait.');
    overlay.show(ctx);
    // The second call on the same overlay is deliberate: it puts a repeated `show` on screen, as
    // when two callers ask for the same progress.
    overlay.show(ctx);
    // Nothing in this scene takes the overlay down. The handle lets code outside do that on the
    // same instance.
    window.kitOverlay = overlay;
  }, []);
  return <SurfacesScene />;
}

function SheetScene() {
  const navigator = useNavigator();
  // Opened after mounting, so the surfaces are already there underneath. `void` drops the returned
  // promise, as nothing here waits for the sheet's result.
  useEffect(() => {
    void showModalBottomSheet(navigator, () => (
      <GlassSheetSurface>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={textStyleCss(TextStyles.displayMedium)}>Choose a group</div>
          <CatGuide text="Which group should these items go into?" size={44} />
          <GlassDetailRow label="Items" value="3 selected" icon="inventory_2" />
          <GlassPrimaryButton label="Move items" icon="drive_file_move" onPressed={noop} />
        </div>
      </GlassSheetSurface>
    ));
  }, []);
  return <SurfacesScene />;
}

function DialogScene() {
  const navigator = useNavigator();
  // Same pattern as the sheet, with one live control: Confirm pops the route with `true`. That
  // value goes unused here, because the promise from `showDialog` is dropped.
  useEffect(() => {
    void showDialog(navigator, () => (
      <div style={{ width: '100%', padding: '0 24px' }}>
        <GlassPanel padding={20} borderRadius={24}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <CatGuide text="Record this sale?" size={46} />
            <GlassDetailRow label="Item" value="Light bulb" icon="lightbulb" />
            <GlassDetailRow label="Quantity" value="3" icon="tag" />
            <GlassDetailRow label="Stock" value="12 → 9" icon="inventory" />
            <Row>
              <GradientButton label="Confirm" icon="check" onPressed={() => navigator.pop(true)} />
            </Row>
          </div>
        </GlassPanel>
      </div>
    ));
  }, []);
  return <SurfacesScene />;
}

/**
 * Keys are the hash names. Each value is a function returning an element, so only the chosen scene
 * is built, and its hooks run in its own component beneath `AppNavigator`, where `useNavigator`
 * and `useNavContext` can find their provider.
 */
const scenes: Record<string, () => ReactNode> = {
  surfaces: () => <SurfacesScene />,
  empty: () => <EmptyScene />,
  'empty-mascot': () => <MascotEmptyScene />,
  'empty-short': () => <ShortEmptyScene />,
  buttons: () => <ButtonsScene />,
  fields: () => <FieldsScene />,
  loaders: () => <LoadersScene />,
  cat: () => <CatScene />,
  snackbars: () => <SnackbarsScene />,
  'loader-page': () => <LoaderPageScene />,
  feedback: () => <FeedbackScene />,
  progress: () => <ProgressScene />,
  sheet: () => <SheetScene />,
  dialog: () => <DialogScene />,
};

/**
 * `slice(1)` drops the leading "#": "#buttons" gives "buttons", and no hash gives an empty string,
 * which falls back to "surfaces". It is read once, so changing the hash needs a reload to change
 * the scene.
 */
const name = location.hash.slice(1) || 'surfaces';
/**
 * A name that isn't in the map also shows the surfaces.
 */
const scene = scenes[name] ?? scenes['surfaces']!;
/**
 * Made here rather than left to `AppNavigator`, so the same instance can be put on the window. The
 * name hides the browser's own `navigator` throughout this module.
 */
const navigator = new NavigatorState();
window.kitNavigator = navigator;

createRoot(document.getElementById('root')!).render(
  <TarvikBackdrop>
    <AppNavigator home={scene} navigator={navigator} />
  </TarvikBackdrop>,
);
// Holds the name as asked for, even when the scene fell back to surfaces. `render` only schedules
// the work, so this attribute can appear before anything is painted; wait for the scene's own
// content to know it is drawn.
document.body.dataset['scene'] = name;
