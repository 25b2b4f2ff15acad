import type { CloudData } from '../cloud_store';

/**
 * The access rules of `firestore.rules` and `storage.rules`, written out for
 * the local cloud, so that what the real service would refuse is refused
 * here too. Each rule carries the name that tags it in the rules files.
 */

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type BlobOperation = 'read' | 'write';

export interface RuleAuth {
  readonly uid: string;
}

export interface DocumentRequest {
  readonly auth: RuleAuth | null;
  readonly operation: DocumentOperation;
  /** The document's path segments (for "list", the collection's). */
  readonly segments: readonly string[];
  /** The document as stored before the write (null when there is none). */
  readonly existing?: CloudData | null;
  /** The document as it would be after the write. */
  readonly incoming?: CloudData | null;
}

export interface RuleDecision {
  readonly allowed: boolean;
  /** The rule that decided. */
  readonly rule: string;
}

/** The collections below users/<uid> that cloud sync writes; their documents are never deleted. */
export const syncedCollections: readonly string[] = ['groups', 'products', 'sales', 'settings'];

/** A claimed username: what the profile service accepts as a document id. */
const usernamePattern = /^[a-z0-9_]{3,20}$/;
const claimFields = new Set(['uid', 'updatedAt']);

/** The rule names, as they tag the rules files. */
export const firestoreRuleNames = [
  'users-document-never-written',
  'users-own-synced-records',
  'users-own-change-markers',
  'users-own-profile',
  'users-own-feedback',
  'usernames-get-one',
  'usernames-never-listed',
  'usernames-claim-own-uid',
  'usernames-release-own',
  'default-deny',
] as const;

export const storageRuleNames = ['storage-users-own-folder', 'storage-default-deny'] as const;

type FirestoreRule = (typeof firestoreRuleNames)[number];

function decide(allowed: boolean, rule: FirestoreRule): RuleDecision {
  return { allowed, rule };
}

function isUser(auth: RuleAuth | null, uid: string | undefined): boolean {
  return auth !== null && uid !== undefined && auth.uid === uid;
}

const isRead = (operation: DocumentOperation) => operation === 'get' || operation === 'list';

function usernameRules(request: DocumentRequest, name: string | undefined): RuleDecision {
  const { auth, operation } = request;
  const signedIn = auth !== null;
  switch (operation) {
    case 'get':
      return decide(signedIn, 'usernames-get-one');
    case 'list':
      return decide(false, 'usernames-never-listed');
    case 'create': {
      const data = request.incoming ?? {};
      const ok =
        signedIn &&
        name !== undefined &&
        usernamePattern.test(name) &&
        data['uid'] === auth.uid &&
        Object.keys(data).every((key) => claimFields.has(key));
      return decide(ok, 'usernames-claim-own-uid');
    }
    case 'update': {
      const data = request.incoming ?? {};
      const ok =
        signedIn &&
        request.existing?.['uid'] === auth.uid &&
        data['uid'] === auth.uid &&
        Object.keys(data).every((key) => claimFields.has(key));
      return decide(ok, 'usernames-claim-own-uid');
    }
    case 'delete':
      return decide(signedIn && request.existing?.['uid'] === auth.uid, 'usernames-release-own');
  }
}

/** What `firestore.rules` decides for one request. */
export function firestoreDecision(request: DocumentRequest): RuleDecision {
  const { auth, operation, segments } = request;
  const [top, uid, collection, docId, ...rest] = segments;
  if (top === 'users') {
    // users/<uid> itself, or (for "list") the collection "users"
    if (segments.length <= 2) {
      const ok = operation === 'get' && segments.length === 2 && isUser(auth, uid);
      return decide(ok, 'users-document-never-written');
    }
    if (rest.length > 0) return decide(false, 'default-deny');
    if (collection !== undefined && syncedCollections.includes(collection)) {
      // a list is a request on the collection: the same rule as reading its documents
      if (docId === undefined && operation !== 'list') return decide(false, 'default-deny');
      return decide(isUser(auth, uid) && operation !== 'delete', 'users-own-synced-records');
    }
    if (collection === 'sync') {
      const ok = isUser(auth, uid) && docId !== undefined && ['products', 'sales'].includes(docId) && ['get', 'create', 'update'].includes(operation);
      return decide(ok, 'users-own-change-markers');
    }
    if (collection === 'profile') {
      // one document, read by its path; the collection is never listed
      return decide(isUser(auth, uid) && operation !== 'list' && docId === 'account', 'users-own-profile');
    }
    if (collection === 'feedback') {
      return decide(isUser(auth, uid) && (isRead(operation) || operation === 'create'), 'users-own-feedback');
    }
    return decide(false, 'default-deny');
  }
  if (top === 'usernames' && segments.length <= 2) return usernameRules(request, uid);
  return decide(false, 'default-deny');
}

/** The largest object an upload may write (the legal documents promise size-limited uploads). */
export const maxUploadBytes = 20 * 1024 * 1024;

/**
 * What `storage.rules` decides for one request on an object path. `uploadSize`
 * is the size of the object an upload would write; a delete passes none.
 */
export function storageDecision(
  auth: RuleAuth | null,
  operation: BlobOperation,
  segments: readonly string[],
  uploadSize?: number,
): RuleDecision {
  const [top, uid] = segments;
  if (top === 'users' && uid !== undefined) {
    const fits = operation !== 'write' || uploadSize === undefined || uploadSize < maxUploadBytes;
    return { allowed: isUser(auth, uid) && fits, rule: 'storage-users-own-folder' };
  }
  return { allowed: false, rule: 'storage-default-deny' };
}
