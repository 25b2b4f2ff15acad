// The main screen over in-memory ports, with hooks to raise the keyboard and
// make the mascot react.
import { createRoot } from 'react-dom/client';
import '../../src/styles/app_styles';
import { MemoryEnvironment } from '../../src/platform/environment';
import { FixedClock } from '../../src/platform/clock';
import { RecordingDebugPrinter } from '../../src/platform/debug';
import { installPlatform } from '../../src/platform/index';
import { MemoryLifecycle } from '../../src/platform/lifecycle';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ScriptedChannels } from '../../src/platform/channels';
import { MascotReaction, MascotSignals } from '../../src/services/mascot_controller';
import { MainScreen } from '../../src/main_screen';
import { AppRoot } from '../../src/tarvik_app';
import { TutorialRunner } from '../../src/tutorial/tutorial_runner';

declare global {
  interface Window {
    tarvikShell: typeof api;
  }
}

const environment = new MemoryEnvironment({ safeArea: { top: 24, right: 0, bottom: 0, left: 0 } });
const lifecycle = new MemoryLifecycle();
const channels = new ScriptedChannels();
// the tour was seen: the page starts it itself when asked
const prefs = new MemoryPreferences();
prefs.values.set('tutorial_completed', 'true');
installPlatform({
  prefs,
  clock: new FixedClock(new Date(2026, 5, 15, 10, 0, 0)),
  debug: new RecordingDebugPrinter(),
  environment,
  lifecycle,
  channels,
});

const api = {
  keyboard: (inset: number) => environment.set({ keyboardInset: inset }),
  react: (message: string) => MascotSignals.controller.react(MascotReaction.saleSuccess, message),
  background: () => lifecycle.emit('paused'),
  widgetCalls: () => channels.callsTo('com.tarvik.app/widget').length,
  startTour: () => {
    void TutorialRunner.instance.start();
    return TutorialRunner.instance.active;
  },
  tourRunning: () => TutorialRunner.instance.active,
};
window.tarvikShell = api;

// the main screen itself: the account gate in front of it needs a real workspace
createRoot(document.getElementById('root')!).render(<AppRoot home={() => <MainScreen />} />);
