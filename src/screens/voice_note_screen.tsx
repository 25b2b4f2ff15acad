// The full-screen recorder for one spoken command: starts by itself, shows the
// level and a countdown, sends after 15 seconds, and closes with the WAV path.
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { debugPrint } from '../platform/index';
import { RecorderService } from '../services/recorder_service';
import { Palette, rgba } from '../utils/glass_tokens';
import { Icon } from '../widgets/kit/icon';
import { TarvikLoader } from '../widgets/kit/tarvik_loader';
import { ui, useCloseRoute } from '../widgets/voice/voice_dialog_parts';
import styles from './voice_note_screen.module.css';

export const voiceNoteLimits = { capSeconds: 15, watchdogMs: 8_000, permissionMs: 15_000, tickMs: 1_000 } as const;

export const voiceNoteTexts = {
  permission: 'Microphone permission is needed to record a command. Allow it in Settings, then tap the button to try again.',
  watchdog: 'The microphone did not start. Close other apps that may be using it, then try again.',
  notStarted: 'Could not start the microphone. Close other apps that may be using it, then try again.',
  noAudio: 'No audio was recorded. Move closer to the phone and speak a little louder, then try again.',
  saveFailed: 'Could not save the recording. Please try again.',
} as const;

/** The platform's microphone permission. */
export interface MicrophonePermission {
  isGranted(): Promise<boolean>;
  /** Asks the owner; true when granted. */
  request(): Promise<boolean>;
}

/** The browser's (and the phone web view's) microphone permission. */
export const browserMicrophonePermission: MicrophonePermission = {
  async isGranted() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};

export type VoiceRecorder = Pick<RecorderService, 'startRecording' | 'stopRecording' | 'cancelRecording' | 'amplitudeStream'>;

export interface VoiceNoteScreenProps {
  /** The app's recorder unless a test gives another. */
  recorder?: VoiceRecorder;
  permission?: MicrophonePermission;
}

enum VoiceState {
  idle = 'idle',
  listening = 'listening',
  processing = 'processing',
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** max(1, cap − elapsed) as mm:ss; 00:00 never shows. */
export function formatCountdown(elapsed: number): string {
  const remaining = Math.max(1, voiceNoteLimits.capSeconds - elapsed);
  const mm = String(Math.floor(remaining / 60)).padStart(2, '0');
  const ss = String(remaining % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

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

interface ScreenState {
  recording: boolean;
  sending: boolean;
  starting: boolean;
  elapsed: number;
  error: string | null;
  level: number;
}

export function VoiceNoteScreen({ recorder: given, permission = browserMicrophonePermission }: VoiceNoteScreenProps = {}) {
  const close = useCloseRoute<string>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const recorder = useRef<VoiceRecorder>(given ?? RecorderService.instance).current;
  const st = useRef<ScreenState>({ recording: false, sending: false, starting: false, elapsed: 0, error: null, level: 0 }).current;
  const mounted = useRef(true);
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; cap?: ReturnType<typeof setTimeout>; watchdog?: ReturnType<typeof setTimeout> }>({});
  const levelSub = useRef<{ cancel(): void } | null>(null);
  /** Moves on when a start is overtaken (a send, a cancel, the screen closing). */
  const attempt = useRef(0);

  const update = () => {
    if (mounted.current) redraw();
  };

  const stopTimers = () => {
    const t = timers.current;
    if (t.tick !== undefined) clearInterval(t.tick);
    if (t.cap !== undefined) clearTimeout(t.cap);
    if (t.watchdog !== undefined) clearTimeout(t.watchdog);
    timers.current = {};
  };

  const send = async () => {
    if (st.sending || !(st.recording || st.starting)) return;
    attempt.current++;
    stopTimers();
    st.recording = false;
    st.starting = false;
    st.sending = true;
    st.error = null;
    update();
    let path: string | null = null;
    let failed = false;
    try {
      path = await recorder.stopRecording();
    } catch (error) {
      // The recording could not be written: say so and let the owner try again.
      failed = true;
      debugPrint(`VoiceNoteScreen: could not stop the recording: ${String(error)}`);
    }
    if (!mounted.current) return;
    if (path !== null && path.length > 0) {
      close(path);
      return;
    }
    st.sending = false;
    st.error = failed ? voiceNoteTexts.saveFailed : voiceNoteTexts.noAudio;
    update();
  };

  const startTick = () => {
    timers.current.tick = setInterval(() => {
      st.elapsed += 1;
      update();
    }, voiceNoteLimits.tickMs);
    timers.current.cap = setTimeout(() => {
      if (mounted.current && st.recording && !st.sending) void send();
    }, voiceNoteLimits.capSeconds * 1000);
  };

  const start = async () => {
    if (!mounted.current) return;
    const mine = ++attempt.current;
    st.error = null;
    st.starting = true;
    st.elapsed = 0;
    update();

    let granted: boolean;
    try {
      granted = (await permission.isGranted()) || (await withTimeout(permission.request(), voiceNoteLimits.permissionMs)) === true;
    } catch {
      granted = false;
    }
    if (!mounted.current || mine !== attempt.current) return;
    if (!granted) {
      st.starting = false;
      st.error = voiceNoteTexts.permission;
      update();
      return;
    }

    levelSub.current?.cancel();
    levelSub.current = recorder.amplitudeStream.listen((level) => {
      st.level = level;
      update();
    });
    if (timers.current.watchdog !== undefined) clearTimeout(timers.current.watchdog);
    timers.current.watchdog = setTimeout(() => {
      if (mounted.current && !st.recording && !st.sending) {
        st.starting = false;
        st.error = voiceNoteTexts.watchdog;
        update();
      }
    }, voiceNoteLimits.watchdogMs);

    const started = await recorder.startRecording();
    if (timers.current.watchdog !== undefined) clearTimeout(timers.current.watchdog);
    timers.current.watchdog = undefined;
    if (!mounted.current || mine !== attempt.current || st.sending) {
      // Overtaken while starting: a recorder that started anyway must not run unseen.
      if (started && !st.sending) void recorder.cancelRecording();
      return;
    }
    st.starting = false;
    if (started) {
      st.recording = true;
      st.error = null;
      st.elapsed = 0;
      startTick();
    } else {
      st.error = voiceNoteTexts.notStarted;
    }
    update();
  };

  const cancel = async () => {
    attempt.current++;
    stopTimers();
    st.recording = false;
    st.starting = false;
    await recorder.cancelRecording();
    if (mounted.current) close(null);
  };

  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
      attempt.current++;
      stopTimers();
      levelSub.current?.cancel();
      levelSub.current = null;
      if (st.recording) {
        st.recording = false;
        void recorder.cancelRecording();
      }
    };
    // Runs once for the life of the screen.
  }, []);

  const state = st.sending ? VoiceState.processing : st.recording ? VoiceState.listening : VoiceState.idle;
  const canRetry = st.error !== null && !st.recording && !st.sending;
  const label =
    state === VoiceState.processing
      ? 'Working on it...'
      : state === VoiceState.listening
        ? 'Speak naturally'
        : canRetry
          ? 'Tap the button to try again'
          : 'Starting microphone...';
  const level = Math.max(0, Math.min(1, st.level));

  const badge =
    state === VoiceState.listening
      ? { text: 'LISTENING', color: rgba(Palette.red), bg: rgba(Palette.red, 0.16) }
      : state === VoiceState.processing
        ? { text: 'WORKING', color: rgba(Palette.blue), bg: rgba(Palette.blue, 0.18) }
        : { text: 'IDLE', color: rgba(Palette.white, 0.6), bg: rgba(Palette.white, 0.08) };

  const main =
    state === VoiceState.listening
      ? { bg: rgba(Palette.red), icon: 'stop', glow: `0 0 24px 4px ${rgba(Palette.red, 0.45)}`, tap: send }
      : state === VoiceState.processing
        ? { bg: rgba(Palette.blue), icon: 'mic_off', glow: 'none', tap: undefined }
        : canRetry
          ? { bg: rgba(Palette.navy), icon: 'refresh', glow: 'none', tap: start }
          : { bg: rgba(Palette.white, 0.1), icon: 'mic_off', glow: 'none', tap: send };
  const closeDisabled = st.sending;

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
          onClick={closeDisabled ? undefined : () => void cancel()}
        >
          <Icon name="close" size={24} color={rgba(Palette.white, 0.85)} />
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10, pointerEvents: 'none' }}>
          <span
            data-testid="countdown"
            style={{
              ...ui({ fontSize: 17, fontWeight: 600, color: st.recording ? rgba(Palette.red) : rgba(Palette.white, 0.6) }),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {formatCountdown(st.elapsed)}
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
          {st.error !== null ? (
            <div role="alert" style={{ ...ui({ fontSize: 13.5, color: rgba(Palette.red) }), marginTop: 10, textAlign: 'center', maxWidth: 300 }}>
              {st.error}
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
            onClick={closeDisabled ? undefined : () => void cancel()}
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
          disabled={main.tap === undefined}
          onClick={main.tap === undefined ? undefined : () => void main.tap!()}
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
            cursor: main.tap === undefined ? 'default' : 'pointer',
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
