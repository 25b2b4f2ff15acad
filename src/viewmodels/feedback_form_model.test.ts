/*
 * Drives FeedbackFormModel from opening to disposal and checks three things: the view it
 * publishes, the messages it asks the screen for, and what ends up in the database, the file store
 * and the cloud. The services under the form come from the app, while the recorder channels,
 * sign-in, cloud and clock are test doubles. Recording time passes only when a test advances the
 * fake timers. Several services are shared instances, so the setup resets them before each test,
 * and the order of those steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { FeedbackDeliveryStatus, FeedbackEntry } from '../models/feedback_entry';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform, platform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { AccountPrefs } from '../services/account_prefs';
import { FeedbackDeliveryResult, FeedbackDeliveryService, feedbackDeliveryMessages } from '../services/feedback_delivery_service';
import { FeedbackService } from '../services/feedback_service';
import { RecorderService } from '../services/recorder_service';
import { FakeTimers } from '../testing/fake_timers';
import { ScriptedMicrophonePermission } from '../testing/scripted_microphone_permission';
import { installTestCloud, type TestCloud } from '../testing/test_cloud';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { FeedbackFormModel, feedbackTexts, VoiceState, type FeedbackFormDelivery } from './feedback_form_model';

const REC = 'com.tarvik.audio/recorder';
const STREAM = 'com.tarvik.audio/stream';
const PLAY = 'com.tarvik.audio/playback';
/**
 * What matters is that it is not empty: a stop that answers zero bytes leads to the "no audio"
 * error instead of a recorded note.
 */
const pcm = new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]);

let tp: TestPlatform;
let channels: ScriptedChannels;
let timers: FakeTimers;
let auth: MemoryAuth;
let cloud: TestCloud;

/**
 * One call the form made on its dialogs. All kinds go into a single list, so a test can also check
 * order, such as the thanks coming before the close.
 */
interface Said {
  kind: 'info' | 'success' | 'error' | 'close';
  message?: string;
}

function makeForm(options: { permission?: ScriptedMicrophonePermission; delivery?: FeedbackFormDelivery; service?: FeedbackService } = {}) {
  const said: Said[] = [];
  const screen = { mounted: true };
  const form = new FeedbackFormModel({
    service: options.service ?? new FeedbackService(),
    delivery: options.delivery ?? new FeedbackDeliveryService({ platformName: () => 'web' }),
    permission: options.permission ?? new ScriptedMicrophonePermission(),
    files: platform.files,
    timers,
    dialogs: {
      mounted: () => screen.mounted,
      info: (message) => said.push({ kind: 'info', message }),
      success: (message) => said.push({ kind: 'success', message }),
      error: (message) => said.push({ kind: 'error', message }),
      close: () => said.push({ kind: 'close' }),
    },
  });
  // open() subscribes to the input level and starts deliverPending() without waiting for it. A
  // form returned from here may therefore still be sending older rows in the background.
  form.open();
  return { form, said, screen };
}

/**
 * Keep `seconds` below 15. At the cap the model ends the recording by itself, and stopRecording()
 * then returns at once without waiting for the path to be set.
 */
async function recordNote(form: FeedbackFormModel, seconds = 2): Promise<string> {
  await form.startRecording();
  await timers.advance(seconds * 1000);
  await form.stopRecording();
  return form.view.recordedPath!;
}

/**
 * Reads rows one id at a time, in id order, so that sent rows are found as well. The undelivered
 * ids only widen the range: with ids [1] the loop still probes 1 to 10, which finds a sent row 2.
 * This holds while a test saves no more than ten rows.
 */
async function rows(): Promise<FeedbackEntry[]> {
  const ids = await DatabaseHelper.instance.getUndeliveredFeedbackIds();
  const all: FeedbackEntry[] = [];
  for (let id = 1; id <= Math.max(0, ...ids, 10); id++) {
    const [row] = await DatabaseHelper.instance.getFeedbackById(id);
    if (row) all.push(FeedbackEntry.fromRow(row));
  }
  return all;
}

beforeEach(async () => {
  tp = installTestPlatform();
  // The shared database helper outlives a single test, so it is closed once the fresh platform is
  // in place.
  await DatabaseHelper.instance.close();
  AccountPrefs.instance.setActiveUid(null);
  channels = new ScriptedChannels();
  channels
    .script(REC, 'startRecording', reply.value(true))
    .script(REC, 'stopRecording', reply.value(pcm))
    .script(REC, 'cancelRecording', reply.value(null))
    .script(PLAY, 'playWav', reply.value(null))
    .script(PLAY, 'pauseWav', reply.value(null))
    .script(PLAY, 'stopWav', reply.value(null));
  installPlatform({ channels });
  // Ends whatever the shared recorder still had running from an earlier test. The scripted
  // channels must be installed first, because this call may reach them.
  await RecorderService.instance.cancelRecording();
  // Drops any call the reset above made, so that a count such as one `cancelRecording` covers the
  // test's own actions alone.
  channels.calls.length = 0;
  timers = new FakeTimers();
  auth = new MemoryAuth(tp.prefs);
  installPlatform({ auth });
  cloud = installTestCloud();
  // Tests start signed in; the one about a missing account signs out first.
  await auth.signUpWithEmail('owner@tarvik.test', 'secret-pass');
});
afterEach(async () => {
  await DatabaseHelper.instance.close();
  tp.dispose();
});

describe('the voice note', () => {
  it('records with the level and the seconds, stops by itself at 15 s, plays, pauses and is deleted', async () => {
    const { form } = makeForm();
    await form.startRecording();
    expect(form.view).toMatchObject({ voiceState: VoiceState.recording, elapsedSeconds: 0, canLeave: false });
    // The level reaches the view through the subscription made in open(), not through
    // startRecording().
    channels.emit(STREAM, 0.4);
    await timers.advance(3000);
    expect(form.view).toMatchObject({ elapsedSeconds: 3, level: 0.4 });
    // 3 s + 12 s reaches the cap exactly. The fifteenth tick and the cap fall due together, and
    // the tick was set first, so the view shows 15 before the cap clears the interval.
    await timers.advance(12_000);
    expect(form.view.voiceState).toBe(VoiceState.recorded);
    expect(form.view.elapsedSeconds).toBe(15);
    const path = form.view.recordedPath!;
    expect(await platform.files.exists(path)).toBe(true);
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(1);

    await form.togglePlayback();
    expect(form.view.voiceState).toBe(VoiceState.playing);
    expect(channels.callsTo(PLAY, 'playWav').map((c) => c.args)).toEqual([{ path }]);
    // The toggle picks its action from the state: `recorded` plays, `playing` pauses and goes back
    // to `recorded`, so the note can be played again.
    await form.togglePlayback();
    expect(form.view.voiceState).toBe(VoiceState.recorded);
    expect(channels.callsTo(PLAY, 'pauseWav')).toHaveLength(1);

    // Nothing was submitted, so no saved row holds this note and its file is deleted together with
    // the state.
    await form.discardAndReset();
    expect(form.view).toMatchObject({ voiceState: VoiceState.idle, recordedPath: null, elapsedSeconds: 0 });
    expect(await platform.files.exists(path)).toBe(false);
  });

  it('"Cancel" keeps no file and no note', async () => {
    const { form } = makeForm();
    await form.startRecording();
    await timers.advance(2000);
    await form.cancelRecording();
    expect(form.view).toMatchObject({ voiceState: VoiceState.idle, recordedPath: null, level: 0, canLeave: true });
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
    expect(await platform.files.list(await platform.files.directory('documents'))).toEqual([]);
    // 2 s + 20 s is well past the cap. Cancelling must have cleared that timer, or it could still
    // fire after the form is back to idle.
    await timers.advance(20_000);
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(0);
  });

  // Each row fails at a later step: before recording, at the start, at the stop. In the first two
  // the form is already idle when stopRecording() is called, so that call does nothing. The last
  // column tells whether an info message is expected too, which only the permission path sends.
  it.each([
    ['the microphone refused', { permission: new ScriptedMicrophonePermission(false, async () => false) }, feedbackTexts.permissionError, true],
    ['a recorder that does not start', { start: reply.value(false) }, feedbackTexts.notStarted, false],
    ['a recording with no audio', { stop: reply.value(new Uint8Array(0)) }, feedbackTexts.noAudio, false],
  ] as const)('%s: back to idle with its error line', async (_name, setup, error, snackbar) => {
    if ('start' in setup) channels.script(REC, 'startRecording', setup.start);
    if ('stop' in setup) channels.script(REC, 'stopRecording', setup.stop);
    const { form, said } = makeForm('permission' in setup ? { permission: setup.permission } : {});
    await form.startRecording();
    await timers.advance(1000);
    await form.stopRecording();
    expect(form.view).toMatchObject({ voiceState: VoiceState.idle, voiceError: error, recordedPath: null });
    expect(said).toEqual(snackbar ? [{ kind: 'info', message: feedbackTexts.permissionInfo }] : []);
  });
});

describe('sending', () => {
  it('an empty form says so and saves nothing', async () => {
    const { form, said } = makeForm();
    // Blanks trim to an empty message, and with no note the form returns before it sets
    // `submitting` or saves.
    await form.submit('   ');
    expect(said).toEqual([{ kind: 'info', message: feedbackTexts.empty }]);
    expect(await rows()).toEqual([]);
  });

  it('a message with a note is saved, delivered with the note, thanked and closed; the note stays on the phone', async () => {
    const { form, said } = makeForm();
    const path = await recordNote(form);
    await form.submit(' Add debts ');
    expect(said).toEqual([{ kind: 'success', message: feedbackTexts.sent }, { kind: 'close' }]);
    const [entry] = await rows();
    expect(entry).toMatchObject({ text: 'Add debts', audioPath: path, status: FeedbackDeliveryStatus.sent });
    // Disposal deletes a recorded note unless a saved row holds it. The save registered this path,
    // so the file has to survive even after background work has had its turn.
    form.dispose();
    await timers.advance(0);
    expect(await platform.files.exists(path)).toBe(true);
  });

  it('while nobody is signed in: a pending row and "saved locally"; a failed save never says so', async () => {
    await auth.signOut();
    const { form, said } = makeForm();
    await form.submit('Hello');
    // The row was saved before delivery was tried, which is what makes this message true. The
    // second form below fails in the save itself and must not claim it.
    expect(said).toEqual([{ kind: 'error', message: feedbackTexts.savedLocally }]);
    expect((await rows()).map((r) => r.status)).toEqual([FeedbackDeliveryStatus.pending]);
    expect(form.view.submitting).toBe(false);

    const broken = makeForm({
      service: new FeedbackService({
        database: () => {
          throw new Error('disk full');
        },
      }),
    });
    await broken.form.submit('Hello again');
    expect(broken.said).toEqual([{ kind: 'error', message: feedbackTexts.saveFailed }]);
    expect(broken.form.view.submitting).toBe(false);
  });

  it('a failed delivery keeps the form; sending it unchanged again reuses its row, a changed form makes a new one', async () => {
    const { form, said } = makeForm();
    // With the cloud offline the save still succeeds and only the delivery fails, so the form
    // stays open and can be sent again.
    cloud.cloudStore.faults.offline = true;
    await form.submit('Offline note');
    expect(said).toEqual([{ kind: 'error', message: feedbackDeliveryMessages.offline }]);
    // Message and note equal the last saved submission, so its row id is delivered again and no
    // second row appears. The corrected text differs and gets row 2.
    await form.submit('Offline note');
    expect((await rows()).map((r) => r.text)).toEqual(['Offline note']);
    await form.submit('Offline note, corrected');
    expect((await rows()).map((r) => r.text)).toEqual(['Offline note', 'Offline note, corrected']);

    cloud.cloudStore.faults.offline = false;
    // The list still holds the three offline errors from above.
    said.length = 0;
    await form.submit('Offline note, corrected');
    expect(said).toEqual([{ kind: 'success', message: feedbackTexts.sent }, { kind: 'close' }]);
    // Only the latest submission is remembered. Row 1 is not sent again by this submit and stays
    // failed, so the cloud ends up with one document.
    expect((await rows()).map((r) => r.status)).toEqual([FeedbackDeliveryStatus.failed, FeedbackDeliveryStatus.sent]);
    const uid = auth.currentUser!.uid;
    expect((await cloud.cloud.listPage(uid, `users/${uid}/feedback`, null, 10)).docs).toHaveLength(1);
  });

  it('opening the form sends what an earlier visit left unsent', async () => {
    const id = await new FeedbackService().save(null, 'Left over');
    makeForm();
    await timers.advance(0);
    // open() does not hand back the delivery's promise, so the row is polled until its status
    // changes.
    await expect.poll(async () => (await rows())[0]!.status).toBe(FeedbackDeliveryStatus.sent);
    expect(id).toBe(1);
  });

  it('the 15 s cap stops a recording that runs on during a submission, and the note is not part of it', async () => {
    // Holding on to the resolver keeps the delivery, and with it `submitting`, open for as long as
    // the test needs. It is assigned when deliver() runs, which is after the row has been saved.
    let finish!: (result: FeedbackDeliveryResult) => void;
    const delivery: FeedbackFormDelivery = {
      deliver: () => new Promise((resolve) => (finish = resolve)),
      deliverPending: async () => 0,
    };
    const { form } = makeForm({ delivery });
    await form.startRecording();
    // While a recording runs, submit() takes the note as null, so the text goes out alone.
    const submitting = form.submit('Text only');
    await timers.advance(1000);
    expect(form.view).toMatchObject({ submitting: true, canLeave: false });
    await form.stopRecording(); // the stop button waits for the submission
    expect(form.view.voiceState).toBe(VoiceState.recording);
    // 1 s + 14 s reaches the cap. The timer ends the recording directly and so skips the
    // `submitting` check that made the stop button do nothing.
    await timers.advance(14_000);
    expect(form.view.voiceState).toBe(VoiceState.recorded);
    const note = form.view.recordedPath!;
    finish(FeedbackDeliveryResult.failed(feedbackDeliveryMessages.offline));
    await submitting;
    expect((await rows()).map((r) => [r.text, r.audioPath])).toEqual([['Text only', null]]);
    // leaving drops the note no row holds
    form.dispose();
    await timers.advance(0);
    expect(await platform.files.exists(note)).toBe(false);
  });

  it('leaving while recording cancels it; a note saved with a failed row is kept, even on "Delete"', async () => {
    const first = makeForm();
    await first.form.startRecording();
    // dispose() returns before the cancel has finished, so the timers are advanced by zero to let
    // it reach the channel.
    first.form.dispose();
    await timers.advance(0);
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);

    cloud.cloudStore.faults.offline = true;
    const { form } = makeForm();
    const path = await recordNote(form);
    // An empty text is accepted here because the note alone is enough. Delivery fails, but the row
    // now refers to the file.
    await form.submit('');
    // The form forgets the note while the file stays, since the failed row still needs it for a
    // later delivery.
    await form.discardAndReset();
    expect(form.view.voiceState).toBe(VoiceState.idle);
    expect(await platform.files.exists(path)).toBe(true);
    form.dispose();
    await timers.advance(0);
    expect(await platform.files.exists(path)).toBe(true);
  });
});
