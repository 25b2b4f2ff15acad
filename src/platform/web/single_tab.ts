// The database files can belong to one tab only: the tab that holds this
// lock runs the app; another one only says so.

let claim: Promise<boolean> | null = null;

/**
 * Holds a Web Lock for the life of the page; answers false when another tab
 * already holds it. Calls made while a request is out share it; a refusal
 * is asked again by the next call.
 */
export function claimSingleTab(): Promise<boolean> {
  claim ??= request().then((held) => {
    if (!held) claim = null;
    return held;
  });
  return claim;
}

function request(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void locks.request('tarvik-app-owner', { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      // Never settles: the lock is released when the page goes away.
      return new Promise<void>(() => undefined);
    });
  });
}
