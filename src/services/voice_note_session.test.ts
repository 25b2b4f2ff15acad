/*
 * Drives VoiceNoteSession through opening, recording, sending, retrying and leaving, with scripted
 * channel replies and a fake clock in place of a device. Unless a test passes its own recorder,
 * the session uses the real RecorderService, so an expectation can check the calls that reach the
 * channel or the WAV file that is written. Time moves when a test advances the fake timers, which
 * makes the 8 s and 15 s limits testable to the millisecond. Channels, timers and platform are
 * rebuilt before each test, and replies must be scripted before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { FakeTimers } from '../testing/fake_timers';
import { ScriptedMicrophonePermission } from '../testing/scripted_microphone_permission';
import { RecorderService } from './recorder_service';
import {
  formatCountdown,
  VoiceNoteMainAction,
  VoiceNoteSession,
  VoiceState,
  voiceNoteLabels,
  voiceNoteTexts,
  type VoiceRecorder,
} from './voice_note_session';

const REC = 'com.tarvik.audio/recorder';
const STREAM = 'com.tarvik.audio/stream';
const pcm = new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]);

let tp: TestPlatform;
let channels: ScriptedChannels;
let timers: FakeTimers;

beforeEach(async () => {
  tp = installTestPlatform();
  channels = new ScriptedChannels();
  installPlatform({ channels });
  // RecorderService.instance outlives a single test, so a recording left running by the previous
  // one is dropped here. The call log is emptied afterwards so that this cancel cannot count in a
  // test's expectations.
  await RecorderService.instance.cancelRecording();
  channels.calls.length = 0;
  timers = new FakeTimers();
});
afterEach(() => tp.dispose());

/** A recorder whose every call is the real one except those given. */
function recorderWith(changes: Partial<VoiceRecorder>): VoiceRecorder {
  // The arrow functions keep `real` as the receiver of its methods. `changes` is spread last in
  // the returned object, so a given member replaces the real one.
  const real = RecorderService.instance;
  return {
    startRecording: () => real.startRecording(),
    stopRecording: () => real.stopRecording(),
    cancelRecording: () => real.cancelRecording(),
    amplitudeStream: real.amplitudeStream,
    ...changes,
  };
}

/** Opens a session and lets its start settle; `closed` settles with what the screen would close with. */
async function openSession(options: { permission?: ScriptedMicrophonePermission; recorder?: VoiceRecorder } = {}) {
  // The promise executor runs synchronously, so `closeWith` is assigned before the session can
  // call onClose.
  let closeWith!: (path: string | null) => void;
  const closed = new Promise<string | null>((resolve) => (closeWith = resolve));
  // A promise settles once and would hide a second onClose call; this array keeps each one, so
  // tests can check for none or exactly one.
  const closes: (string | null)[] = [];
  const session = new VoiceNoteSession({
    permission: options.permission ?? new ScriptedMicrophonePermission(),
    recorder: options.recorder,
    timers,
    onClose: (path) => {
      closes.push(path);
      closeWith(path);
    },
  });
  session.open();
  // open() gives back no promise to wait for. Advancing by 0 lets the start's awaits settle
  // without using up any time, so limits are counted from here.
  await timers.advance(0);
  return { session, closed, closes };
}

describe('recording', () => {
  it('counts down, holds 00:01 until the send, and closes with the WAV written at 15 s', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(pcm));
    const { session, closed, closes } = await openSession();
    expect(session.view).toMatchObject({ state: VoiceState.listening, label: voiceNoteLabels.listening, countdown: '00:15' });
    // The session listens to the level stream before it starts the recorder, so a level sent now
    // reaches the view.
    channels.emit(STREAM, 0.5);
    await timers.advance(10_000);
    expect(session.view).toMatchObject({ countdown: '00:05', level: 0.5 });
    // Fourteen ticks have now run: 15 − 14 = 1.
    await timers.advance(4_000);
    expect(session.view.countdown).toBe('00:01');
    await timers.advance(999);
    expect(session.view.countdown).toBe('00:01');
    expect(closes).toEqual([]);
    // At 15,000 ms the cap fires and sends. The fifteenth tick falls on the same moment, and 15 −
    // 15 = 0 would still be shown as 00:01.
    await timers.advance(1);
    const path = await closed;
    expect(path).toMatch(/recording_\d+\.wav$/);
    const bytes = await tp.files.readBytes(path!);
    // A 44-byte WAV header comes before the 8 bytes of samples, 52 in all.
    expect(bytes.length).toBe(44 + pcm.length);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    expect(closes).toHaveLength(1);
    // Nothing is left running once the screen has its answer.
    expect(timers.pendingCount).toBe(0);
    expect(channels.listenerCount(STREAM)).toBe(0);
  });

  it('after no audio, the retry records again from 00:15 with a new 15 s cap', async () => {
    channels
      .script(REC, 'startRecording', reply.value(true))
      .script(REC, 'stopRecording', reply.value(new Uint8Array()), reply.value(pcm));
    // The two stop replies are used in order: the empty one makes the first send end with the
    // no-audio text, the second gives the retry its file. The single start reply serves both
    // starts.
    const { session, closed, closes } = await openSession();
    await timers.advance(3_000);
    session.tapMain();
    await timers.advance(0);
    expect(session.view).toMatchObject({
      error: voiceNoteTexts.noAudio,
      label: voiceNoteLabels.retry,
      state: VoiceState.idle,
      mainAction: VoiceNoteMainAction.retry,
    });
    session.tapMain();
    await timers.advance(0);
    expect(session.view).toMatchObject({ state: VoiceState.listening, countdown: '00:15', error: null });
    // The first cap was set 3 s before the retry. Had the send not cleared it, it would fire 12 s
    // into the second recording and close the session too early.
    await timers.advance(14_999);
    expect(closes).toEqual([]);
    await timers.advance(1);
    expect(await closed).toMatch(/\.wav$/);
  });

  it('comes back usable with a message when the recording cannot be written', async () => {
    channels.script(REC, 'startRecording', reply.value(true));
    const failing = recorderWith({
      stopRecording: async () => {
        throw new Error('disk full');
      },
    });
    // A stop that throws leads to the save-failed text, while one that answers no path leads to
    // the no-audio text. Both leave the session open for a retry.
    const { session, closes } = await openSession({ recorder: failing });
    session.tapMain();
    await timers.advance(0);
    expect(session.view).toMatchObject({ error: voiceNoteTexts.saveFailed, mainAction: VoiceNoteMainAction.retry, cancelEnabled: true });
    expect(closes).toEqual([]);
  });

  it('ignores every control while the recording is being written, and the cap cannot send twice', async () => {
    // The stop reply never comes, which holds the session in its processing state for the whole
    // test.
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.hang());
    const { session, closes } = await openSession();
    session.tapMain();
    await timers.advance(0);
    expect(session.view).toMatchObject({ state: VoiceState.processing, label: voiceNoteLabels.processing, mainAction: VoiceNoteMainAction.none, cancelEnabled: false });
    session.tapMain();
    await session.cancel();
    // Goes past the 15 s cap, which the send has already cleared; a second stop call would show up
    // in the next count.
    await timers.advance(20_000);
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(1);
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(0);
    expect(closes).toEqual([]);
    // Closing the screen now cancels nothing: the write finishes on its own.
    session.close();
    // The send had already set `recording` to false, and close() cancels the recorder only while
    // that flag is true.
    await timers.advance(0);
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('cancels the recorder on Cancel and closes with no result', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { session, closed } = await openSession();
    await session.cancel();
    expect(await closed).toBeNull();
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
    expect(timers.pendingCount).toBe(0);
  });

  it('cancels a running recorder when the screen goes (the back button), and late timers do nothing', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { session, closes } = await openSession();
    session.close();
    await timers.advance(20_000);
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(0);
    // close() means the screen has already gone, so it does not call onClose; a finished send or
    // cancel does.
    expect(closes).toEqual([]);
  });
});

describe('starting', () => {
  it('treats a permission request left unanswered for 15 s as refused, and asks again on retry', async () => {
    // The request never settles, so the session's own 15 s limit ends the wait with null, which is
    // not `true` and therefore counts as refused.
    const permission = new ScriptedMicrophonePermission(false, () => new Promise<boolean>(() => {}));
    const { session } = await openSession({ permission });
    // The main button already means send while starting, because retry needs an error to be shown.
    expect(session.view).toMatchObject({ starting: true, label: voiceNoteLabels.starting, mainAction: VoiceNoteMainAction.send });
    await timers.advance(14_999);
    expect(session.view.error).toBeNull();
    await timers.advance(1);
    expect(session.view).toMatchObject({ starting: false, error: voiceNoteTexts.permission, mainAction: VoiceNoteMainAction.retry });
    expect(channels.callsTo(REC, 'startRecording')).toHaveLength(0);
    permission.answer = async () => true;
    channels.script(REC, 'startRecording', reply.value(true));
    session.tapMain();
    await timers.advance(0);
    expect(permission.requests).toBe(2);
    expect(session.view.state).toBe(VoiceState.listening);
  });

  // A refusal and a rejected request end the same way: the session catches the rejection and
  // treats it as not granted.
  it.each([
    ['a refused request', async () => false],
    ['a request that fails', async () => Promise.reject(new Error('no permission API'))],
  ])('shows the permission text after %s', async (_name, answer) => {
    const { session } = await openSession({ permission: new ScriptedMicrophonePermission(false, answer) });
    expect(session.view.error).toBe(voiceNoteTexts.permission);
  });

  it('shows the not-started text when the recorder answers false, and the watchdog no longer fires', async () => {
    channels.script(REC, 'startRecording', reply.value(false));
    const { session } = await openSession();
    expect(session.view).toMatchObject({ error: voiceNoteTexts.notStarted, label: voiceNoteLabels.retry });
    // Passes the 8 s watchdog limit. The watchdog is cleared as soon as the recorder answers,
    // otherwise its text would replace this one.
    await timers.advance(10_000);
    expect(session.view.error).toBe(voiceNoteTexts.notStarted);
  });

  it('shows the watchdog text when the start has not settled after 8 s, and records if it settles later', async () => {
    let settle!: (started: boolean) => void;
    const slow = recorderWith({ startRecording: () => new Promise<boolean>((resolve) => (settle = resolve)) });
    const { session } = await openSession({ recorder: slow });
    await timers.advance(7_999);
    expect(session.view.error).toBeNull();
    await timers.advance(1);
    expect(session.view).toMatchObject({ error: voiceNoteTexts.watchdog, canRetry: true });
    // The watchdog only shows its text and does not overtake the attempt, so a late `true` still
    // belongs to the current start and begins a full 15 s.
    settle(true);
    await timers.advance(0);
    expect(session.view).toMatchObject({ state: VoiceState.listening, error: null, countdown: '00:15' });
  });

  it.each([
    ['a Cancel', (s: VoiceNoteSession) => void s.cancel()],
    ['the screen closing', (s: VoiceNoteSession) => s.close()],
    ['a send', (s: VoiceNoteSession) => s.tapMain()],
  ])('cancels a recorder that starts after %s overtook its start', async (_name, overtake) => {
    let settle!: (started: boolean) => void;
    const cancelled: number[] = [];
    const slow = recorderWith({
      startRecording: () => new Promise<boolean>((resolve) => (settle = resolve)),
      // Answers at once so that a send is over before the late start settles; during a send the
      // session leaves a late recorder alone.
      stopRecording: async () => null,
      cancelRecording: async () => void cancelled.push(1),
    });
    const { session } = await openSession({ recorder: slow });
    overtake(session);
    await timers.advance(0);
    // Cancel calls cancelRecording itself, while closing or sending before the recorder runs does
    // not. Subtracting this count (1 or 0) leaves just the cancel caused by the late start.
    const before = cancelled.length;
    settle(true);
    await timers.advance(0);
    expect(cancelled.length - before).toBe(1);
    expect(session.view.recording).toBe(false);
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    ['the screen closes', (s: VoiceNoteSession) => s.close()],
    ['the owner sends', (s: VoiceNoteSession) => s.tapMain()],
  ])('does not start the recorder when %s while the permission is asked', async (_name, overtake) => {
    let answer!: (granted: boolean) => void;
    const permission = new ScriptedMicrophonePermission(false, () => new Promise<boolean>((resolve) => (answer = resolve)));
    const { session } = await openSession({ permission });
    overtake(session);
    await timers.advance(0);
    // The grant arrives after the attempt number has moved on, so the start returns before it
    // reaches the recorder.
    answer(true);
    await timers.advance(0);
    expect(channels.callsTo(REC, 'startRecording')).toHaveLength(0);
    expect(session.view.recording).toBe(false);
  });
});

it('formats the countdown as max(1, 15 − elapsed) in mm:ss', () => {
  // 10 s elapsed leaves 15 − 10 = 5; at 15 and 40 the difference is 0 and −25, and both are raised
  // to 1.
  expect([0, 1, 10, 14, 15, 40].map(formatCountdown)).toEqual(['00:15', '00:14', '00:05', '00:01', '00:01', '00:01']);
});
