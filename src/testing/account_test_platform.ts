// The set-up of the tests around accounts: a fresh test platform with no
// account active and no store open, the in-memory auth over its preferences,
// and an in-memory cloud asked as whoever that auth has signed in.
import { DatabaseHelper } from '../database/database_helper';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { AccountPrefs } from '../services/account_prefs';
import { installTestCloud, type TestCloud } from './test_cloud';
import { installTestPlatform, type TestPlatform } from './test_platform';

export interface AccountTestPlatform {
  readonly env: TestPlatform;
  readonly auth: MemoryAuth;
  readonly cloud: TestCloud;
}

/** Installs it all for the running test; nobody is signed in yet. */
export async function installAccountTestPlatform(now?: Date): Promise<AccountTestPlatform> {
  const env = installTestPlatform(now);
  await DatabaseHelper.instance.close();
  AccountPrefs.instance.setActiveUid(null);
  const auth = new MemoryAuth(env.prefs);
  installPlatform({ auth });
  const cloud = installTestCloud();
  return { env, auth, cloud };
}
