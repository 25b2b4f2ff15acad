// The whole app as it starts in the browser, opening at the account gate,
// with `window.tarvikAccounts` for what no screen can do yet: put an item and
// a sale in the open workspace, sign out (as the settings and profile screens
// will), read the sync status, and forget the phone's own data (workspace
// files and preferences) while the local cloud stays, as a new phone would.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '../../src/styles/app_styles';
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { Sale } from '../../src/models/sale';
import type { AuthPort, AuthUser } from '../../src/platform/auth';
import { hasPort, installPlatform, platform } from '../../src/platform/index';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { WebLifecycle } from '../../src/platform/web/web_lifecycle';
import { installWebChannels } from '../../src/platform/web/web_channels';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { AccountSessionService } from '../../src/services/account_session_service';
import { CloudSyncService } from '../../src/services/cloud_sync_service';
import { AuthService } from '../../src/services/auth_service';
import { serviceSteps, startUp } from '../../src/start_up';
import { TarvikApp } from '../../src/tarvik_app';

declare global {
  interface Window {
    tarvikAccounts: typeof api;
  }
}

async function bindToolkit(): Promise<boolean> {
  if (!(await installWebPlatform())) return false;
  if (!hasPort('environment')) installPlatform({ environment: new WebEnvironment() });
  if (!hasPort('lifecycle')) installPlatform({ lifecycle: new WebLifecycle() });
  if (!hasPort('haptics')) installPlatform({ haptics: new WebHaptics() });
  await installWebChannels();
  return true;
}

// ?holdAuth keeps the first sign-in state back, ?holdOpen the workspace
// opening, until released; ?failOpen=<n> makes the first n openings fail.
const params = new URLSearchParams(location.search);
const held = new Map<string, () => void>();
function hold(name: string): Promise<void> {
  return new Promise((resolve) => held.set(name, resolve));
}

function holdAuthState(auth: AuthPort): AuthPort {
  const first = hold('auth');
  return {
    get currentUser() {
      return auth.currentUser;
    },
    ready: () => auth.ready(),
    onAuthStateChanged: (listener: (user: AuthUser | null) => void) =>
      auth.onAuthStateChanged((user) => void first.then(() => listener(user))),
    signInWithEmail: (e, p) => auth.signInWithEmail(e, p),
    signUpWithEmail: (e, p) => auth.signUpWithEmail(e, p),
    signInWithGoogleIdToken: (t) => auth.signInWithGoogleIdToken(t),
    sendPasswordReset: (e) => auth.sendPasswordReset(e),
    updateDisplayName: (n) => auth.updateDisplayName(n),
    signOut: () => auth.signOut(),
    deleteCurrentUser: () => auth.deleteCurrentUser(),
  };
}

function show(hasSeenOnboarding: boolean): void {
  if (params.has('holdAuth')) installPlatform({ auth: holdAuthState(platform.auth) });
  const session = AccountSessionService.instance;
  const activate = session.activate.bind(session);
  let failures = Number(params.get('failOpen') ?? 0);
  session.activate = async (uid: string) => {
    if (params.has('holdOpen')) await hold('open');
    if (failures-- > 0) throw new Error('The workspace could not be opened (test).');
    return activate(uid);
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarvikApp hasSeenOnboarding={hasSeenOnboarding} />
    </StrictMode>,
  );
}

const api = {
  async addProduct(name: string, quantity: number, unitPrice: number): Promise<number> {
    return DatabaseHelper.instance.insertProduct(new Product({ name, category: 'Other', quantity, unitPrice }));
  },
  /** A sale of `quantity` of the named item, with its stock movement, as a typed sale writes it. */
  async recordSale(name: string, quantity: number): Promise<void> {
    const product = (await DatabaseHelper.instance.getProducts()).find((p) => p.name === name);
    if (!product || product.id === null) throw new Error(`no item ${name}`);
    const sale = new Sale({
      productId: product.id,
      productName: product.name,
      quantity,
      unitPrice: product.unitPrice,
      totalPrice: product.unitPrice * quantity,
      saleDate: new Date(),
    });
    await DatabaseHelper.instance.recordSaleAndMoveStock(product, sale);
  },
  syncPhase(): string {
    return CloudSyncService.instance.syncState.value.phase;
  },
  /** Signs out, then deletes every workspace file and the preferences; the local cloud's file stays. */
  async forgetPhone(): Promise<string[]> {
    await new AuthService().signOut();
    await AccountSessionService.instance.whenSettled();
    await DatabaseHelper.instance.close();
    const last = await platform.prefs.getString('account_last_workspace');
    const names = last ? ['tarvik.db', last] : ['tarvik.db'];
    for (const name of names) await platform.sql.delete(name);
    localStorage.clear();
    return names;
  },
  async signOut(): Promise<void> {
    await new AuthService().signOut();
  },
  release(name: 'auth' | 'open'): boolean {
    const release = held.get(name);
    held.delete(name);
    release?.();
    return release !== undefined;
  },
};
window.tarvikAccounts = api;

void startUp(serviceSteps({ bindToolkit, show }));
