import { ObservableValue, type AccountSyncState } from '../models/account_sync_state';

/** What one sync run restored; empty until cloud sync exists. */
export interface SyncPullResult {
  restored: number;
  errors: string[];
}

/**
 * Cloud sync stand-in: uploads and restores nothing yet, so the writers that
 * start an upload after each change already call the right service.
 */
export class CloudSyncService {
  private static shared: CloudSyncService | null = null;

  static get instance(): CloudSyncService {
    CloudSyncService.shared ??= new CloudSyncService();
    return CloudSyncService.shared;
  }

  /** The observable sync status; stays signed out until cloud sync exists. */
  syncState = new ObservableValue<AccountSyncState>({ phase: 'signedOut' });

  async pushPending(): Promise<void> {
    // nothing to upload to yet
  }

  async syncForAccount(_attempts: number): Promise<SyncPullResult> {
    return { restored: 0, errors: [] };
  }
}
