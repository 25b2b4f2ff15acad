import { EventChannel, MethodChannel, type ChannelSubscription } from '../platform/channels';
import { debugPrint, platform } from '../platform/index';

/**
 * The app's one microphone recorder. Capture happens on the native side; this
 * service starts and stops it, republishes the input level (0..1) and writes
 * the PCM it hands back as a 16 kHz mono 16-bit WAV file in the documents
 * directory. Recordings are kept: nothing here deletes them.
 */

export interface LevelSubscription {
  cancel(): void;
}

/** A stream of values delivered asynchronously to any number of listeners; never closed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): LevelSubscription {
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** @internal */
  add(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }
}

const recorderChannel = new MethodChannel('com.tarvik.audio/recorder');
const streamChannel = new EventChannel('com.tarvik.audio/stream');

/** How long each native recorder call may take. */
export const recorderTimeouts = { nativeCallMs: 6_000 };

class TimeoutException extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: Future not completed`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return this.message;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function printError(line: string, error: unknown): void {
  debugPrint(line);
  debugPrint(error instanceof Error && error.stack ? error.stack : String(new Error('no stack').stack));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const SAMPLE_RATE = 16_000;
const HEADER_BYTES = 44;

export class RecorderService {
  private static shared: RecorderService | null = null;

  static get instance(): RecorderService {
    RecorderService.shared ??= new RecorderService();
    return RecorderService.shared;
  }

  private recording = false;
  private amplitudeSub: ChannelSubscription | null = null;
  private readonly levels = new BroadcastStream<number>();

  private constructor() {}

  get isRecording(): boolean {
    return this.recording;
  }

  /** Input levels from 0 to 1; stays open for the life of the process. */
  get amplitudeStream(): BroadcastStream<number> {
    return this.levels;
  }

  async startRecording(): Promise<boolean> {
    if (this.recording) return true;
    await this.cancelAmplitudeSub();
    this.amplitudeSub = streamChannel.receiveBroadcastStream().listen((event) => this.onAmplitudeChunk(event), {
      onError: (error) => debugPrint(`❌ RecorderService: audio stream error: ${describe(error)}`),
    });
    try {
      const directory = await platform.files.directory('documents');
      debugPrint(`🎙️ RecorderService: requesting native startRecording (dir: ${directory})`);
      const answer = await withTimeout(recorderChannel.invokeMethod('startRecording', { directory }), recorderTimeouts.nativeCallMs);
      this.recording = answer === true;
      if (this.recording) {
        debugPrint('🎙️ RecorderService: native recorder started OK');
      } else {
        debugPrint('❌ RecorderService: native recorder FAILED to start');
        await this.cancelAmplitudeSub();
      }
      return this.recording;
    } catch (error) {
      printError(`❌ RecorderService: native recorder start failed: ${describe(error)}`, error);
      this.recording = false;
      await this.cancelAmplitudeSub();
      if (error instanceof TimeoutException) {
        // The native side may still open the microphone after we gave up: tell it to let go.
        void withTimeout(recorderChannel.invokeMethod('cancelRecording'), recorderTimeouts.nativeCallMs).catch((cancelError: unknown) =>
          debugPrint(`⚠️ RecorderService: native cancel after start time-out failed: ${describe(cancelError)}`),
        );
      }
      return false;
    }
  }

  /** The WAV file's path, or null when there is nothing to keep. File-system errors reach the caller. */
  async stopRecording(): Promise<string | null> {
    if (!this.recording) return null;
    this.recording = false;
    this.levels.add(0.0);
    let bytes: Uint8Array | null;
    try {
      const answer = await withTimeout(recorderChannel.invokeMethod('stopRecording'), recorderTimeouts.nativeCallMs);
      bytes = asBytes(answer);
    } catch (error) {
      printError(`❌ RecorderService: native stop failed: ${describe(error)}`, error);
      await this.cancelAmplitudeSub();
      return null;
    }
    await this.cancelAmplitudeSub();
    if (bytes === null || bytes.length === 0) {
      debugPrint('❌ RecorderService: stopRecording returned empty bytes');
      return null;
    }
    const n = bytes.length;
    debugPrint(`🎙️ RecorderService: received ${n} raw PCM bytes from native side`);
    const directory = await platform.files.directory('documents');
    const path = `${directory}/recording_${platform.clock.now().getTime()}.wav`;
    const file = new Uint8Array(n + HEADER_BYTES);
    file.set(RecorderService.buildWavHeader(n), 0);
    file.set(bytes, HEADER_BYTES);
    await platform.files.writeBytes(path, file);
    debugPrint(`🎙️ RecorderService: WAV written to ${path} (${n + HEADER_BYTES} bytes total, ${n} audio bytes)`);
    return path;
  }

  async cancelRecording(): Promise<void> {
    this.recording = false;
    this.levels.add(0.0);
    await this.cancelAmplitudeSub();
    try {
      await withTimeout(recorderChannel.invokeMethod('cancelRecording'), recorderTimeouts.nativeCallMs);
    } catch (error) {
      printError(`⚠️ RecorderService: native cancel failed: ${describe(error)}`, error);
    }
  }

  private onAmplitudeChunk(event: unknown): void {
    let level: number;
    if (typeof event === 'number') {
      if (Number.isNaN(event)) return;
      level = Math.min(1, Math.max(0, event));
    } else if (event instanceof Uint8Array || event instanceof ArrayBuffer || Array.isArray(event)) {
      const bytes = asBytes(event);
      if (bytes === null) return;
      level = RecorderService.calculateAmplitude(bytes);
    } else {
      return;
    }
    this.levels.add(level);
  }

  /** Mean absolute sample of a chunk of 16-bit little-endian PCM, over 32768. */
  static calculateAmplitude(chunk: Uint8Array): number {
    const length = chunk.length;
    if (length < 2) return 0;
    let sum = 0;
    for (let i = 0; i + 1 < length; i += 2) {
      const sample = ((chunk[i + 1]! << 8) | chunk[i]!) << 16 >> 16;
      sum += Math.abs(sample);
    }
    const samples = Math.round(length / 2);
    return Math.min(1, Math.max(0, sum / samples / 32768));
  }

  /** The 44-byte header of a PCM WAV file holding `n` data bytes. */
  static buildWavHeader(n: number): Uint8Array {
    const header = new Uint8Array(HEADER_BYTES);
    const view = new DataView(header.buffer);
    const ascii = (offset: number, text: string) => {
      for (let i = 0; i < text.length; i += 1) header[offset + i] = text.charCodeAt(i);
    };
    ascii(0, 'RIFF');
    view.setUint32(4, n + 36, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, SAMPLE_RATE, true);
    view.setUint32(28, SAMPLE_RATE * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    ascii(36, 'data');
    view.setUint32(40, n, true);
    return header;
  }

  private async cancelAmplitudeSub(): Promise<void> {
    const sub = this.amplitudeSub;
    this.amplitudeSub = null;
    if (!sub) return;
    try {
      await sub.cancel();
    } catch {
      // a failing cancel changes nothing here
    }
  }
}

/** A byte array answer of the native side (bytes, a buffer or a list of byte values). */
function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value as number[]);
  return null;
}
