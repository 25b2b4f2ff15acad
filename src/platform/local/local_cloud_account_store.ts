import type { AccountStore } from '../local_auth';
import type { LocalCloudStorage } from './local_cloud_storage';

/**
 * The device's own accounts kept in the local cloud's storage, as a server
 * keeps them: they outlast the phone's preferences, like a Firebase account
 * outlasts a reinstall. The collection lies outside every path the cloud's
 * rules open to the app, so no client reads the password hashes.
 */
export class LocalCloudAccountStore implements AccountStore {
  constructor(
    private readonly storage: LocalCloudStorage,
    private readonly collection = 'local_auth',
  ) {}

  async getString(key: string): Promise<string | null> {
    const value = (await this.storage.getDocument(this.collection, key))?.['value'];
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.storage.apply([{ collection: this.collection, id: key, data: { value } }]);
  }

  async remove(key: string): Promise<void> {
    await this.storage.apply([{ collection: this.collection, id: key, data: null }]);
  }
}
