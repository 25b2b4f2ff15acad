import { buildConfig } from '../config/build_config';
import { DatabaseHelper } from '../database/database_helper';
import { FeedbackDeliveryStatus, FeedbackEntry } from '../models/feedback_entry';
import type { AuthPort } from '../platform/auth';
import type { BlobStorePort } from '../platform/blob_store';
import { CloudError, generateDocumentId, serverTimestamp, type CloudStorePort } from '../platform/cloud_store';
import type { FilesPort } from '../platform/files';
import { debugPrint, hasPort, platform } from '../platform/index';

export const feedbackDeliveryMessages = {
  signedOut: 'You must be signed in to send feedback.',
  notFound: 'Feedback entry not found.',
  signInAgain: 'Feedback could not be sent. Please sign in again.',
  offline: 'No internet connection. Feedback will be sent when you are back online.',
  other: 'Could not send feedback. Please try again.',
} as const;

/** The longest each cloud step of a delivery may take. */
export const feedbackDeliveryTimeouts = { documentMs: 15_000, uploadMs: 45_000 };

export class FeedbackDeliveryResult {
  private constructor(
    readonly sent: boolean,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static sent(): FeedbackDeliveryResult {
    return new FeedbackDeliveryResult(true, null);
  }

  static failed(message: string): FeedbackDeliveryResult {
    return new FeedbackDeliveryResult(false, message);
  }
}

export class FeedbackDeliveryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackDeliveryException';
  }

  override toString(): string {
    return `FeedbackDeliveryException: ${this.message}`;
  }
}

const signInAgainCodes = new Set(['permission-denied', 'unauthenticated', 'unauthorized']);
const offlineCodes = new Set(['unavailable', 'network-error', 'network-request-failed', 'retry-limit-exceeded', 'deadline-exceeded']);

/**
 * The owner's message for a failed cloud step, from the error's code as the
 * cloud ports give it, or as the Firebase SDKs do ("storage/unauthorized",
 * "firestore/unavailable", "auth/network-request-failed"). A step that ran
 * out of time counts as no connection.
 */
export function deliveryFailureMessage(error: unknown): string {
  const raw = error instanceof CloudError ? error.code : (error as { code?: unknown } | null)?.code;
  if (typeof raw !== 'string') return feedbackDeliveryMessages.other;
  const code = raw.replace(/^(storage|firestore|auth)\//, '');
  if (signInAgainCodes.has(code)) return feedbackDeliveryMessages.signInAgain;
  if (offlineCodes.has(code)) return feedbackDeliveryMessages.offline;
  return feedbackDeliveryMessages.other;
}

export interface FeedbackDeliveryDeps {
  auth?: () => AuthPort;
  cloudStore?: () => CloudStorePort;
  blobStore?: () => BlobStorePort;
  files?: () => FilesPort;
  database?: () => DatabaseHelper;
  /** The running app's version and platform, as the document records them. */
  appVersion?: () => string;
  platformName?: () => string;
}

export function feedbackAudioPath(uid: string, id: number): string {
  return `users/${uid}/feedback-audio/${id}.wav`;
}

export function feedbackDocumentPath(uid: string, docId: string): string {
  return `users/${uid}/feedback/${docId}`;
}

// Deliveries of the process run one at a time, so a resend and the form's own
// delivery never take the same row at once.
let lane: Promise<unknown> = Promise.resolve();
const inFlight = new Set<number>();

function inLane<T>(work: () => Promise<T>): Promise<T> {
  const run = lane.then(work, work);
  lane = run.catch(() => undefined);
  return run;
}

/**
 * Sends saved feedback rows to the cloud: the voice note to the blob store,
 * then one document under the signed-in user, and records the outcome in
 * the row. A row's document id is reserved in the row before anything is
 * written, so sending the row again (after a failure, a lost answer or an
 * app that closed mid-way) finds its document instead of writing a second.
 */
export class FeedbackDeliveryService {
  private readonly auth: () => AuthPort;
  private readonly cloudStore: () => CloudStorePort;
  private readonly blobStore: () => BlobStorePort;
  private readonly files: () => FilesPort;
  private readonly database: () => DatabaseHelper;
  private readonly appVersion: () => string;
  private readonly platformName: () => string;

  constructor(deps: FeedbackDeliveryDeps = {}) {
    this.auth = deps.auth ?? (() => platform.auth);
    this.cloudStore = deps.cloudStore ?? (() => platform.cloudStore);
    this.blobStore = deps.blobStore ?? (() => platform.blobStore);
    this.files = deps.files ?? (() => platform.files);
    this.database = deps.database ?? (() => DatabaseHelper.instance);
    this.appVersion = deps.appVersion ?? (() => buildConfig().versionName);
    this.platformName = deps.platformName ?? (() => (hasPort('appInfo') ? platform.appInfo.platformName : 'unknown'));
  }

  private currentUid(): string | null {
    const user = this.auth().currentUser;
    return user && !user.isAnonymous ? user.uid : null;
  }

  /** Delivers row `id`; throws `FeedbackDeliveryException` when nobody is signed in (the row is left as it was). */
  deliver(id: number): Promise<FeedbackDeliveryResult> {
    return inLane(() => this.deliverNow(id));
  }

  /**
   * Delivers every row that is not sent yet (pending, failed, or left sending
   * by an app that closed mid-way), oldest first; stops at the first one that
   * found no connection. Gives how many were sent. Nothing happens while
   * nobody is signed in; it never fails.
   */
  async deliverPending(): Promise<number> {
    if (this.currentUid() === null) return 0;
    let ids: number[];
    try {
      ids = await this.database().getUndeliveredFeedbackIds();
    } catch {
      return 0;
    }
    let sent = 0;
    for (const id of ids) {
      if (inFlight.has(id)) continue;
      let result: FeedbackDeliveryResult;
      try {
        result = await this.deliver(id);
      } catch {
        return sent;
      }
      if (result.sent) sent++;
      else if (result.message === feedbackDeliveryMessages.offline) break;
    }
    return sent;
  }

  private async deliverNow(id: number): Promise<FeedbackDeliveryResult> {
    const uid = this.currentUid();
    if (uid === null) throw new FeedbackDeliveryException(feedbackDeliveryMessages.signedOut);
    const db = this.database();
    const rows = await db.getFeedbackById(id);
    const row = rows[0];
    if (!row) return FeedbackDeliveryResult.failed(feedbackDeliveryMessages.notFound);
    const entry = FeedbackEntry.fromRow(row);
    if (entry.status === FeedbackDeliveryStatus.sent) return FeedbackDeliveryResult.sent();

    inFlight.add(id);
    try {
      const docId = entry.firestoreDocId ?? generateDocumentId();
      await db.updateFeedback(id, { delivery_status: FeedbackDeliveryStatus.sending, firestore_doc_id: docId });
      try {
        await this.writeDocument(uid, id, docId, entry);
      } catch (error) {
        const message = deliveryFailureMessage(error);
        debugPrint(`FeedbackDeliveryService: delivery of ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
        try {
          await db.updateFeedback(id, { delivery_status: FeedbackDeliveryStatus.failed, delivery_error: message });
        } catch {
          // the row stays "sending" and is taken again by the next resend
        }
        return FeedbackDeliveryResult.failed(message);
      }
      try {
        await db.updateFeedback(id, { delivery_status: FeedbackDeliveryStatus.sent, firestore_doc_id: docId, delivery_error: null });
      } catch (error) {
        // the document exists and stays; the row says failed, and a later
        // resend finds the document by its reserved id and marks the row sent
        debugPrint(`FeedbackDeliveryService: row ${id} was sent but could not be marked: ${String(error)}`);
        const message = deliveryFailureMessage(error);
        try {
          await db.updateFeedback(id, { delivery_status: FeedbackDeliveryStatus.failed, delivery_error: message });
        } catch {
          // left "sending", which the next resend takes as well
        }
        return FeedbackDeliveryResult.failed(message);
      }
      return FeedbackDeliveryResult.sent();
    } finally {
      inFlight.delete(id);
    }
  }

  /** Uploads the note and writes the document, unless an earlier try already wrote it. */
  private async writeDocument(uid: string, id: number, docId: string, entry: FeedbackEntry): Promise<void> {
    const cloud = this.cloudStore();
    const path = feedbackDocumentPath(uid, docId);
    if (entry.firestoreDocId !== null && (await cloud.getDoc(path, { timeoutMs: feedbackDeliveryTimeouts.documentMs })) !== null) return;
    let audioUrl = '';
    if (entry.hasAudio) audioUrl = await this.uploadAudio(uid, id, entry.audioPath!);
    await cloud.setDoc(
      path,
      {
        text: entry.text ?? '',
        audioUrl,
        appVersion: this.appVersion(),
        platform: this.platformName(),
        createdAt: serverTimestamp(),
        localId: id,
      },
      { timeoutMs: feedbackDeliveryTimeouts.documentMs },
    );
  }

  private async uploadAudio(uid: string, id: number, audioPath: string): Promise<string> {
    const files = this.files();
    if (!(await files.exists(audioPath))) throw new Error(`Audio file not found: ${audioPath}`);
    const bytes = await files.readBytes(audioPath);
    const blobs = this.blobStore();
    const path = feedbackAudioPath(uid, id);
    await blobs.upload(
      path,
      bytes,
      { contentType: 'audio/wav', customMetadata: { feedbackLocalId: String(id) } },
      { timeoutMs: feedbackDeliveryTimeouts.uploadMs },
    );
    return blobs.downloadUrl(path, { timeoutMs: feedbackDeliveryTimeouts.documentMs });
  }
}
