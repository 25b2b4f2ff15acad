// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { settle, showScreen, useScreenTestPlatform } from '../testing/screen_harness';
import { AccountDeletionScreen } from './account_deletion_screen';

const env = useScreenTestPlatform();

describe('AccountDeletionScreen', () => {
  it('with nobody signed in (or no sign-in service) says so and offers no button', async () => {
    installPlatform({ auth: new MemoryAuth(env.tp.prefs) });
    showScreen(() => <AccountDeletionScreen />);
    await settle();
    expect(screen.getByText('You are not signed in, so there is no account to delete.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Delete my account/ })).toBeNull();
    // The pattern matches text that is not empty, and the selector takes the last span in each
    // bullet, so the count of four is that of the bullet texts.
    expect(screen.getAllByText(/./, { selector: '[data-legal-bullet] span:last-child' })).toHaveLength(4);

    (platform as unknown as Record<string, unknown>).auth = undefined;
    // The first rendering must go before the second is shown; otherwise getByText would find the
    // sentence twice and throw.
    cleanup();
    showScreen(() => <AccountDeletionScreen />);
    expect(screen.getByText('You are not signed in, so there is no account to delete.')).toBeTruthy();
  });

  it('signed in, it offers "Delete my account"', async () => {
    const auth = new MemoryAuth(env.tp.prefs);
    installPlatform({ auth });
    // Signing up has to come before rendering: the screen reads the sign-in state while it renders
    // and does not subscribe to it, so a later sign-up would not bring up the button.
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    showScreen(() => <AccountDeletionScreen />);
    expect(screen.getByRole('button', { name: /Delete my account/ })).toBeTruthy();
    expect(screen.getByText(/^Deleting your account is described in the Privacy Policy under "Deleting your data"/)).toBeTruthy();
  });
});
