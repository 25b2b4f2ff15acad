// Test support for screens: a real SQLite workspace in a temporary folder,
// in-memory ports for the rest, and the screen drawn inside the provider
// store and a navigator, as the app draws it.
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import { DatabaseHelper } from '../database/database_helper';
import { AppNavigator } from '../navigation/app_navigator';
import { BackDispatcher } from '../navigation/back_dispatcher';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { SnackbarHost } from '../navigation/snackbar_host';
import { MemoryEnvironment } from '../platform/environment';
import { RecordingHaptics } from '../platform/haptics';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from './test_platform';
import { AccountPrefs } from '../services/account_prefs';
import { installCountingLowStockMonitor } from './counting_low_stock_monitor';

export interface ScreenTestPlatform extends TestPlatform {
  /** How many times a write asked the low-stock monitor to re-check. */
  readonly rechecks: { count: number };
  close(): Promise<void>;
}

/** A fresh workspace at `now`, with a low-stock monitor that only counts its re-check requests. */
export async function installScreenTestPlatform(now = new Date(2026, 5, 15, 10, 0, 0)): Promise<ScreenTestPlatform> {
  const tp = installTestPlatform(now);
  installPlatform({ environment: new MemoryEnvironment(), haptics: new RecordingHaptics() });
  await DatabaseHelper.instance.close();
  AccountPrefs.instance.setActiveUid(null);
  const rechecks = installCountingLowStockMonitor();
  return {
    ...tp,
    rechecks,
    close: async () => {
      await DatabaseHelper.instance.close();
      AccountPrefs.instance.setActiveUid(null);
      tp.dispose();
    },
  };
}

/**
 * Registers the usual hooks of a screen's test file: a fresh workspace at
 * `now` for every test, and after it the screen unmounted and the workspace
 * closed; with `phoneLayout`, phone-sized boxes for the whole file. Answers
 * the running test's platform as `tp`.
 */
export function useScreenTestPlatform(now?: Date, options: { phoneLayout?: boolean } = {}): { readonly tp: ScreenTestPlatform } {
  const state = {} as { tp: ScreenTestPlatform };
  if (options.phoneLayout) {
    let restoreLayout: () => void = () => undefined;
    beforeAll(() => {
      restoreLayout = stubPhoneLayout();
    });
    afterAll(() => restoreLayout());
  }
  beforeEach(async () => {
    state.tp = await installScreenTestPlatform(now);
  });
  afterEach(async () => {
    cleanup();
    await state.tp.close();
  });
  return state;
}

/** Gives every element a phone-sized box, so windowed lists build their first rows. */
export function stubPhoneLayout(width = 390, height = 844): () => void {
  const names = ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const;
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(HTMLElement.prototype, n)] as const);
  for (const n of names) {
    Object.defineProperty(HTMLElement.prototype, n, { configurable: true, get: () => (n.endsWith('Width') ? width : height) });
  }
  return () => {
    for (const [n, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, n, d);
  };
}

export interface ShownScreen extends RenderResult {
  navigator: NavigatorState;
  snackbars: SnackbarHost;
  store: ReturnType<typeof createStore>;
  /** The message of the snackbar on screen, or null. */
  snackbar(): string | null;
}

/** Draws `build` as the first page of a navigator inside a fresh provider store. */
export function showScreen(build: () => ReactNode): ShownScreen {
  const navigator = new NavigatorState();
  const snackbars = new SnackbarHost();
  const store = createStore();
  navigator.push(pageRoute(build, { name: 'screen' }));
  const result = render(
    <Provider store={store}>
      <AppNavigator navigator={navigator} snackbars={snackbars} backDispatcher={new BackDispatcher(navigator)} systemBack={false} />
    </Provider>,
  );
  return { ...result, navigator, snackbars, store, snackbar: () => snackbars.current?.snack.message ?? null };
}

/** Lets pending promises and timers of `ms` run inside React's act. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The element's text without icon glyph names (the icon font draws ligatures from words). */
export function readableText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const icon of copy.querySelectorAll('[data-icon]')) icon.remove();
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}
