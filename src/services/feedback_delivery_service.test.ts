/*
 * Runs saved feedback through delivery on a test platform and compares the returned result, the
 * local row and the cloud contents. A delivery test typically saves a row with one service, sends
 * it with the other, then reads the row and documents back. Faults injected into the cloud and
 * blob stores play refusals, timeouts and lost replies. Platform, account and database are set up
 * before each test, because the services find them through shared globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { FeedbackDeliveryStatus, FeedbackEntry } from '../models/feedback_entry';
import type { AuthUser } from '../platform/auth';
import { CloudError, CloudTimestamp } from '../platform/cloud_store';
import { platform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { installAccountTestPlatform } from '../testing/account_test_platform';
import type { TestCloud } from '../testing/test_cloud';
import type { TestPlatform } from '../testing/test_platform';
import {
  deliveryFailureMessage,
  FeedbackDeliveryException,
  feedbackDeliveryMessages as messages,
  FeedbackDeliveryService,
  feedbackDeliveryTimeouts,
} from './feedback_delivery_service';
import { FeedbackService } from './feedback_service';
import { RecorderService } from './recorder_service';

let env: TestPlatform;
let auth: MemoryAuth;
let cloud: TestCloud;
let user: AuthUser;
/**
 * A copy of the values, since one test shortens documentMs on the shared object that the service
 * reads at every cloud call.
 */
const savedTimeouts = { ...feedbackDeliveryTimeouts };

/**
 * The playback stub keeps the constructor from building a NativeAudioPlayback; saving uses neither
 * player nor recorder.
 */
const feedback = () => new FeedbackService({ recorder: RecorderService.instance, playback: { play: async () => {}, pause: async () => {}, stop: async () => {} } });
/**
 * Each call makes a new service, yet all instances queue in the same module-level lane. The fixed
 * platform name is what the document must carry.
 */
const delivery = () => new FeedbackDeliveryService({ platformName: () => 'web' });

async function row(id: number): Promise<FeedbackEntry> {
  const rows = await DatabaseHelper.instance.getFeedbackById(id);
  return FeedbackEntry.fromRow(rows[0]!);
}

async function feedbackDocs() {
  return (await cloud.cloud.listPage(user.uid, `users/${user.uid}/feedback`, null, 50)).docs;
}

/** A short WAV file in the documents directory, as the recorder writes one. */
async function writeNote(name = 'recording_1.wav'): Promise<{ path: string; bytes: Uint8Array }> {
  const dir = await platform.files.directory('documents');
  const pcm = new Uint8Array(64).map((_, i) => i);
  const bytes = new Uint8Array([...RecorderService.buildWavHeader(pcm.length), ...pcm]);
  const path = `${dir}/${name}`;
  await platform.files.writeBytes(path, bytes);
  return { path, bytes };
}

beforeEach(async () => {
  // Months count from 0, so 5 is June. The saved row's createdAt is compared with this same
  // moment.
  ({ env, auth, cloud } = await installAccountTestPlatform(new Date(2026, 5, 15, 10, 0, 0)));
  user = await auth.signUpWithEmail('owner@tarvik.test', 'secret-pass');
});
afterEach(async () => {
  // Copied back into the same object, which is the one the service reads; otherwise the 50 ms
  // limit would carry over to later tests.
  Object.assign(feedbackDeliveryTimeouts, savedTimeouts);
  await DatabaseHelper.instance.close();
  env.dispose();
});

describe('saving and delivering feedback', () => {
  it('a message alone: saved pending, then one document with the running version and platform, no upload', async () => {
    const id = await feedback().save(null, '  Please add debts  ');
    const saved = await row(id);
    expect(saved).toMatchObject({ text: 'Please add debts', audioPath: null, status: FeedbackDeliveryStatus.pending, firestoreDocId: null });
    expect(saved.createdAt).toEqual(new Date(2026, 5, 15, 10, 0, 0));

    const result = await delivery().deliver(id);
    expect(result).toMatchObject({ sent: true, message: null });
    const docs = await feedbackDocs();
    expect(docs).toHaveLength(1);
    // The server timestamp has no value known in advance, so it is taken out and checked by type,
    // which leaves the other fields to an exact comparison.
    const { createdAt, ...fields } = docs[0]!.data;
    expect(fields).toEqual({ text: 'Please add debts', audioUrl: '', appVersion: '1.0.0', platform: 'web', localId: id });
    expect(createdAt).toBeInstanceOf(CloudTimestamp);
    expect(await row(id)).toMatchObject({ status: FeedbackDeliveryStatus.sent, firestoreDocId: docs[0]!.id, deliveryError: null });
    expect(cloud.blobStore.faults.calls).toHaveLength(0);
  });

  it.each([
    ['no message', ''],
    ['a message of blanks', '   \n '],
  ])('a voice note with %s: the note uploaded as <id>.wav with its metadata, an empty text', async (_name, message) => {
    const note = await writeNote();
    const id = await feedback().save(note.path, message);
    // Blank text is stored as null in the row; writeDocument turns that null into the empty string
    // checked below.
    expect((await row(id)).text).toBeNull();
    expect(await delivery().deliver(id)).toMatchObject({ sent: true });

    // Named by the row id, not by the recording's file name, so a resend uploads to the same path.
    const object = `users/${user.uid}/feedback-audio/${id}.wav`;
    expect(await cloud.cloud.getBytes(user.uid, object)).toEqual(note.bytes);
    expect(await cloud.cloud.getMetadata(user.uid, object)).toMatchObject({ contentType: 'audio/wav', customMetadata: { feedbackLocalId: String(id) } });
    const [doc] = await feedbackDocs();
    expect(doc!.data['text']).toBe('');
    expect(doc!.data['audioUrl']).toBe(await cloud.cloud.downloadUrl(user.uid, object));
    // a sent row keeps its note on the phone
    expect(await platform.files.exists(note.path)).toBe(true);
  });

  it('nobody signed in: the exception, the row left pending, no cloud call', async () => {
    const id = await feedback().save(null, 'Hello');
    await auth.signOut();
    // Turns the rejection into a value. Had deliver resolved, error would hold a result and the
    // next check would fail.
    const error = await delivery().deliver(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeedbackDeliveryException);
    expect(String(error)).toBe('FeedbackDeliveryException: You must be signed in to send feedback.');
    // The uid is checked before the row is read or marked sending, so the status cannot have
    // changed.
    expect((await row(id)).status).toBe(FeedbackDeliveryStatus.pending);
    expect(cloud.cloudStore.faults.calls).toHaveLength(0);
    expect(await delivery().deliverPending()).toBe(0);
  });

  it('a missing row fails with its message and writes nothing', async () => {
    expect(await delivery().deliver(99)).toMatchObject({ sent: false, message: messages.notFound });
    expect(cloud.cloudStore.faults.calls).toHaveLength(0);
  });

  it.each([
    ['the upload refused', 'upload', new CloudError('permission-denied', 'no'), messages.signInAgain],
    ['the document refused', 'setDoc', new CloudError('permission-denied', 'no'), messages.signInAgain],
    ['no network for the upload', 'upload', new CloudError('unavailable', 'offline'), messages.offline],
    ['the document timed out', 'setDoc', 'timeout', messages.offline],
    ['the document never answered', 'setDoc', 'hang', messages.offline],
    ['any other failure', 'setDoc', new Error('boom'), messages.other],
  ] as const)('%s: the row failed with the owner’s message', async (_name, operation, fault, message) => {
    // Lets the 'hang' case end after 50 ms instead of 15 seconds; uploadMs keeps its value.
    feedbackDeliveryTimeouts.documentMs = 50;
    const note = await writeNote();
    const id = await feedback().save(note.path, 'Hi');
    // The note makes the upload run first, so a fault there stops the delivery before setDoc,
    // while a setDoc fault comes after a finished upload.
    (operation === 'upload' ? cloud.blobStore : cloud.cloudStore).faults.inject(operation, fault);
    expect(await delivery().deliver(id)).toMatchObject({ sent: false, message });
    expect(await row(id)).toMatchObject({ status: FeedbackDeliveryStatus.failed, deliveryError: message });
  });

  it('a note whose file is gone fails with the general message and writes no document', async () => {
    // uploadAudio throws a plain Error with no code, which maps to the general message, and it
    // does so before setDoc.
    const id = await feedback().save('/nowhere/recording_5.wav', 'Hi');
    expect(await delivery().deliver(id)).toMatchObject({ sent: false, message: messages.other });
    expect(await feedbackDocs()).toHaveLength(0);
  });

  it('sent again after going offline and back, and a lost answer is not delivered twice', async () => {
    const first = await feedback().save(null, 'First');
    cloud.cloudStore.faults.offline = true;
    expect(await delivery().deliver(first)).toMatchObject({ sent: false, message: messages.offline });
    // Reserved by the update to sending, before the cloud was tried, so the id survives the
    // failure.
    const reserved = (await row(first)).firestoreDocId;
    expect(reserved).not.toBeNull();

    // the document is written but its answer never arrives
    cloud.cloudStore.faults.offline = false;
    const second = await feedback().save(null, 'Second');
    cloud.cloudStore.faults.inject('setDoc', 'lostReply');
    expect(await delivery().deliver(second)).toMatchObject({ sent: false, message: messages.offline });
    expect(await feedbackDocs()).toHaveLength(1);

    // Both rows now hold a reserved id, so getDoc runs first: it finds nothing for 'First', which
    // is written, and finds 'Second', which is only marked sent. Both count, giving 2.
    expect(await delivery().deliverPending()).toBe(2);
    const docs = await feedbackDocs();
    expect(docs.map((d) => d.data['text']).sort()).toEqual(['First', 'Second']);
    expect(await row(first)).toMatchObject({ status: FeedbackDeliveryStatus.sent, firestoreDocId: reserved });
    expect((await row(second)).status).toBe(FeedbackDeliveryStatus.sent);
    // nothing left to send, and a sent row is never sent again
    expect(await delivery().deliverPending()).toBe(0);
    // A sent row returns at once, before any cloud call, so this reports success with the document
    // count still 2.
    expect(await delivery().deliver(first)).toMatchObject({ sent: true });
    expect(await feedbackDocs()).toHaveLength(2);
  });

  it('a row that cannot be marked sent says failed, keeps its document, and a resend marks it sent', async () => {
    const id = await feedback().save(null, 'Hello');
    const db = DatabaseHelper.instance;
    // Taken before the spy replaces the method; calling db.updateFeedback inside the mock would
    // call the mock itself.
    const update = db.updateFeedback.bind(db);
    // Only the final update to sent throws. The updates to sending and failed go through, which is
    // how the row can end up failed while its document exists.
    const spy = vi.spyOn(db, 'updateFeedback').mockImplementation(async (rowId, values) => {
      if (values['delivery_status'] === FeedbackDeliveryStatus.sent) throw new Error('disk I/O error');
      return update(rowId, values);
    });
    expect(await delivery().deliver(id)).toMatchObject({ sent: false, message: messages.other });
    expect(await row(id)).toMatchObject({ status: FeedbackDeliveryStatus.failed, deliveryError: messages.other });
    expect(await feedbackDocs()).toHaveLength(1);

    spy.mockRestore();
    // The resend finds the document by its reserved id and skips setDoc, so one document remains
    // and the old error is cleared.
    expect(await delivery().deliverPending()).toBe(1);
    expect(await row(id)).toMatchObject({ status: FeedbackDeliveryStatus.sent, deliveryError: null });
    expect(await feedbackDocs()).toHaveLength(1);
  });

  it('resends pending, failed and interrupted rows oldest first, stopping at the first that finds no connection', async () => {
    const ids = [await feedback().save(null, 'a'), await feedback().save(null, 'b'), await feedback().save(null, 'c')];
    await DatabaseHelper.instance.updateFeedback(ids[1]!, { delivery_status: 'sending' });
    await DatabaseHelper.instance.updateFeedback(ids[2]!, { delivery_status: 'failed', delivery_error: messages.offline });
    cloud.cloudStore.faults.inject('setDoc', new CloudError('unavailable', 'offline'));
    // The one injected fault hits 'a'; its offline message ends the loop, so 'b' stays sending and
    // 'c' is not tried. The next call finds the fault used up and sends all three.
    expect(await delivery().deliverPending()).toBe(0);
    expect((await row(ids[0]!)).status).toBe(FeedbackDeliveryStatus.failed);
    expect((await row(ids[1]!)).status).toBe(FeedbackDeliveryStatus.sending);
    expect(await delivery().deliverPending()).toBe(3);
    expect((await feedbackDocs()).map((d) => d.data['localId']).sort()).toEqual(ids);
  });
});

describe('feedback rows and failures', () => {
  it.each([
    [undefined, FeedbackDeliveryStatus.pending],
    ['sent', FeedbackDeliveryStatus.sent],
    ['delivered', FeedbackDeliveryStatus.pending],
  ])('a stored status of %j reads as %s', (stored, status) => {
    const entry = FeedbackEntry.fromRow({ id: 1, text: null, audio_path: null, created_at: '2026-06-15T10:00:00.000', ...(stored ? { delivery_status: stored } : {}) });
    expect(entry.status).toBe(status);
  });

  it('a row without a readable time is refused', () => {
    expect(() => FeedbackEntry.fromRow({ id: 1, created_at: 'yesterday' })).toThrow(/created_at/);
  });

  // The plain objects have the shape of Firebase SDK errors: the prefix is dropped, so
  // 'storage/unauthorized' is looked up as 'unauthorized'. 'quota-exceeded' is in neither code set
  // and, like an error without a string code, gives the general message.
  it.each([
    [new CloudError('permission-denied', ''), messages.signInAgain],
    [new CloudError('unauthenticated', ''), messages.signInAgain],
    [{ code: 'storage/unauthorized' }, messages.signInAgain],
    [{ code: 'permission-denied' }, messages.signInAgain],
    [new CloudError('unavailable', ''), messages.offline],
    [new CloudError('deadline-exceeded', ''), messages.offline],
    [{ code: 'storage/retry-limit-exceeded' }, messages.offline],
    [{ code: 'network-error' }, messages.offline],
    [{ code: 'storage/quota-exceeded' }, messages.other],
    [new Error('Audio file not found: /x.wav'), messages.other],
    [null, messages.other],
  ])('%j gives %j', (error, message) => {
    expect(deliveryFailureMessage(error)).toBe(message);
  });
});
