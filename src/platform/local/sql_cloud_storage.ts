import type { CloudData } from '../cloud_store';
import type { SqlConnection, SqlDriver, SqlStatement } from '../sql';
import {
  decodeDocument,
  encodeDocument,
  type DocumentChange,
  type LocalCloudStorage,
  type StoredBlob,
  type StoredDocument,
} from './local_cloud_storage';

/** The local cloud's own database file, beside (never inside) the workspace files. */
export const localCloudFileName = 'tarvik_local_cloud.db';

const schemaVersion = 1;

const schema = [
  `CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS blobs (
    path TEXT PRIMARY KEY,
    bytes BLOB NOT NULL,
    content_type TEXT,
    custom_metadata TEXT NOT NULL,
    token TEXT NOT NULL
  ) WITHOUT ROWID`,
];

/**
 * Keeps the local cloud in an SQLite file through the SQL port (OPFS in the
 * browser), so it survives reloads and holds far more than the preferences
 * store could. Ids compare as UTF-8 bytes, the order the memory storage uses.
 */
export class SqlCloudStorage implements LocalCloudStorage {
  private opening: Promise<SqlConnection> | null = null;

  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName: string = localCloudFileName,
  ) {}

  private connection(): Promise<SqlConnection> {
    if (!this.opening) {
      const opening = (async () => {
        const db = await this.driver.open(this.fileName);
        try {
          const version = await db.getUserVersion();
          if (version > schemaVersion) throw new Error(`${this.fileName} was written by a newer version (${version})`);
          if (version < schemaVersion) {
            await db.transaction('exclusive', async (tx) => {
              for (const statement of schema) await tx.execute(statement);
              await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
            });
          }
        } catch (error) {
          await db.close().catch(() => undefined);
          throw error;
        }
        return db;
      })();
      // a failed opening is tried again at the next use
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  async getDocument(collection: string, id: string): Promise<CloudData | null> {
    const db = await this.connection();
    const rows = await db.query('SELECT data FROM documents WHERE collection = ? AND id = ?', [collection, id]);
    const text = rows[0]?.['data'];
    return typeof text === 'string' ? decodeDocument(text) : null;
  }

  async getDocuments(collection: string, ids: readonly string[]): Promise<Map<string, CloudData>> {
    const out = new Map<string, CloudData>();
    if (ids.length === 0) return out;
    const db = await this.connection();
    const unique = [...new Set(ids)];
    for (let i = 0; i < unique.length; i += 500) {
      const part = unique.slice(i, i + 500);
      const rows = await db.query(
        `SELECT id, data FROM documents WHERE collection = ? AND id IN (${part.map(() => '?').join(', ')})`,
        [collection, ...part],
      );
      for (const row of rows) out.set(String(row['id']), decodeDocument(String(row['data'])));
    }
    return out;
  }

  async page(collection: string, after: string | null, limit: number): Promise<StoredDocument[]> {
    const db = await this.connection();
    const rows =
      after === null
        ? await db.query('SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?', [collection, limit])
        : await db.query('SELECT id, data FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?', [
            collection,
            after,
            limit,
          ]);
    return rows.map((row) => ({ id: String(row['id']), data: decodeDocument(String(row['data'])) }));
  }

  async apply(changes: readonly DocumentChange[]): Promise<void> {
    if (changes.length === 0) return;
    const db = await this.connection();
    const statements: SqlStatement[] = changes.map((change) =>
      change.data === null
        ? { sql: 'DELETE FROM documents WHERE collection = ? AND id = ?', params: [change.collection, change.id] }
        : {
            sql: 'INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)',
            params: [change.collection, change.id, encodeDocument(change.data)],
          },
    );
    await db.transaction('immediate', (tx) => tx.batch(statements));
  }

  async getBlob(path: string): Promise<StoredBlob | null> {
    const db = await this.connection();
    const rows = await db.query('SELECT bytes, content_type, custom_metadata, token FROM blobs WHERE path = ?', [path]);
    const row = rows[0];
    if (!row) return null;
    const bytes = row['bytes'];
    return {
      path,
      bytes: bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(),
      contentType: typeof row['content_type'] === 'string' ? row['content_type'] : null,
      customMetadata: JSON.parse(String(row['custom_metadata'])) as Record<string, string>,
      token: String(row['token']),
    };
  }

  async putBlob(blob: StoredBlob): Promise<void> {
    const db = await this.connection();
    await db.execute(
      'INSERT OR REPLACE INTO blobs (path, bytes, content_type, custom_metadata, token) VALUES (?, ?, ?, ?, ?)',
      [blob.path, blob.bytes, blob.contentType, JSON.stringify(blob.customMetadata), blob.token],
    );
  }

  async deleteBlob(path: string): Promise<boolean> {
    const db = await this.connection();
    return (await db.execute('DELETE FROM blobs WHERE path = ?', [path])).changes > 0;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }
}
