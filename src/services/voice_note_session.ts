// One opening of the voice note recorder: asks for the microphone, starts the
// recorder, counts down, sends by itself after 15 seconds and answers the WAV
// file's path. The screen only draws `view` and forwards taps.
import type { MicrophonePermission } from '../platform/microphone_permission';
import { debugPrint, platform } from '../platform/index';
import { systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { RecorderService } from './recorder_service';

export const voiceNoteLimits = { capSeconds: 15, watchdogMs: 8_000, permissionMs: 15_000, tickMs: 1_000 } as const;

export const voiceNoteTexts = {
  permission: 'Microphone permission is needed to record a command. Allow it in Settings, then tap the button to try again.',
  watchdog: 'The microphone did not start. Close other apps that may be using it, then try again.',
  notStarted: 'Could not start the microphone. Close other apps that may be using it, then try again.',
  noAudio: 'No audio was recorded. Move closer to the phone and speak a little louder, then try again.',
  saveFailed: 'Could not save the recording. Please try again.',
} as const;

export const voiceNoteLabels = {
  starting: 'Starting microphone...',
  listening: 'Speak naturally',
  processing: 'Working on it...',
  retry: 'Tap the button to try again',
} as const;

export type VoiceRecorder = Pick<RecorderService, 'startRecording' | 'stopRecording' | 'cancelRecording' | 'amplitudeStream'>;

export enum VoiceState {
  idle = 'idle',
  listening = 'listening',
  processing = 'processing',
}

/** What a tap on the main button does. */
export enum VoiceNoteMainAction {
  send = 'send',
  retry = 'retry',
  none = 'none',
}

/** Everything the screen draws, as one immutable snapshot. */
export interface VoiceNoteView {
  readonly recording: boolean;
  readonly sending: boolean;
  readonly starting: boolean;
  /** Whole seconds counted since the recorder started. */
  readonly elapsed: number;
  readonly error: string | null;
  /** The last input level, 0..1. */
  readonly level: number;
  readonly state: VoiceState;
  readonly canRetry: boolean;
  readonly label: string;
  readonly countdown: string;
  readonly mainAction: VoiceNoteMainAction;
  /** The close button and the Cancel control; off while the recording is written. */
  readonly cancelEnabled: boolean;
}

/** max(1, cap − elapsed) as mm:ss; 00:00 never shows. */
export function formatCountdown(elapsed: number): string {
  const remaining = Math.max(1, voiceNoteLimits.capSeconds - elapsed);
  const mm = String(Math.floor(remaining / 60)).padStart(2, '0');
  const ss = String(remaining % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

interface Fields {
  recording: boolean;
  sending: boolean;
  starting: boolean;
  elapsed: number;
  error: string | null;
  level: number;
}

function viewOf(f: Fields): VoiceNoteView {
  const state = f.sending ? VoiceState.processing : f.recording ? VoiceState.listening : VoiceState.idle;
  const canRetry = f.error !== null && !f.recording && !f.sending;
  const label =
    state === VoiceState.processing
      ? voiceNoteLabels.processing
      : state === VoiceState.listening
        ? voiceNoteLabels.listening
        : canRetry
          ? voiceNoteLabels.retry
          : voiceNoteLabels.starting;
  const mainAction =
    state === VoiceState.processing ? VoiceNoteMainAction.none : canRetry ? VoiceNoteMainAction.retry : VoiceNoteMainAction.send;
  return Object.freeze({
    ...f,
    level: Math.max(0, Math.min(1, f.level)),
    state,
    canRetry,
    label,
    countdown: formatCountdown(f.elapsed),
    mainAction,
    cancelEnabled: !f.sending,
  });
}

export interface VoiceNoteSessionOptions {
  /** Called once when the screen must close: the WAV path after a send, null after a cancel. */
  onClose: (path: string | null) => void;
  /** The app's recorder unless a test gives another. */
  recorder?: VoiceRecorder;
  /** The installed platform permission unless a test gives another. */
  permission?: MicrophonePermission;
  timers?: Timers;
}

/** Settles with null when `promise` has not settled within `ms`. */
function within<T>(timers: Timers, promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class VoiceNoteSession {
  /** What the screen shows before the session has opened. */
  static readonly initialView: VoiceNoteView = viewOf({
    recording: false,
    sending: false,
    starting: false,
    elapsed: 0,
    error: null,
    level: 0,
  });

  private readonly recorder: VoiceRecorder;
  private readonly permission: MicrophonePermission;
  private readonly timers: Timers;
  private readonly onClose: (path: string | null) => void;
  private readonly listeners = new Set<() => void>();
  private fields: Fields = { recording: false, sending: false, starting: false, elapsed: 0, error: null, level: 0 };
  private snapshot: VoiceNoteView = VoiceNoteSession.initialView;
  private closed = false;
  /** Moves on whenever a start is overtaken: a send, a cancel, a new start, the screen closing. */
  private attempt = 0;
  private tick: TimerHandle | null = null;
  private cap: TimerHandle | null = null;
  private watchdog: TimerHandle | null = null;
  private levelSub: { cancel(): void } | null = null;

  constructor(options: VoiceNoteSessionOptions) {
    this.onClose = options.onClose;
    this.recorder = options.recorder ?? RecorderService.instance;
    this.permission = options.permission ?? platform.microphone;
    this.timers = options.timers ?? systemTimers;
  }

  get view(): VoiceNoteView {
    return this.snapshot;
  }

  /** Calls `listener` after every change of `view`; answers the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen opened: record at once. */
  open(): void {
    void this.start();
  }

  /** The main button. */
  tapMain(): void {
    switch (this.snapshot.mainAction) {
      case VoiceNoteMainAction.send:
        void this.send();
        break;
      case VoiceNoteMainAction.retry:
        void this.start();
        break;
      case VoiceNoteMainAction.none:
        break;
    }
  }

  async start(): Promise<void> {
    if (this.closed || this.fields.sending) return;
    const mine = ++this.attempt;
    this.set({ error: null, starting: true, elapsed: 0 });

    let granted: boolean;
    try {
      granted =
        (await this.permission.isGranted()) ||
        (await within(this.timers, this.permission.request(), voiceNoteLimits.permissionMs)) === true;
    } catch {
      granted = false;
    }
    if (this.closed || mine !== this.attempt) return;
    if (!granted) {
      this.set({ starting: false, error: voiceNoteTexts.permission });
      return;
    }

    this.levelSub?.cancel();
    this.levelSub = this.recorder.amplitudeStream.listen((level) => {
      if (!this.closed) this.set({ level });
    });
    this.clear('watchdog');
    this.watchdog = this.timers.setTimeout(() => {
      this.watchdog = null;
      if (!this.closed && !this.fields.recording && !this.fields.sending) {
        this.set({ starting: false, error: voiceNoteTexts.watchdog });
      }
    }, voiceNoteLimits.watchdogMs);

    let started = false;
    try {
      started = await this.recorder.startRecording();
    } catch (error) {
      debugPrint(`VoiceNoteSession: the recorder could not start: ${String(error)}`);
    }
    this.clear('watchdog');
    if (this.closed || mine !== this.attempt || this.fields.sending) {
      // Overtaken while starting: a recorder that started anyway must not run unseen.
      if (started && !this.fields.sending) void this.recorder.cancelRecording();
      return;
    }
    if (started) {
      this.set({ starting: false, recording: true, error: null, elapsed: 0 });
      this.startTimers();
    } else {
      this.set({ starting: false, error: voiceNoteTexts.notStarted });
    }
  }

  /** Stops the recorder and closes with the file; acts only while recording or starting. */
  async send(): Promise<void> {
    if (this.closed || this.fields.sending || !(this.fields.recording || this.fields.starting)) return;
    this.attempt++;
    this.stopTimers();
    this.set({ recording: false, starting: false, sending: true, error: null });
    let path: string | null = null;
    let failed = false;
    try {
      path = await this.recorder.stopRecording();
    } catch (error) {
      // The recording could not be written: say so and let the owner try again.
      failed = true;
      debugPrint(`VoiceNoteSession: could not stop the recording: ${String(error)}`);
    }
    if (this.closed) return;
    if (path !== null && path.length > 0) {
      this.finish(path);
      return;
    }
    this.set({ sending: false, error: failed ? voiceNoteTexts.saveFailed : voiceNoteTexts.noAudio });
  }

  /** The close button and the Cancel control: nothing is kept. Ignored while the recording is written. */
  async cancel(): Promise<void> {
    if (this.closed || this.fields.sending) return;
    this.attempt++;
    this.stopTimers();
    this.set({ recording: false, starting: false });
    await this.recorder.cancelRecording();
    if (!this.closed) this.finish(null);
  }

  /**
   * The screen has gone (also by the back button). A running recorder is
   * cancelled without waiting; a recording being written finishes on its own.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.attempt++;
    this.stopTimers();
    this.levelSub?.cancel();
    this.levelSub = null;
    if (this.fields.recording) {
      this.fields = { ...this.fields, recording: false };
      void this.recorder.cancelRecording();
    }
    this.listeners.clear();
  }

  private finish(path: string | null): void {
    this.close();
    this.onClose(path);
  }

  private startTimers(): void {
    this.tick = this.timers.setInterval(() => {
      if (!this.closed) this.set({ elapsed: this.fields.elapsed + 1 });
    }, voiceNoteLimits.tickMs);
    this.cap = this.timers.setTimeout(() => {
      this.cap = null;
      if (!this.closed && this.fields.recording && !this.fields.sending) void this.send();
    }, voiceNoteLimits.capSeconds * 1000);
  }

  private stopTimers(): void {
    this.clear('tick');
    this.clear('cap');
    this.clear('watchdog');
  }

  private clear(which: 'tick' | 'cap' | 'watchdog'): void {
    const handle = this[which];
    if (handle === null) return;
    if (which === 'tick') this.timers.clearInterval(handle);
    else this.timers.clearTimeout(handle);
    this[which] = null;
  }

  private set(changes: Partial<Fields>): void {
    if (this.closed) return;
    this.fields = { ...this.fields, ...changes };
    this.snapshot = viewOf(this.fields);
    for (const listener of [...this.listeners]) listener();
  }
}
