// The start-up sequence in the browser (the page's entry, web_entry.ts, has
// begun the early start before this code arrived).
import { earlyStart, returningOwnerExpected, startSqlWorker } from './platform/web/early_start';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import './styles/app_styles';
import { WebEnvironment } from './platform/web/web_environment';
import { WebHaptics } from './platform/web/web_haptics';
import { hasPort, installPlatform } from './platform/index';
import { WebLifecycle } from './platform/web/web_lifecycle';
import { installWebChannels } from './platform/web/web_channels';
import { installWebPlatform } from './platform/web/install_web_platform';
import { dismissLaunchScreen } from './platform/web/launch_screen';
import { registerServiceWorker } from './platform/web/service_worker';
import { StoragePersistenceService } from './services/storage_persistence_service';
import { followBrowserNetwork } from './platform/web/local_cloud_network';
import { serviceSteps, startUp } from './start_up';
import { loadFirstScreen, TarvikApp } from './tarvik_app';

async function bindToolkit(): Promise<boolean> {
  document.title = 'Tarvik';
  document.documentElement.lang = 'en-US';
  // a new build that installed during an earlier visit opens now, before anything shows
  if ((await earlyStart) === 'reloading') return false;
  if (!(await installWebPlatform())) return false;
  if (!hasPort('environment')) installPlatform({ environment: new WebEnvironment() });
  if (!hasPort('lifecycle')) installPlatform({ lifecycle: new WebLifecycle() });
  if (!hasPort('haptics')) installPlatform({ haptics: new WebHaptics() });
  await installWebChannels();
  return true;
}

/** How long the first screen's entrance animations take. */
const firstScreenEntranceMs = 800;

function show(hasSeenOnboarding: boolean): void {
  followBrowserNetwork();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  // the first screen's code was asked for as this module ran (below); the root draws it in its first frame
  void loadFirstScreen(hasSeenOnboarding)
    .catch(() => undefined)
    .then(() => {
      createRoot(root).render(
        <StrictMode>
          <TarvikApp hasSeenOnboarding={hasSeenOnboarding} />
        </StrictMode>,
      );
      return dismissLaunchScreen(root);
    })
    .then(() => {
      registerServiceWorker();
      // A first visit's database waits until its screen has made its entrance
      // (onboarding's lines fade in over half a second), so the 400 KB wasm
      // does not compete with it; an earlier use of the database starts it
      // then. (The storage check reads the database.)
      setTimeout(
        () => {
          startSqlWorker();
          StoragePersistenceService.instance.watch();
        },
        hasSeenOnboarding ? 0 : firstScreenEntranceMs,
      );
    });
}

// fetched (and evaluated) while start-up waits for the platform and the database; a second tab needs none of it
void earlyStart.then((state) => (state === 'run' ? loadFirstScreen(returningOwnerExpected()) : undefined)).catch(() => undefined);
void startUp(serviceSteps({ bindToolkit, show }));
