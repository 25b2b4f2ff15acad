/*
 * Follows the feedback form from typing or recording to the stored result, using a fake microphone
 * that plays a fixture. One journey records, plays, deletes and sends a voice note; the other
 * writes a message offline and sends it after the connection returns. Both compare the screen with
 * the rows kept on the phone and the documents in the cloud, so a message that merely looks sent
 * does not pass.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import { fakeMicrophone } from './chromium_options';
import { FeedbackForm } from './page_models/feedback_screen';
import { loadEveryFont, openGatedApp } from './page_models/gated_app';
import { MainShell } from './page_models/main_shell';

// Applies to both journeys here. The extra flag lets the page play a note without Chromium asking
// for a user gesture first.
test.use(fakeMicrophone(['--autoplay-policy=no-user-gesture-required']));

test.describe('feedback with the microphone', () => {
  test('a message with a 2-second note: played, deleted, recorded again and sent with its note', async ({ page }) => {
    const app = new MainShell(page);
    const form = new FeedbackForm(page);
    await openGatedApp(page);
    await form.openOnTestPage();
    await expect(form.screen.getByRole('banner')).toContainText('Feedback');
    await expect(form.screen).toContainText('Help Tarvik grow with you');
    await expect(form.message).toHaveAttribute('placeholder', 'e.g. "I would like a way to track debts..."');
    await expect(form.voiceCard).toContainText('Prefer to talk? Record a short note instead.');
    await app.shot('feedback-idle');

    await form.send.click();
    await expect(app.snackbar).toContainText('Write something or record a voice note first.');
    // The refused send must not leave an empty row on the phone, which would be counted in the
    // checks further down.
    expect(await form.rows()).toEqual([]);

    // the field grows with the message, wrapped lines included, from three lines up to five
    await expect(form.message).toHaveAttribute('rows', '3');
    // The sentence is repeated four times without a line break, so the growth to five rows can
    // come only from wrapped lines.
    await form.message.fill('A way to record what each customer owes me and when they pay it back. '.repeat(4).trim());
    await expect(form.message).toHaveAttribute('rows', '5');
    await app.shot('feedback-long-message');
    await form.message.fill('Please add a way to track debts.');
    await expect(form.message).toHaveAttribute('rows', '3');
    await form.button('Record a voice note').click();
    // The pattern accepts 1 to 9 seconds but not 0, so the counter must have moved.
    await expect(form.voiceCard).toContainText(/Recording — [1-9] s \/ 15 s max/);
    await expect(form.button('Stop recording')).toHaveCSS('background-color', 'rgb(207, 42, 42)');
    await app.shot('feedback-recording');
    // the back gesture does nothing while a note is being recorded
    await page.evaluate(() => history.back());
    // Leaves the back gesture time to take effect; checked at once, the form would still be there
    // even if it were about to close.
    await page.waitForTimeout(300);
    await expect(form.voiceCard).toContainText('Recording —');
    await page.waitForTimeout(700);
    await form.button('Stop recording').click();
    await expect(form.voiceCard).toContainText('Voice note ready (15 s max)');
    await app.shot('feedback-recorded');

    await form.button('Play').click();
    await expect(form.voiceCard).toContainText('Playing your note…');
    await expect(form.button('Pause')).toBeVisible();
    await app.shot('feedback-playing');
    await form.button('Pause').click();
    await expect(form.voiceCard).toContainText('Voice note ready (15 s max)');

    await form.button('Delete').click();
    await expect(form.voiceCard).toContainText('Prefer to talk?');
    await form.recordNote(2000);
    await form.send.click();
    await expect(app.snackbar).toContainText('Sent! Thank you for your feedback.');
    await expect(form.screen).toHaveCount(0);

    const rows = await form.rows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ text: 'Please add a way to track debts.', status: 'sent', error: null });
    const docs = await form.cloud();
    expect(docs).toHaveLength(1);
    // The row on the phone holds the id of its cloud document, which ties the two copies together.
    expect(docs[0]!.id).toBe(rows[0]!.docId);
    expect(docs[0]!.data).toMatchObject({ text: 'Please add a way to track debts.', appVersion: '1.0.0', platform: 'web', localId: 1, createdAt: 'set' });
    expect(docs[0]!.data['audioUrl']).not.toBe('');
    // about two seconds of 16 kHz 16-bit mono after the 44-byte header
    expect(docs[0]!.note).toMatchObject({ contentType: 'audio/wav', localId: '1' });
    // 16,000 samples of 2 bytes make 32,000 bytes a second, so a 2-second note is about 64,044
    // bytes. The limits of 1.5 and 3 seconds, 48,044 and 96,044 bytes, leave room for delays when
    // starting and stopping.
    expect(docs[0]!.note!.size).toBeGreaterThan(44 + 1.5 * 32000);
    expect(docs[0]!.note!.size).toBeLessThan(44 + 3 * 32000);
  });

  test('sent later: offline it is kept on the phone, and reopening the form once back online sends it once', async ({ page, context }) => {
    const app = new MainShell(page);
    const form = new FeedbackForm(page);
    await openGatedApp(page);
    await form.openOnTestPage();
    // Has to happen while the network is still there: a font requested offline would fail to load
    // and log a console error, and that fails the journey.
    await loadEveryFont(page);
    await context.setOffline(true);
    await form.message.fill('Sent from the market, no signal');
    await form.send.click();
    await expect(app.snackbar).toContainText('No internet connection. Feedback will be sent when you are back online.');
    await expect(form.screen).toBeVisible();
    await expect(form.message).toHaveValue('Sent from the market, no signal');
    await app.shot('feedback-offline');
    expect(await form.rows()).toMatchObject([{ status: 'failed', error: 'No internet connection. Feedback will be sent when you are back online.' }]);
    // once nothing runs, the back gesture leaves the form
    await page.evaluate(() => history.back());
    await expect(form.screen).toHaveCount(0);

    await context.setOffline(false);
    await form.openOnTestPage();
    // Opening the form is what triggers the second attempt. It takes a while, so the status is
    // polled until it changes from failed to sent.
    await expect.poll(async () => (await form.rows()).map((r) => r.status)).toEqual(['sent']);
    const docs = await form.cloud();
    // The exact list also rules out a duplicate: a message sent twice would appear twice.
    expect(docs.map((d) => d.data['text'])).toEqual(['Sent from the market, no signal']);
  });
});
