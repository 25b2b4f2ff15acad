// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { AppNavigator, useBackHandler, useNavContext, useNavigator } from './app_navigator';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorState, pageRoute, showDialog, showModalBottomSheet } from './navigator';
import { connectBrowserHistory } from './system_back';
import { AppFeedback } from '../widgets/kit/app_feedback';

// Unmounting also removes the host's keydown listener from the window, so a later test's Escape
// does not reach an earlier navigator.
afterEach(cleanup);

/**
 * The navigator and dispatcher are made outside the component so that tests can drive them
 * directly. The navigator starts empty, so the first render pushes `home`. With `systemBack` off,
 * the browser history stays out of these tests.
 */
function host(home: () => React.ReactNode) {
  const navigator = new NavigatorState();
  const back = new BackDispatcher(navigator);
  render(<AppNavigator home={home} navigator={navigator} backDispatcher={back} systemBack={false} />);
  return { navigator, back };
}

describe('AppNavigator', () => {
  it('draws dialogs over the page, answers their choice and dismisses on a barrier tap', async () => {
    const { navigator } = host(() => <p>Home</p>);
    let answer: Promise<string | null> | undefined;
    // `act` flushes the render that the push causes, so the dialog's button is in the document
    // afterwards. The promise is kept unawaited because it settles only when the route is popped.
    act(() => {
      answer = showDialog<string>(navigator, () => <DialogBody />);
    });
    expect(screen.getByText('Home')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Pick rice'));
    await expect(answer).resolves.toBe('rice');

    let dismissed: Promise<string | null> | undefined;
    act(() => {
      dismissed = showModalBottomSheet<string>(navigator, () => <DialogBody />);
    });
    act(() => {
      // The first dialog is already gone, so the sheet's barrier is the only one in the document.
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await expect(dismissed).resolves.toBeNull();
    expect(screen.queryByText('Pick rice')).toBeNull();

    // a scroll-controlled sheet's body covers the screen: a tap above its content dismisses it too
    let tall: Promise<string | null> | undefined;
    act(() => {
      tall = showModalBottomSheet<string>(navigator, () => <DialogBody />, { isScrollControlled: true, barrierDismissible: true });
    });
    act(() => {
      // The click goes to the dialog element itself, because the host dismisses only when target
      // and currentTarget are the same. A click on the button would answer 'rice' instead.
      fireEvent.click(screen.getByText('Pick rice').closest('[role="dialog"]')!);
    });
    await expect(tall).resolves.toBeNull();
  });

  it('keeps a non-dismissible sheet on a barrier tap or Escape; Escape dismisses a dismissible one', async () => {
    const { navigator } = host(() => <p>Home</p>);
    act(() => {
      void showModalBottomSheet(navigator, () => <p>Sheet</p>, { barrierDismissible: false });
    });
    // Both ways out check `barrierDismissible`, so neither the tap nor the key may pop this sheet.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('Sheet')).toBeInTheDocument();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog(navigator, () => <p>Dialog</p>);
    });
    act(() => {
      // Escape looks at the top route only: the dialog goes and the sheet beneath it stays.
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await expect(answer).resolves.toBeNull();
    expect(screen.getByText('Sheet')).toBeInTheDocument();
  });

  it('keeps the state of a covered page and makes it inert', () => {
    const { navigator } = host(() => <Counter />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void navigator.push(pageRoute(() => <p>Details</p>));
    });
    // The covered page stays mounted, merely hidden by a class, so its button can still be found;
    // `inert` sits on the route layer around it.
    const covered = screen.getByText('count 1', { selector: 'button' }).closest('[inert]');
    expect(covered).not.toBeNull();
    act(() => {
      navigator.pop();
    });
    // A page built anew would show count 0 again.
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('lets the top route decide on back before it is popped', () => {
    const { navigator, back } = host(() => <p>Home</p>);
    act(() => {
      void navigator.push(pageRoute(() => <Guarded />));
    });
    act(() => {
      // The guard's handler takes this first back, so the route stays. Its state update then
      // disables the handler, and `act` runs the effect that unregisters it before the next back.
      expect(back.handleBack()).toBe(true);
    });
    expect(screen.getByText('asked 1')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      expect(back.handleBack()).toBe(true);
    });
    expect(navigator.routes).toHaveLength(1);
    // Only the home page is left, which `pop` refuses to remove, and no fallback is registered, so
    // nobody takes the action.
    expect(back.handleBack()).toBe(false);
  });

  it('shows snackbars from inside a route', async () => {
    host(() => <Notify />);
    fireEvent.click(screen.getByText('notify'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });
});

describe('browser history', () => {
  it('turns the browser back into one back action and keeps a guard entry while the app handles it', () => {
    const navigator = new NavigatorState();
    // Two routes, so that one back can pop a page and still leave one.
    navigator.push(pageRoute(() => null));
    navigator.push(pageRoute(() => null));
    const back = new BackDispatcher(navigator);
    const before = window.history.length;
    const disconnect = connectBrowserHistory(back, navigator, window);
    expect(window.history.length).toBe(before + 1);
    act(() => {
      // Dispatching the event by hand does not move the history position, so the guard entry added
      // again afterwards makes the length grow to `before + 2`.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(navigator.routes).toHaveLength(1);
    expect(window.history.length).toBe(before + 2);
    // The window is shared with the next test, which dispatches popstate too.
    disconnect();
  });

  it('lets the browser leave when nobody takes back, and guards again after the next push', () => {
    const navigator = new NavigatorState();
    navigator.push(pageRoute(() => null));
    const back = new BackDispatcher(navigator);
    const disconnect = connectBrowserHistory(back, navigator, window);
    const guarded = window.history.length;
    act(() => {
      // With a single route nothing can be popped and the back goes untaken, so no new guard entry
      // may appear until the push below.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(window.history.length).toBe(guarded);
    act(() => {
      void navigator.push(pageRoute(() => null));
    });
    expect(window.history.length).toBe(guarded + 1);
    disconnect();
  });
});

/**
 * Pops with 'rice' whatever route is on top, which is the dialog or sheet showing this button.
 */
function DialogBody() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('rice')}>Pick rice</button>;
}

/**
 * The count lives only in component state, so it survives just as long as the page stays mounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/**
 * Takes the back action exactly once: `asked` going from 0 to 1 turns the handler off.
 */
function Guarded() {
  const [asked, setAsked] = useState(0);
  useBackHandler(() => {
    setAsked((a) => a + 1);
    return true;
  }, asked === 0);
  return <p>asked {asked}</p>;
}

function Notify() {
  // The context is read during render, as hooks require, and the click handler uses the captured
  // value.
  const ctx = useNavContext();
  return <button onClick={() => AppFeedback.success(ctx, 'Saved')}>notify</button>;
}
