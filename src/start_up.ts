import { buildConfig } from './config/build_config';
import { DatabaseHelper } from './database/database_helper';
import { LocalAuth } from './platform/local_auth';
import { LocalGoogleSignIn } from './platform/local_google_sign_in';
import { LocalCloudAccountStore } from './platform/local/local_cloud_account_store';
import { localCloudPorts } from './platform/local/local_cloud_ports';
import { SqlCloudStorage } from './platform/local/sql_cloud_storage';
import { debugPrint, hasPort, installPlatform, platform } from './platform/index';
import { AccountSessionService } from './services/account_session_service';
import { BackgroundTasks } from './services/background_tasks';
import { CloudSyncService } from './services/cloud_sync_service';
import { LowStockMonitor } from './services/low_stock_monitor';
import { LowStockStateStore } from './services/low_stock_state_store';
import { NotificationsService } from './services/notifications_service';

export const hasSeenOnboardingKey = 'has_seen_onboarding';

/** The steps of start-up; the app runs the real ones, tests record them. */
export interface StartUpSteps {
  /** Brings the platform up; false when this page must not run the app (another tab has it). */
  bindToolkit(): Promise<boolean>;
  initializeFirebase(): Promise<void>;
  restoreSession(): Promise<unknown>;
  initializeNotifications(): Promise<void>;
  initializeBackgroundTasks(): Promise<void>;
  installLowStockMonitor(): void;
  readOnboardingFlag(): Promise<boolean | null>;
  activeUid(): string | null;
  ensureScheduled(): Promise<void>;
  checkLowStock(): Promise<unknown>;
  hasCurrentUser(): boolean;
  syncForAccount(attempts: number): Promise<unknown>;
  show(hasSeenOnboarding: boolean): void;
}

export interface StartUpResult {
  shown: boolean;
  hasSeenOnboarding: boolean;
  /** The detached monitoring and sync tasks (empty on a first launch); they never fail. */
  detached: Promise<void>[];
}

/** Marks the end of each step on the performance timeline (read by the start-up benchmark). */
function mark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`tarvik:start-up:${step}`);
}

function failureLine(prefix: string, error: unknown): string {
  const text = String(error);
  let stack = error instanceof Error && error.stack ? error.stack : '';
  // V8 starts the stack with the message itself; the line above already has it
  if (stack.startsWith(text)) stack = stack.slice(text.length).replace(/^\n/, '');
  return `${prefix}${text}\n${stack}`;
}

async function startInventoryMonitoring(steps: StartUpSteps): Promise<void> {
  try {
    if (!steps.activeUid()) return;
    await steps.ensureScheduled();
    await steps.checkLowStock();
  } catch {
    // a detached start-up task keeps its failures to itself
  }
}

async function startCloudSync(steps: StartUpSteps): Promise<void> {
  try {
    if (!steps.activeUid()) return;
    if (steps.hasCurrentUser()) await steps.syncForAccount(2);
  } catch {
    // a detached start-up task keeps its failures to itself
  }
}

/** The program's start: every step awaited in this order, then the root is shown. */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  if (!(await steps.bindToolkit())) return { shown: false, hasSeenOnboarding: false, detached: [] };
  mark('toolkit');
  try {
    await steps.initializeFirebase();
  } catch {
    // start-up goes on without Firebase
  }
  mark('firebase');
  try {
    await steps.restoreSession();
  } catch {
    // the default database file is used
  }
  mark('session');
  try {
    await steps.initializeNotifications();
  } catch (error) {
    debugPrint(failureLine('Tarvik: NotificationsService.initialize failed: ', error));
  }
  mark('notifications');
  try {
    await steps.initializeBackgroundTasks();
  } catch (error) {
    debugPrint(failureLine('Tarvik: BackgroundTasks.initialize failed: ', error));
  }
  mark('scheduler');
  steps.installLowStockMonitor();
  let hasSeenOnboarding: boolean;
  try {
    hasSeenOnboarding = (await steps.readOnboardingFlag()) === true;
  } catch {
    // an unreadable preference store must not leave a blank page: onboarding shows again
    hasSeenOnboarding = false;
  }
  const detached: Promise<void>[] = [];
  if (hasSeenOnboarding && steps.activeUid()) {
    detached.push(startInventoryMonitoring(steps));
    detached.push(startCloudSync(steps));
  }
  mark('flag');
  steps.show(hasSeenOnboarding);
  return { shown: true, hasSeenOnboarding, detached };
}

function signedInUid(): string | null {
  return hasPort('auth') ? (platform.auth.currentUser?.uid ?? null) : null;
}

/**
 * The device's own accounts and the local cloud, kept in its own SQLite file,
 * wherever Firebase did not install its ports.
 */
function installLocalServices(): void {
  let storage: SqlCloudStorage | null = null;
  const localCloud = () => (storage ??= new SqlCloudStorage(platform.sql));
  // the accounts live with the local cloud, as a server would keep them; the session stays in the preferences
  if (!hasPort('auth')) installPlatform({ auth: new LocalAuth({ accounts: new LocalCloudAccountStore(localCloud()) }) });
  if (!hasPort('googleSignIn')) installPlatform({ googleSignIn: new LocalGoogleSignIn() });
  if (!hasPort('cloudStore') || !hasPort('blobStore')) {
    const { cloudStore, blobStore } = localCloudPorts(localCloud(), signedInUid);
    installPlatform({ cloudStore, blobStore });
  }
}

/** Firebase when the build carries a web config, the device's own accounts and cloud otherwise. */
export async function initializeFirebaseAndAuth(): Promise<void> {
  if (buildConfig().firebase) {
    try {
      const { createFirebaseAuth, createFirebaseCloud, createGoogleSignIn, initializeFirebase } = await import('./platform/web/firebase_app');
      const app = initializeFirebase();
      installPlatform({ auth: createFirebaseAuth(app), googleSignIn: await createGoogleSignIn(app), ...createFirebaseCloud(app) });
      return;
    } finally {
      installLocalServices();
    }
  }
  installLocalServices();
  throw new Error('No Firebase web config is set for this build.');
}

/** The steps over the app's shared services; `bindToolkit` and `show` belong to the target. */
export function serviceSteps(target: Pick<StartUpSteps, 'bindToolkit' | 'show'>): StartUpSteps {
  return {
    ...target,
    initializeFirebase: initializeFirebaseAndAuth,
    restoreSession: () => AccountSessionService.instance.restoreFromPersistedSession(),
    initializeNotifications: () => NotificationsService.instance.initialize(),
    initializeBackgroundTasks: () => BackgroundTasks.initialize(),
    installLowStockMonitor: () => {
      const db = DatabaseHelper.instance;
      LowStockMonitor.instance = new LowStockMonitor(db, new LowStockStateStore(db), NotificationsService.instance, () =>
        platform.clock.now(),
      );
    },
    readOnboardingFlag: () => platform.prefs.getBool(hasSeenOnboardingKey),
    activeUid: () => AccountSessionService.instance.activeUid,
    ensureScheduled: () => BackgroundTasks.ensureScheduled(),
    checkLowStock: () => LowStockMonitor.instance.check(),
    hasCurrentUser: () => hasPort('auth') && platform.auth.currentUser !== null,
    syncForAccount: (attempts) => CloudSyncService.instance.syncForAccount(attempts),
  };
}
