// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/app_navigator';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { confirmByTyping, confirmSignOut, showDeleteAccountWarning } from './account_actions';

/**
 * Filled anew before each test and read by both helpers, so `open` and `close` count routes on the
 * navigator that the test's own dialog was shown on.
 */
let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  // With this base route in place, one route means no dialog and two mean one dialog, which are
  // the counts the helpers check.
  nav.push(pageRoute(() => <div>profile screen</div>, { name: 'home' }));
  render(<AppNavigator navigator={nav} backDispatcher={new BackDispatcher(nav)} systemBack={false} />);
});
afterEach(cleanup);

/** Opens a dialog; its answer comes wrapped, or awaiting this would wait for the answer itself. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the callback of `act`, where the type checker cannot follow it, hence the `!`.
  let answer!: Promise<T>;
  // The dialog's render and its effects, the focus among them, are done once this returns; the
  // answer itself is still pending.
  await act(async () => {
    answer = show();
  });
  expect(nav.routes).toHaveLength(2);
  return { answer };
}

/**
 * Runs the closing action, checks that the dialog's route is gone and only then hands on the
 * answer, so a dialog that answers but stays on screen fails here.
 */
async function close<T>(answer: Promise<T>, fn: () => void): Promise<T> {
  await act(async () => fn());
  expect(nav.routes).toHaveLength(1);
  return answer;
}


describe('account dialogs', () => {
  it('"Sign out?" answers true only for "Sign out"; Cancel and dismissing give false', async () => {
    let { answer } = await open(() => confirmSignOut(nav));
    expect(screen.getByRole('heading').textContent).toBe('Sign out?');
    expect(screen.getByText('Your inventory stays safely on this phone. You can sign back in any time to sync it to your account.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Sign out']);
    expect(await close(answer, () => fireEvent.click(screen.getByText('Sign out')))).toBe(true);

    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ answer } = await open(() => confirmSignOut(nav)));
    expect(await close(answer, () => fireEvent.click(screen.getByText('Cancel')))).toBe(false);

    ({ answer } = await open(() => confirmSignOut(nav)));
    // Dismissing has no answer of its own for the caller: `confirmSignOut` compares with true, so
    // false comes back here, where the deletion warning gives null.
    expect(await close(answer, () => fireEvent.keyDown(window, { key: 'Escape' }))).toBe(false);
  });

  it('the warning shows its parts on their own lines and "Continue" in red', async () => {
    const { answer } = await open(() => showDeleteAccountWarning(nav));
    expect(screen.getByRole('heading').textContent).toBe('Delete your Tarvik account?');
    // Found by its beginning because text queries collapse line breaks before matching;
    // `textContent` below keeps them, so the blank lines are really compared.
    const message = screen.getByText(/^This is permanent\./);
    expect(message.textContent).toBe(
      'This is permanent.\n\n' +
        '• Your Tarvik account is closed permanently\n' +
        '• Your sign-in credentials, cloud profile, username reservation and profile photo are deleted\n' +
        '• Synced records belong to the closed account and cannot be read by anyone else\n\n' +
        'Your inventory on this phone is NOT deleted, so you keep your records. If you only want to stop using this account, sign out instead.',
    );
    expect(screen.getByText('Continue').className).toMatch(/destructive/);
    expect(await close(answer, () => fireEvent.keyDown(window, { key: 'Escape' }))).toBeNull();
  });

  it('the typed confirmation is focused at once and enabled only while the text reads DELETE', async () => {
    const { answer } = await open(() => confirmByTyping(nav));
    expect(screen.getByRole('heading').textContent).toBe('Confirm deletion');
    expect(screen.getByText('Type DELETE to confirm. This cannot be undone.')).toBeTruthy();
    const field = screen.getByLabelText('DELETE') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('autocapitalize')).toBe('characters');
    const confirm = screen.getByText('Delete account permanently') as HTMLButtonElement;
    // Case and surrounding spaces do not count, a missing or an extra character does: "delete "
    // passes, "DELETE!" does not. The last entry has to be a matching one, since the click after
    // the loop needs the button enabled.
    for (const [text, enabled] of [
      ['DELET', false],
      ['delete ', true],
      ['DELETE!', false],
      ['  Delete', true],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      // The text stands on both sides so that a failure shows which entry it came from.
      expect([text, confirm.disabled]).toEqual([text, !enabled]);
    }
    expect(await close(answer, () => fireEvent.click(confirm))).toBe(true);

    const { answer: again } = await open(() => confirmByTyping(nav));
    expect(await close(again, () => fireEvent.click(screen.getByText('Cancel')))).toBe(false);
  });
});
