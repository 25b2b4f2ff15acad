// The whole app as it starts in the browser, with a local account already
// signed in and the backend pointed at the stub, for the journeys that need
// the backend (sign-in has no screen yet). `window.tarvikTest` adds items,
// opens an item's overview and the pushed screens where no screen can yet,
// and sets the legal build settings of a configured build.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '../../src/styles/app_styles';
import { overrideBuildConfig, type BuildConfig } from '../../src/config/build_config';
import { DatabaseHelper } from '../../src/database/database_helper';
import { Product } from '../../src/models/product';
import { LocalAuth } from '../../src/platform/local_auth';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { hasPort, installPlatform, platform } from '../../src/platform/index';
import { WebLifecycle } from '../../src/platform/web/web_lifecycle';
import { installWebChannels } from '../../src/platform/web/web_channels';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { followBrowserNetwork } from '../../src/platform/web/local_cloud_network';
import { serviceSteps, startUp } from '../../src/start_up';
import { Provider } from 'jotai/react';
import { MainScreen } from '../../src/main_screen';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { NavigatorState } from '../../src/navigation/navigator';
import { openFeedbackScreen } from '../../src/screens/feedback_screen';
import { openHelpFaq } from '../../src/screens/help_faq_screen';
import { openLegalHub } from '../../src/screens/legal_hub_screen';
import { openProductDetailScreen } from '../../src/screens/product_detail_screen';
import { TutorialRunner } from '../../src/tutorial/tutorial_runner';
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
// the tour's steps come later: count the starts the screens ask for
const tour = { starts: 0 };
TutorialRunner.instance.tourStarter = () => {
  tour.starts++;
  return false;
};
const screens = {
  help: () => openHelpFaq(navigator),
  legal: () => openLegalHub(navigator),
  feedback: () => openFeedbackScreen(navigator),
} as const;

/** The app's root as the app draws it, on a navigator this page can reach. */
function show(): void {
  followBrowserNetwork();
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
  openScreen(name: keyof typeof screens): void {
    void screens[name]();
  },
  /** The legal texts' settings of a configured build. */
  configureBuild(changes: Pick<Partial<BuildConfig>, 'supportEmail' | 'legalEntity' | 'policyDate'>): void {
    overrideBuildConfig(changes);
  },
  tourStarts: () => tour.starts,
  /** The feedback rows on the phone, oldest first. */
  async feedbackRows(): Promise<{ id: number; text: unknown; audioPath: unknown; status: unknown; docId: unknown; error: unknown }[]> {
    const out = [];
    for (let id = 1; ; id++) {
      const [row] = await DatabaseHelper.instance.getFeedbackById(id);
      if (!row) break;
      out.push({ id, text: row['text'], audioPath: row['audio_path'], status: row['delivery_status'], docId: row['firestore_doc_id'], error: row['delivery_error'] });
    }
    return out;
  },
  /** The signed-in user's feedback documents in the cloud, with the size and type of each voice note. */
  async cloudFeedback(): Promise<{ id: string; data: Record<string, unknown>; note: { size: number; contentType: string | null; localId: string | undefined } | null }[]> {
    const uid = platform.auth.currentUser!.uid;
    const page = await platform.cloudStore.listPage(`users/${uid}/feedback`, { limit: 50 });
    const out = [];
    for (const doc of page.docs) {
      const audioUrl = doc.data['audioUrl'];
      let note = null;
      if (typeof audioUrl === 'string' && audioUrl !== '') {
        const info = await platform.blobStore.getMetadata(`users/${uid}/feedback-audio/${String(doc.data['localId'])}.wav`);
        note = { size: info.size, contentType: info.contentType, localId: info.customMetadata['feedbackLocalId'] };
      }
      out.push({ id: doc.id, data: { ...doc.data, createdAt: doc.data['createdAt'] === null ? null : 'set' }, note });
    }
    return out;
  },
  async quantityOf(name: string): Promise<number | null> {
    return (await DatabaseHelper.instance.getProducts()).find((p) => p.name === name)?.quantity ?? null;
  },
};
window.tarvikTest = api;

void startUp(serviceSteps({ bindToolkit, show }));
