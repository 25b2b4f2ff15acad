/*
 * Checks the rule decisions that the local cloud relies on, and that they keep step with the rules
 * files. Two tables feed requests to the Firestore and Storage decision functions and compare both
 * the verdict and the name of the rule behind it. The remaining tests read the rules files as text
 * and compare their tags and the upload limit with the exported names and constant. A Firestore
 * rule therefore has to appear in three places to pass: as a tag in its file, in
 * `firestoreRuleNames` and in at least one case of the table. The files are opened by relative
 * path, so the tests must run from the folder that holds them.
 */
import { describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import {
  firestoreDecision,
  firestoreRuleNames,
  maxUploadBytes,
  storageDecision,
  storageRuleNames,
  type DocumentOperation,
} from './local_cloud_rules';

// The rules the real service enforces live in the repository's rules files; no
// Firestore emulator runs here, so they are checked through this mirror, and
// the mirror's rule names are checked against the tags of the files.

const ada = { uid: 'ada' };
/**
 * The second user is signed in as well, so a refusal for `bola` comes from ownership and not from
 * a missing sign-in.
 */
const bola = { uid: 'bola' };

/**
 * One request and the expected decision. `rule` names the rule that must decide, for refusals too.
 */
interface DocCase {
  rule: string;
  auth: { uid: string } | null;
  op: DocumentOperation;
  path: string;
  /**
   * The stored document before the request and the one it would leave. Cases give them only where
   * the outcome turns on their content, as with `usernames`; left out, they are passed as null.
   */
  existing?: Record<string, unknown> | null;
  incoming?: Record<string, unknown> | null;
  allowed: boolean;
}

/**
 * Cases are grouped by rule, and each group pairs what is allowed with near misses. A path that
 * belongs to a rule is refused under that rule's own name: `users/ada/sync/secrets` falls to
 * `users-own-change-markers`, while `users/ada/secrets/x` matches nothing more specific and falls
 * to `default-deny`. Owners are refused some operations too, such as deleting their own synced
 * records. For `usernames`, an extra `updatedAt` is accepted but an extra `admin` is not, and an
 * update is refused when the stored uid belongs to someone else.
 */
const documentCases: DocCase[] = [
  { rule: 'users-own-synced-records', auth: ada, op: 'get', path: 'users/ada/products/rice::food::5', allowed: true },
  { rule: 'users-own-synced-records', auth: ada, op: 'list', path: 'users/ada/sales', allowed: true },
  { rule: 'users-own-synced-records', auth: ada, op: 'create', path: 'users/ada/groups/root::drinks', allowed: true },
  { rule: 'users-own-synced-records', auth: ada, op: 'update', path: 'users/ada/settings/low_stock_threshold', allowed: true },
  { rule: 'users-own-synced-records', auth: ada, op: 'delete', path: 'users/ada/products/rice::food::5', allowed: false },
  { rule: 'users-own-synced-records', auth: ada, op: 'delete', path: 'users/ada/sales/7::2024-03-01T09:00:00.000Z', allowed: false },
  { rule: 'users-own-synced-records', auth: bola, op: 'get', path: 'users/ada/products/rice::food::5', allowed: false },
  { rule: 'users-own-synced-records', auth: bola, op: 'list', path: 'users/ada/products', allowed: false },
  { rule: 'users-own-synced-records', auth: bola, op: 'update', path: 'users/ada/products/rice::food::5', allowed: false },
  { rule: 'users-own-synced-records', auth: null, op: 'get', path: 'users/ada/products/rice::food::5', allowed: false },
  { rule: 'users-own-change-markers', auth: ada, op: 'update', path: 'users/ada/sync/sales', allowed: true },
  { rule: 'users-own-change-markers', auth: ada, op: 'get', path: 'users/ada/sync/products', allowed: true },
  { rule: 'users-own-change-markers', auth: ada, op: 'delete', path: 'users/ada/sync/sales', allowed: false },
  { rule: 'users-own-change-markers', auth: ada, op: 'list', path: 'users/ada/sync', allowed: false },
  { rule: 'users-own-change-markers', auth: bola, op: 'get', path: 'users/ada/sync/sales', allowed: false },
  { rule: 'users-own-change-markers', auth: ada, op: 'create', path: 'users/ada/sync/secrets', allowed: false },
  { rule: 'users-document-never-written', auth: ada, op: 'get', path: 'users/ada', allowed: true },
  { rule: 'users-document-never-written', auth: ada, op: 'create', path: 'users/ada', allowed: false },
  { rule: 'users-document-never-written', auth: ada, op: 'update', path: 'users/ada', allowed: false },
  { rule: 'users-document-never-written', auth: ada, op: 'list', path: 'users', allowed: false },
  { rule: 'users-own-profile', auth: ada, op: 'create', path: 'users/ada/profile/account', allowed: true },
  { rule: 'users-own-profile', auth: ada, op: 'delete', path: 'users/ada/profile/account', allowed: true },
  { rule: 'users-own-profile', auth: ada, op: 'create', path: 'users/ada/profile/other', allowed: false },
  { rule: 'users-own-profile', auth: ada, op: 'list', path: 'users/ada/profile', allowed: false },
  { rule: 'users-own-profile', auth: bola, op: 'get', path: 'users/ada/profile/account', allowed: false },
  { rule: 'users-own-feedback', auth: ada, op: 'create', path: 'users/ada/feedback/AbC123', allowed: true },
  { rule: 'users-own-feedback', auth: ada, op: 'update', path: 'users/ada/feedback/AbC123', allowed: false },
  { rule: 'users-own-feedback', auth: ada, op: 'delete', path: 'users/ada/feedback/AbC123', allowed: false },
  { rule: 'users-own-feedback', auth: bola, op: 'create', path: 'users/ada/feedback/AbC123', allowed: false },
  { rule: 'usernames-get-one', auth: bola, op: 'get', path: 'usernames/ada_shop', allowed: true },
  { rule: 'usernames-get-one', auth: null, op: 'get', path: 'usernames/ada_shop', allowed: false },
  { rule: 'usernames-never-listed', auth: ada, op: 'list', path: 'usernames', allowed: false },
  { rule: 'usernames-claim-own-uid', auth: ada, op: 'create', path: 'usernames/ada_shop', incoming: { uid: 'ada', updatedAt: 1 }, allowed: true },
  { rule: 'usernames-claim-own-uid', auth: ada, op: 'create', path: 'usernames/ada_shop', incoming: { uid: 'bola' }, allowed: false },
  { rule: 'usernames-claim-own-uid', auth: ada, op: 'create', path: 'usernames/Ada-Shop', incoming: { uid: 'ada' }, allowed: false },
  { rule: 'usernames-claim-own-uid', auth: ada, op: 'create', path: 'usernames/ada_shop', incoming: { uid: 'ada', admin: true }, allowed: false },
  { rule: 'usernames-claim-own-uid', auth: ada, op: 'update', path: 'usernames/ada_shop', existing: { uid: 'ada' }, incoming: { uid: 'ada', updatedAt: 2 }, allowed: true },
  { rule: 'usernames-claim-own-uid', auth: bola, op: 'update', path: 'usernames/ada_shop', existing: { uid: 'ada' }, incoming: { uid: 'bola' }, allowed: false },
  { rule: 'usernames-claim-own-uid', auth: null, op: 'create', path: 'usernames/ada_shop', incoming: { uid: 'ada' }, allowed: false },
  { rule: 'usernames-release-own', auth: ada, op: 'delete', path: 'usernames/ada_shop', existing: { uid: 'ada' }, allowed: true },
  { rule: 'usernames-release-own', auth: bola, op: 'delete', path: 'usernames/ada_shop', existing: { uid: 'ada' }, allowed: false },
  { rule: 'default-deny', auth: ada, op: 'create', path: 'users/ada/secrets/x', allowed: false },
  { rule: 'default-deny', auth: ada, op: 'create', path: 'users/ada/products/x/more/y', allowed: false },
  { rule: 'default-deny', auth: ada, op: 'get', path: 'shops/ada', allowed: false },
];

describe('Firestore rules mirror', () => {
  it.each(documentCases)('$rule: $op $path as $auth.uid → $allowed', (c) => {
    // The path is split the way the decision function expects it: `users/ada/sales` becomes three
    // segments. The `as never` casts only satisfy the type checker, so that cases can use plain
    // objects; they change nothing at run time.
    const decision = firestoreDecision({
      auth: c.auth,
      operation: c.op,
      segments: c.path.split('/'),
      existing: (c.existing ?? null) as never,
      incoming: (c.incoming ?? null) as never,
    });
    // Comparing the rule as well as the verdict catches a request that is refused for the wrong
    // reason, for example by `default-deny` when the profile rule should have decided.
    expect(decision).toEqual({ allowed: c.allowed, rule: c.rule });
  });
});

describe('Storage rules mirror', () => {
  // No size is passed here, so these cases test ownership and path alone. `as const` keeps `op`
  // typed as the literal `read` or `write` instead of any string.
  it.each([
    { rule: 'storage-users-own-folder', auth: ada, op: 'write' as const, path: 'users/ada/profile/avatar.png', allowed: true },
    { rule: 'storage-users-own-folder', auth: ada, op: 'read' as const, path: 'users/ada/feedback-audio/12.wav', allowed: true },
    { rule: 'storage-users-own-folder', auth: bola, op: 'read' as const, path: 'users/ada/feedback-audio/12.wav', allowed: false },
    { rule: 'storage-users-own-folder', auth: null, op: 'write' as const, path: 'users/ada/profile/avatar.png', allowed: false },
    { rule: 'storage-default-deny', auth: ada, op: 'write' as const, path: 'public/logo.png', allowed: false },
  ])('$rule: $op $path as $auth.uid → $allowed', (c) => {
    expect(storageDecision(c.auth, c.op, c.path.split('/'))).toEqual({ allowed: c.allowed, rule: c.rule });
  });

  // The limit is exclusive: one byte less passes, the exact limit doesn't. Size 0 makes sure that
  // an empty upload counts as a real size below the limit.
  it.each([
    { size: maxUploadBytes - 1, allowed: true },
    { size: maxUploadBytes, allowed: false },
    { size: 0, allowed: true },
  ])('an upload of $size bytes into the own folder → $allowed', ({ size, allowed }) => {
    const decision = storageDecision(ada, 'write', 'users/ada/profile/avatar.jpg'.split('/'), size);
    // The rule name is the same on both sides of the limit, because size is a condition of the
    // own-folder rule and not a rule of its own.
    expect(decision).toEqual({ allowed, rule: 'storage-users-own-folder' });
  });

  it('the limit in storage.rules is the one the mirror applies', () => {
    const text = fs.readFileSync('storage.rules', 'utf8');
    // The limit must be written in the file as a product of three whole numbers, with single
    // spaces around the signs; `2 * 3 * 4` would be read as 24. If the line is missing or written
    // differently, the factors are undefined, the product is `NaN` and the comparison fails, so a
    // reworded limit can't pass unnoticed.
    const [, a, b, c] = /request\.resource\.size < (\d+) \* (\d+) \* (\d+)/.exec(text) ?? [];
    expect(Number(a) * Number(b) * Number(c)).toBe(maxUploadBytes);
  });
});

describe('the rules files and their mirror', () => {
  // Collects the names from the rule tags in the order they stand in the file. A name is read only
  // as far as small letters and hyphens go, so digits or capitals in a tag would cut it short.
  // Repeated tags are kept.
  const tags = (file: string) => [...fs.readFileSync(file, 'utf8').matchAll(/\/\/ rule: ([a-z-]+)/g)].map((m) => m[1]);

  it('name the same rules', () => {
    // Both sides are sorted, so the order of the rules doesn't matter, but a tag that appears
    // twice in the file does. The exported names are copied first because `sort` works in place
    // and would reorder the list for the other tests.
    expect(tags('firestore.rules').sort()).toEqual([...firestoreRuleNames].sort());
    expect(tags('storage.rules').sort()).toEqual([...storageRuleNames].sort());
  });

  it('every named rule is checked by a case above', () => {
    // The set folds the many cases of a rule into one name. A name added without a case fails
    // here, and so does a case whose rule isn't in the list. Only the Firestore table is covered;
    // the Storage names are compared with their file above.
    expect([...new Set(documentCases.map((c) => c.rule))].sort()).toEqual([...firestoreRuleNames].sort());
  });
});
