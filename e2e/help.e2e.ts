/*
 * Drives the Help screen in a browser page: one test opens the first answer of each section and
 * ends at the feedback screen, the other leaves Help by replaying the tutorial. Both open the main
 * shell first and Help after it, with page models that share one page. Open tiles are counted
 * through their aria-expanded attribute.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import { HelpScreen } from './page_models/help_screen';
import { MainShell } from './page_models/main_shell';

test.describe('Help & FAQ', () => {
  test('each section opens its answers one by one, and the contact answer names no address in an unconfigured build', async ({ page }) => {
    const app = new MainShell(page);
    const help = new HelpScreen(page);
    await app.open();
    await help.open();
    await expect(help.screen.getByRole('banner')).toContainText('Help & FAQ');
    await expect(help.screen).toContainText('Quick answers about using Tarvik. Still stuck? Send us feedback from the bottom of this page.');
    await expect(help.replayCard).toContainText('Walk through the app again, step by step');
    // Starting from zero matters: a tile already open would be closed by the loop's click, and the
    // later counts of eight and seven would not add up.
    await expect(help.screen.locator('button[aria-expanded="true"]')).toHaveCount(0);
    await app.shot('help');

    // Section, question, and a fragment of the answer. The fragment must not occur elsewhere in
    // its card, since the loop first asserts that it is absent.
    const firstQuestions: [string, string, string][] = [
      ['Getting started', 'What is Tarvik?', 'works offline'],
      ['Account', 'Why does Tarvik need an account?', 'cloud backup of your items and sales'],
      ['Inventory', 'How is stock quantity calculated?', 'never shares stock between items'],
      ['Sales & analytics', 'What does Units Sold mean?', 'A sale of three pieces counts as three.'],
      ['Voice & AI', 'How does voice inventory input work?', 'to confirm or correct'],
      ['Sync & data', 'What data stays on the phone?', 'The working database'],
      ['Privacy & safety', 'What information does Tarvik collect?', 'does not collect your contacts'],
      ['Support', 'How do I contact Tarvik?', 'once one is configured'],
    ];
    for (const [section, question, answer] of firstQuestions) {
      const card = help.section(section);
      await expect(card.getByRole('heading')).toHaveText(section.toUpperCase());
      // The text check also reads hidden elements, so a closed answer has to be missing from the
      // card, not just invisible.
      await expect(card).not.toContainText(answer);
      await card.getByRole('button', { name: question }).click();
      await expect(card.getByRole('button', { name: question })).toHaveAttribute('aria-expanded', 'true');
      await expect(card).toContainText(answer);
    }
    // tiles open independently: all eight stay open
    await expect(help.screen.locator('button[aria-expanded="true"]')).toHaveCount(8);
    const contact = help.section('Support');
    // Checked while the answer is open, because a closed one has no text to search.
    await expect(contact).not.toContainText('@');
    await contact.scrollIntoViewIfNeeded();
    await app.shot('help-support-open');
    await help.question('How do I contact Tarvik?').click();
    await expect(contact).not.toContainText('once one is configured');
    // Closing one of eight tiles leaves seven, so closing is as independent as opening.
    await expect(help.screen.locator('button[aria-expanded="true"]')).toHaveCount(7);
    await help.screen.getByRole('button', { name: 'Still need help? Send feedback' }).click();
    await expect(page.locator('[data-screen="feedback"]')).toBeVisible();
  });

  test('"Replay Tarvik tutorial" leaves Help for the main screen and starts the tour from its first step', async ({ page }) => {
    const app = new MainShell(page);
    const help = new HelpScreen(page);
    await app.open();
    // No tour on a normal start, so the dialog seen later comes from the replay card.
    await expect(page.getByRole('dialog', { name: 'Welcome to your Dashboard' })).toHaveCount(0);
    await help.open();
    await help.replayCard.click();
    await expect(help.screen).toHaveCount(0);
    await expect(page.locator('[data-main-screen]')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Welcome to your Dashboard' })).toContainText('Step 1 of 16');
    await app.shot('help-replay-tour');
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  });
});
