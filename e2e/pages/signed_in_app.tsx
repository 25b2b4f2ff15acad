// The whole app as it starts in the browser, with a local account already
// signed in and the backend pointed at the stub, for the journeys that need
// the backend (sign-in has no screen yet). `window.tarvikTest` adds items
// and opens an item's overview where no screen can yet.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '../../src/styles/app_styles';
import { overrideBuildConfig } from '../../src/config/build_config';
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { LocalAuth } from '../../src/platform/local_auth';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { hasPort, installPlatform, platform } from '../../src/platform/index';
import { WebLifecycle } from '../../src/platform/web/web_lifecycle';
import { installWebChannels } from '../../src/platform/web/web_channels';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { serviceSteps, startUp } from '../../src/start_up';
import { Provider } from 'jotai/react';
import { MainScreen } from '../../src/main_screen';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { NavigatorState } from '../../src/navigation/navigator';
import { openProductDetailScreen } from '../../src/screens/product_detail_screen';
import { rootStore } from '../../src/viewmodels/root_store';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

declare global {
  interface Window {
    tarvikTest: typeof api;
  }
}

const email = 'owner@tarvik.test';
const password = 'journey-password';
// "?backend=none" stands for a build without a backend address
overrideBuildConfig({ backendUrl: new URLSearchParams(location.search).get('backend') === 'none' ? '' : __E2E_BACKEND_URL__ });

async function bindToolkit(): Promise<boolean> {
  if (!(await installWebPlatform())) return false;
  installPlatform({ environment: new WebEnvironment(), lifecycle: new WebLifecycle(), haptics: new WebHaptics() });
  await installWebChannels();
  // a phone that has seen the tour: it runs only when a screen starts it
  await platform.prefs.setBool('tutorial_completed', true);
  // few rounds: the journey's own throwaway account
  const auth = new LocalAuth({ iterations: 1000 });
  installPlatform({ auth });
  await auth.ready();
  if (!auth.currentUser) {
    try {
      await auth.signInWithEmail(email, password);
    } catch {
      await auth.signUpWithEmail(email, password);
    }
  }
  return hasPort('auth');
}

const navigator = new NavigatorState();

/** The app's root as the app draws it, on a navigator this page can reach. */
function show(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={rootStore}>
        <TarvikBackdrop>
          <AppNavigator navigator={navigator} home={() => <MainScreen />} />
        </TarvikBackdrop>
      </Provider>
    </StrictMode>,
  );
}

const api = {
  async addProduct(name: string, quantity: number, unitPrice: number): Promise<number> {
    return DatabaseHelper.instance.insertProduct(new Product({ name, category: 'Other', quantity, unitPrice }));
  },
  async openItem(name: string): Promise<void> {
    const product = (await DatabaseHelper.instance.getProducts()).find((p) => p.name === name);
    if (!product) throw new Error(`No item named ${name}`);
    void openProductDetailScreen(navigator, product);
  },
  async quantityOf(name: string): Promise<number | null> {
    return (await DatabaseHelper.instance.getProducts()).find((p) => p.name === name)?.quantity ?? null;
  },
};
window.tarvikTest = api;

void startUp(serviceSteps({ bindToolkit, show }));
