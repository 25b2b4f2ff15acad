// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../navigation/app_navigator';
import { BackDispatcher } from '../navigation/back_dispatcher';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { installPlatform } from '../platform/index';
import { RecordingNotifications, type NotificationPermissionStatus } from '../platform/notifications';
import { NotificationsService } from '../services/notifications_service';
import { navigatorPermissionDialogs } from './notification_permission_dialogs';

/**
 * The expected wording stands here in full, so the tests compare the screen with fixed text and
 * not with the constants the dialogs use.
 */
const explanationText =
  'Tarvik can warn you when your inventory is running low. Allow notifications to receive these reminders.';
const settingsText =
  'Inventory alerts are disabled for Tarvik in your phone settings. Turn them on there if you want low-stock reminders.';

/**
 * Shared by the helpers and tests below, and replaced before every test so that no count or open
 * route carries over.
 */
let nav: NavigatorState;
let back: BackDispatcher;
let port: RecordingNotifications;

// The port is installed before anything renders, and the same instance goes to the service in ask,
// so its counters show what the flow did.
beforeEach(() => {
  port = new RecordingNotifications();
  installPlatform({ notifications: port });
  nav = new NavigatorState();
  back = new BackDispatcher(nav);
  nav.push(pageRoute(() => <div>settings screen</div>, { name: 'home' }));
  render(<NavigatorHost navigator={nav} backDispatcher={back} systemBack={false} />);
});
afterEach(cleanup);

/** Starts the flow and lets it reach its dialog. */
async function ask(status: NotificationPermissionStatus): Promise<{ answer: Promise<boolean> }> {
  // Set before the service is called, as the flow chooses its dialog by this status.
  port.status = status;
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = new NotificationsService(port).requestPermissionIfNeeded(navigatorPermissionDialogs(nav));
    // A zero timeout fires only after the promise callbacks already queued, and those they queue
    // in turn, have run. Leaving act then applies the render that shows the dialog.
    await new Promise((r) => setTimeout(r, 0));
  });
  // The object keeps await ask(...) from also waiting for the answer, which comes only when the
  // dialog closes.
  return { answer };
}

/**
 * Runs one user action inside act, so the state changes it causes are rendered before the test
 * goes on.
 */
async function act_(fn: () => void): Promise<void> {
  await act(async () => fn());
}

describe('notification permission dialogs', () => {
  it('explains first, with "Not now" before the filled "Allow"; Allow asks the system', async () => {
    const { answer } = await ask('denied');
    expect(screen.getByRole('heading').textContent).toBe('Inventory alerts');
    expect(screen.getByText(explanationText)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Not now', 'Allow']);
    // The dialog must be closed before the answer is awaited; the other way round the test would
    // wait until it times out.
    await act_(() => fireEvent.click(screen.getByText('Allow')));
    expect(await answer).toBe(true);
    expect(port.permissionRequests).toBe(1);
  });

  it.each([
    ['"Not now"', () => fireEvent.click(screen.getByText('Not now'))],
    ['the back gesture', () => back.handleBack()],
    [
      'a tap outside',
      () => {
        // Picks the last barrier in the document, so one that belongs to an earlier route is not
        // the one clicked.
        const barriers = document.querySelectorAll('[data-barrier]');
        fireEvent.click(barriers[barriers.length - 1]!);
      },
    ],
  ])('closed with %s: not allowed, the system is not asked', async (_how, close) => {
    const { answer } = await ask('provisional');
    await act_(close);
    // Closing without a choice gives no boolean from the dialog, and the flow must still settle to
    // a plain false.
    expect(await answer).toBe(false);
    expect(port.permissionRequests).toBe(0);
    expect(screen.queryByText(explanationText)).toBeNull();
  });

  it('blocked: points to the settings; "Open settings" opens them and the answer stays false', async () => {
    const { answer } = await ask('permanentlyDenied');
    expect(screen.getByRole('heading').textContent).toBe('Notifications are off');
    expect(screen.getByText(settingsText)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Not now', 'Open settings']);
    await act_(() => fireEvent.click(screen.getByText('Open settings')));
    // Confirming this dialog leads to the phone's settings and not to a permission, so the flow
    // still answers false and the system request count stays 0.
    expect(await answer).toBe(false);
    expect(port.settingsOpened).toBe(1);
    expect(port.permissionRequests).toBe(0);
  });

  it('restricted, "Not now": closes and opens nothing', async () => {
    const { answer } = await ask('restricted');
    await act_(() => fireEvent.click(screen.getByText('Not now')));
    expect(await answer).toBe(false);
    // The dialog's false must stop the flow before it reaches the settings.
    expect(port.settingsOpened).toBe(0);
  });
});
