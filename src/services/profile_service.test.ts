/*
 * Takes the profile service through whole account stories on a test platform, then looks directly
 * at the account's preferences, the cloud documents and blobs, and the kept photo file. Each test
 * starts from a fresh platform held in the shared variables below, and the helpers act on
 * whichever account is signed in. Signing in and activating the session belong together, as the
 * profile is kept per account. Failures are mostly raised through the fault switches of the cloud
 * stores. Work the service leaves running in the background needs settle before its effect in the
 * cloud can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AvatarStyle, ProfileData, UsernameAvailability } from '../models/profile_data';
import type { AuthPort, AuthUser } from '../platform/auth';
import { CloudError, CloudTimestamp } from '../platform/cloud_store';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { installAccountTestPlatform } from '../testing/account_test_platform';
import type { TestCloud } from '../testing/test_cloud';
import type { TestPlatform } from '../testing/test_platform';
import { scopedKeyFor } from './account_prefs';
import { AccountSessionService } from './account_session_service';
import { AccountStorage } from './account_storage';
import { ProfileService, profileDocumentPath } from './profile_service';

let env: TestPlatform;
let auth: MemoryAuth;
let cloud: TestCloud;
let session: AccountSessionService;

/** Signs up and opens the account's workspace, as the account gate does. */
async function signUp(email: string): Promise<AuthUser> {
  const user = await auth.signUpWithEmail(email, 'secret-pass');
  await session.activate(user.uid);
  return user;
}

/**
 * The account must have been made by signUp, whose password is repeated here. The old workspace is
 * closed before the next one opens, so the two accounts do not overlap.
 */
async function switchTo(email: string): Promise<AuthUser> {
  await auth.signOut();
  await session.deactivate();
  const user = await auth.signInWithEmail(email, 'secret-pass');
  await session.activate(user.uid);
  return user;
}

/**
 * Reads the stored value past the service and without a session, so it also works for a closed or
 * different account. A missing key becomes null, which the assertions compare with.
 */
const prefsOf = (uid: string, key: string) => env.prefs.values.get(scopedKeyFor(uid, key)) ?? null;
/**
 * Writes past the service, so no validation, availability check or claim takes place. Tests use
 * this to set up states that save would refuse.
 */
const setPref = (uid: string, key: string, value: string) => env.prefs.values.set(scopedKeyFor(uid, key), value);
/**
 * The uid passed in need not be the one named in the document: further down, one account reads a
 * claim that another holds.
 */
const cloudDoc = async (uid: string, path: string) => (await cloud.cloud.getDoc(uid, path))?.data ?? null;
/**
 * Each call makes a new instance, so tests that depend on what one instance has already seen keep
 * it in a variable. The fixed random value makes generated usernames repeatable.
 */
const service = () => new ProfileService({ random: () => 0.5 });
/**
 * Gives unawaited promise chains twenty timer turns to finish. It is a fixed number of turns and
 * not a signal, so longer background work would need more.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  // The fixed time comes back below as the account's creation time and as updatedAt of a pushed
  // document.
  ({ env, auth, cloud } = await installAccountTestPlatform(new Date('2026-06-15T10:00:00Z')));
  session = AccountSessionService.instance;
});
afterEach(async () => {
  // The session goes first, while the database and the platform beneath it are still there.
  await session.deactivate();
  await DatabaseHelper.instance.close();
  env.dispose();
});

describe('ProfileService rules', () => {
  // Letters are lower-cased, other characters dropped, and the stem cut to 12: "cornersonsltd"
  // loses its "d". Stems that are too short are filled up to three letters, so "a" becomes "aus".
  // With three digits the longest result has 15 characters, within the limit of 20.
  it.each([
    ['Corner & Sons Ltd!', /^cornersonslt\d{3}$/],
    ['', /^use\d{3}$/],
    ['a', /^aus\d{3}$/],
    ['abcdefghijklmnopqrstuvwxyzabcd', /^abcdefghijkl\d{3}$/],
  ])('generateUsername of "%s" matches %s and is valid', (name, pattern) => {
    // Both ends of the random range are tried, since the suffix must keep three digits: 0 gives
    // 100 and 0.999999 gives 999.
    for (const r of [0, 0.5, 0.999999]) {
      const generated = ProfileService.generateUsername(name, () => r);
      expect(generated).toMatch(pattern);
      expect(ProfileService.validateUsername(generated)).toBeNull();
    }
    expect(ProfileService.generateUsername('shop', () => 0)).toBe('shop100');
    expect(ProfileService.generateUsername('shop', () => 0.999999)).toBe('shop999');
  });

  it.each([
    ['@Shop_1', null],
    ['  shop_1 ', null],
    ['', 'Choose a username.'],
    ['@', 'Choose a username.'],
    ['ab', 'Use at least 3 characters.'],
    ['a'.repeat(21), 'Use at most 20 characters.'],
    ['shop-1', 'Use only letters, numbers and underscores.'],
    ['shöp', 'Use only letters, numbers and underscores.'],
    ['ADMIN', 'That username is not available.'],
    ['@me_', null],
    ['tarvik_s', 'That username is not available.'],
  ])('validateUsername("%s") gives %s', (text, message) => {
    expect(ProfileService.validateUsername(text)).toBe(message);
  });

  // The first two words each give one character, with leading punctuation skipped and digits
  // allowed. Text that has no usable character gives "?".
  it.each([
    ['blue shop', 'BS'],
    ['big blue shop', 'BB'],
    ['(red) apple', 'RA'],
    ['@@', '?'],
    ['   ', '?'],
    ['ada', 'A'],
    ['9ja store', '9S'],
  ])('initialsFor("%s") is %s', (name, initials) => {
    expect(ProfileService.initialsFor(name)).toBe(initials);
  });
});

describe('ProfileService load', () => {
  it('falls back to the part of the e-mail before "@", and to "Tarvik user" without one', async () => {
    await signUp('shop1@example.ng');
    expect((await service().load()).displayName).toBe('shop1');

    // Leaves no source for a name: the display name is blank and the e-mail has no "@" to cut at.
    const odd: AuthUser = { ...auth.currentUser!, email: 'no-at-sign', displayName: '  ' };
    // Replaces only the auth port; the cast is needed because nothing but currentUser is supplied.
    installPlatform({ auth: { currentUser: odd } as AuthPort });
    expect((await service().load()).displayName).toBe('Tarvik user');
  });

  it('reads the avatar with its fall-backs and stores nothing but a generated username', async () => {
    const ada = await signUp('ada@shop.ng');
    await auth.updateDisplayName('Ada Obi');
    // An icon that is not a number falls back to 0, an empty colour to the default, and the style
    // is read without regard to case.
    setPref(ada.uid, 'profile_avatar_icon', 'x');
    setPref(ada.uid, 'profile_avatar_color', '');
    setPref(ada.uid, 'profile_avatar_style', 'ICON');
    setPref(ada.uid, 'business_name', 'Ada Stores');
    const profiles = service();
    // Must come before load, because a username is generated only once the cloud has answered.
    await profiles.hydrateFromCloud();
    // Taken after the restore, so any key that is new later was written by load itself.
    const keysBefore = [...env.prefs.values.keys()];
    const profile = await profiles.load();
    expect(profile).toMatchObject({
      displayName: 'Ada Obi',
      avatarStyle: AvatarStyle.icon,
      avatarIconIndex: 0,
      avatarColor: 0xff173a5e,
      email: 'ada@shop.ng',
      businessName: 'Ada Stores',
      businessType: '',
    });
    expect(profile.createdAt?.toISOString()).toBe('2026-06-15T10:00:00.000Z');
    expect(profile.username).toMatch(/^adaobi\d{3}$/);
    expect([...env.prefs.values.keys()].filter((k) => !keysBefore.includes(k))).toEqual([scopedKeyFor(ada.uid, 'profile_username')]);
    // The name shown came from the sign-in account; load hands it out without storing it.
    expect(prefsOf(ada.uid, 'profile_display_name')).toBeNull();

    // claimed and mirrored in the background
    await settle();
    expect(await cloudDoc(ada.uid, `usernames/${profile.username}`)).toMatchObject({ uid: ada.uid });
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toMatchObject({ username: profile.username, businessName: 'Ada Stores' });
  });

  it('signed out: no username is made; two loads at once share one generated name', async () => {
    expect((await service().load()).username).toBe('');
    expect([...env.prefs.values.keys()].some((k) => k.includes('profile_username'))).toBe(false);

    await signUp('ada@shop.ng');
    let n = 0;
    // The random values alternate, so two separate generations would end in different digits.
    // Equal names therefore show that both loads used the same one.
    const profiles = new ProfileService({ random: () => [0.1, 0.9][n++ % 2]! });
    await profiles.hydrateFromCloud();
    const [a, b] = await Promise.all([profiles.load(), profiles.load()]);
    expect(a.username).toBe(b.username);
    // Lets the claim started in the background finish before the platform is taken down.
    await settle();
  });

  it('waits with a generated username until the cloud has answered, so the account’s own comes back', async () => {
    const ada = await signUp('ada@shop.ng');
    await cloud.cloud.commit(ada.uid, [{ type: 'set', path: profileDocumentPath(ada.uid), data: { username: 'ada_shop', displayName: 'Ada' } }]);
    const profiles = service();
    // The failed restore does not throw. The username stays empty instead of being generated,
    // because a restore fills only what the phone lacks and a generated name would keep "ada_shop"
    // from coming back.
    cloud.cloudStore.faults.offline = true;
    await profiles.hydrateFromCloud();
    expect((await profiles.load()).username).toBe('');
    cloud.cloudStore.faults.offline = false;
    await profiles.hydrateFromCloud();
    expect((await profiles.load()).username).toBe('ada_shop');
  });
});

describe('ProfileService save and usernames', () => {
  async function savedAs(uid: string) {
    return {
      name: prefsOf(uid, 'profile_display_name'),
      username: prefsOf(uid, 'profile_username'),
      style: prefsOf(uid, 'profile_avatar_style'),
      icon: prefsOf(uid, 'profile_avatar_icon'),
      colour: prefsOf(uid, 'profile_avatar_color'),
      photo: prefsOf(uid, 'profile_avatar_photo_path'),
    };
  }
  // Starts from the default profile, so a save with few changes also writes the default avatar.
  // That is why the style is "initials" again after the second save below.
  const edited = (changes: Partial<ConstructorParameters<typeof ProfileData>[0]>) =>
    new ProfileData({ ...ProfileData.defaultProfile, ...changes });

  it('stores the edited profile; an emptied username keeps the stored one; an unchanged one asks no cloud', async () => {
    const ada = await signUp('ada@shop.ng');
    setPref(ada.uid, 'profile_username', 'ada_shop');
    setPref(ada.uid, 'profile_avatar_photo_path', '/old/avatar.png');
    // Marks where this save's cloud calls begin, so that those made during sign-up do not count.
    const before = cloud.cloudStore.faults.calls.length;
    const result = await service().save(edited({ displayName: '  Ada Obi ', username: '@Ada_Shop', avatarStyle: AvatarStyle.icon, avatarIconIndex: 4, avatarColor: 0xff2e6fce }));
    expect(result).toMatchObject({ ok: true, usernameUnconfirmed: false });
    expect(cloud.cloudStore.faults.calls.slice(before).some((c) => c.path.startsWith('usernames/'))).toBe(false);
    // Numbers are stored as decimal text, and choosing an icon drops the path of the old photo.
    expect(await savedAs(ada.uid)).toEqual({ name: 'Ada Obi', username: 'ada_shop', style: 'icon', icon: '4', colour: String(0xff2e6fce), photo: null });

    // Blank text fields leave the stored ones alone, while the avatar fields are still
    // overwritten.
    expect((await service().save(edited({ displayName: '   ', username: '' }))).ok).toBe(true);
    expect(await savedAs(ada.uid)).toMatchObject({ name: 'Ada Obi', username: 'ada_shop', style: 'initials' });
  });

  it('refuses a broken or taken username and stores nothing; offline, a new one is saved unconfirmed', async () => {
    const obi = await signUp('obi@shop.ng');
    expect(await service().save(edited({ username: 'shop_1' }))).toMatchObject({ ok: true });
    await settle();
    expect(await cloudDoc(obi.uid, 'usernames/shop_1')).toMatchObject({ uid: obi.uid });

    await auth.signOut();
    await session.deactivate();
    const ada = await signUp('ada@shop.ng');
    // Compared in reduced form, so the capitals and the "@" do not make it a different name.
    expect(await service().checkUsernameAvailability('@SHOP_1')).toBe(UsernameAvailability.taken);
    expect(await service().save(edited({ displayName: 'Ada', username: 'shop_1' }))).toMatchObject({
      ok: false,
      message: 'That username is already taken. Try another one.',
    });
    expect(await service().save(edited({ displayName: 'Ada', username: 'shop-1' }))).toMatchObject({
      ok: false,
      message: 'Use only letters, numbers and underscores.',
    });
    // The display name was valid in both attempts, yet it is not stored either: a refusal comes
    // before the first write.
    expect(await savedAs(ada.uid)).toMatchObject({ name: null, username: null });

    cloud.cloudStore.faults.offline = true;
    // Without the cloud the answer is unknown and not taken, which is what lets the save go ahead
    // unconfirmed.
    expect(await service().checkUsernameAvailability('ada_new')).toBe(UsernameAvailability.unknown);
    expect(await service().save(edited({ displayName: 'Ada', username: 'ada_new' }))).toMatchObject({ ok: true, usernameUnconfirmed: true });
    expect(prefsOf(ada.uid, 'profile_username')).toBe('ada_new');
  });

  it('a claim held by another account fails, yet the document is written with the username', async () => {
    const obi = await signUp('obi@shop.ng');
    await service().save(edited({ username: 'shop_1' }));
    await settle();
    // Goes back to the first account and then on to a newly made second one, whose user is the
    // result.
    const ada = await switchTo('obi@shop.ng').then(async () => {
      await auth.signOut();
      await session.deactivate();
      return signUp('ada@shop.ng');
    });
    // Set directly, because save would find the name taken and stop before any push.
    setPref(ada.uid, 'profile_username', 'shop_1');
    await service().pushToCloud();
    expect(await cloudDoc(obi.uid, 'usernames/shop_1')).toMatchObject({ uid: obi.uid });
    // The profile document does not depend on the claim: it carries the stored username even
    // though the claim belongs to someone else.
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toMatchObject({ username: 'shop_1' });
    // a claim of the same account counts as available
    await switchTo('obi@shop.ng');
    // The stored name is made a different one, so the answer has to come from the owner of the
    // claim and not from a comparison with the phone's own username.
    setPref(obi.uid, 'profile_username', 'other');
    expect(await service().checkUsernameAvailability('shop_1')).toBe(UsernameAvailability.available);
  });

  it('a new username is claimed before it is stored; taken in the meantime, nothing is stored', async () => {
    // Exists only to provide the uid of the rival claim.
    const obi = await signUp('obi@shop.ng');
    await auth.signOut();
    await session.deactivate();
    const ada = await signUp('ada@shop.ng');
    const profiles = service();
    // free when checked, claimed by another phone before this one's claim
    vi.spyOn(profiles, 'checkUsernameAvailability').mockImplementationOnce(async () => {
      // The rival claim is written inside the check, exactly between "available" and this
      // account's own claim. The mock holds for one call; the later save uses the real check.
      await cloud.cloud.commit(obi.uid, [{ type: 'set', path: 'usernames/corner', data: { uid: obi.uid, updatedAt: CloudTimestamp.fromDate(env.clock.now()) } }]);
      return UsernameAvailability.available;
    });
    expect(await profiles.save(edited({ displayName: 'Ada', username: 'corner' }))).toMatchObject({
      ok: false,
      message: 'That username is already taken. Try another one.',
    });
    expect(await savedAs(ada.uid)).toMatchObject({ name: null, username: null });
    expect(await cloudDoc(ada.uid, 'usernames/corner')).toMatchObject({ uid: obi.uid });

    // a claim that cannot be made is saved unconfirmed, as offline
    cloud.cloudStore.faults.inject('transaction', 'timeout');
    expect(await profiles.save(edited({ displayName: 'Ada', username: 'ada_shop' }))).toMatchObject({ ok: true, usernameUnconfirmed: true });
    expect(prefsOf(ada.uid, 'profile_username')).toBe('ada_shop');
  });

  it('once the new name is claimed the earlier claim is released, never another account’s', async () => {
    const obi = await signUp('obi@shop.ng');
    await service().save(edited({ displayName: 'Obi', username: 'obi_shop' }));
    await settle();
    await auth.signOut();
    await session.deactivate();
    const ada = await signUp('ada@shop.ng');
    const profiles = service();
    expect(await profiles.save(edited({ displayName: 'Ada', username: 'ada_one' }))).toMatchObject({ ok: true, usernameUnconfirmed: false });
    // Checked without settle: the claim is already there when save returns.
    expect(await cloudDoc(ada.uid, 'usernames/ada_one')).toMatchObject({ uid: ada.uid });
    expect(await profiles.save(edited({ displayName: 'Ada', username: 'ada_two' }))).toMatchObject({ ok: true, usernameUnconfirmed: false });
    // The release of the old claim and the writing of the document, in contrast, run in the
    // background.
    await settle();
    expect(await cloudDoc(ada.uid, 'usernames/ada_one')).toBeNull();
    expect(await cloudDoc(ada.uid, 'usernames/ada_two')).toMatchObject({ uid: ada.uid });
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toMatchObject({ username: 'ada_two' });
    // the phone held another account's name (left by an earlier build): its claim stays
    setPref(ada.uid, 'profile_username', 'obi_shop');
    expect(await profiles.save(edited({ displayName: 'Ada', username: 'ada_three' }))).toMatchObject({ ok: true });
    await settle();
    // Releasing goes by the uid inside the claim, not by the name the phone happened to hold.
    expect(await cloudDoc(obi.uid, 'usernames/obi_shop')).toMatchObject({ uid: obi.uid });
  });
});

describe('ProfileService and the cloud copy', () => {
  it('writes the whole document from the preferences, with the time of the push', async () => {
    const ada = await signUp('ada@shop.ng');
    for (const [key, value] of [
      ['profile_display_name', 'Ada'],
      ['profile_username', 'ada_shop'],
      ['profile_avatar_icon', '3'],
      ['business_name', 'Ada Stores'],
      ['currency_symbol', '₦'],
    ]) setPref(ada.uid, key!, value!);
    await service().pushToCloud();
    const doc = await cloudDoc(ada.uid, profileDocumentPath(ada.uid));
    // Compared as a whole, so an extra or missing field fails too. Preferences that were not set
    // are written as defaults or empty text; the colour 4279712350 is 0xff173a5e, the same default
    // that load gives.
    expect(doc).toEqual({
      displayName: 'Ada',
      username: 'ada_shop',
      avatarStyle: 'initials',
      avatarIconIndex: 3,
      avatarColorValue: 4279712350,
      businessName: 'Ada Stores',
      businessType: '',
      currency: '₦',
      ownerName: '',
      updatedAt: CloudTimestamp.fromDate(new Date('2026-06-15T10:00:00Z')),
    });
  });

  it('pushes nothing until it has seen the cloud’s copy, so a failed restore cannot blank the real profile', async () => {
    const ada = await signUp('ada@shop.ng');
    const real = { displayName: 'Ada Obi', username: 'ada_shop', businessName: 'Ada Stores' };
    await cloud.cloud.commit(ada.uid, [{ type: 'set', path: profileDocumentPath(ada.uid), data: real }]);
    const profiles = service();
    // the restore fails, and so does the push's own look at the cloud
    cloud.cloudStore.faults.inject('getDoc', new CloudError('unavailable', 'offline'), { times: 2 });
    // Uses up the first of the two injected failures; the push on the next line meets the second.
    await profiles.hydrateFromCloud();
    await profiles.pushToCloud();
    expect(cloud.cloudStore.faults.calls.filter((c) => c.operation === 'setDoc')).toEqual([]);
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toEqual(real);
    // once the copy is read, the push keeps what it restored
    await profiles.pushToCloud();
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toMatchObject(real);
    expect(prefsOf(ada.uid, 'profile_display_name')).toBe('Ada Obi');
  });

  it('restores only what the phone lacks, with text values only, and never the avatar', async () => {
    const ada = await signUp('ada@shop.ng');
    // Blank text counts as lacking, so the cloud's business name may fill it. The owner and
    // display names below hold real text and must survive.
    setPref(ada.uid, 'business_name', '   ');
    setPref(ada.uid, 'owner_name', 'Ada');
    setPref(ada.uid, 'profile_display_name', 'Ada on this phone');
    await cloud.cloud.commit(ada.uid, [
      {
        type: 'set',
        path: profileDocumentPath(ada.uid),
        data: {
          username: '  Ada_Shop ',
          displayName: 'Ada in the cloud',
          businessName: ' Ada Stores ',
          businessType: '   ',
          currency: 7,
          ownerName: 'Someone else',
          avatarStyle: 'photo',
          avatarIconIndex: 5,
        },
      },
    ]);
    await service().hydrateFromCloud();
    // Trimmed and lower-cased on the way in, like a typed username.
    expect(prefsOf(ada.uid, 'profile_username')).toBe('ada_shop');
    expect(prefsOf(ada.uid, 'profile_display_name')).toBe('Ada on this phone');
    expect(prefsOf(ada.uid, 'business_name')).toBe('Ada Stores');
    // A blank cloud value is not stored, and neither is the number given as currency.
    expect(prefsOf(ada.uid, 'business_type')).toBeNull();
    expect(prefsOf(ada.uid, 'currency_symbol')).toBeNull();
    expect(prefsOf(ada.uid, 'owner_name')).toBe('Ada');
    expect(prefsOf(ada.uid, 'profile_avatar_style')).toBeNull();
    expect(prefsOf(ada.uid, 'profile_avatar_icon')).toBeNull();
  });

  // The last two columns are the username and display name expected on the phone. A username that
  // is text but refused is skipped alone, and the display name still arrives. A value of the wrong
  // type ends the restore at that field: what came before it stays, what follows is not stored.
  it.each([
    ['a username the rules refuse', { username: '../admin', displayName: 'Ada' }, null, 'Ada'],
    ['a reserved username', { username: 'support', displayName: 'Ada' }, null, 'Ada'],
    ['a username that is not text', { username: 42, displayName: 'Ada' }, null, null],
    ['a display name that is not text', { username: 'ada_shop', displayName: ['Ada'], businessName: 'Stores' }, 'ada_shop', null],
  ])('%s is not stored', async (_name, data, username, displayName) => {
    const ada = await signUp('ada@shop.ng');
    await cloud.cloud.commit(ada.uid, [{ type: 'set', path: profileDocumentPath(ada.uid), data }]);
    await service().hydrateFromCloud();
    expect(prefsOf(ada.uid, 'profile_username')).toBe(username);
    expect(prefsOf(ada.uid, 'profile_display_name')).toBe(displayName);
    // Matters for the last row, where the cloud does have a business name, but after the faulty
    // display name.
    expect(prefsOf(ada.uid, 'business_name')).toBeNull();
  });
});

describe('ProfileService photo and account deletion', () => {
  // The capital extension is deliberate input: the kept file and the cloud object are both
  // expected to end in ".jpg".
  const jpeg = { name: 'IMG_0042.JPG', bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]) };

  it('keeps, uploads and, at deletion, removes the photo under its own extension, with the claim and the document', async () => {
    const ada = await signUp('ada@shop.ng');
    const profiles = service();
    const kept = await profiles.storeAvatarPhoto(jpeg);
    expect(kept).toMatch(/\/accounts\/[0-9a-f-]+\/profile\/avatar\.jpg$/);
    // Storing the photo also switches the style, without a save.
    expect(prefsOf(ada.uid, 'profile_avatar_style')).toBe('photo');
    expect(await profiles.uploadAvatarPhoto(kept!)).toBe(`users/${ada.uid}/profile/avatar.jpg`);
    expect(await cloud.cloud.getBytes(ada.uid, `users/${ada.uid}/profile/avatar.jpg`)).toEqual(jpeg.bytes);

    // Built on the loaded profile, so the photo style survives while the username changes.
    await profiles.save(new ProfileData({ ...(await profiles.load()), username: 'ada_shop' }));
    await settle();
    // Makes sure there is a claim to remove; otherwise the null check after the deletion would
    // prove nothing.
    expect(await cloudDoc(ada.uid, 'usernames/ada_shop')).not.toBeNull();

    await profiles.deleteCloudProfile();
    expect(await cloudDoc(ada.uid, 'usernames/ada_shop')).toBeNull();
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toBeNull();
    await expect(cloud.cloud.getBytes(ada.uid, `users/${ada.uid}/profile/avatar.jpg`)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('deletion leaves another account’s claim alone, and a failed delete stops before the photo', async () => {
    const obi = await signUp('obi@shop.ng');
    await service().save(new ProfileData({ ...ProfileData.defaultProfile, username: 'shop_1' }));
    await settle();
    await auth.signOut();
    await session.deactivate();
    const ada = await signUp('ada@shop.ng');
    // The phone now names a claim that belongs to the other account, which the deletion must not
    // trust.
    setPref(ada.uid, 'profile_username', 'shop_1');
    await service().uploadAvatarPhoto((await service().storeAvatarPhoto(jpeg))!);
    cloud.cloudStore.faults.inject('deleteDoc', 'timeout');
    await service().deleteCloudProfile();
    expect(await cloudDoc(obi.uid, 'usernames/shop_1')).toMatchObject({ uid: obi.uid });
    // The photo is still there because the document delete timed out and the later step was not
    // reached.
    expect(await cloud.cloud.getBytes(ada.uid, `users/${ada.uid}/profile/avatar.jpg`)).toEqual(jpeg.bytes);
  });

  it('clears the deleted account’s local profile even after its workspace closed, and keeps the business details', async () => {
    const ada = await signUp('ada@shop.ng');
    const profiles = service();
    const kept = (await profiles.storeAvatarPhoto(jpeg))!;
    setPref(ada.uid, 'profile_display_name', 'Ada');
    setPref(ada.uid, 'profile_username', 'ada_shop');
    setPref(ada.uid, 'business_name', 'Ada Stores');
    await session.deactivate();
    // The uid is passed in because no session is open any more to supply it.
    await profiles.clearLocalProfile(ada.uid);
    for (const key of ['profile_display_name', 'profile_username', 'profile_avatar_style', 'profile_avatar_photo_path']) {
      expect(prefsOf(ada.uid, key)).toBeNull();
    }
    // Business details are not part of the local profile that is cleared.
    expect(prefsOf(ada.uid, 'business_name')).toBe('Ada Stores');
    expect(await env.files.exists(kept)).toBe(false);
  });

  it('deletion reports a failed step, and removes a photo uploaded under another extension', async () => {
    const ada = await signUp('ada@shop.ng');
    const profiles = service();
    await profiles.uploadAvatarPhoto((await profiles.storeAvatarPhoto(jpeg))!);
    const meta = await cloud.cloud.getMetadata(ada.uid, `users/${ada.uid}/profile/avatar.jpg`);
    expect(meta.contentType).toBe('image/jpeg');
    // the owner went back to initials: the phone no longer names the object
    await profiles.clearAvatarPhoto();
    await profiles.save(new ProfileData({ ...(await profiles.load()), username: 'ada_shop' }));
    await settle();

    // First run: deleting a document fails, and the result is false.
    cloud.cloudStore.faults.inject('deleteDoc', 'timeout');
    expect(await profiles.deleteCloudProfile()).toBe(false);
    // Second run: only the object that really exists fails. The condition leaves deletes under
    // other extensions alone, so the false result comes from this one.
    cloud.blobStore.faults.inject('deleteBlob', new CloudError('unavailable', 'offline'), { when: (c) => c.path.endsWith('avatar.jpg') });
    expect(await profiles.deleteCloudProfile()).toBe(false);
    expect(await cloud.cloud.getBytes(ada.uid, `users/${ada.uid}/profile/avatar.jpg`)).toEqual(jpeg.bytes);

    // The third run succeeds after two partial ones, so a deletion can be repeated until it
    // reports true.
    expect(await profiles.deleteCloudProfile()).toBe(true);
    expect(await cloudDoc(ada.uid, 'usernames/ada_shop')).toBeNull();
    expect(await cloudDoc(ada.uid, profileDocumentPath(ada.uid))).toBeNull();
    await expect(cloud.cloud.getBytes(ada.uid, `users/${ada.uid}/profile/avatar.jpg`)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('a stored photo path outside the account’s profile folder is forgotten, never deleted', async () => {
    const ada = await signUp('ada@shop.ng');
    const images = await AccountStorage.instance.productImagesDirectory();
    // The second path begins with the profile folder but leaves it through "..", so comparing the
    // beginning of the text would not be enough to keep it out.
    const elsewhere = [`${images}/img_1.jpg`, `${await AccountStorage.instance.profileDirectory()}/../images/img_1.jpg`];
    await env.files.writeBytes(elsewhere[0]!, new Uint8Array([1, 2, 3]));
    for (const path of elsewhere) {
      setPref(ada.uid, 'profile_avatar_photo_path', path);
      await service().clearAvatarPhoto();
      expect(prefsOf(ada.uid, 'profile_avatar_photo_path')).toBeNull();
    }
    // The same rule is tried on the other way a photo is removed, with the workspace closed and
    // the uid passed in.
    setPref(ada.uid, 'profile_avatar_photo_path', elsewhere[0]!);
    await session.deactivate();
    await service().clearLocalProfile(ada.uid);
    // The product image has survived both ways of clearing; only the preference was dropped.
    expect(await env.files.exists(elsewhere[0]!)).toBe(true);
  });

  it('clearAvatarPhoto deletes the kept file and forgets it but leaves the style', async () => {
    const ada = await signUp('ada@shop.ng');
    const kept = (await service().storeAvatarPhoto(jpeg))!;
    await service().clearAvatarPhoto();
    expect(await env.files.exists(kept)).toBe(false);
    expect(prefsOf(ada.uid, 'profile_avatar_photo_path')).toBeNull();
    // Until a save changes it, the style may say "photo" while no path is stored.
    expect(prefsOf(ada.uid, 'profile_avatar_style')).toBe('photo');
  });
});
