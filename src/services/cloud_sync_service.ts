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

  async pushPending(): Promise<void> {
    // nothing to upload to yet
  }

  async syncForAccount(_attempts: number): Promise<SyncPullResult> {
    return { restored: 0, errors: [] };
  }
}
