// The full-screen recorder for one spoken command: starts by itself, shows the
// level and a countdown, sends after 15 seconds, and closes with the WAV path.
// The recording itself runs in `VoiceNoteSession`; this screen draws its view.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { MicrophonePermission } from '../platform/microphone_permission';
import type { Timers } from '../platform/timers';
import { VoiceNoteMainAction, VoiceNoteSession, VoiceState, type VoiceNoteView, type VoiceRecorder } from '../services/voice_note_session';
import { Icon, type IconName } from '../widgets/kit/icon';
import { TarvikLoader } from '../widgets/kit/tarvik_loader';
import { cx, useCloseRoute } from '../widgets/voice/voice_dialog_parts';
import styles from './voice_note_screen.module.css';

/**
 * The state label: on a change the old text fades out while the new one fades
 * in, both in the same place, over 250 ms.
 */
function CrossFadeLabel({ text }: { text: string }) {
  const [shown, setShown] = useState<{ current: string; leaving: string | null; key: number }>({ current: text, leaving: null, key: 0 });
  if (shown.current !== text) setShown({ current: text, leaving: shown.current, key: shown.key + 1 });
  return (
    <div className={styles.label}>
      {shown.leaving !== null ? (
        <div
          key={`out${shown.key}`}
          aria-hidden="true"
          className={styles.labelOut}
          onAnimationEnd={() => setShown((s) => (s.key === shown.key ? { ...s, leaving: null } : s))}
        >
          {shown.leaving}
        </div>
      ) : null}
      <div key={`in${shown.key}`} className={styles.labelIn}>
        {shown.current}
      </div>
    </div>
  );
}

/** The main button's look: red with a glow while recording, blue while written, navy to retry, faint while starting. */
function mainLook(view: VoiceNoteView): { look: string; icon: IconName; name: string } {
  if (view.state === VoiceState.listening) return { look: 'recording', icon: 'stop', name: 'Send' };
  if (view.state === VoiceState.processing) return { look: 'working', icon: 'mic_off', name: 'Working' };
  if (view.canRetry) return { look: 'retry', icon: 'refresh', name: 'Try again' };
  return { look: 'starting', icon: 'mic_off', name: 'Send' };
}

const badgeTexts: Record<VoiceState, string> = {
  [VoiceState.listening]: 'LISTENING',
  [VoiceState.processing]: 'WORKING',
  [VoiceState.idle]: 'IDLE',
};

const coreIcons: Record<VoiceState, IconName> = {
  [VoiceState.listening]: 'mic',
  [VoiceState.processing]: 'hourglass_empty',
  [VoiceState.idle]: 'mic_off',
};

export interface VoiceNoteScreenProps {
  /** The app's recorder unless a test gives another. */
  recorder?: VoiceRecorder;
  /** The installed platform permission unless a test gives another. */
  permission?: MicrophonePermission;
  timers?: Timers;
}

const noSubscription = () => () => undefined;

export function VoiceNoteScreen({ recorder, permission, timers }: VoiceNoteScreenProps = {}) {
  const close = useCloseRoute<string>();
  // One session per mount, so a remount (as in development's strict mode) starts afresh.
  const [session, setSession] = useState<VoiceNoteSession | null>(null);
  useEffect(() => {
    const s = new VoiceNoteSession({ recorder, permission, timers, onClose: (path) => close(path) });
    setSession(s);
    s.open();
    return () => s.close();
    // Runs once for the life of the screen.
  }, []);
  const view = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    () => session?.view ?? VoiceNoteSession.initialView,
  );
  const { state, level } = view;
  const cancelDisabled = !view.cancelEnabled;
  const cancel = () => void session?.cancel();
  const main = mainLook(view);
  const mainEnabled = view.mainAction !== VoiceNoteMainAction.none;
  const ringSize = 80 + 40 * level;

  return (
    <div className={styles.page} data-voice-state={state} data-testid="voice-note-screen">
      <div className={styles.topBar}>
        <button type="button" aria-label="Close" className={styles.closeButton} disabled={cancelDisabled} onClick={cancelDisabled ? undefined : cancel}>
          <Icon name="close" size={24} />
        </button>
        <div className={styles.status}>
          <span data-testid="countdown" className={cx(styles.countdown, view.recording && styles.counting)}>
            {view.countdown}
          </span>
          <span data-testid="state-badge" className={styles.badge}>
            {state === VoiceState.listening ? <span className={styles.dot} /> : null}
            {badgeTexts[state]}
          </span>
        </div>
      </div>

      <div className={styles.body}>
        <div className={styles.centre}>
          <div className={styles.mic}>
            {state === VoiceState.listening ? (
              <>
                <div
                  data-testid="level-ring"
                  className={styles.ring}
                  // The ring follows the input level.
                  style={{
                    width: ringSize,
                    height: ringSize,
                    marginLeft: -ringSize / 2,
                    marginTop: -ringSize / 2,
                    opacity: Math.min(0.8, Math.max(0, 0.15 + 0.6 * level)),
                  }}
                />
                <div className={styles.halo} />
              </>
            ) : null}
            {state === VoiceState.processing ? (
              <div className={styles.loader}>
                <TarvikLoader size={46} showShelf={false} onDark />
              </div>
            ) : null}
            <div
              data-testid="core"
              className={styles.core}
              // The glow and the swell follow the input level.
              style={
                state === VoiceState.listening
                  ? { boxShadow: `0 0 ${20 + 15 * level}px ${5 * level}px rgb(var(--red-rgb) / 0.3)`, transform: `scale(${1 + 0.3 * level})` }
                  : undefined
              }
            >
              <Icon name={coreIcons[state]} size={36} />
            </div>
          </div>
          <CrossFadeLabel text={view.label} />
          {view.error !== null ? (
            <div role="alert" className={styles.error}>
              {view.error}
            </div>
          ) : null}
        </div>
      </div>

      <div className={styles.controls}>
        <div className={styles.control}>
          <button type="button" aria-label="Cancel" className={styles.cancelButton} disabled={cancelDisabled} onClick={cancelDisabled ? undefined : cancel}>
            <Icon name="delete" size={22} />
          </button>
          <span className={styles.controlLabel}>Cancel</span>
        </div>
        <button
          type="button"
          aria-label={main.name}
          data-testid="main-button"
          data-look={main.look}
          className={styles.mainButton}
          disabled={!mainEnabled}
          onClick={mainEnabled ? () => session?.tapMain() : undefined}
        >
          <Icon name={main.icon} size={32} />
        </button>
        {/* keeps the main button centred */}
        <div className={styles.balance} />
      </div>
    </div>
  );
}

/** Pushes the recorder page; answers the WAV file's path, or null after cancel or back. */
export function openVoiceNoteScreen(navigator: NavigatorState, props: VoiceNoteScreenProps = {}): Promise<string | null> {
  return navigator.push(pageRoute<string>(() => <VoiceNoteScreen {...props} />, { name: 'voice-note' }));
}
