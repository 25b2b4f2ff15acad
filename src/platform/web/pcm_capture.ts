/**
 * Microphone capture in the browser: getUserMedia feeds an AudioWorklet that
 * mixes to mono, resamples to 16 kHz and hands back 16-bit little-endian PCM
 * in chunks of about 100 ms.
 */

export const PCM_SAMPLE_RATE = 16_000;

/** One running capture. */
export interface PcmCapture {
  /** Delivers what the worklet still holds through `onChunk`, then releases the microphone. */
  stop(): Promise<void>;
  /** Releases the microphone at once; audio not yet delivered is dropped. */
  abort(): void;
}

export interface PcmCaptureCallbacks {
  /** A chunk of PCM (16-bit LE mono, 16 kHz). */
  onChunk(pcm: Uint8Array): void;
}

/** Opens the microphone; the recorder channel takes a different one in tests. */
export type PcmCaptureFactory = (callbacks: PcmCaptureCallbacks) => Promise<PcmCapture>;

// The worklet runs in the audio rendering thread; it is loaded from a Blob so
// it needs no separate build step.
const workletSource = `
const TARGET_RATE = ${PCM_SAMPLE_RATE};
const CHUNK_SAMPLES = TARGET_RATE / 10;
class TarvikPcmProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.ratio = sampleRate / TARGET_RATE;
    this.sum = 0;
    this.count = 0;
    this.position = 0;
    this.boundary = this.ratio;
    this.out = new Int16Array(CHUNK_SAMPLES);
    this.filled = 0;
    this.stopped = false;
    this.port.onmessage = (event) => {
      if (event.data === 'flush') {
        this.send();
        this.stopped = true;
        this.port.postMessage({ type: 'flushed' });
      }
    };
  }
  push(value) {
    const clamped = value > 1 ? 1 : value < -1 ? -1 : value;
    this.out[this.filled++] = clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767);
    if (this.filled === CHUNK_SAMPLES) this.send();
  }
  send() {
    if (this.filled === 0) return;
    const chunk = this.out.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage({ type: 'pcm', buffer: chunk.buffer }, [chunk.buffer]);
  }
  process(inputs) {
    if (this.stopped) return false;
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const frames = input[0].length;
    const channels = input.length;
    for (let i = 0; i < frames; i++) {
      let sample = 0;
      for (let c = 0; c < channels; c++) sample += input[c][i];
      sample /= channels;
      // box-filter decimation: each output sample is the mean of the input
      // samples that fall into its period
      this.sum += sample;
      this.count += 1;
      this.position += 1;
      while (this.position >= this.boundary) {
        this.push(this.count > 0 ? this.sum / this.count : sample);
        this.sum = 0;
        this.count = 0;
        this.boundary += this.ratio;
      }
    }
    return true;
  }
}
registerProcessor('tarvik-pcm', TarvikPcmProcessor);
`;

let workletUrl: string | null = null;

function workletModuleUrl(): string {
  if (!workletUrl) workletUrl = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
  return workletUrl;
}

function int16ToLeBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i]!, true);
  return bytes;
}

async function openContext(stream: MediaStream): Promise<{ context: AudioContext; source: MediaStreamAudioSourceNode }> {
  // Ask the browser to resample to 16 kHz itself (best quality); some
  // browsers refuse a microphone on a context of another rate, and then the
  // worklet resamples from the device rate.
  try {
    const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (error) {
      void context.close();
      throw error;
    }
  } catch {
    const context = new AudioContext();
    return { context, source: context.createMediaStreamSource(stream) };
  }
}

/** The browser's microphone through getUserMedia and the PCM worklet. */
export const openBrowserPcmCapture: PcmCaptureFactory = async (callbacks) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot record audio.');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  });
  let context: AudioContext | null = null;
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    if (context && context.state !== 'closed') void context.close().catch(() => undefined);
  };
  try {
    const opened = await openContext(stream);
    context = opened.context;
    await context.audioWorklet.addModule(workletModuleUrl());
    const node = new AudioWorkletNode(context, 'tarvik-pcm', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    let flushed: (() => void) | null = null;
    let finished = false;
    node.port.onmessage = (event: MessageEvent<{ type: string; buffer?: ArrayBuffer }>) => {
      if (finished) return;
      if (event.data.type === 'pcm' && event.data.buffer) {
        callbacks.onChunk(int16ToLeBytes(new Int16Array(event.data.buffer)));
      } else if (event.data.type === 'flushed') {
        flushed?.();
      }
    };
    opened.source.connect(node);
    // the node writes silence; being connected keeps the graph pulling it
    node.connect(context.destination);
    if (context.state !== 'running') await context.resume();
    return {
      stop: async () => {
        if (finished) return;
        const done = new Promise<void>((resolve) => {
          flushed = resolve;
          setTimeout(resolve, 500);
        });
        node.port.postMessage('flush');
        await done;
        finished = true;
        opened.source.disconnect();
        node.disconnect();
        release();
      },
      abort: () => {
        finished = true;
        try {
          opened.source.disconnect();
          node.disconnect();
        } catch {
          // already disconnected
        }
        release();
      },
    };
  } catch (error) {
    release();
    throw error;
  }
};
