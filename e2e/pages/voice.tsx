// Test-only page: every voice dialog and sheet in its main states, and the
// voice note screen recording through the browser's microphone. The scene is
// chosen by the location hash (voice.html#confirm-sale).
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles/app_styles';
import { overrideBuildConfig } from '../../src/config/build_config';
import { Product } from '../../src/models/product';
import { VoiceCommandDraft } from '../../src/models/voice_command_draft';
import { AppNavigator } from '../../src/navigation/app_navigator';
import { NavigatorState } from '../../src/navigation/navigator';
import type { AuthPort } from '../../src/platform/auth';
import { WebEnvironment } from '../../src/platform/web/web_environment';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { installPlatform } from '../../src/platform/index';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { createWebChannels } from '../../src/platform/web/web_channels';
import { WebMicrophonePermission } from '../../src/platform/web/web_microphone_permission';
import { AccountStorage } from '../../src/services/account_storage';
import { ConfirmationService } from '../../src/services/confirmation_service';
import { NewProductNameCheck, NewProductNameStatus, ProductResolution, ProductResolutionType } from '../../src/services/product_resolver';
import { TarvikBackendClient, VoiceFailure, VoiceFailureKind } from '../../src/services/tarvik_backend_client';
import { openVoiceNoteScreen } from '../../src/screens/voice_note_screen';
import { RecorderService } from '../../src/services/recorder_service';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';
import { showDuplicateProductDialog, showProductMatchPicker, showProductNotInInventoryDialog } from '../../src/widgets/voice/product_choice_dialogs';
import { showTranscriptReviewSheet } from '../../src/widgets/voice/transcript_review_sheet';
import { typedCommandDialogs } from '../../src/widgets/voice/typed_command_dialogs';
import { showVoiceActionSummaryDialog } from '../../src/widgets/voice/voice_action_summary_dialog';
import { showVoiceAlert, VoiceAlertTone } from '../../src/widgets/voice/voice_alert';
import { showVoiceCommandSelectionSheet } from '../../src/widgets/voice/voice_command_selection_sheet';
import { showVoiceCommandConfirmation } from '../../src/widgets/voice/voice_confirm_dialog';
import { showVoiceFailureDialog } from '../../src/widgets/voice/voice_failure_dialog';

/**
 * Opens one voice dialog, sheet or recorder screen, picked by the location hash, over a small home
 * page. The platform and the backend address are set up first; then the mounted home page looks
 * the scene up and opens it on the navigator shared with the scenes. When the scene's promise
 * settles, its outcome is written as JSON into the page's output element, and an answer is also
 * kept in an array on window.
 */
declare global {
  interface Window {
    voiceAnswers: unknown[];
  }
}

const files = new OpfsFiles();
const { channels } = createWebChannels();
/**
 * A fixed signed-in user with a constant token, so the recorder scene needs no sign-in.
 */
const user = {
  uid: 'e2e', email: null, displayName: null, isAnonymous: false, creationTime: null,
  getIdToken: () => Promise.resolve('e2e-token'),
};
// Auth holds nothing but currentUser, hence the cast: code reached from a scene must not rely on
// other members of that port.
installPlatform({
  files,
  channels,
  environment: new WebEnvironment(),
  haptics: new WebHaptics(),
  microphone: new WebMicrophonePermission(),
  auth: { currentUser: user } as unknown as AuthPort,
});
overrideBuildConfig({ backendUrl: __E2E_BACKEND_URL__ });

/**
 * Made outside React because the scenes open their dialogs through it; the root at the bottom must
 * be given this same object.
 */
const navigator = new NavigatorState();
const out = document.getElementById('out')!;
const answers: unknown[] = [];
// The window property and the local array are one object, so later pushes show up without setting
// it again.
window.voiceAnswers = answers;

/**
 * Two products share the words Peak Milk, which gives the picker and the similar-name scenes a
 * real choice between tins and sachets.
 */
const milk = new Product({ id: 1, name: 'Peak Milk Sachet', category: 'Dairy', quantity: 5, unitPrice: 250 });
const tin = new Product({ id: 2, name: 'Peak Milk Tin', category: 'Dairy', quantity: 12, unitPrice: 1200 });
/**
 * The stock of 4 matters: the insufficient-stock scene asks for 6 of these.
 */
const bulbs = new Product({ id: 3, name: 'Light bulb', category: 'Electrical', quantity: 4, unitPrice: 1500 });
const sale = (name: string, quantity: number | null, price: number | null = null, segment = `I sold ${quantity ?? ''} ${name}`.replace(/\s+/g, ' ')) =>
  new VoiceCommandDraft({ action: 'sale', productName: name, quantity, price, segment });

/**
 * Scenes are functions, so looking one up opens nothing, and its promise settles with whatever the
 * dialog or screen answers.
 */
const scenes: Record<string, () => Promise<unknown>> = {
  'alert-warning': () =>
    showVoiceAlert(navigator, 'Tarvik heard "rice" but no number came through. Say how many, for example "1 rice".', 'I need a little more to run that', {
      tone: VoiceAlertTone.warning,
      heard: 'I sold rice',
      showEdit: true,
    }),
  'alert-error': () =>
    showVoiceAlert(navigator, 'Insufficient stock: 4 available, 6 requested.', 'That action did not go through', { heard: 'sold six light bulbs' }),
  'alert-too-many': () =>
    showVoiceAlert(
      navigator,
      'I heard 4 actions, but Tarvik can run up to 3 at once. You chose 3 — the unchosen action does not run. Edit your command, or run the 3 you selected.',
      'Too many actions',
      { tone: VoiceAlertTone.warning, showEdit: true, okLabel: 'Run these' },
    ),
  'failure-network': () => showVoiceFailureDialog(navigator, new VoiceFailure(VoiceFailureKind.network)),
  'failure-rate': () => showVoiceFailureDialog(navigator, new VoiceFailure(VoiceFailureKind.rateLimited, { retryAfterSeconds: 90 })),
  'failure-payload': () => showVoiceFailureDialog(navigator, new VoiceFailure(VoiceFailureKind.payloadTooLarge)),
  transcript: () => showTranscriptReviewSheet(navigator, 'I sold three light bulbs and two peak milk'),
  // An ambiguous result names no single product and carries both candidates; the next scene has
  // one candidate that is also the resolved product.
  picker: () =>
    showProductMatchPicker(navigator, new ProductResolution(ProductResolutionType.ambiguous, null, '', 'peak milk', [milk, tin]), 'peak milk'),
  'picker-one': () => showProductMatchPicker(navigator, new ProductResolution(ProductResolutionType.safe, bulbs, '', 'bulb', [bulbs]), 'bulb'),
  'not-in-inventory': () => showProductNotInInventoryDialog(navigator, 'sale', 'Garri'),
  'duplicate-exists': () =>
    showDuplicateProductDialog(
      navigator,
      new NewProductNameCheck(NewProductNameStatus.alreadyExists, bulbs, [bulbs], 'Product "Light bulb" already exists in your inventory.'),
    ),
  'duplicate-similar': () =>
    showDuplicateProductDialog(
      navigator,
      new NewProductNameCheck(NewProductNameStatus.similarExists, null, [milk, tin], 'You already have similar items: Peak Milk Sachet, Peak Milk Tin. Which one did you mean?'),
    ),
  // A mix of drafts: complete ones, a sale without a quantity, and an unknown action whose text
  // has spaces at both ends. With six entries it also goes past the limit of 3 that the too-many
  // alert speaks of.
  selection: () =>
    showVoiceCommandSelectionSheet(navigator, [
      sale('Light bulb', 3),
      new VoiceCommandDraft({ action: 'add_product', productName: 'Garri', quantity: 20, price: 1500, segment: 'add garri 20 at 1500' }),
      new VoiceCommandDraft({ action: 'stock_in', productName: 'Peak Milk Tin', quantity: 6, segment: 'add 6 peak milk tin' }),
      sale('Sugar', null),
      new VoiceCommandDraft({ action: 'unknown', productName: '', segment: ' and the blue one too ' }),
      sale('Rice', 2),
    ]),
  'selection-two': () => showVoiceCommandSelectionSheet(navigator, [sale('Light bulb', 3), new VoiceCommandDraft({ action: 'unknown', productName: '', segment: 'the blue one' })]),
  'confirm-sale': () => showVoiceCommandConfirmation(navigator, sale('peak milk', 2, 300), 2, milk, 3),
  'confirm-insufficient': () => showVoiceCommandConfirmation(navigator, sale('light bulbs', 6), 1, bulbs, 1),
  'confirm-stock-in': () =>
    showVoiceCommandConfirmation(
      navigator,
      new VoiceCommandDraft({ action: 'stock_in', productName: 'light bulb', quantity: 10, segment: 'add ten light bulbs' }),
      1,
      bulbs,
      1,
    ),
  'confirm-photo': async () => {
    // A photo kept in the app's files, as the product editor stores it.
    const canvas = document.createElement('canvas');
    // Setting a canvas size clears it, so this comes before any drawing.
    canvas.width = canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#F2B33D';
    g.fillRect(0, 0, 64, 64);
    g.fillStyle = '#173A5E';
    g.beginPath();
    // A full turn of radius 16 around (32, 28) stays inside the 64 pixel square.
    g.arc(32, 28, 16, 0, Math.PI * 2);
    g.fill();
    // toBlob reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const path = await AccountStorage.instance.storeProductImage({ name: 'light_bulb.png', bytes: new Uint8Array(await blob.arrayBuffer()) });
    // Same id, name, stock and price as the light bulb above, with the picture's path added, so
    // the photo is what differs from the other light bulb scenes.
    const withPhoto = new Product({ id: 3, name: 'Light bulb', category: 'Electrical', quantity: 4, unitPrice: 1500, imagePath: path });
    return showVoiceCommandConfirmation(navigator, sale('light bulb', 2), 1, withPhoto, 1);
  },
  'summary-done': () => showVoiceActionSummaryDialog(navigator, ['Sold 3 Light bulb', 'Added 6 Peak Milk Tin'], ['Could not record that sale. Please try again.'], 0, ['Rice was not confirmed']),
  'summary-remaining': () => showVoiceActionSummaryDialog(navigator, ['Sold 3 Light bulb'], [], 2, []),
  'summary-nothing': () => showVoiceActionSummaryDialog(navigator, [], [], 1, []),
  'typed-confirm': () =>
    ConfirmationService.instance.showConfirmationDialog(typedCommandDialogs(navigator), 'I understood: sale of 3 × Light bulb.\n\nRecord it?'),
  'typed-edit': () => ConfirmationService.instance.showEditDialog(typedCommandDialogs(navigator), 'Light bulb', 3),
  'recorder-denied': () =>
    openVoiceNoteScreen(navigator, { permission: { isGranted: async () => false, request: async () => false } }),
  'recorder-working': () => {
    // The real recorder still starts, cancels and supplies levels; stopping is the one part
    // replaced.
    const real = RecorderService.instance;
    return openVoiceNoteScreen(navigator, {
      recorder: {
        // Called through an arrow function so that the method keeps its own object as this.
        startRecording: () => real.startRecording(),
        cancelRecording: () => real.cancelRecording(),
        amplitudeStream: real.amplitudeStream,
        // Writing the file never finishes: the screen stays in its working state.
        stopRecording: () => new Promise<string | null>(() => {}),
      },
    });
  },
  // No options are passed here, so the screen uses its own permission check and recorder, unlike
  // the two recorder scenes above.
  recorder: async () => {
    const path = await openVoiceNoteScreen(navigator);
    // Leaving the screen without a recording ends the scene here, before any call to the backend.
    if (!path) return { path: null };
    const t = await TarvikBackendClient.transcribeDetailed(path);
    // Spreading copies the failure's own fields into a plain object, which goes into the JSON
    // output; a success gives null.
    return { path, size: await files.size(path), text: t.text, failure: t.failure ? { ...t.failure } : null };
  },
};

function Home({ children }: { children?: ReactNode }) {
  return <div style={{ padding: 24, color: '#5A6B7F', fontFamily: 'Inter, sans-serif' }}>{children ?? 'Voice test page'}</div>;
}

/**
 * Read once at load, so changing the hash later opens no other scene without a reload. "#picker"
 * gives "picker", and no hash gives the warning alert.
 */
const name = location.hash.slice(1) || 'alert-warning';
function Start() {
  // Runs after the home page has mounted, and once because of the empty list. The root has no
  // StrictMode, whose development double run of effects would open the scene twice.
  useEffect(() => {
    const open = scenes[name];
    // An unknown name leaves just the home page, with the output untouched.
    if (!open) return;
    void open().then(
      (answer) => {
        // Pushed before the text changes, so whoever waits for the text finds the answer in the
        // array. An undefined answer is dropped by JSON, leaving "{}", but still adds an entry
        // here.
        answers.push(answer);
        out.textContent = JSON.stringify({ answer });
      },
      (error: unknown) => {
        // A rejected scene leaves its error text and adds nothing to the answers.
        out.textContent = JSON.stringify({ error: String(error) });
      },
    );
  }, []);
  return <Home />;
}

createRoot(document.getElementById('root')!).render(
  <TarvikBackdrop>
    <AppNavigator home={() => <Start />} navigator={navigator} />
  </TarvikBackdrop>,
);
// Set from the requested name even when no scene has it, so it tells what was asked for, not that
// something opened.
document.body.dataset['scene'] = name;
