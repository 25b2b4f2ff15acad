// Signing in, as the journeys do it: a seeded account (straight to the main
// screen), or the sign-in screen as the owner uses it.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  firstRunSeenEntries,
  seedLocalAccount,
  seedScript,
  seedScriptArgument,
  webPreferencePrefix,
  type SeededAccount,
} from '../../src/testing/local_account_seed';

/**
 * Makes the app of this page (or of every page of a context) start with a
 * local account signed in: before the first load, the account and its
 * session are written to the page's storage (the app moves the account into
 * its local cloud as it starts). Later loads of the same page keep whatever the journey did since
 * (a sign-out stays signed out).
 */
export async function seedSignedInAccount(target: Page | BrowserContext, email?: string, password?: string): Promise<SeededAccount> {
  const account = await seedLocalAccount(email, password);
  await target.addInitScript(seedScript, seedScriptArgument(account));
  return account;
}

/**
 * Makes the app of this page (or context) start as on a phone whose owner
 * went through onboarding and the tour, with nobody signed in: it opens at
 * the sign-in screen. Only before the first load, as `seedSignedInAccount`.
 */
export async function seedFirstRunSeen(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(seedScript, { entries: { ...firstRunSeenEntries }, prefix: webPreferencePrefix, marker: 'tarvik-test-first-run-seeded' });
}

/** The sign-in screen of the account gate. */
export class SignInScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-screen="auth-gate"]');
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get email(): Locator {
    return this.root.getByRole('textbox', { name: 'Email' });
  }

  get password(): Locator {
    return this.root.getByLabel('Password', { exact: true });
  }

  get errorBox(): Locator {
    return this.root.getByRole('alert');
  }

  get primary(): Locator {
    return this.root.locator('button[aria-busy]');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get snackbar(): Locator {
    return this.page.getByRole('status');
  }

  get mainScreen(): Locator {
    return this.page.locator('[data-main-screen]');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.root).toBeVisible();
  }

  async mode(name: 'Sign in' | 'Create account'): Promise<void> {
    await this.root.getByRole('group').getByRole('button', { name, exact: true }).click();
    await expect(this.root.getByRole('group').getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async createAccount(email: string, password: string): Promise<void> {
    await this.mode('Create account');
    await this.fill(email, password);
    await this.primary.click();
    await expect(this.mainScreen).toBeVisible({ timeout: 20_000 });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.mode('Sign in');
    await this.fill(email, password);
    await this.primary.click();
    await expect(this.mainScreen).toBeVisible({ timeout: 20_000 });
  }
}
