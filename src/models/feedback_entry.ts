import type { SqlRow } from '../platform/sql';
import { formatLocalIso, parseIsoDateTime } from '../utils/iso_time';

/** Where a feedback row's delivery stands; stored in the row by member name. */
export enum FeedbackDeliveryStatus {
  pending = 'pending',
  sending = 'sending',
  sent = 'sent',
  failed = 'failed',
}

const statuses: ReadonlySet<string> = new Set(Object.values(FeedbackDeliveryStatus));

function statusFrom(value: unknown): FeedbackDeliveryStatus {
  return typeof value === 'string' && statuses.has(value) ? (value as FeedbackDeliveryStatus) : FeedbackDeliveryStatus.pending;
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

export interface FeedbackEntryFields {
  text?: string | null;
  audioPath?: string | null;
  createdAt: Date;
  status?: FeedbackDeliveryStatus;
  firestoreDocId?: string | null;
  deliveryError?: string | null;
}

/** One entry of the owner's feedback as the table "feedback" keeps it (its row id apart). */
export class FeedbackEntry {
  /** The message, trimmed; null when there is none. */
  readonly text: string | null;
  /** The voice note's WAV file on the phone. */
  readonly audioPath: string | null;
  /** When it was saved, in local time. */
  readonly createdAt: Date;
  readonly status: FeedbackDeliveryStatus;
  /** The cloud document's id: the one reserved for it while it is being delivered, the written one once sent. */
  readonly firestoreDocId: string | null;
  /** The message of the last failed delivery. */
  readonly deliveryError: string | null;

  constructor(fields: FeedbackEntryFields) {
    this.text = fields.text ?? null;
    this.audioPath = fields.audioPath ?? null;
    this.createdAt = fields.createdAt;
    this.status = fields.status ?? FeedbackDeliveryStatus.pending;
    this.firestoreDocId = fields.firestoreDocId ?? null;
    this.deliveryError = fields.deliveryError ?? null;
    Object.freeze(this);
  }

  get hasAudio(): boolean {
    return this.audioPath !== null && this.audioPath !== '';
  }

  /** Reads a row; an unknown or missing status is pending, and "created_at" must be an ISO-8601 time. */
  static fromRow(row: SqlRow): FeedbackEntry {
    const created = row['created_at'];
    const createdAt = typeof created === 'string' ? parseIsoDateTime(created) : null;
    if (!createdAt) throw new Error(`Feedback row has no valid created_at: ${String(created)}`);
    return new FeedbackEntry({
      text: optionalText(row['text']),
      audioPath: optionalText(row['audio_path']),
      createdAt,
      status: statusFrom(row['delivery_status']),
      firestoreDocId: optionalText(row['firestore_doc_id']),
      deliveryError: optionalText(row['delivery_error']),
    });
  }

  /** The six columns, without "id". */
  toRow(): Record<string, string | null> {
    return {
      text: this.text,
      audio_path: this.audioPath,
      created_at: formatLocalIso(this.createdAt),
      delivery_status: this.status,
      firestore_doc_id: this.firestoreDocId,
      delivery_error: this.deliveryError,
    };
  }
}
