// The page's entry, kept small so it runs as soon as it arrives: the early
// start claims the tab and, for a returning owner, starts the SQLite worker;
// the app's code (fetched beside this file, see index.html) runs the
// start-up sequence after that, so its evaluation, long on a slow phone,
// does not hold back the worker.
import { earlyStart } from './platform/web/early_start';

void earlyStart.catch(() => undefined).then(() => import('./main'));
