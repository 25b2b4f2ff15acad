// The screens the main screen opens (and what they open in turn) come in
// chunks of their own, fetched once the main screen has drawn its first
// frame: a start loads only what it shows.
import type { NavigatorState } from '../navigation/navigator';
import { separatelyLoaded } from '../widgets/separately_loaded';
import type { VoiceNoteScreenProps } from './voice_note_screen';

export const AnalyticsScreen = separatelyLoaded(() => import('./analytics_screen').then((m) => m.AnalyticsScreen));
export const ProfileScreen = separatelyLoaded(() => import('./profile_screen').then((m) => m.ProfileScreen));
export const HelpFaqScreen = separatelyLoaded(() => import('./help_faq_screen').then((m) => m.HelpFaqScreen));

const voiceNote = () => import('./voice_note_screen');

/** Pushes the voice note screen; gives the note it recorded, or null. */
export async function openVoiceNoteScreen(navigator: NavigatorState, props: VoiceNoteScreenProps = {}): Promise<string | null> {
  return (await voiceNote()).openVoiceNoteScreen(navigator, props);
}

/** Fetches these screens' code ahead of their first showing; call it after the first frame. */
export function preloadLaterScreens(): void {
  for (const screen of [AnalyticsScreen, ProfileScreen, HelpFaqScreen]) void screen.preload().catch(() => undefined);
  void voiceNote().catch(() => undefined);
}
