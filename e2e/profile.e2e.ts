/*
 * Drives the profile screens in a real browser: editing the name, username and avatar, switching
 * accounts, a failed read of the stored details, and account deletion. Each test opens the app as
 * the owner account through `MainShell`, goes to the profile by the dashboard's avatar, and checks
 * the result both there and where else it should show. `openProfile` and `signOut` carry the steps
 * the tests share. Tests with a second account sign the first one out before creating it, because
 * both use the same page.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import { DashboardTab } from './page_models/dashboard_tab';
import { InventoryPage } from './page_models/inventory_page';
import { MainShell } from './page_models/main_shell';
import { ProfileScreens } from './page_models/profile_screens';
import { SignInScreen } from './page_models/sign_in';

const password = 'journey-password';
/**
 * Computed styles report colours in the rgb() form, so `toHaveCSS` needs it here; this one is
 * #1f8a5b.
 */
const green = 'rgb(31, 138, 91)';
const red = 'rgb(207, 42, 42)';

/**
 * Needs the avatar button on show, so a test on another tab selects the Dashboard first. It
 * returns only once the profile is up, so callers can read it at once.
 */
async function openProfile(page: import('@playwright/test').Page): Promise<ProfileScreens> {
  const profile = new ProfileScreens(page);
  await profile.avatarButton.click();
  await profile.waitForProfile();
  return profile;
}

/**
 * The profile and its dialog both have a button named "Sign out", so each click is scoped to its
 * container. The text check between them waits for the dialog. It ends on the sign-in screen,
 * ready for another account.
 */
async function signOut(profile: ProfileScreens, signIn: SignInScreen): Promise<void> {
  await profile.button('Sign out', profile.profile).click();
  await expect(profile.dialog).toContainText('Sign out?');
  await profile.button('Sign out', profile.dialog).click();
  await expect(signIn.root).toBeVisible({ timeout: 20_000 });
}

test.describe('the profile', () => {
  test('edits the name, the username with its live check, and an icon avatar, shown on the profile and the dashboard', async ({ page }) => {
    const app = new MainShell(page);
    await app.open();
    const profile = await openProfile(page);
    // a first look: the name from the e-mail address, a generated username, the initials
    await expect(profile.name).toHaveText('owner');
    await expect(profile.handle).toHaveText(/^@owner\d{3}$/);
    // `avatarOf` is read once here, without retrying; the retried checks above make sure the
    // details have arrived. `toMatchObject` ignores any further fields.
    expect(await profile.avatarOf(profile.profile)).toMatchObject({ style: 'initials', text: 'O' });
    await expect(profile.row('Add your business name')).toContainText('Shown on your dashboard');
    await expect(profile.row('General Retail')).toBeVisible();

    await profile.openEditor();
    await profile.field('Name').fill('Temi Vasko');
    // Typed with an @ and capitals on purpose: the message must come back with the stored form,
    // temi_shop.
    await profile.field('Username').fill('@Temi_Shop');
    await expect(profile.usernameMessage).toHaveText('@temi_shop is available.');
    await expect(profile.usernameMessage).toHaveCSS('color', green);
    // Two characters, one short of the minimum of 3. The valid name is filled in again afterwards
    // so that Save has something it can accept.
    await profile.field('Username').fill('ad');
    await expect(profile.usernameMessage).toHaveText('Use at least 3 characters.');
    await expect(profile.usernameMessage).toHaveCSS('color', red);
    await profile.field('Username').fill('temi_shop');
    await expect(profile.usernameMessage).toHaveText('@temi_shop is available.');

    await profile.editor.getByRole('radio', { name: 'restaurant' }).click();
    await profile.editor.getByRole('radio', { name: 'Violet' }).click();
    // The chosen colour must be painted behind the chosen icon, so this fails if either of the two
    // clicks is lost.
    await expect(profile.editor.getByRole('radio', { name: 'restaurant' })).toHaveCSS('background-color', 'rgb(124, 58, 237)');
    expect(await profile.avatarOf(profile.editor)).toMatchObject({ style: 'icon', drawn: 'icon' });
    await profile.shot('edit-profile-icon');
    await profile.button('Save', profile.editor).click();
    // The editor closes only on a successful save; the taken username in the next test leaves it
    // open.
    await expect(profile.editor).toHaveCount(0);
    await expect(profile.snackbar).toContainText('Profile saved');
    await expect(profile.name).toHaveText('Temi Vasko');
    await expect(profile.handle).toHaveText('@temi_shop');
    expect(await profile.avatarOf(profile.profile)).toMatchObject({ style: 'icon' });

    await profile.row('Account details').click();
    await expect(profile.details).toContainText('owner@tarvik.test');
    await expect(profile.details).toContainText('@temi_shop');
    await expect(profile.details).toContainText('Email or Google');
    await profile.shot('account-details');
    // Details were opened on top of the profile, so they are closed first, then the profile
    // itself.
    await profile.back(profile.details);

    // the dashboard's avatar follows once the profile screen closes
    await profile.back(profile.profile);
    await expect(page.locator('[data-main-screen] [data-avatar-style="icon"]')).toBeVisible();
  });

  test('a second account asking for the same username is told it is taken', async ({ page }) => {
    const app = new MainShell(page);
    const signIn = new SignInScreen(page);
    await app.open();
    let profile = await openProfile(page);
    await profile.openEditor();
    await profile.field('Username').fill('corner_shop');
    await expect(profile.usernameMessage).toHaveText('@corner_shop is available.');
    await profile.button('Save', profile.editor).click();
    await expect(profile.handle).toHaveText('@corner_shop');
    await signOut(profile, signIn);

    await signIn.createAccount('obi@shop.ng', password);
    profile = await openProfile(page);
    await profile.openEditor();
    // Differs from the first account's name only in capitals, and still counts as the same one.
    // The first account is signed out by now, so its claim on the name must outlast its session.
    await profile.field('Username').fill('Corner_Shop');
    await expect(profile.usernameMessage).toHaveText('That username is already taken.');
    await expect(profile.usernameMessage).toHaveCSS('color', red);
    await profile.shot('edit-profile-taken');
    // Save is pressed in spite of the live message, to test its own refusal. That text is longer
    // by "Try another one.", and `toHaveText` with a string compares the whole text, so the live
    // message cannot pass for it.
    await profile.button('Save', profile.editor).click();
    await expect(profile.usernameMessage).toHaveText('That username is already taken. Try another one.');
    await expect(profile.editor).toBeVisible();
    await profile.back(profile.editor);
    // Leaving the editor after the refusal keeps the generated username, obi and three digits.
    await expect(profile.handle).toHaveText(/^@obi\d{3}$/);
  });

  test('a photo avatar, scaled down, shows on the dashboard and after a reload; a file that is no image shows the initials', async ({ page }) => {
    const app = new MainShell(page);
    await app.open();
    const profile = await openProfile(page);
    await profile.openEditor();
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await profile.button('Gallery', profile.editor).click();
    // A relative path is resolved from the working directory, so the run has to start in the
    // folder that holds e2e.
    await (await chooser).setFiles('e2e/fixtures/avatar-wide.png');
    await expect(profile.option('Upload a photo')).toHaveAttribute('data-selected', 'true');
    const preview = profile.editor.locator('[data-avatar-style] img');
    await expect(preview).toBeVisible();
    // the picker kept it at most 1024 pixels wide
    expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1024, 768]);
    // with a photo there is no colour to choose
    await expect(profile.editor.getByRole('radiogroup', { name: 'Background colour' })).toHaveCount(0);
    await profile.shot('edit-profile-photo');
    await profile.button('Save', profile.editor).click();
    await expect(profile.snackbar).toContainText('Profile saved');
    // `style` is the kind chosen and `drawn` what is actually displayed. The photo may still be
    // loading, so the pair is polled instead of read once.
    await expect.poll(() => profile.avatarOf(profile.profile)).toMatchObject({ style: 'photo', drawn: 'photo' });
    await profile.back(profile.profile);
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const dashboardAvatar = page.locator('[data-main-screen] [data-avatar-style="photo"] img');
    await expect(dashboardAvatar).toBeVisible();
    await app.shot('dashboard-avatar-photo');

    // A reload drops everything held in memory, so the photo has to come back from what was saved.
    await page.reload();
    await expect(page.locator('[data-main-screen]')).toBeVisible();
    await expect(dashboardAvatar).toBeVisible();

    // a file that does not decode: the initials on the colour, no error
    const again = await openProfile(page);
    await again.openEditor();
    const next = page.waitForEvent('filechooser');
    await again.button('Camera', again.editor).click();
    // Plain text under an image name and type: it gets through the picker, and fails only when the
    // browser decodes it. The avatar then stays `style` photo but is `drawn` as initials.
    await (await next).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') });
    await expect(again.option('Upload a photo')).toHaveAttribute('data-selected', 'true');
    await expect.poll(() => again.avatarOf(again.editor)).toMatchObject({ style: 'photo', drawn: 'initials', text: 'O' });

    // back to the initials: the colours return
    await again.option('Your initials avatar').getByRole('button').click();
    await expect(again.editor.getByRole('radiogroup', { name: 'Background colour' })).toBeVisible();
    expect(await again.avatarOf(again.editor)).toMatchObject({ style: 'initials', text: 'O' });
  });

  test('signing out and in as another account and back: each sees only its own items', async ({ page }) => {
    const app = new MainShell(page);
    const signIn = new SignInScreen(page);
    const dashboard = new DashboardTab(page);
    const inventory = new InventoryPage(page);
    await app.open();
    await dashboard.quickAddProduct('Rice', '1500', '20');
    await dashboard.expectStat('Inventory', '1');
    let profile = await openProfile(page);
    await profile.shot('profile');
    await signOut(profile, signIn);
    // The first account's main screen must be gone; otherwise the checks after the next sign-in
    // could read its leftovers.
    await expect(signIn.mainScreen).toHaveCount(0);

    await signIn.createAccount('obi@shop.ng', password);
    // Rice was counted as 1 for the owner in this same browser, so 0 shows that the new account
    // starts with an inventory of its own.
    await dashboard.expectStat('Inventory', '0');
    await dashboard.quickAddProduct('Beans', '900', '5');
    await app.select('Inventory');
    await inventory.expectNames(['Beans']);
    // Back to the tab with the avatar button, which `openProfile` clicks.
    await app.select('Dashboard');
    profile = await openProfile(page);
    await signOut(profile, signIn);

    await signIn.signIn('owner@tarvik.test', password);
    await app.select('Inventory');
    // Rice has survived the other account's session, and the Beans added in between do not appear.
    await inventory.expectNames(['Rice']);
  });

  test('details that cannot be read show the banner with the default profile; "Try again" brings them back', async ({ page }) => {
    const app = new MainShell(page);
    await app.open();
    // Replaces `getItem` for the whole document, after the app has started. Only keys ending in
    // `profile_avatar_style` throw, and only while the flag is set, so one unreadable value is
    // enough to bring up the banner. The patch lasts until the document is replaced.
    await page.evaluate(() => {
      const read = Storage.prototype.getItem;
      const w = window as unknown as { failProfile: boolean };
      w.failProfile = true;
      Storage.prototype.getItem = function (key: string) {
        if (w.failProfile && key.endsWith('profile_avatar_style')) throw new Error('storage unavailable');
        // `call` passes on the storage object; the browser's own `getItem` throws when called
        // without it.
        return read.call(this, key);
      };
    });
    const profile = new ProfileScreens(page);
    await profile.avatarButton.click();
    await expect(profile.profile.getByRole('alert')).toContainText("We couldn't load your profile details.");
    await expect(profile.profile.getByRole('alert')).toContainText('Your inventory on this phone is unaffected.');
    await expect(profile.name).toHaveText('Tarvik user');
    await expect(profile.handle).toHaveText('No username yet — tap Edit profile');
    // The initials follow the default name: "Tarvik user" gives TU.
    expect(await profile.avatarOf(profile.profile)).toMatchObject({ text: 'TU' });
    await profile.shot('profile-load-failed');

    // The flag is cleared before "Try again" is clicked; in the other order the retry would fail
    // like the first read. The patched function now passes every key through.
    await page.evaluate(() => ((window as unknown as { failProfile: boolean }).failProfile = false));
    await profile.button('Try again', profile.profile).click();
    await expect(profile.profile.getByRole('alert')).toHaveCount(0);
    await expect(profile.name).toHaveText('owner');

    // Not done through `signOut`, because this dialog is to be cancelled and the profile must
    // still be there.
    await profile.button('Sign out', profile.profile).click();
    await expect(profile.dialog).toContainText('Your inventory stays safely on this phone. You can sign back in any time to sync it to your account.');
    await profile.shot('sign-out-dialog');
    await profile.button('Cancel', profile.dialog).click();
    await expect(profile.dialog).toHaveCount(0);
    await expect(profile.profile).toBeVisible();
  });

  test('account deletion with the typed confirmation; afterwards that account cannot sign in', async ({ page }) => {
    const app = new MainShell(page);
    const signIn = new SignInScreen(page);
    await app.open();
    const profile = await openProfile(page);

    // cancelling at either step deletes nothing
    await profile.button('Delete account', profile.profile).click();
    await expect(profile.dialog).toContainText('Delete your Tarvik account?');
    await profile.shot('delete-warning');
    await profile.button('Cancel', profile.dialog).click();
    await expect(profile.dialog).toHaveCount(0);

    // the deletion page of the legal hub
    await profile.row('Legal & Privacy').click();
    await page.locator('[data-screen="legal-hub"]').getByRole('button', { name: /Delete Account/ }).click();
    await expect(profile.deletion).toContainText('Deleting your account');
    await profile.shot('account-deletion');
    // The legal page leads into the same dialogs as the profile's own button: the warning, then
    // the typed confirmation.
    await profile.button('Delete my account', profile.deletion).click();
    await profile.button('Continue', profile.dialog).click();
    await expect(profile.dialog).toContainText('Confirm deletion');
    const confirm = profile.button('Delete account permanently', profile.dialog);
    await expect(confirm).toBeDisabled();
    await profile.shot('delete-typed-empty');
    // One letter short keeps the button disabled. Below, "delete " enables it, so neither letter
    // case nor a trailing space matters.
    await profile.dialog.getByLabel('DELETE').fill('DELET');
    await expect(confirm).toBeDisabled();
    await profile.dialog.getByLabel('DELETE').fill('delete ');
    await expect(confirm).toBeEnabled();
    await profile.shot('delete-typed-ready');
    await confirm.click();

    await expect(signIn.root).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('status')).toContainText('Your Tarvik account has been deleted.');
    await expect(signIn.title).toBeVisible();
    await profile.shot('deleted');
    await signIn.mode('Sign in');
    // The account switch test signs in with these same credentials, so a refusal here comes from
    // the deletion and not from a wrong password.
    await signIn.fill('owner@tarvik.test', password);
    await signIn.primary.click();
    // The pattern is anchored only at the end, so other text may precede the sentence inside the
    // box.
    await expect(signIn.errorBox).toHaveText(/Email or password is incorrect\.$/);
    await expect(signIn.mainScreen).toHaveCount(0);
  });
});
