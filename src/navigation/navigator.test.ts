/*
 * Exercises the route stack and the back dispatcher without rendering anything. Each push hands
 * back a promise that settles when its route leaves the stack, so the tests keep these promises
 * and await them after the pop, removal or replacement. The dispatcher tests put handlers on the
 * same navigator and record the order in which they are asked. That order matters because the
 * first handler to return true ends the round.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, dialogRoute, pageRoute, sheetRoute, showDialog } from './navigator';
import { BackDispatcher, addRouteBackHandler } from './back_dispatcher';

/**
 * Makes a new route on every call, since the navigator throws when the same route object is pushed
 * twice.
 */
const page = () => pageRoute(() => null);

describe('NavigatorState', () => {
  it('answers each push with the typed result of its pop, or null when dismissed', async () => {
    const nav = new NavigatorState();
    nav.push(page());
    const picked = showDialog<number>(nav, () => null);
    // The home page lies beneath, so the dialog is not the last route and may be popped.
    expect(nav.pop(42)).toBe(true);
    await expect(picked).resolves.toBe(42);

    const dismissed = nav.push(sheetRoute<string>(() => null));
    nav.pop();
    await expect(dismissed).resolves.toBeNull();
  });

  it('keeps the last route: pop on a single route does nothing', async () => {
    const nav = new NavigatorState();
    const home = page();
    nav.push(home);
    // The refused pop returns false and its result 'x' goes nowhere, as home stays on the stack.
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes).toEqual([home]);
    expect(home.isCurrent).toBe(true);
  });

  it('removes a route from the middle at once, answering null, and tells whether a route is still active', async () => {
    const nav = new NavigatorState();
    nav.push(page());
    const middle = dialogRoute<boolean>(() => null);
    const middleAnswer = nav.push(middle);
    const top = page();
    nav.push(top);
    // Active means being anywhere on the stack, current means being on top; the covered dialog is
    // the first but not the second.
    expect(nav.isActive(middle)).toBe(true);
    expect(middle.isCurrent).toBe(false);
    expect(nav.removeRoute(middle)).toBe(true);
    await expect(middleAnswer).resolves.toBeNull();
    expect(middle.isActive).toBe(false);
    // Removing a route that has already left is harmless and reports false.
    expect(nav.removeRoute(middle)).toBe(false);
    expect(nav.top).toBe(top);
  });

  it('replaces the whole stack; every old route answers null', async () => {
    const nav = new NavigatorState();
    const a = nav.push(page());
    const b = nav.push(page());
    const gate = page();
    // This promise is left unawaited: the gate stays on the stack, so its answer would not come.
    void nav.replaceAll(gate);
    expect(nav.routes).toEqual([gate]);
    await expect(Promise.all([a, b])).resolves.toEqual([null, null]);
  });

  it('pops until a route and replaces the top', async () => {
    const nav = new NavigatorState();
    const home = page();
    nav.push(home);
    nav.push(page());
    nav.push(page());
    nav.popUntil((r) => r === home);
    expect(nav.routes).toEqual([home]);
    const first = nav.push(page());
    const second = page();
    // The result goes to the route being replaced, not to the new one, so `first` resolves to
    // 'replaced'.
    void nav.pushReplacement(second, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(nav.routes).toEqual([home, second]);
  });

  it('refuses a route pushed twice', () => {
    const nav = new NavigatorState();
    const r = page();
    nav.push(r);
    expect(() => nav.push(r)).toThrow(/already/);
  });

  it('keeps overlay entries apart from the routes', () => {
    const nav = new NavigatorState();
    nav.push(page());
    const entry = nav.insertOverlay(() => null);
    expect(nav.overlay).toEqual([entry]);
    // The React host compares this number to decide whether to redraw, so `markNeedsBuild` has to
    // raise it even though the list of entries is unchanged.
    const version = nav.version;
    entry.markNeedsBuild();
    expect(nav.version).toBeGreaterThan(version);
    entry.remove();
    // The second call checks that removing an entry twice does nothing more.
    entry.remove();
    expect(nav.overlay).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('BackDispatcher', () => {
  it('asks overlay handlers, then the top route (newest first), then pops, then the fallbacks', async () => {
    const nav = new NavigatorState();
    const home = page();
    nav.push(home);
    const back = new BackDispatcher(nav);
    const calls: string[] = [];
    let tourRunning = true;
    // The answer is read from `tourRunning` at call time, so one handler can first take the back
    // action and later pass it on.
    back.addOverlayHandler(() => {
      calls.push('tour');
      return tourRunning;
    });
    back.addFallbackHandler(() => {
      calls.push('fallback');
      return false;
    });
    addRouteBackHandler(home, () => {
      calls.push('home');
      return false;
    });
    const dialog = dialogRoute<string>(() => null, { barrierDismissible: false });
    const answer = nav.push(dialog);
    addRouteBackHandler(dialog, () => {
      calls.push('dialog-old');
      return false;
    });
    addRouteBackHandler(dialog, () => {
      calls.push('dialog-new');
      return false;
    });

    expect(back.handleBack()).toBe(true);
    // The tour returned true, so the dialog's handlers were not asked and the dialog is still
    // open.
    expect(calls).toEqual(['tour']);

    tourRunning = false;
    calls.length = 0;
    // A dialog that the barrier cannot dismiss still closes on back.
    expect(back.handleBack()).toBe(true);
    // 'home' is absent because only the top route's handlers are asked, and 'fallback' is absent
    // because the pop took the action.
    expect(calls).toEqual(['tour', 'dialog-new', 'dialog-old']);
    await expect(answer).resolves.toBeNull();

    calls.length = 0;
    expect(back.handleBack()).toBe(false);
    // Home is now the only route, so the pop is refused and the fallback gets its turn; it
    // declines too, which makes the whole call false.
    expect(calls).toEqual(['tour', 'home', 'fallback']);
  });

  it('lets the top route keep the back action', () => {
    const nav = new NavigatorState();
    nav.push(page());
    const screen = page();
    nav.push(screen);
    const back = new BackDispatcher(nav);
    const remove = addRouteBackHandler(screen, () => true);
    expect(back.handleBack()).toBe(true);
    expect(nav.top).toBe(screen);
    // With its handler gone, the same route no longer holds the action and the next back pops it.
    remove();
    expect(back.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });
});
