/*
 * Checks the mascot's short-lived reactions and the name used in its sale greeting. A reaction
 * raises the sequence number, informs listeners and starts a timer that brings the mascot back to
 * idle, so the first group runs on fake time. The celebrate functions reach whichever controller
 * MascotSignals currently holds, and reading the provider replaces that one. The greeting tests
 * set an active account first, because names are looked up under that account's keys.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountPrefs } from './account_prefs';
import {
  celebrateSaleSuccess,
  celebrateSyncSuccess,
  MascotController,
  MascotReaction,
  MascotSignals,
  MascotState,
  mascotGreetingName,
  mascotProvider,
} from './mascot_controller';

describe('MascotController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second reaction comes at 1000 ms and restarts the wait. A timer left from the first would
  // fire 1600 ms later, within the 2599 ms step, and the check after that step would fail.
  it('shows a reaction for 2600 ms after the last one, keeps seq on rest, ignores idle', () => {
    const c = new MascotController();
    const states: MascotState[] = [];
    c.addListener(() => states.push(c.state));
    c.react(MascotReaction.idle, 'nothing');
    expect(states).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);

    c.react(MascotReaction.saleSuccess, 'one');
    vi.advanceTimersByTime(1000);
    c.react(MascotReaction.syncSuccess, 'two');
    expect(c.state).toEqual(new MascotState(MascotReaction.syncSuccess, 'two', 2));
    vi.advanceTimersByTime(2599);
    expect(c.state.reaction).toBe(MascotReaction.syncSuccess);
    vi.advanceTimersByTime(1);
    // Going to rest clears the message but keeps the number at 2, so a new number means a new
    // reaction.
    expect(c.state.equals(new MascotState(MascotReaction.idle, null, 2))).toBe(true);
    expect(states.map((s) => `${s.reaction}:${s.seq}`)).toEqual(['saleSuccess:1', 'syncSuccess:2', 'idle:2']);

    c.react(MascotReaction.saleSuccess);
    c.endReaction();
    expect(c.state.seq).toBe(3);
    expect(c.state.reaction).toBe(MascotReaction.idle);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer that fires after disposal changes nothing', () => {
    const c = new MascotController();
    c.react(MascotReaction.saleSuccess, 'x');
    const before = c.state;
    c.dispose();
    vi.advanceTimersByTime(5000);
    // Compares identity, not content: after disposal the state object is not even replaced by an
    // equal one, and the mascot stays in its last reaction.
    expect(c.state).toBe(before);
    expect(c.mounted).toBe(false);
  });

  it('the provider takes over from a controller made before it and reports its states', () => {
    const early = MascotSignals.controller;
    celebrateSyncSuccess();
    expect(early.state.reaction).toBe(MascotReaction.syncSuccess);
    const store = createStore();
    const seen: number[] = [];
    const stop = store.sub(mascotProvider, () => seen.push(store.get(mascotProvider).state.seq));
    const { controller } = store.get(mascotProvider);
    expect(controller).not.toBe(early);
    expect(MascotSignals.controller).toBe(controller);
    celebrateSyncSuccess();
    expect(store.get(mascotProvider).state.message).toBe('Everything is backed up.');
    // The provider's controller counts from its own start, so its first reaction is number 1. No
    // idle entry follows, because fake time does not advance here.
    expect(seen).toEqual([1]);
    stop();
  });
});

describe('the greeting name', () => {
  let env: TestPlatform;
  beforeEach(() => {
    env = installTestPlatform();
    AccountPrefs.instance.setActiveUid('u1');
  });
  afterEach(() => {
    // AccountPrefs is a shared instance, so an active account left set would carry over into later
    // tests.
    AccountPrefs.instance.setActiveUid(null);
    env.dispose();
  });

  it.each([
    [undefined, 'there'],
    ['', 'there'],
    ['   ', 'there'],
    ['  Ada   Obi  ', 'Ada'],
    ['Ada\tObi', 'Ada'],
  ])('mascotGreetingName(%j) is %s', (name, expected) => {
    expect(mascotGreetingName(name)).toBe(expected);
  });

  // The message has to be read before endReaction, which returns the mascot to idle. Ending it
  // also stops the rest timer, which would run on real time in this group.
  async function saleMessage(): Promise<string | null> {
    await celebrateSaleSuccess();
    const message = MascotSignals.controller.state.message;
    MascotSignals.controller.endReaction();
    return message;
  }

  // Each step takes away the source that answered before, so the next one must supply the name. A
  // profile name of blanks counts as absent, just like a deleted owner name.
  it('falls back from the profile name to the owner name, the sign-in name, then there', async () => {
    const auth = new MemoryAuth();
    installPlatform({ auth });
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await auth.updateDisplayName('Chidi Eze');
    env.prefs.values.set('acct:u1:profile_display_name', '  Ada   Obi ');
    env.prefs.values.set('acct:u1:owner_name', 'Bola');
    // another account's or the bare key's values are not this account's
    env.prefs.values.set('profile_display_name', 'Wrong');
    expect(await saleMessage()).toBe('Nice sale, Ada!');
    env.prefs.values.set('acct:u1:profile_display_name', '   ');
    expect(await saleMessage()).toBe('Nice sale, Bola!');
    env.prefs.values.delete('acct:u1:owner_name');
    expect(await saleMessage()).toBe('Nice sale, Chidi!');
    await auth.signOut();
    expect(await saleMessage()).toBe('Nice sale, there!');
    // Even when the preference store throws, the sale is still celebrated, with the general
    // greeting.
    env.prefs.failWith = new Error('store gone');
    expect(await saleMessage()).toBe('Nice sale, there!');
  });
});
