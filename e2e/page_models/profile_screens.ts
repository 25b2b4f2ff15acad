// The profile screen, the account details, the edit profile screen, the
// account deletion page and their dialogs, as the owner uses them.
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../settle';

export class ProfileScreens {
  constructor(readonly page: Page) {}

  get profile(): Locator {
    return this.page.locator('[data-screen="profile"]');
  }

  get details(): Locator {
    return this.page.locator('[data-screen="account-details"]');
  }

  get editor(): Locator {
    return this.page.locator('[data-screen="edit-profile"]');
  }

  get deletion(): Locator {
    return this.page.locator('[data-screen="account-deletion"]');
  }

  get dialog(): Locator {
    // The role is alertdialog, which a lookup by the plain dialog role does not match.
    return this.page.getByRole('alertdialog');
  }

  get snackbar(): Locator {
    // The username message can sit inside a status element too, so statuses containing one are
    // left out. Of the rest, the last in DOM order is taken.
    return this.page.getByRole('status').filter({ hasNot: this.page.locator('[data-username-state]') }).last();
  }

  /** The dashboard's avatar button, which opens the profile screen. */
  get avatarButton(): Locator {
    return this.page.locator('[data-main-screen]').getByRole('button', { name: 'Profile', exact: true });
  }

  /** The avatar drawn inside `scope`: its style and what its circle holds. */
  async avatarOf(scope: Locator): Promise<{ style: string | null; drawn: string | null; text: string | null }> {
    const avatar = scope.locator('[data-avatar-style]').first();
    // Read once, without retrying, so a caller that expects a change has to wait for it first. An
    // img wins: the result is "photo" even if a data-avatar-drawn element is there as well.
    // Without either, drawn is null.
    return avatar.evaluate((el) => ({
      style: el.getAttribute('data-avatar-style'),
      drawn: el.querySelector('img') ? 'photo' : (el.querySelector('[data-avatar-drawn]')?.getAttribute('data-avatar-drawn') ?? null),
      text: el.querySelector('[data-avatar-initials]')?.textContent ?? null,
    }));
  }

  /**
   * openFromProfile in gated_app.ts relies on this before it presses a row.
   */
  async waitForProfile(): Promise<void> {
    await expect(this.profile).toBeVisible();
    // The handle may show well after the screen itself, so it gets its own limit of 25 seconds.
    await expect(this.profile.locator('[data-profile-handle]')).toBeVisible({ timeout: 25_000 });
  }

  get name(): Locator {
    return this.profile.getByRole('heading', { level: 1 });
  }

  get handle(): Locator {
    return this.profile.locator('[data-profile-handle]');
  }

  row(title: string | RegExp): Locator {
    // A string title matches any row containing it, ignoring case; pass a regular expression to
    // tell similar rows apart.
    return this.profile.locator('[data-row]').filter({ hasText: title });
  }

  /**
   * Without a scope the whole page is searched, and a click fails if two buttons share the name.
   * Pass the screen or dialog when that can happen.
   */
  button(name: string, scope: Locator = this.page.locator('body')): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  async openEditor(): Promise<void> {
    await this.button('Edit profile', this.profile).click();
    await expect(this.editor).toBeVisible();
  }

  field(label: 'Name' | 'Username'): Locator {
    // Without the exact match, "Name" would also find "Username", since label matching is
    // otherwise by case-insensitive substring.
    return this.editor.getByLabel(label, { exact: true });
  }

  get usernameMessage(): Locator {
    return this.editor.locator('[data-username-state]');
  }

  option(title: string): Locator {
    return this.editor.locator(`[data-avatar-option="${title}"]`);
  }

  /**
   * Takes the screen being left, so its own Back button is pressed, and waits until that screen is
   * gone from the DOM, not merely hidden.
   */
  async back(screen: Locator): Promise<void> {
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen).toHaveCount(0);
  }

  /** A screenshot once dialogs and snackbars have finished coming in. */
  async shot(name: string): Promise<void> {
    await settled(this.page);
    await this.page.screenshot({ path: `test-results/screens/${name}.png` });
  }
}
