// The full-screen recorder for one spoken command: starts by itself, shows the
// level and a countdown, sends after 15 seconds, and closes with the WAV path.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { MicrophonePermission } from '../platform/microphone_permission';
import type { Timers } from '../platform/timers';
import { VoiceNoteMainAction, VoiceNoteSession, VoiceState, type VoiceRecorder } from '../services/voice_note_session';
import { Palette, rgba } from '../utils/glass_tokens';
import { Icon } from '../widgets/kit/icon';
import { TarvikLoader } from '../widgets/kit/tarvik_loader';
import { ui, useCloseRoute } from '../widgets/voice/voice_dialog_parts';
import styles from './voice_note_screen.module.css';

/**
 * The state label: on a change the old text fades out while the new one fades
 * in, both in the same place, over 250 ms.
 */
function CrossFadeLabel({ text, style }: { text: string; style: CSSProperties }) {
  const [shown, setShown] = useState<{ current: string; leaving: string | null; key: number }>({ current: text, leaving: null, key: 0 });
  if (shown.current !== text) setShown({ current: text, leaving: shown.current, key: shown.key + 1 });
  return (
    <div style={{ ...style, display: 'grid', justifyItems: 'center' }}>
      {shown.leaving !== null ? (
        <div
          key={`out${shown.key}`}
          aria-hidden="true"
          className={styles.labelOut}
          style={{ gridArea: '1 / 1' }}
          onAnimationEnd={() => setShown((s) => (s.key === shown.key ? { ...s, leaving: null } : s))}
        >
          {shown.leaving}
        </div>
      ) : null}
      <div key={`in${shown.key}`} className={styles.stateLabel} style={{ gridArea: '1 / 1' }}>
        {shown.current}
      </div>
    </div>
  );
}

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
  const { state, canRetry, label, level } = view;
  const closeDisabled = !view.cancelEnabled;
  const cancel = () => void session?.cancel();

  const badge =
    state === VoiceState.listening
      ? { text: 'LISTENING', color: rgba(Palette.red), bg: rgba(Palette.red, 0.16) }
      : state === VoiceState.processing
        ? { text: 'WORKING', color: rgba(Palette.blue), bg: rgba(Palette.blue, 0.18) }
        : { text: 'IDLE', color: rgba(Palette.white, 0.6), bg: rgba(Palette.white, 0.08) };

  const main =
    state === VoiceState.listening
      ? { bg: rgba(Palette.red), icon: 'stop', glow: `0 0 24px 4px ${rgba(Palette.red, 0.45)}` }
      : state === VoiceState.processing
        ? { bg: rgba(Palette.blue), icon: 'mic_off', glow: 'none' }
        : canRetry
          ? { bg: rgba(Palette.navy), icon: 'refresh', glow: 'none' }
          : { bg: rgba(Palette.white, 0.1), icon: 'mic_off', glow: 'none' };
  const mainEnabled = view.mainAction !== VoiceNoteMainAction.none;

  const ringSize = 80 + 40 * level;
  const core: CSSProperties =
    state === VoiceState.listening
      ? {
          background: rgba(Palette.red),
          boxShadow: `0 0 ${20 + 15 * level}px ${5 * level}px ${rgba(Palette.red, 0.3)}`,
          transform: `scale(${1 + 0.3 * level})`,
        }
      : state === VoiceState.processing
        ? { background: rgba(Palette.blue) }
        : { background: rgba(Palette.white, 0.08) };

  return (
    <div className={styles.page} data-voice-state={state} data-testid="voice-note-screen">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0', height: 56, position: 'relative' }}>
        <button
          type="button"
          aria-label="Close"
          className={styles.iconButton}
          disabled={closeDisabled}
          onClick={closeDisabled ? undefined : cancel}
        >
          <Icon name="close" size={24} color={rgba(Palette.white, 0.85)} />
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10, pointerEvents: 'none' }}>
          <span
            data-testid="countdown"
            style={{
              ...ui({ fontSize: 17, fontWeight: 600, color: view.recording ? rgba(Palette.red) : rgba(Palette.white, 0.6) }),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {view.countdown}
          </span>
          <span
            data-testid="state-badge"
            style={{
              ...ui({ fontSize: 10.5, fontWeight: 700, letterSpacing: 1, color: badge.color }),
              background: badge.bg,
              borderRadius: 999,
              padding: '3px 9px',
              display: 'flex',
              alignItems: 'center',
              gap: 5,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {state === VoiceState.listening ? <span style={{ width: 6, height: 6, borderRadius: '50%', background: rgba(Palette.red) }} /> : null}
            {badge.text}
          </span>
        </div>
      </div>

      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 28px' }}>
          <div style={{ width: 160, height: 160, position: 'relative' }}>
            {state === VoiceState.listening ? (
              <>
                <div
                  data-testid="level-ring"
                  style={{
                    position: 'absolute',
                    left: '50%',
                    top: '50%',
                    width: ringSize,
                    height: ringSize,
                    marginLeft: -ringSize / 2,
                    marginTop: -ringSize / 2,
                    borderRadius: '50%',
                    border: `2px solid ${rgba(Palette.red)}`,
                    boxSizing: 'border-box',
                    opacity: Math.min(0.8, Math.max(0, 0.15 + 0.6 * level)),
                    transition: 'all 80ms ease-out',
                  }}
                />
                <div className={styles.halo} />
              </>
            ) : null}
            {state === VoiceState.processing ? (
              <div style={{ position: 'absolute', top: 38, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
                <TarvikLoader size={46} showShelf={false} onDark />
              </div>
            ) : null}
            <div
              style={{
                position: 'absolute',
                left: 40,
                top: 40,
                width: 80,
                height: 80,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: 'transform 80ms ease-out',
                ...core,
              }}
            >
              <Icon
                name={state === VoiceState.listening ? 'mic' : state === VoiceState.processing ? 'hourglass_empty' : 'mic_off'}
                size={36}
                color={state === VoiceState.idle ? rgba(Palette.white, 0.3) : '#FFFFFF'}
              />
            </div>
          </div>
          <CrossFadeLabel text={label} style={{ ...ui({ fontSize: 15, color: rgba(Palette.white, 0.6) }), marginTop: 18, textAlign: 'center' }} />
          {view.error !== null ? (
            <div role="alert" style={{ ...ui({ fontSize: 13.5, color: rgba(Palette.red) }), marginTop: 10, textAlign: 'center', maxWidth: 300 }}>
              {view.error}
            </div>
          ) : null}
        </div>
      </div>

      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 36, padding: '12px 0 40px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
          <button
            type="button"
            aria-label="Cancel"
            disabled={closeDisabled}
            onClick={closeDisabled ? undefined : cancel}
            style={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              background: rgba(Palette.white, 0.08),
              border: `1px solid ${rgba(Palette.white, 0.14)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: closeDisabled ? 'default' : 'pointer',
            }}
          >
            <Icon name="delete" size={22} color={rgba(Palette.white, 0.85)} />
          </button>
          <span style={ui({ fontSize: 12, color: rgba(Palette.white, 0.7) })}>Cancel</span>
        </div>
        <button
          type="button"
          aria-label={state === VoiceState.listening ? 'Send' : canRetry ? 'Try again' : state === VoiceState.processing ? 'Working' : 'Send'}
          data-testid="main-button"
          disabled={!mainEnabled}
          onClick={mainEnabled ? () => session?.tapMain() : undefined}
          style={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            border: 'none',
            background: main.bg,
            boxShadow: main.glow,
            transition: 'background-color 200ms, box-shadow 200ms',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: mainEnabled ? 'pointer' : 'default',
          }}
        >
          <Icon name={main.icon} size={32} color="#FFFFFF" />
        </button>
        {/* keeps the main button centred */}
        <div style={{ width: 48 }} />
      </div>
    </div>
  );
}

/** Pushes the recorder page; answers the WAV file's path, or null after cancel or back. */
export function openVoiceNoteScreen(navigator: NavigatorState, props: VoiceNoteScreenProps = {}): Promise<string | null> {
  return navigator.push(pageRoute<string>(() => <VoiceNoteScreen {...props} />, { name: 'voice-note' }));
}
