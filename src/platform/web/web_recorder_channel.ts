import type { EventSink, MethodCallHandler, StreamHandler } from '../channels';
import { notImplemented } from '../channels';
import { openBrowserPcmCapture, type PcmCapture, type PcmCaptureFactory } from './pcm_capture';

export const recorderChannelName = 'com.tarvik.audio/recorder';
export const audioStreamChannelName = 'com.tarvik.audio/stream';

/**
 * Input level of a PCM chunk for the level stream: RMS in dBFS mapped from
 * -60..0 dB onto 0..1, which moves visibly for normal speech.
 */
export function levelOfPcm(pcm: Uint8Array): number {
  const samples = Math.floor(pcm.length / 2);
  if (samples === 0) return 0;
  const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
  let sumSquares = 0;
  for (let i = 0; i < samples; i++) {
    const s = view.getInt16(i * 2, true) / 32768;
    sumSquares += s * s;
  }
  const rms = Math.sqrt(sumSquares / samples);
  if (rms <= 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

type State =
  | { kind: 'idle' }
  | { kind: 'starting'; session: number; pending: Promise<boolean> }
  | { kind: 'recording'; session: number; capture: PcmCapture };

/**
 * The web side of the recorder channel and its level stream. Capture runs
 * from "startRecording" to "stopRecording" (which answers every PCM byte
 * since the start) or "cancelRecording" (which drops them). A cancel or stop
 * that arrives while the microphone is still being opened also wins: the
 * capture is closed as soon as it opens, so a caller that gave up waiting
 * never leaves the microphone on.
 */
export class WebRecorderChannel {
  private state: State = { kind: 'idle' };
  private session = 0;
  private chunks: Uint8Array[] = [];
  private readonly sinks = new Set<EventSink>();

  /**
   * `startDeadlineMs`: the caller stops waiting for "startRecording" after
   * this long (6 s); a microphone that opens later (say, after a slow
   * permission answer) is closed at once instead of recording unseen.
   */
  constructor(
    private readonly openCapture: PcmCaptureFactory = openBrowserPcmCapture,
    private readonly startDeadlineMs = 6000,
  ) {}

  get isCapturing(): boolean {
    return this.state.kind === 'recording';
  }

  readonly methodHandler: MethodCallHandler = (method) => {
    switch (method) {
      case 'startRecording':
        return this.start();
      case 'stopRecording':
        return this.stop();
      case 'cancelRecording':
        return this.cancel();
      default:
        throw notImplemented(recorderChannelName, method);
    }
  };

  readonly streamHandler: StreamHandler = {
    onListen: (_args, sink) => {
      this.sinks.add(sink);
    },
    onCancel: () => {
      // The process has one recorder, which keeps at most one subscription and
      // cancels the old one before it listens again; a cancelled sink is inert anyway.
      this.sinks.clear();
    },
  };

  private start(): Promise<boolean> {
    if (this.state.kind === 'recording') return Promise.resolve(true);
    if (this.state.kind === 'starting') return this.state.pending;
    const session = ++this.session;
    this.chunks = [];
    const pending = this.openCapture({
      onChunk: (pcm) => {
        if (this.session !== session) return;
        this.chunks.push(pcm);
        const level = levelOfPcm(pcm);
        for (const sink of [...this.sinks]) sink.success(level);
      },
    }).then(
      (capture) => {
        if (this.session !== session) {
          // stopped or cancelled while the microphone was opening
          capture.abort();
          return false;
        }
        this.state = { kind: 'recording', session, capture };
        return true;
      },
      (error: unknown) => {
        if (this.session === session) this.state = { kind: 'idle' };
        throw error;
      },
    );
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deadline = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        if (this.session === session && this.state.kind === 'starting') {
          this.session++;
          this.chunks = [];
          this.state = { kind: 'idle' };
        }
        resolve(false);
      }, this.startDeadlineMs);
    });
    const answer = Promise.race([pending, deadline]).finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
    this.state = { kind: 'starting', session, pending: answer };
    return answer;
  }

  private async stop(): Promise<Uint8Array> {
    const state = this.state;
    this.state = { kind: 'idle' };
    if (state.kind !== 'recording') {
      this.session++;
      this.chunks = [];
      return new Uint8Array(0);
    }
    try {
      await state.capture.stop();
    } finally {
      this.session++;
    }
    const pcm = concat(this.chunks);
    this.chunks = [];
    return pcm;
  }

  private async cancel(): Promise<null> {
    const state = this.state;
    this.state = { kind: 'idle' };
    this.session++;
    this.chunks = [];
    if (state.kind === 'recording') state.capture.abort();
    return null;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
