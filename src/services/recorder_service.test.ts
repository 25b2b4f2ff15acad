/*
 * Drives the process-wide recorder instance through start, stop and cancel against scripted native
 * replies, a fixed clock and a test file store. A case first scripts what the native side will
 * answer, then calls the recorder and checks the result together with the recorded channel calls,
 * the live listeners on the level stream and the debug lines. Because the instance carries its
 * state from case to case, the setup returns it to idle before clearing the logs that the
 * assertions count. Levels published by the recorder collect in a shared array, and they arrive
 * asynchronously, so cases wait a turn before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, ScriptedChannels, reply } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { RecorderService, recorderTimeouts } from './recorder_service';

const REC = 'com.tarvik.audio/recorder';
const STREAM = 'com.tarvik.audio/stream';
const recorder = RecorderService.instance;

let tp: TestPlatform;
let channels: ScriptedChannels;
let levels: number[];
let unsubscribe: () => void;

/**
 * Lets pending promise callbacks and stream deliveries run before an assertion. It needs the real
 * setTimeout: under the fake timers some cases install, it would wait until the clock was
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Months count from zero, so this is 15 June 2026, 09:00 UTC. The file name test computes the
  // same instant to predict the recording's name.
  tp = installTestPlatform(new Date(Date.UTC(2026, 5, 15, 9, 0, 0)));
  channels = new ScriptedChannels();
  installPlatform({ channels });
  await recorder.cancelRecording(); // the instance lives for the process: start each case idle
  // The cancel above reaches the native channel even when idle, so its traces are wiped here;
  // otherwise cases that expect exactly one cancel, or read the first debug line, would see the
  // setup's own.
  channels.calls.length = 0;
  channels.streamLog.length = 0;
  tp.debug.lines.length = 0;
  levels = [];
  // Subscribed after the setup's cancel because a cancel publishes a level of 0, and the idle
  // cancel case expects a single 0.
  const sub = recorder.amplitudeStream.listen((level) => levels.push(level));
  unsubscribe = () => sub.cancel();
});
afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
  tp.dispose();
});

describe('starting', () => {
  it('listens to the level stream before asking the native side to start, in the documents directory', async () => {
    // The expectation runs inside the scripted reply, at the moment the native call is made, which
    // is what proves the order: the listener must already be there.
    channels.script(REC, 'startRecording', reply.call(() => {
      expect(channels.listenerCount(STREAM)).toBe(1);
      return true;
    }));
    expect(await recorder.startRecording()).toBe(true);
    expect(recorder.isRecording).toBe(true);
    const docs = await tp.files.directory('documents');
    expect(channels.callsTo(REC)).toEqual([{ channel: REC, method: 'startRecording', args: { directory: docs } }]);
    expect(tp.debug.lines).toEqual([
      `🎙️ RecorderService: requesting native startRecording (dir: ${docs})`,
      '🎙️ RecorderService: native recorder started OK',
    ]);
    // A second start answers at once without a native call or a new subscription.
    expect(await recorder.startRecording()).toBe(true);
    expect(channels.callsTo(REC)).toHaveLength(1);
    expect(channels.streamLog).toEqual([`listen ${STREAM}`]);
  });

  it.each([
    ['false', reply.value(false), '❌ RecorderService: native recorder FAILED to start'],
    ['a string', reply.value('true'), '❌ RecorderService: native recorder FAILED to start'],
    ['a coded error', reply.error('MIC_BUSY', 'in use'), '❌ RecorderService: native recorder start failed: PlatformException(MIC_BUSY, in use, null)'],
    ['no handler', reply.noHandler(), '❌ RecorderService: native recorder start failed: MissingPluginException(No implementation found for method startRecording on channel com.tarvik.audio/recorder)'],
  ])('answers false and drops the level stream when the native side gives %s', async (_name, answer, line) => {
    // The row with the string 'true' shows that a truthy answer is not enough; the start counts as
    // successful on the boolean true.
    channels.script(REC, 'startRecording', answer);
    expect(await recorder.startRecording()).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(channels.listenerCount(STREAM)).toBe(0);
    expect(tp.debug.lines).toContain(line);
  });

  it('gives up after 6 s when the native side does not answer', async () => {
    // Must come before the start, so that the recorder's timeout is created on the fake clock.
    // Faking just these two functions leaves Date and promises as they are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    channels.script(REC, 'startRecording', reply.hang());
    const started = recorder.startRecording();
    // Stops at 5999 ms, where the recorder must still be waiting with its listener attached; the
    // next single millisecond reaches the 6000 ms limit.
    await vi.advanceTimersByTimeAsync(recorderTimeouts.nativeCallMs - 1);
    expect(channels.listenerCount(STREAM)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBe(false);
    expect(channels.listenerCount(STREAM)).toBe(0);
    expect(tp.debug.lines.some((l) => l.startsWith('❌ RecorderService: native recorder start failed: TimeoutException after 6000 ms'))).toBe(true);
    // The capture that may still open late is cancelled, so the microphone is not left on.
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
  });

  it('does not cancel when the native side refused to start', async () => {
    channels.script(REC, 'startRecording', reply.value(false));
    expect(await recorder.startRecording()).toBe(false);
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(0);
  });
});

describe('stopping', () => {
  async function recordThenStop(pcm: unknown): Promise<string | null> {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(pcm));
    await recorder.startRecording();
    return recorder.stopRecording();
  }

  it('writes the PCM behind a 44-byte header as recording_<ms>.wav', async () => {
    // One second of audio at 16,000 mono samples of 2 bytes. The repeating 0 to 255 pattern makes
    // a shifted or cut copy show up in the comparison.
    const pcm = new Uint8Array(32_000).map((_, i) => i % 256);
    const path = await recordThenStop(pcm);
    const docs = await tp.files.directory('documents');
    expect(path).toBe(`${docs}/recording_${Date.UTC(2026, 5, 15, 9, 0, 0)}.wav`);
    const file = await tp.files.readBytes(path!);
    expect(file.length).toBe(32_044);
    // The offset is passed because the returned bytes may be a view into a larger buffer.
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const text = (from: number, to: number) => String.fromCharCode(...file.subarray(from, to));
    // The RIFF size leaves out its own 8 leading bytes: 32,044 - 8 = 32,036. Numbers in a WAV
    // header are little-endian, hence the true arguments.
    expect([text(0, 4), view.getUint32(4, true), text(8, 12), text(12, 16), view.getUint32(16, true)]).toEqual(['RIFF', 32_036, 'WAVE', 'fmt ', 16]);
    // Format 1 is plain PCM, with one channel; the byte rate is 16,000 samples × 2 bytes = 32,000.
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([1, 1, 16_000, 32_000]);
    expect([view.getUint16(32, true), view.getUint16(34, true), text(36, 40), view.getUint32(40, true)]).toEqual([2, 16, 'data', 32_000]);
    expect(file.subarray(44)).toEqual(pcm);
    expect(tp.debug.lines).toContain('🎙️ RecorderService: received 32000 raw PCM bytes from native side');
    expect(tp.debug.lines).toContain(`🎙️ RecorderService: WAV written to ${path} (32044 bytes total, 32000 audio bytes)`);
    expect(recorder.isRecording).toBe(false);
    expect(channels.listenerCount(STREAM)).toBe(0);
  });

  it('keeps a single byte and says so in the header', async () => {
    const file = await tp.files.readBytes((await recordThenStop(new Uint8Array([7])))!);
    // Half a 16-bit sample is neither dropped nor padded: 44 + 1 = 45 bytes.
    expect(file.length).toBe(45);
    expect(new DataView(file.buffer, file.byteOffset).getUint32(40, true)).toBe(1);
  });

  it.each([
    ['zero bytes', reply.value(new Uint8Array(0)), '❌ RecorderService: stopRecording returned empty bytes'],
    ['nothing', reply.value(null), '❌ RecorderService: stopRecording returned empty bytes'],
    ['a coded error', reply.error('IO', 'disk'), '❌ RecorderService: native stop failed: PlatformException(IO, disk, null)'],
  ])('keeps nothing when the native stop gives %s', async (_name, answer, line) => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', answer);
    await recorder.startRecording();
    expect(await recorder.stopRecording()).toBeNull();
    expect(tp.debug.lines).toContain(line);
    // An empty or failed stop must not leave behind a file holding just a header.
    expect(await tp.files.list(await tp.files.directory('documents'))).toEqual([]);
    expect(channels.listenerCount(STREAM)).toBe(0);
  });

  it('answers none without a native call when not recording, and a second stop during the first', async () => {
    expect(await recorder.stopRecording()).toBeNull();
    expect(channels.calls).toEqual([]);
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(new Uint8Array([1, 2])));
    await recorder.startRecording();
    // Both stops are issued before either is awaited, so the second arrives while the first is
    // still waiting on the native side.
    const [first, second] = await Promise.all([recorder.stopRecording(), recorder.stopRecording()]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(1);
  });

  it('gives up on a native stop that never answers after 6 s', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.hang());
    await recorder.startRecording();
    // Switched on after the start has finished, so just the stop's timeout runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stopped = recorder.stopRecording();
    await vi.advanceTimersByTimeAsync(recorderTimeouts.nativeCallMs);
    expect(await stopped).toBeNull();
    // The state is reset even without a native answer; otherwise the next start would return at
    // once as already recording.
    expect(recorder.isRecording).toBe(false);
  });

  it('passes a failed file write on to the caller', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(new Uint8Array([1, 2])));
    await recorder.startRecording();
    const files = tp.files;
    // The copy inherits the other file operations through its prototype and overrides the write
    // alone, so the failure can come from nowhere else.
    installPlatform({ files: Object.assign(Object.create(files) as typeof files, { writeBytes: () => Promise.reject(new Error('disk full')) }) });
    // Unlike native failures, which become null, a write error rejects.
    await expect(recorder.stopRecording()).rejects.toThrow('disk full');
  });
});

describe('cancelling and levels', () => {
  it('calls the native cancel even when idle and only logs its failure', async () => {
    channels.script(REC, 'cancelRecording', reply.error('GONE'));
    await recorder.cancelRecording();
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
    expect(tp.debug.lines[0]).toBe('⚠️ RecorderService: native cancel failed: PlatformException(GONE, null, null)');
    await settle();
    expect(levels).toEqual([0]);
  });

  it('republishes number and PCM events as levels and ignores the rest', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    await recorder.startRecording();
    // Numbers are clamped to 0..1, so 1.7 becomes 1 and -0.2 becomes 0; the string and the object
    // yield no level. The four bytes are the little-endian samples 1000 and -1000, whose mean
    // magnitude gives 1000 / 32768.
    for (const event of [0.5, 1.7, -0.2, 1, 'loud', { level: 1 }, new Uint8Array([0xe8, 0x03, 0x18, 0xfc])]) channels.emit(STREAM, event);
    channels.emitError(STREAM, new PlatformException('AUDIO', 'glitch'));
    await settle();
    expect(levels.slice(0, 4)).toEqual([0.5, 1, 0, 1]);
    expect(levels[4]).toBeCloseTo(2000 / 2 / 32768, 6);
    expect(levels).toHaveLength(5);
    expect(tp.debug.lines).toContain('❌ RecorderService: audio stream error: PlatformException(AUDIO, glitch, null)');
    await recorder.cancelRecording();
    // Sent after the cancel to show that late events are no longer republished: the last level
    // stays the 0 from the cancel.
    channels.emit(STREAM, 0.9);
    await settle();
    expect(levels.at(-1)).toBe(0);
    expect(recorder.isRecording).toBe(false);
  });

  it('logs a level stream without a handler and still records', async () => {
    // Levels are secondary to the capture, so a missing stream handler is logged while the start
    // still succeeds.
    channels.withoutStream(STREAM).script(REC, 'startRecording', reply.value(true));
    expect(await recorder.startRecording()).toBe(true);
    await settle();
    expect(tp.debug.lines.some((l) => l.startsWith('❌ RecorderService: audio stream error: MissingPluginException'))).toBe(true);
    expect(new MissingPluginException('x').toString()).toBe('MissingPluginException(x)');
  });

  // The level is the mean absolute sample over 32768. Empty input and a lone byte give 0 rather
  // than NaN. With three bytes, the single whole sample of 1000 is still divided by 2. Two samples
  // of -32768 give exactly 1, while 32767 stays just below it.
  it.each<[number[], number]>([
    [[0xe8, 0x03, 0x18, 0xfc], 2000 / 2 / 32768],
    [[0xe8, 0x03, 0x18], 1000 / 2 / 32768],
    [[0x10], 0],
    [[], 0],
    [[0x00, 0x80, 0x00, 0x80], 1],
    [[0xff, 0x7f], 32767 / 32768],
  ])('calculateAmplitude(%j)', (bytes, level) => {
    expect(RecorderService.calculateAmplitude(new Uint8Array(bytes))).toBeCloseTo(level, 9);
  });
});
