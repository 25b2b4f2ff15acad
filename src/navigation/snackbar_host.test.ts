/*
 * Checks how long a snackbar stays in each phase and in what order queued ones appear, through
 * AppFeedback and through the host directly. Fake timers replace the clock, so each test moves
 * time by exact milliseconds and reads the host's state in between. The host chains its timers,
 * the end of one phase starting the next, and a single advance can run through several of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost, snackbarTransitionMs } from './snackbar_host';
import { AppFeedback } from '../widgets/kit/app_feedback';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const t = snackbarTransitionMs;

describe('snackbars through AppFeedback', () => {
  it.each([
    ['success', (h: SnackbarHost) => AppFeedback.success(h, 'm'), 2200, 'rgb(31, 138, 91)', 'check_circle'],
    ['info', (h: SnackbarHost) => AppFeedback.info(h, 'm'), 3000, 'rgb(23, 32, 42)', 'info'],
    ['warning', (h: SnackbarHost) => AppFeedback.warning(h, 'm'), 3000, 'rgb(194, 116, 11)', 'warning'],
    ['error', (h: SnackbarHost) => AppFeedback.error(h, 'm'), 4000, 'rgb(207, 42, 42)', 'error'],
    ['error for 7 s', (h: SnackbarHost) => AppFeedback.error(h, 'm', { duration: 7000 }), 7000, 'rgb(207, 42, 42)', 'error'],
    ['info for 5 s', (h: SnackbarHost) => AppFeedback.info(h, 'm', { duration: 5000 }), 5000, 'rgb(23, 32, 42)', 'info'],
  ] as const)('%s stays its duration after entering, then leaves', (_name, show, duration, background, icon) => {
    const host = new SnackbarHost();
    show(host);
    expect(host.current?.snack).toMatchObject({ background, icon, durationMs: duration });
    expect(host.current?.phase).toBe('entering');
    // For success the entry timer fires at 250 ms, the visible one at 2450 and the exit one at
    // 2700: the stay is counted from the end of the entry, not from the call.
    vi.advanceTimersByTime(t);
    expect(host.current?.phase).toBe('visible');
    vi.advanceTimersByTime(duration - 1);
    expect(host.current?.phase).toBe('visible');
    vi.advanceTimersByTime(1);
    expect(host.current?.phase).toBe('exiting');
    vi.advanceTimersByTime(t);
    expect(host.current).toBeNull();
  });

  it('replaces the current snackbar: the first leaves at once, the second shows after its exit', () => {
    const host = new SnackbarHost();
    AppFeedback.success(host, 'Sale recorded');
    // At 750 ms the first snackbar has used 500 of its 2200 visible ms, so only the replacement
    // can make it leave now.
    vi.advanceTimersByTime(t + 500);
    AppFeedback.error(host, 'Could not save');
    expect(host.current).toMatchObject({ phase: 'exiting', snack: { message: 'Sale recorded' } });
    vi.advanceTimersByTime(t);
    expect(host.current).toMatchObject({ phase: 'entering', snack: { message: 'Could not save' } });
    vi.advanceTimersByTime(t + 4000 + t);
    expect(host.current).toBeNull();
  });

  it('keeps snackbars already waiting in the queue', () => {
    const host = new SnackbarHost();
    host.showSnackBar({ message: 'a', icon: 'info', background: 'x', durationMs: 1000 });
    host.showSnackBar({ message: 'b', icon: 'info', background: 'x', durationMs: 1000 });
    expect(host.waiting).toBe(1);
    // Here "a" is still entering; hiding it cancels its pending entry timer, and "b", queued
    // before "c", follows after one exit time.
    AppFeedback.warning(host, 'c');
    vi.advanceTimersByTime(t);
    expect(host.current?.snack.message).toBe('b');
    vi.advanceTimersByTime(t + 1000 + t);
    expect(host.current?.snack.message).toBe('c');
  });

  it('does nothing without a snackbar host', () => {
    // Both a null target and an object whose snackbars is null have to be accepted.
    expect(() => AppFeedback.success(null, 'x')).not.toThrow();
    expect(() => AppFeedback.error({ snackbars: null }, 'x', { duration: 1 })).not.toThrow();
  });
});
