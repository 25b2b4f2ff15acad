/*
 * Backs the feedback form: recording and playback calls pass straight to the injected or default
 * recorder and player, and a finished form becomes a database row. The path that stopRecording
 * gives can be handed to save. Saving only stores the row as pending; sending it to the cloud is
 * separate work that starts from the id save returns.
 */
import { DatabaseHelper } from '../database/database_helper';
import { FeedbackDeliveryStatus, FeedbackEntry } from '../models/feedback_entry';
import { platform } from '../platform/index';
import { NativeAudioPlayback } from './native_audio_playback';
import { RecorderService, type BroadcastStream } from './recorder_service';

export type FeedbackRecorder = Pick<RecorderService, 'startRecording' | 'stopRecording' | 'cancelRecording' | 'amplitudeStream'>;
export type FeedbackPlayback = Pick<NativeAudioPlayback, 'play' | 'pause' | 'stop'>;

export interface FeedbackServiceDeps {
  recorder?: FeedbackRecorder;
  playback?: FeedbackPlayback;
  /** The open workspace's database at the time of each save. */
  database?: () => DatabaseHelper;
}

/** The feedback form's recorder, player and saving of a new feedback row. */
export class FeedbackService {
  private static shared: FeedbackService | null = null;

  /**
   * Built on first use with the default dependencies; later reads give the same object.
   */
  static get instance(): FeedbackService {
    FeedbackService.shared ??= new FeedbackService();
    return FeedbackService.shared;
  }

  private readonly recorder: FeedbackRecorder;
  private readonly playback: FeedbackPlayback;
  private readonly database: () => DatabaseHelper;

  constructor(deps: FeedbackServiceDeps = {}) {
    this.recorder = deps.recorder ?? RecorderService.instance;
    this.playback = deps.playback ?? new NativeAudioPlayback();
    // A function, not a stored helper, so DatabaseHelper.instance is looked up at each save and a
    // change of instance is followed.
    this.database = deps.database ?? (() => DatabaseHelper.instance);
  }

  get amplitudeStream(): BroadcastStream<number> {
    return this.recorder.amplitudeStream;
  }

  startRecording(): Promise<boolean> {
    return this.recorder.startRecording();
  }

  stopRecording(): Promise<string | null> {
    return this.recorder.stopRecording();
  }

  cancelRecording(): Promise<void> {
    return this.recorder.cancelRecording();
  }

  play(path: string): Promise<void> {
    return this.playback.play(path);
  }

  pause(): Promise<void> {
    return this.playback.pause();
  }

  stop(): Promise<void> {
    return this.playback.stop();
  }

  /** Saves a new pending row (the message trimmed, none when blank); gives its id. Database failures reach the caller. */
  async save(audioPath: string | null, message: string): Promise<number> {
    const text = message.trim();
    // audioPath is stored as given, without a check that the file exists; a missing file shows up
    // only on delivery.
    const entry = new FeedbackEntry({
      text: text === '' ? null : text,
      audioPath,
      createdAt: platform.clock.now(),
      status: FeedbackDeliveryStatus.pending,
    });
    return this.database().insertFeedback(entry.toRow());
  }
}
