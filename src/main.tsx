// First: the tab claims the app and the SQLite worker starts while everything below loads.
import { earlyStart } from './platform/web/early_start';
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
import { TarvikApp } from './tarvik_app';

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

function show(hasSeenOnboarding: boolean): void {
  followBrowserNetwork();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <TarvikApp hasSeenOnboarding={hasSeenOnboarding} />
    </StrictMode>,
  );
  void dismissLaunchScreen(root).then(() => {
    registerServiceWorker();
    StoragePersistenceService.instance.watch();
  });
}

void startUp(serviceSteps({ bindToolkit, show }));
