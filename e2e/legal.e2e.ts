/*
 * Walks the legal hub in a browser, opening documents from it and going back, to check wording,
 * collapsible sections, contact details and text colours. One helper brings the page to the hub,
 * either through the app or through a gated test page, and hands back two page models that drive
 * the same page. The first test expects placeholders for settings that were not supplied; the
 * second sets them from inside the page before opening a document. Both rely on being back at the
 * hub before the next document is opened.
 */
import { errorFreeTest as test, expect } from './error_free_test';
import type { Page } from '@playwright/test';
import { LegalScreens, type LegalDocumentLabel } from './page_models/legal_screens';
import { openGatedApp } from './page_models/gated_app';
import { MainShell } from './page_models/main_shell';

/**
 * Compared as the whole version line, so any change of wording fails for each document in the
 * first test. With a policy date set, the part after the dot becomes "Effective from …" instead.
 */
const draftLine = 'Version 1.0-draft · Draft for review — no effective date has been set, so this version is not yet in force.';
/**
 * Written as rgb() because toHaveCSS compares computed styles, which browsers report in that form.
 * Amber marks a missing support address, navy a configured one.
 */
const amber = 'rgb(194, 116, 11)';
const navy = 'rgb(23, 58, 94)';

/** The hub as the owner opens it in the built app, or on the gated test page (for a configured build's settings). */
async function openHub(page: Page, where: 'app' | 'test page' = 'app'): Promise<{ app: MainShell; legal: LegalScreens }> {
  // On the test page this model is never opened; the caller uses it there only to take
  // screenshots.
  const app = new MainShell(page);
  const legal = new LegalScreens(page);
  if (where === 'app') {
    await app.open();
    await legal.openHub();
  } else {
    await openGatedApp(page);
    await legal.openHubOnTestPage();
  }
  return { app, legal };
}

test.describe('the legal hub and documents', () => {
  test('the hub lists the documents in their groups, and each document reads as an unconfigured build shows it', async ({ page }) => {
    const { app, legal } = await openHub(page);
    await expect(legal.hub).toContainText('Policies, terms and the controls you have over your data.');
    // An array makes toHaveText check the number and order of buttons as well as their text. Title
    // and description run together ("PolicyWhat") because the text of neighbouring elements is
    // joined without a space.
    await expect(legal.group('Data & Privacy').getByRole('button')).toHaveText([
      /Privacy PolicyWhat Tarvik stores, where it is processed and how to remove it/,
      /Security \/ Report a ProblemHow Tarvik protects your account and how to report a problem/,
    ]);
    await expect(legal.group('Terms').getByRole('button')).toHaveText([/Terms of Service/]);
    await expect(legal.group('AI & Content').getByRole('button')).toHaveText([/AI Transparency/, /Copyright \/ Takedown/]);
    await expect(legal.group('Account').getByRole('button')).toHaveText([/Delete AccountPermanently close your account and remove its profile/]);
    await expect(legal.hub).toContainText('implementation drafts pending legal review — Version 1.0-draft.');
    await app.shot('legal-hub');

    // A row with sections above 0 must also give open, the heading of the section to expand, and
    // reads must then be text found only inside that section. With 0 sections, reads is expected
    // to show at once.
    const documents: { label: LegalDocumentLabel; title: string; sections: number; contact: boolean; open?: string; reads: string }[] = [
      { label: 'Privacy Policy', title: 'Tarvik Privacy Policy', sections: 14, contact: true, open: '11. Deleting your data', reads: 'cannot be deleted one by one' },
      { label: 'Terms of Service', title: 'Tarvik Terms of Service', sections: 22, contact: true, open: '21. Governing law and disputes', reads: 'Federal Republic of Nigeria' },
      { label: 'AI Transparency', title: 'Tarvik AI Transparency', sections: 0, contact: false, reads: 'It never sees feedback voice notes' },
      { label: 'Copyright / Takedown', title: 'Tarvik Copyright Policy', sections: 0, contact: true, reads: 'A false report that gets someone else’s content removed' },
      { label: 'Security / Report a Problem', title: 'Tarvik Security', sections: 0, contact: true, reads: 'Use a password you use nowhere else.' },
    ];
    for (const doc of documents) {
      await legal.openDocument(doc.label);
      await expect(legal.document.getByRole('heading', { level: 1 })).toHaveText(doc.title);
      await expect(legal.versionLine).toHaveText(draftLine);
      await expect(legal.document.getByRole('note')).toContainText('It is an implementation draft pending professional legal review and is not legal advice.');
      if (doc.sections > 0) {
        await expect(legal.document).toContainText('Tap a section to read it.');
        await expect(legal.sectionToggles).toHaveCount(doc.sections);
        await expect(legal.sectionToggles.first()).toHaveText(/^1\. /);
        // The last number must equal the count: 14 sections give the pattern ^14\. and so a
        // heading such as "14. …".
        await expect(legal.sectionToggles.last()).toHaveText(new RegExp(`^${doc.sections}\\. `));
        await expect(legal.document.locator('button[aria-expanded="true"]')).toHaveCount(0);
        // toContainText also reads text hidden by CSS, so this passes only if a collapsed
        // section's body is absent from the DOM.
        await expect(legal.document).not.toContainText(doc.reads);
        const toggle = legal.document.getByRole('button', { name: doc.open! });
        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-expanded', 'true');
        await expect(legal.document).toContainText(doc.reads);
        await toggle.scrollIntoViewIfNeeded();
      } else {
        await expect(legal.sectionToggles).toHaveCount(0);
        await expect(legal.document).not.toContainText('Tap a section to read it.');
        await expect(legal.document).toContainText(doc.reads);
      }
      await app.shot(`legal-${doc.label.split(' ')[0]!.toLowerCase()}`);
      if (doc.contact) {
        const email = legal.contactCard.getByText('[support email not configured — build with TARVIK_SUPPORT_EMAIL]');
        await expect(email).toHaveCSS('color', amber);
        await expect(email).toHaveCSS('font-weight', '400');
        await expect(legal.contactCard).toContainText('Business name: [business name not configured — build with TARVIK_LEGAL_ENTITY]');
        await expect(legal.contactCard).toContainText('No postal address or designated agent is published yet.');
        await legal.contactCard.scrollIntoViewIfNeeded();
        await app.shot(`legal-${doc.label.split(' ')[0]!.toLowerCase()}-contact`);
      } else {
        await expect(legal.contactCard).toHaveCount(0);
      }
      await expect(legal.document).toContainText('It is not legal advice and it does not claim any certification or approval');
      const report = legal.document.getByRole('button', { name: 'Report a problem' });
      if (doc.label === 'Security / Report a Problem') {
        await report.click();
        await expect(page.locator('[data-screen="feedback"]')).toBeVisible();
        // Back is looked up inside the feedback screen so that a Back button elsewhere on the page
        // cannot match. The document must be showing again before the step back to the hub below.
        await page.locator('[data-screen="feedback"]').getByRole('button', { name: 'Back', exact: true }).click();
        await expect(legal.document).toBeVisible();
      } else {
        await expect(report).toHaveCount(0);
      }
      await legal.back();
      await expect(legal.hub).toBeVisible();
    }
  });

  test('a configured build shows its effective date, support address and business name', async ({ page }) => {
    const { app, legal } = await openHub(page, 'test page');
    // The ISO date 2025-12-09 is expected as 9/12/2025: day first, without leading zeros.
    await page.evaluate(() => window.tarvikScreens.configureBuild({ supportEmail: ' help@tarvik.test ', legalEntity: 'Tarvik Ltd', policyDate: '2025-12-09' }));
    await legal.openDocument('Privacy Policy');
    await expect(legal.versionLine).toHaveText('Version 1.0-draft · Effective from 9/12/2025.');
    await legal.contactCard.scrollIntoViewIfNeeded();
    // The exact match picks the element holding just the address, so colour and weight are read
    // from it and not from a longer line around it.
    const email = legal.contactCard.getByText('help@tarvik.test', { exact: true });
    await expect(email).toHaveCSS('color', navy);
    await expect(email).toHaveCSS('font-weight', '600');
    await expect(legal.contactCard).toContainText('Business name: Tarvik Ltd');
    await app.shot('legal-configured-contact');
    await legal.back();

    // A policy date that is not a calendar date is expected to appear exactly as given.
    await page.evaluate(() => window.tarvikScreens.configureBuild({ policyDate: 'Q1 2027' }));
    await legal.openDocument('AI Transparency');
    await expect(legal.versionLine).toHaveText('Version 1.0-draft · Effective from Q1 2027.');
    await app.shot('legal-configured-version');
  });
});
