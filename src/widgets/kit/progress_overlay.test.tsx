// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/app_navigator';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { NavigatorState } from '../../navigation/navigator';
import { ProgressOverlay } from './progress_overlay';

afterEach(cleanup);

const message = 'Your message is being transcribed… Please wait.';

function setUp() {
  const navigator = new NavigatorState();
  const back = new BackDispatcher(navigator);
  // The home page is the first route, so the navigator holds one route before any overlay is
  // shown.
  render(<AppNavigator home={() => <p>Sales</p>} navigator={navigator} backDispatcher={back} systemBack={false} />);
  return { navigator, back };
}

/**
 * An async act lets waiting promise callbacks run, such as those of a completed route, before the
 * test goes on.
 */
const flush = () => act(async () => undefined);

describe('ProgressOverlay', () => {
  it('shows one dialog for two shows, and closes it at once, twice without error', async () => {
    const { navigator } = setUp();
    const overlay = new ProgressOverlay(message);
    // Both calls come in one act, before React renders the dialog, so the overlay has to remember
    // by itself that it is showing.
    act(() => {
      overlay.show(navigator);
      overlay.show(navigator);
    });
    expect(screen.getAllByText(message)).toHaveLength(1);
    // The home route and a single dialog.
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      overlay.close();
      overlay.close();
    });
    expect(screen.queryByText(message)).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // show also takes an object that holds the navigator, and a closed overlay can be shown again.
    act(() => overlay.show({ navigator }));
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  it('ignores a tap on the barrier', () => {
    const { navigator } = setUp();
    const overlay = new ProgressOverlay(message);
    act(() => overlay.show(navigator));
    const barrier = document.querySelector('[data-barrier]')!;
    fireEvent.click(barrier);
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(overlay.isShowing).toBe(true);
  });

  it('closes on back; the later close does nothing', async () => {
    const { navigator, back } = setUp();
    const overlay = new ProgressOverlay(message);
    act(() => overlay.show(navigator));
    act(() => {
      // True means the back press was used up, here by closing the dialog.
      expect(back.handleBack()).toBe(true);
    });
    await flush();
    expect(screen.queryByText(message)).toBeNull();
    expect(overlay.isShowing).toBe(false);
    // Counted before the late close, which must not take the home route away.
    const above = navigator.routes.length;
    act(() => overlay.close());
    expect(navigator.routes).toHaveLength(above);
    expect(screen.getByText('Sales')).toBeInTheDocument();
  });

  it('is not undone by the old route completing after close and a new show', async () => {
    const { navigator } = setUp();
    const overlay = new ProgressOverlay(message);
    act(() => overlay.show(navigator));
    // Close and show share one act, so the first route's completion is handled only after the
    // second dialog is up. It must not mark the new dialog as closed.
    act(() => {
      overlay.close();
      overlay.show(navigator);
    });
    await flush();
    expect(overlay.isShowing).toBe(true);
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  it('does not remove a route that left its navigator already', async () => {
    const { navigator } = setUp();
    const overlay = new ProgressOverlay(message);
    act(() => overlay.show(navigator));
    // Kept so the route can still be asked for its state once it has left the navigator.
    const dialog = navigator.top!;
    act(() => {
      // Removes the dialog without the overlay's close, so the overlay is left holding a route
      // that is gone.
      navigator.replaceAll(() => <p>Gate</p>);
    });
    expect(dialog.isActive).toBe(false);
    expect(() => overlay.close()).not.toThrow();
    // The new page is still there: close did not remove whatever happened to be on top.
    expect(navigator.routes).toHaveLength(1);
  });
});
