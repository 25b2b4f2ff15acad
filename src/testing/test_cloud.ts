import { hasPort, installPlatform, platform } from '../platform/index';
import type { LocalCloud } from '../platform/local/local_cloud';
import { MemoryCloudStorage } from '../platform/local/local_cloud_storage';
import { localCloudPorts } from '../platform/local/local_cloud_ports';
import type { LocalBlobStore, LocalCloudStore } from '../platform/local/local_cloud_store';

export interface TestCloud {
  cloud: LocalCloud;
  storage: MemoryCloudStorage;
  cloudStore: LocalCloudStore;
  blobStore: LocalBlobStore;
}

/**
 * Installs an in-memory local cloud as the cloud store and blob store ports,
 * asked as whoever the installed auth port has signed in (or `currentUid`).
 * Its `faults` make calls fail, time out or hang.
 */
export function installTestCloud(
  currentUid: () => string | null = () => (hasPort('auth') ? (platform.auth.currentUser?.uid ?? null) : null),
): TestCloud {
  const storage = new MemoryCloudStorage();
  const ports = localCloudPorts(storage, currentUid);
  installPlatform({ cloudStore: ports.cloudStore, blobStore: ports.blobStore });
  return { ...ports, storage };
}
