import { hasPort, platform } from '../index';
import { LocalBlobStore, LocalCloudStore } from '../local/local_cloud_store';

/**
 * The local cloud stands in for a remote one, so it answers as a server
 * would: while the browser (or the phone) has no network, every call fails
 * as "unavailable", as Firebase's calls then do. Only the local cloud's
 * clients are touched; Firebase's need nothing.
 */
export function followBrowserNetwork(target: Window = window): () => void {
  const plans = [hasPort('cloudStore') ? platform.cloudStore : null, hasPort('blobStore') ? platform.blobStore : null]
    .filter((client): client is LocalCloudStore | LocalBlobStore => client instanceof LocalCloudStore || client instanceof LocalBlobStore)
    .map((client) => client.faults);
  if (plans.length === 0) return () => undefined;
  const apply = () => {
    for (const plan of plans) plan.offline = !target.navigator.onLine;
  };
  apply();
  target.addEventListener('online', apply);
  target.addEventListener('offline', apply);
  return () => {
    target.removeEventListener('online', apply);
    target.removeEventListener('offline', apply);
  };
}
