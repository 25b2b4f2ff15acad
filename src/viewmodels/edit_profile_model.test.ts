/*
 * Drives `EditProfileModel` through the real `ProfileService` on a test platform and test cloud,
 * with a scripted photo picker. Before each test an account is signed in and given a stored name
 * and username; `opened` then loads that profile and builds the model as a screen would. Fake
 * timers control the model's 400 ms username delay, while cloud answers arrive in real time, so
 * some tests need both kinds of waiting. Results are read from the model's state, the collected
 * messages and close answers, the stored preferences, the files and the cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { AvatarStyle, ProfileData } from '../models/profile_data';
import { CloudTimestamp } from '../platform/cloud_store';
import { joinPath } from '../platform/files';
import { MemoryAuth } from '../platform/local_auth';
import { scopedKeyFor } from '../services/account_prefs';
import { AccountSessionService } from '../services/account_session_service';
import { ProfileService } from '../services/profile_service';
import { FakeTimers } from '../testing/fake_timers';
import { ScriptedPhotoPicker } from '../testing/scripted_photo_picker';
import { installAccountTestPlatform } from '../testing/account_test_platform';
import type { TestCloud } from '../testing/test_cloud';
import type { TestPlatform } from '../testing/test_platform';
import { EditProfileModel, EditProfileResult, UsernameState, avatarColors } from './edit_profile_model';

let env: TestPlatform;
let auth: MemoryAuth;
let cloud: TestCloud;
let uid: string;
let timers: FakeTimers;
let picker: ScriptedPhotoPicker;
let profiles: ProfileService;
let shown: string[];
let closed: EditProfileResult[];

/**
 * Reads a preference under the signed-in account's own key; a missing one becomes null.
 */
const pref = (key: string) => env.prefs.values.get(scopedKeyFor(uid, key)) ?? null;
/**
 * The username documents read from the cloud, in call order. An empty list means no availability
 * check went out.
 */
const claimReads = () => cloud.cloudStore.faults.calls.filter((c) => c.operation === 'getDoc' && c.path.startsWith('usernames/')).map((c) => c.path);
/**
 * Advancing the fake timers only starts the check; its cloud answer needs real time to arrive
 * before the state can be read.
 */
const realWait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The upper-case extension in the default name matters to the first photo test, which expects the
 * kept file to end in `avatar.png`.
 */
const png = (name = 'me.PNG') => ScriptedPhotoPicker.photo(name, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]));

/**
 * The profile is loaded at the moment of the call, so a preference that should be part of the
 * opened profile must be set first.
 */
async function opened(): Promise<EditProfileModel> {
  const profile = await profiles.load();
  return new EditProfileModel(profile, {
    service: profiles,
    // Each message carries its kind, so one array proves both which callback ran and in what
    // order.
    showError: (m) => shown.push(`error: ${m}`),
    showInfo: (m) => shown.push(`info: ${m}`),
    showSuccess: (m) => shown.push(`success: ${m}`),
    close: (r) => closed.push(r),
    // Read at the time of the pick, from the variable that is replaced before each test.
    photoPicker: () => picker,
    timers,
  });
}

beforeEach(async () => {
  ({ env, auth, cloud } = await installAccountTestPlatform(new Date('2026-06-15T10:00:00Z')));
  // The uid goes into the scoped keys and activates the session, so the sign-up has to come before
  // the preferences are filled.
  uid = (await auth.signUpWithEmail('ada@shop.ng', 'secret-pass')).uid;
  await AccountSessionService.instance.activate(uid);
  env.prefs.values.set(scopedKeyFor(uid, 'profile_display_name'), 'Ada Obi');
  env.prefs.values.set(scopedKeyFor(uid, 'profile_username'), 'ada_obi');
  profiles = new ProfileService({ random: () => 0.5 });
  await profiles.hydrateFromCloud();
  timers = new FakeTimers();
  picker = new ScriptedPhotoPicker();
  shown = [];
  closed = [];
});
// The session service and the database helper are shared instances that outlive a test, so they
// are shut down before the platform is disposed.
afterEach(async () => {
  await AccountSessionService.instance.deactivate();
  await DatabaseHelper.instance.close();
  env.dispose();
});

describe('the username check', () => {
  // The changes fall at 0, 100 and 200 ms and each one restarts the delay, so the check is due at
  // 600 ms: advancing 399 stops at 599, and one more millisecond fires it.
  it('checks the normalised name once, 400 ms after the last change, and says it is free', async () => {
    const model = await opened();
    model.setUsername('@S');
    await timers.advance(100);
    model.setUsername('@Sho');
    await timers.advance(100);
    model.setUsername('@Shop_1');
    // The field keeps the typed text while the normalised name is updated at once, without waiting
    // for the check.
    expect(model.state).toMatchObject({ username: '@Shop_1', currentUsername: 'shop_1', usernameState: UsernameState.checking, usernameMessage: null });
    await timers.advance(399);
    expect(claimReads()).toEqual([]);
    await timers.advance(1);
    await realWait(5);
    expect(claimReads()).toEqual(['usernames/shop_1']);
    expect(model.state).toMatchObject({ usernameState: UsernameState.available, usernameMessage: '@shop_1 is available.' });
  });

  it.each([
    ['the opened name in capitals', 'ADA_OBI', UsernameState.available, 'This is your current username.'],
    ['an empty field', '', UsernameState.invalid, 'Choose a username.'],
    ['a name with a dash', 'shop-1', UsernameState.invalid, 'Use only letters, numbers and underscores.'],
    ['a reserved name', 'Admin', UsernameState.invalid, 'That username is not available.'],
  ])('%s answers without asking the cloud', async (_case, typed, state, message) => {
    // These cases are settled before the service is called: the first equals the opened name once
    // normalised, and the others are refused by `validateUsername`. No real wait is needed for
    // them.
    const model = await opened();
    model.setUsername(typed);
    await timers.advance(400);
    expect(model.state).toMatchObject({ usernameState: state, usernameMessage: message });
    expect(claimReads()).toEqual([]);
  });

  it('a name another account holds is taken; offline it is confirmed later', async () => {
    // Another account, `obi`, claims the name by writing its username document.
    await cloud.cloud.commit('obi', [{ type: 'set', path: 'usernames/corner', data: { uid: 'obi', updatedAt: CloudTimestamp.fromDate(env.clock.now()) } }]);
    const model = await opened();
    model.setUsername('corner');
    await timers.advance(400);
    await realWait(5);
    expect(model.state).toMatchObject({ usernameState: UsernameState.taken, usernameMessage: 'That username is already taken.' });
    // Whether the service answers unknown or throws while offline, the model ends in the same
    // unknown state.
    cloud.cloudStore.faults.offline = true;
    model.setUsername('corner_2');
    await timers.advance(400);
    await realWait(5);
    expect(model.state).toMatchObject({ usernameState: UsernameState.unknown, usernameMessage: 'We will confirm @corner_2 when you are online.' });
  });

  it('an answer for a name that has since changed never overwrites the newer one', async () => {
    const model = await opened();
    // Only the first name's read is held back, by 60 ms of real time, so its answer arrives after
    // the field has moved on to `fast_one`.
    cloud.cloudStore.faults.inject('getDoc', { delayMs: 60 }, { when: (c) => c.path === 'usernames/slow_one' });
    model.setUsername('slow_one');
    await timers.advance(400);
    model.setUsername('fast_one');
    await timers.advance(400);
    // Waiting 100 ms outlasts the 60 ms delay, so the late answer has arrived and been dropped
    // because its name no longer matches the current one.
    await realWait(100);
    expect(claimReads()).toEqual(['usernames/slow_one', 'usernames/fast_one']);
    expect(model.state).toMatchObject({ currentUsername: 'fast_one', usernameMessage: '@fast_one is available.' });
  });

  it('leaving the screen cancels a pending check', async () => {
    const model = await opened();
    model.setUsername('late_name');
    // `dispose` clears the timer, so the 1000 ms that follow go past the due time of 400 without a
    // cloud read.
    model.dispose();
    await timers.advance(1000);
    expect(timers.pendingCount).toBe(0);
    expect(claimReads()).toEqual([]);
  });
});

describe('saving', () => {
  it('a blank name is refused without saving', async () => {
    const model = await opened();
    model.setName('   ');
    await model.save();
    expect(shown).toEqual(['error: Enter your name.']);
    expect(closed).toEqual([]);
    expect(pref('profile_display_name')).toBe('Ada Obi');
  });

  it('stores name, username, colour and icon, says "Profile saved" and answers the result', async () => {
    const model = await opened();
    model.setName('  Temi Vasko ');
    model.setUsername('@Temi907');
    // `useIcon` clears the kept photo before it updates the state, so it must be awaited before
    // the style or the draft is read.
    await model.useIcon(8);
    model.chooseColor(avatarColors[4]!);
    expect(model.state.avatarStyle).toBe(AvatarStyle.icon);
    // The draft carries the trimmed name and the normalised username. Colour 4 in the list is
    // 0xff7c3aed, and choosing it leaves the icon style in place.
    expect(model.draft).toMatchObject({ displayName: 'Temi Vasko', username: 'temi907', avatarIconIndex: 8, avatarColor: 0xff7c3aed });
    // The delayed username check is still pending here; `save` takes the name from the draft and
    // does not wait for it.
    await model.save();
    expect(shown).toEqual(['success: Profile saved']);
    expect(closed).toEqual([new EditProfileResult(true)]);
    expect([pref('profile_display_name'), pref('profile_username'), pref('profile_avatar_style'), pref('profile_avatar_icon'), pref('profile_avatar_color')]).toEqual([
      'Temi Vasko',
      'temi907',
      'icon',
      '8',
      String(0xff7c3aed),
    ]);
    // Saving also claims the new username in the cloud for this account.
    expect(await cloud.cloud.getDoc(uid, 'usernames/temi907')).toMatchObject({ data: { uid } });
  });

  it('a taken name fails under the field and keeps the screen; an emptied field keeps the stored name', async () => {
    await cloud.cloud.commit('obi', [{ type: 'set', path: 'usernames/corner', data: { uid: 'obi', updatedAt: CloudTimestamp.fromDate(env.clock.now()) } }]);
    const model = await opened();
    model.setUsername('corner');
    await model.save();
    // This message comes from the save result, not from the check while typing, whose wording is
    // shorter. `busy` must be false again or the second save below would return at once.
    expect(model.state).toMatchObject({ busy: false, usernameState: UsernameState.taken, usernameMessage: 'That username is already taken. Try another one.' });
    expect(closed).toEqual([]);
    expect(pref('profile_username')).toBe('ada_obi');

    model.setUsername('');
    await timers.advance(400);
    expect(model.state.usernameMessage).toBe('Choose a username.');
    // `save` refuses a blank display name but does not look at the username state, so the emptied
    // field does not stop it and the stored username stays.
    await model.save();
    expect(closed).toHaveLength(1);
    expect(pref('profile_username')).toBe('ada_obi');
  });

  it('offline, a new name is saved unconfirmed and says so', async () => {
    const model = await opened();
    // The save still succeeds on the phone. The result is marked unconfirmed, which picks the info
    // message instead of "Profile saved", and the screen closes.
    cloud.cloudStore.faults.offline = true;
    model.setUsername('ada_new');
    await model.save();
    expect(shown).toEqual(['info: Saved. We will confirm your username when you are online.']);
    expect(closed).toHaveLength(1);
    expect(pref('profile_username')).toBe('ada_new');
  });
});

describe('the avatar photo', () => {
  it('is kept and selected at once, and uploaded (with its type) when saved', async () => {
    picker.answer(png());
    const model = await opened();
    await model.pickPhoto('gallery');
    // The options are those of `avatarPickOptions`, passed on unchanged.
    expect(picker.calls).toEqual([{ name: 'pick', source: 'gallery', options: { maxWidth: 1024, quality: 85 } }]);
    const kept = model.state.photoPath!;
    expect(kept).toMatch(/\/profile\/avatar\.png$/);
    expect(model.state).toMatchObject({ avatarStyle: AvatarStyle.photo, busy: false });
    // kept before any save
    expect([pref('profile_avatar_photo_path'), pref('profile_avatar_style')]).toEqual([kept, 'photo']);
    // The upload runs only when the draft has the photo style and a path. Its time limit uses the
    // fake timers, which stand still here, so it cannot cut the wait short.
    await model.save();
    const meta = await cloud.cloud.getMetadata(uid, `users/${uid}/profile/avatar.png`);
    expect(meta.contentType).toBe('image/png');
    expect(closed).toHaveLength(1);
  });

  it('a cancelled pick changes nothing and says nothing; a failing one says so', async () => {
    // Answers are used in order: null is a cancelled pick, and the error makes the second pick
    // fail.
    picker.answer(null, new Error('camera unavailable'));
    const model = await opened();
    await model.pickPhoto('camera');
    expect(shown).toEqual([]);
    // `busy` has to be released after a cancel too, since `pickPhoto` returns at once while it is
    // set.
    expect(model.state).toMatchObject({ avatarStyle: AvatarStyle.initials, photoPath: null, busy: false });
    await model.pickPhoto('camera');
    expect(shown).toEqual(['error: Could not use that photo. Try another one.']);
    expect(model.state.busy).toBe(false);
  });

  it('choosing an icon deletes the kept photo at once; leaving unsaved keeps the earlier icon index', async () => {
    // Set before `opened`, so the profile starts with icon 2.
    env.prefs.values.set(scopedKeyFor(uid, 'profile_avatar_icon'), '2');
    picker.answer(png('shop.jpg'));
    const model = await opened();
    await model.pickPhoto('camera');
    const kept = model.state.photoPath!;
    // The photo file and its stored path go at once, but index 9 lives only in the model until a
    // save, which is why the preference still reads '2' after leaving.
    await model.useIcon(9);
    expect(await env.files.exists(kept)).toBe(false);
    expect(model.state).toMatchObject({ avatarStyle: AvatarStyle.icon, avatarIconIndex: 9, photoPath: null });
    model.dispose();
    expect(pref('profile_avatar_icon')).toBe('2');
    expect(pref('profile_avatar_photo_path')).toBeNull();
  });

  it('deletes the picker’s own copy in the temporary folder, never a file elsewhere', async () => {
    const temporary = await env.files.directory('temporary');
    const documents = await env.files.directory('documents');
    const copy = joinPath(temporary, 'picked-1.jpg');
    const gallery = joinPath(documents, 'IMG_1.jpg');
    for (const path of [copy, gallery]) await env.files.writeBytes(path, new Uint8Array([0xff, 0xd8]));
    // One picked file lies inside the temporary folder and one outside it. No `discardPicked` is
    // given, so the model's own `discardTemporaryCopy` decides by that folder prefix.
    picker.answer({ ...png('picked-1.jpg'), path: copy }, { ...png('IMG_1.jpg'), path: gallery });
    const model = await opened();
    await model.pickPhoto('camera');
    await model.pickPhoto('gallery');
    expect(await env.files.exists(copy)).toBe(false);
    expect(await env.files.exists(gallery)).toBe(true);
  });
});

it('the draft keeps the opened name while the field is blank', async () => {
  const model = await opened();
  // Spaces alone count as blank after trimming, so the preview falls back to the opened name;
  // refusing to save such a name is a separate step in `save`.
  model.setName('  ');
  expect(model.draft).toBeInstanceOf(ProfileData);
  expect(model.draft.displayName).toBe('Ada Obi');
});
