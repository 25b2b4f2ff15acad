/*
 * Checks that written feedback works without a voice note, first on the test page after a refused
 * recording, then from the profile screen of the built app. Unlike the journeys with a microphone,
 * nothing here grants the permission or supplies a fake device, and the refusal in the first test
 * depends on that.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import { FeedbackForm } from './page_models/feedback_screen';
import { openGatedApp } from './page_models/gated_app';
import { MainShell } from './page_models/main_shell';

test('without the microphone: the note is refused, and written feedback still goes', async ({ page }) => {
  const app = new MainShell(page);
  const form = new FeedbackForm(page);
  await openGatedApp(page);
  await form.openOnTestPage();
  await form.button('Record a voice note').click();
  await expect(form.voiceError).toContainText('Microphone permission is needed to record a note.');
  await expect(form.voiceError).toHaveCSS('color', 'rgb(207, 42, 42)');
  await expect(app.snackbar).toContainText('You can still send written feedback without the microphone.');
  await app.shot('feedback-no-microphone');
  await form.message.fill('Written only');
  await form.send.click();
  await expect(app.snackbar).toContainText('Sent! Thank you for your feedback.');
  // A message without a note still carries the audioUrl field, as an empty string.
  expect((await form.cloud()).map((d) => d.data['audioUrl'])).toEqual(['']);
});

test('from the profile screen of the built app, written feedback is sent and the form closes to the profile', async ({ page }) => {
  const app = new MainShell(page);
  const form = new FeedbackForm(page);
  await app.open();
  // Takes the way through the app's own screens, so that closing the form has a profile to return
  // to.
  await form.open();
  await form.message.fill('The dashboard is lovely.');
  await form.send.click();
  await expect(app.snackbar).toContainText('Sent! Thank you for your feedback.');
  await expect(form.screen).toHaveCount(0);
  await expect(page.locator('[data-screen="profile"]')).toBeVisible();
});
