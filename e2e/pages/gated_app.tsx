// The whole app as it starts in the browser, through the account gate (the
// journey seeds a signed-in account before the page loads), on a navigator
// this page can reach. `window.tarvikScreens` pushes the screens that the
// profile and settings screens lead to, sets the legal texts' build settings
// of a configured build, and reads what the journeys check in the store and
// the local cloud. With "?backend=none" it stands for a build without a
// backend address, which the built app (pointed at the stub) cannot be.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { Provider } from 'jotai/react';
import '../../src/styles/app_styles';
import { overrideBuildConfig, type BuildConfig } from '../../src/config/build_config';
import { DatabaseHelper } from '../../src/database/database_helper';
import { hasPort, installPlatform, platform } from '../../src/platform/index';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { WebLifecycle } from '../../src/platform/web/web_lifecycle';
import { installWebChannels } from '../../src/platform/web/web_channels';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { followBrowserNetwork } from '../../src/platform/web/local_cloud_network';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { NavigatorState } from '../../src/navigation/navigator';
import { AuthAwareHome } from '../../src/screens/auth_aware_home';
import { openFeedbackScreen } from '../../src/screens/feedback_screen';
import { openHelpFaq } from '../../src/screens/help_faq_screen';
import { openLegalHub } from '../../src/screens/legal_hub_screen';
import { openSettingsScreen } from '../../src/screens/settings_screen';
import { serviceSteps, startUp } from '../../src/start_up';
import { TutorialRunner } from '../../src/tutorial/tutorial_runner';
import { rootStore } from '../../src/viewmodels/root_store';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';

declare global {
  interface Window {
    tarvikScreens: typeof api;
  }
}

if (new URLSearchParams(location.search).get('backend') === 'none') overrideBuildConfig({ backendUrl: '' });

async function bindToolkit(): Promise<boolean> {
  if (!(await installWebPlatform())) return false;
  if (!hasPort('environment')) installPlatform({ environment: new WebEnvironment() });
  if (!hasPort('lifecycle')) installPlatform({ lifecycle: new WebLifecycle() });
  if (!hasPort('haptics')) installPlatform({ haptics: new WebHaptics() });
  await installWebChannels();
  return true;
}

const navigator = new NavigatorState();

function show(): void {
  followBrowserNetwork();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={rootStore}>
        <TarvikBackdrop>
          <AppNavigator navigator={navigator} home={() => <AuthAwareHome />} />
        </TarvikBackdrop>
      </Provider>
    </StrictMode>,
  );
}

const screens = {
  help: () => openHelpFaq(navigator),
  legal: () => openLegalHub(navigator),
  feedback: () => openFeedbackScreen(navigator),
  settings: () => openSettingsScreen(navigator),
} as const;

const api = {
  openScreen(name: keyof typeof screens): void {
    void screens[name]();
  },
  /** The legal texts' settings of a configured build. */
  configureBuild(changes: Pick<Partial<BuildConfig>, 'supportEmail' | 'legalEntity' | 'policyDate'>): void {
    overrideBuildConfig(changes);
  },
  /** The row of the guided tour on screen (1 to 16), or 0 while none runs. */
  tourStep: () => (TutorialRunner.instance.active ? TutorialRunner.instance.index + 1 : 0),
  /** The feedback rows of the open workspace, oldest first. */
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
};
window.tarvikScreens = api;

void startUp(serviceSteps({ bindToolkit, show }));
