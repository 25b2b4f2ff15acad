// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { BackDispatcher } from '../navigation/back_dispatcher';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { installPlatform } from '../platform/index';
import { RecordingNotifications, type NotificationPermissionStatus } from '../platform/notifications';
import { NotificationsService } from '../services/notifications_service';
import { navigatorPermissionDialogs } from './notification_permission_dialog';

/**
 * Both texts are written out rather than taken from permissionDialogTexts, so a changed wording
 * there fails these tests.
 */
const explanationText =
  'Tarvik can warn you when your inventory is running low. Allow notifications to receive these reminders.';
const settingsText =
  'Inventory alerts are disabled for Tarvik in your phone settings. Turn them on there if you want low-stock reminders.';

let nav: NavigatorState;
let back: BackDispatcher;
let port: RecordingNotifications;

// Each test gets a fresh port with its counters, and a navigator holding the single route 'home'.
// A dialog therefore shows up as the second route, which ask and closeWith rely on.
beforeEach(() => {
  port = new RecordingNotifications();
  installPlatform({ notifications: port });
  nav = new NavigatorState();
  back = new BackDispatcher(nav);
  nav.push(pageRoute(() => <div>settings screen</div>, { name: 'home' }));
  render(<AppNavigator navigator={nav} backDispatcher={back} systemBack={false} />);
});
// Unmounting keeps the next test's screen queries from finding two headings or two sets of
// buttons.
afterEach(cleanup);

/**
 * Starts the flow and lets it reach its dialog. The flow only awaits promises,
 * so settling them is enough: no real timer, whose turn may come late on a
 * busy machine, decides whether the dialog is there yet.
 */
async function ask(status: NotificationPermissionStatus): Promise<{ answer: Promise<boolean> }> {
  // The status has to be in place before the flow starts, since it decides which dialog comes up.
  port.status = status;
  let answer!: Promise<boolean>;
  await act(async () => {
    // Not awaited here: the promise stays pending until the dialog is closed, which happens only
    // after ask has returned.
    answer = new NotificationsService(port).requestPermissionIfNeeded(navigatorPermissionDialogs(nav));
    // Each pass lets one round of promise callbacks run and the loop ends once a second route is
    // there. After 100 passes it gives up, and the route check below fails.
    for (let i = 0; i < 100 && nav.routes.length < 2; i++) await Promise.resolve();
  });
  // The pattern fits both 'notification-explanation' and 'notifications-off'; which of the two is
  // open is left to the tests' text checks.
  expect(nav.routes.map((r) => r.name)).toEqual(['home', expect.stringMatching(/^notification/)]);
  // Wrapped in an object because an async function that returns a promise waits for it, so ask
  // would hang on the open dialog.
  return { answer };
}

/** Closes the dialog and gives the flow's answer; a dialog still open fails at once instead of waiting for ever. */
async function closeWith(answer: Promise<boolean>, fn: () => void): Promise<boolean> {
  await act(async () => fn());
  expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  return answer;
}

describe('notification permission dialogs', () => {
  it('explains first, with "Not now" before the filled "Allow"; Allow asks the system', async () => {
    const { answer } = await ask('denied');
    expect(screen.getByRole('heading').textContent).toBe('Inventory alerts');
    expect(screen.getByText(explanationText)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Not now', 'Allow']);
    expect(await closeWith(answer, () => fireEvent.click(screen.getByText('Allow')))).toBe(true);
    expect(port.permissionRequests).toBe(1);
  });

  // The closers are functions, so their queries run only once the dialog is on screen.
  it.each([
    ['"Not now"', () => fireEvent.click(screen.getByText('Not now'))],
    ['the back gesture', () => back.handleBack()],
    [
      'a tap outside',
      () => {
        // The last barrier in document order is clicked, in case a lower route has one too.
        const barriers = document.querySelectorAll('[data-barrier]');
        fireEvent.click(barriers[barriers.length - 1]!);
      },
    ],
  ])('closed with %s: not allowed, the system is not asked', async (_how, close) => {
    const { answer } = await ask('provisional');
    // Back and a tap outside close the dialog with no answer, and the flow has to count that as
    // false just like "Not now".
    expect(await closeWith(answer, close)).toBe(false);
    expect(port.permissionRequests).toBe(0);
    expect(screen.queryByText(explanationText)).toBeNull();
  });

  it('blocked: points to the settings; "Open settings" opens them and the answer stays false', async () => {
    const { answer } = await ask('permanentlyDenied');
    expect(screen.getByRole('heading').textContent).toBe('Notifications are off');
    expect(screen.getByText(settingsText)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Not now', 'Open settings']);
    // The dialog itself answers true here, yet the flow gives false: opening the settings grants
    // nothing yet.
    expect(await closeWith(answer, () => fireEvent.click(screen.getByText('Open settings')))).toBe(false);
    expect(port.settingsOpened).toBe(1);
    expect(port.permissionRequests).toBe(0);
  });

  it('restricted, "Not now": closes and opens nothing', async () => {
    const { answer } = await ask('restricted');
    expect(await closeWith(answer, () => fireEvent.click(screen.getByText('Not now')))).toBe(false);
    expect(port.settingsOpened).toBe(0);
  });
});
