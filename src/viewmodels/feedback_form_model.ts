// The feedback form's logic: the voice note's recording (at most 15 seconds),
// playback and removal, and the submission that saves a row and delivers it.
// The screen draws `view`, forwards taps and shows what `dialogs` asks for.
import type { MicrophonePermission } from '../platform/microphone_permission';
import type { FilesPort } from '../platform/files';
import { debugPrint } from '../platform/index';
import { systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import type { FeedbackDeliveryResult } from '../services/feedback_delivery_service';
import type { FeedbackService } from '../services/feedback_service';

export const feedbackLimits = { capSeconds: 15, tickMs: 1_000 } as const;

export const feedbackTexts = {
  permissionError: 'Microphone permission is needed to record a note.',
  permissionInfo: 'You can still send written feedback without the microphone.',
  notStarted: 'Could not start the microphone. Please try again.',
  noAudio: 'No audio was recorded. Please try again.',
  empty: 'Write something or record a voice note first.',
  sent: 'Sent! Thank you for your feedback.',
  savedLocally: 'Feedback saved locally. Will send when connected.',
  saveFailed: 'Could not save your feedback. Please try again.',
} as const;

export enum VoiceState {
  idle = 'idle',
  recording = 'recording',
  recorded = 'recorded',
  playing = 'playing',
}

export interface FeedbackFormView {
  readonly voiceState: VoiceState;
  readonly recordedPath: string | null;
  /** Whole seconds recorded so far. */
  readonly elapsedSeconds: number;
  /** The latest input level, 0..1. */
  readonly level: number;
  readonly voiceError: string | null;
  readonly submitting: boolean;
  /** The back gesture is refused while recording or submitting. */
  readonly canLeave: boolean;
}

/** What the form asks of the screen it is drawn on. */
export interface FeedbackFormDialogs {
  /** The screen is still shown. */
  mounted(): boolean;
  info(message: string): void;
  success(message: string): void;
  error(message: string): void;
  /** Closes the screen after a sent submission. */
  close(): void;
}

export type FeedbackFormService = Pick<
  FeedbackService,
  'amplitudeStream' | 'startRecording' | 'stopRecording' | 'cancelRecording' | 'play' | 'pause' | 'stop' | 'save'
>;

export interface FeedbackFormDelivery {
  deliver(id: number): Promise<FeedbackDeliveryResult>;
  deliverPending(): Promise<number>;
}

export interface FeedbackFormDeps {
  service: FeedbackFormService;
  delivery: FeedbackFormDelivery;
  permission: MicrophonePermission;
  files: Pick<FilesPort, 'exists' | 'delete'>;
  dialogs: FeedbackFormDialogs;
  timers?: Timers;
}

interface Fields {
  voiceState: VoiceState;
  recordedPath: string | null;
  elapsedSeconds: number;
  level: number;
  voiceError: string | null;
  submitting: boolean;
}

function viewOf(f: Fields): FeedbackFormView {
  return Object.freeze({ ...f, canLeave: f.voiceState !== VoiceState.recording && !f.submitting });
}

/** The message and note of the last saved row, so an unchanged form is sent again as that same row. */
interface SavedSubmission {
  id: number;
  message: string;
  note: string | null;
}

export class FeedbackFormModel {
  private readonly timers: Timers;
  private fields: Fields = {
    voiceState: VoiceState.idle,
    recordedPath: null,
    elapsedSeconds: 0,
    level: 0,
    voiceError: null,
    submitting: false,
  };
  private snapshot: FeedbackFormView = viewOf(this.fields);
  private readonly listeners = new Set<() => void>();
  private tick: TimerHandle | null = null;
  private cap: TimerHandle | null = null;
  private levelSub: { cancel(): void } | null = null;
  /** Note files that belong to a saved row: they stay on the phone. */
  private readonly savedNotes = new Set<string>();
  private lastSaved: SavedSubmission | null = null;
  private disposed = false;

  constructor(private readonly deps: FeedbackFormDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  get view(): FeedbackFormView {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(changes: Partial<Fields>): void {
    if (this.disposed) return;
    this.fields = { ...this.fields, ...changes };
    this.snapshot = viewOf(this.fields);
    for (const listener of [...this.listeners]) listener();
  }

  /** Read fresh after every wait (a tap or a timer may have changed it meanwhile). */
  private currentState(): VoiceState {
    return this.fields.voiceState;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.dialogs.mounted();
  }

  /** The screen opened: follow the input level, and send what earlier visits left unsent. */
  open(): void {
    this.levelSub = this.deps.service.amplitudeStream.listen((level) => {
      if (this.shown) this.set({ level });
    });
    void this.deps.delivery.deliverPending().catch(() => 0);
  }

  async startRecording(): Promise<void> {
    if (this.fields.voiceState === VoiceState.recording || this.fields.submitting) return;
    await this.stopPlayback();
    if (!(await this.ensureMicrophonePermission())) return;
    if (!this.shown || this.currentState() === VoiceState.recording) return;
    this.set({ voiceError: null, recordedPath: null, voiceState: VoiceState.recording, elapsedSeconds: 0, level: 0 });
    let started: boolean;
    try {
      started = await this.deps.service.startRecording();
    } catch {
      started = false;
    }
    if (!this.shown) {
      if (started) void this.deps.service.cancelRecording();
      return;
    }
    if (this.currentState() !== VoiceState.recording) return;
    if (!started) {
      this.set({ voiceState: VoiceState.idle, voiceError: feedbackTexts.notStarted });
      return;
    }
    this.tick = this.timers.setInterval(() => this.set({ elapsedSeconds: this.fields.elapsedSeconds + 1 }), feedbackLimits.tickMs);
    // the cap holds during a submission too: the note is then kept for the next one
    this.cap = this.timers.setTimeout(() => {
      this.cap = null;
      if (this.shown && this.fields.voiceState === VoiceState.recording) void this.finishRecording();
    }, feedbackLimits.capSeconds * 1000);
  }

  private async ensureMicrophonePermission(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = (await this.deps.permission.isGranted()) || (await this.deps.permission.request());
    } catch {
      granted = false;
    }
    if (granted) return true;
    if (this.shown) {
      this.set({ voiceError: feedbackTexts.permissionError });
      this.deps.dialogs.info(feedbackTexts.permissionInfo);
    }
    return false;
  }

  /** The stop button: ignored during a submission. */
  async stopRecording(): Promise<void> {
    if (this.fields.voiceState !== VoiceState.recording || this.fields.submitting) return;
    await this.finishRecording();
  }

  private async finishRecording(): Promise<void> {
    this.cancelTimers();
    this.set({ voiceState: VoiceState.recorded });
    let path: string | null;
    try {
      path = await this.deps.service.stopRecording();
    } catch (error) {
      debugPrint(`FeedbackScreen: stop failed: ${String(error)}`);
      path = null;
    }
    if (!this.shown) {
      if (path) void this.deleteFile(path);
      return;
    }
    if (path) this.set({ recordedPath: path });
    else this.set({ voiceState: VoiceState.idle, voiceError: feedbackTexts.noAudio });
  }

  async cancelRecording(): Promise<void> {
    if (this.fields.voiceState !== VoiceState.recording) return;
    this.cancelTimers();
    await this.deps.service.cancelRecording();
    if (this.shown) this.set({ voiceState: VoiceState.idle, recordedPath: null, level: 0 });
  }

  async togglePlayback(): Promise<void> {
    const path = this.fields.recordedPath;
    if (path === null || this.fields.submitting) return;
    try {
      if (this.fields.voiceState === VoiceState.playing) {
        await this.deps.service.pause();
        if (this.shown) this.set({ voiceState: VoiceState.recorded });
      } else if (this.fields.voiceState === VoiceState.recorded) {
        await this.deps.service.play(path);
        if (this.shown) this.set({ voiceState: VoiceState.playing });
      }
    } catch (error) {
      debugPrint(`FeedbackScreen: playback failed: ${String(error)}`);
    }
  }

  /** "Delete" and "Record again": the note is thrown away. */
  async discardAndReset(): Promise<void> {
    if (this.fields.submitting) return;
    await this.stopPlayback();
    if (!this.shown) return;
    const path = this.fields.recordedPath;
    this.set({ recordedPath: null, voiceState: VoiceState.idle, elapsedSeconds: 0, level: 0 });
    // a note a saved row holds stays: that row is still to be sent with it
    if (path && !this.savedNotes.has(path)) await this.deleteFile(path);
  }

  async submit(text: string): Promise<void> {
    if (this.fields.submitting) return;
    const message = text.trim();
    const note = this.fields.voiceState === VoiceState.recording ? null : this.fields.recordedPath || null;
    if (message === '' && note === null) {
      this.deps.dialogs.info(feedbackTexts.empty);
      return;
    }
    this.set({ submitting: true });
    let id: number;
    const previous = this.lastSaved;
    if (previous && previous.message === message && previous.note === note) {
      // the same feedback again: its row (and the document id it reserved) is sent again
      id = previous.id;
    } else {
      try {
        id = await this.deps.service.save(note, message);
      } catch (error) {
        debugPrint(`FeedbackScreen: save failed: ${String(error)}`);
        if (this.shown) {
          this.set({ submitting: false });
          this.deps.dialogs.error(feedbackTexts.saveFailed);
        }
        return;
      }
      this.lastSaved = { id, message, note };
      if (note) this.savedNotes.add(note);
    }
    let result: FeedbackDeliveryResult;
    try {
      result = await this.deps.delivery.deliver(id);
    } catch {
      if (this.shown) {
        this.set({ submitting: false });
        this.deps.dialogs.error(feedbackTexts.savedLocally);
      }
      return;
    }
    if (!this.shown) return;
    if (result.sent) {
      this.deps.dialogs.success(feedbackTexts.sent);
      this.deps.dialogs.close();
      return;
    }
    this.set({ submitting: false });
    this.deps.dialogs.error(result.message ?? feedbackTexts.savedLocally);
  }

  /** The screen went away: nothing keeps running, and a note no row holds is deleted. */
  dispose(): void {
    if (this.disposed) return;
    const { voiceState, recordedPath } = this.fields;
    this.disposed = true;
    this.cancelTimers();
    this.levelSub?.cancel();
    this.levelSub = null;
    if (voiceState === VoiceState.recording) {
      void this.deps.service.cancelRecording().catch(() => undefined);
    } else if (recordedPath && !this.savedNotes.has(recordedPath)) {
      void this.deleteFile(recordedPath);
    }
    void this.deps.service.stop().catch(() => undefined);
  }

  private async stopPlayback(): Promise<void> {
    try {
      await this.deps.service.stop();
    } catch {
      // nothing was playing, or the player is gone
    }
  }

  private cancelTimers(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    if (this.cap !== null) this.timers.clearTimeout(this.cap);
    this.tick = null;
    this.cap = null;
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
    } catch {
      // a note that cannot be removed stays behind; nothing else depends on it
    }
  }
}
