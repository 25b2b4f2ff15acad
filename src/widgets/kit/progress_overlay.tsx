// One blocking glass dialog with the running cats and a message, over the
// current route while a network step runs.
import { dialogRoute, type NavigatorState, type Route } from '../../navigation/navigator';
import { textStyle, textStyleCss, uiBase } from '../../utils/glass_tokens';
import { GlassPanel } from './glass_surface';
import { TarvikCatRunner } from './tarvik_cat_runner';

/** The navigator to show on: a navigator, or a context holding one (`useNavContext()`). */
export type OverlayContext = NavigatorState | { navigator: NavigatorState | null } | null | undefined;

function navigatorOf(context: OverlayContext): NavigatorState | null {
  if (!context) return null;
  if ('navigator' in context && !('push' in context)) return context.navigator;
  return context as NavigatorState;
}

export class ProgressOverlay {
  private route: Route<unknown> | null = null;

  constructor(readonly message: string) {}

  /** Shows a new holder's dialog at once; the function given back closes it. */
  static open(context: OverlayContext, message: string): () => void {
    const overlay = new ProgressOverlay(message);
    overlay.show(context);
    return () => overlay.close();
  }

  /** Whether this holder's dialog is on screen. */
  get isShowing(): boolean {
    return this.route !== null;
  }

  /** Shows the dialog unless this holder already shows one. Returns at once. */
  show(context: OverlayContext): void {
    if (this.route !== null) return;
    const navigator = navigatorOf(context);
    if (!navigator) return;
    const message = this.message;
    const route = dialogRoute<unknown>(() => <ProgressOverlayDialog message={message} />, {
      barrierDismissible: false,
      name: 'progress-overlay',
    });
    this.route = route;
    void navigator.push(route).then(() => {
      if (this.route === route) this.route = null;
    });
  }

  /** Removes the dialog, at once, if it is still shown; otherwise does nothing. */
  close(): void {
    const route = this.route;
    this.route = null;
    if (route && route.isActive) route.navigator?.removeRoute(route);
  }
}

export function ProgressOverlayDialog({ message }: { message: string }) {
  return (
    <GlassPanel padding={{ left: 24, top: 22, right: 24, bottom: 22 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} aria-live="polite">
        <TarvikCatRunner size={34} />
        <div
          style={{
            ...textStyleCss(textStyle(uiBase, { fontWeight: 600, fontSize: 13.5, lineHeight: 1.4 })),
            marginTop: 16,
            textAlign: 'center',
          }}
        >
          {message}
        </div>
      </div>
    </GlassPanel>
  );
}
