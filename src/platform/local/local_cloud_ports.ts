import { LocalCloud } from './local_cloud';
import type { LocalCloudStorage } from './local_cloud_storage';
import { LocalBlobStore, LocalCloudStore } from './local_cloud_store';

/**
 * The cloud store and blob store of a phone without a Firebase project: the
 * local cloud over the given storage, asked as the user `currentUid` names.
 */
export function localCloudPorts(
  storage: LocalCloudStorage,
  currentUid: () => string | null,
): { cloud: LocalCloud; cloudStore: LocalCloudStore; blobStore: LocalBlobStore } {
  const cloud = new LocalCloud({ storage });
  return { cloud, cloudStore: new LocalCloudStore(cloud, currentUid), blobStore: new LocalBlobStore(cloud, currentUid) };
}
