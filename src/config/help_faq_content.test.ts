/*
 * Holds the help texts to the app's behaviour as well as to their own structure. Each test builds
 * the sections directly with a chosen support setting, so neither the build's real address nor the
 * cached sections play a part. Answers are looked up by the exact wording of their question, so
 * rewording a question in the content means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { StockLevel, stockLevelOf } from '../models/stock_level';
import { buildFaqSections } from './help_faq_content';

describe('the FAQ', () => {
  it('has its eight sections in order, each question once', () => {
    const sections = buildFaqSections({ hasSupportEmail: false, supportEmail: '' });
    expect(sections.map((s) => s.title)).toEqual([
      'Getting started',
      'Account',
      'Inventory',
      'Sales & analytics',
      'Voice & AI',
      'Sync & data',
      'Privacy & safety',
      'Support',
    ]);
    // Flattened over all sections, so a question repeated in two different sections also fails the
    // uniqueness check.
    const questions = sections.flatMap((s) => s.items.map((i) => i.question));
    expect(questions).toHaveLength(51);
    expect(new Set(questions).size).toBe(questions.length);
  });

  it('names the support address in the contact answer only when the build has one', () => {
    const contact = (hasSupportEmail: boolean, supportEmail: string) =>
      buildFaqSections({ hasSupportEmail, supportEmail })
        .find((s) => s.title === 'Support')!
        .items.find((i) => i.question === 'How do I contact Tarvik?')!.answer;
    const configured = contact(true, 'help@tarvik.test');
    expect(configured).toContain('help@tarvik.test');
    expect(configured).toContain('Send feedback');
    // The flag is false although the text is not empty: the answer must leave that text out,
    // including the setting's name.
    const unconfigured = contact(false, '[support email not configured — build with TARVIK_SUPPORT_EMAIL]');
    expect(unconfigured).not.toContain('@');
    expect(unconfigured).not.toContain('TARVIK_SUPPORT_EMAIL');
    expect(unconfigured).toContain('Send feedback');
  });

  it('tells the low-stock rule the items follow: each by its own threshold, with the default a new item gets', () => {
    const answer = (question: string) =>
      buildFaqSections({ hasSupportEmail: false, supportEmail: '' })
        .flatMap((s) => s.items)
        .find((i) => i.question === question)!.answer;
    const detection = answer('How does low-stock detection work?');
    // Takes the number out of the prose, here 5. If the sentence is reworded so that the pattern
    // no longer matches, this becomes NaN and the comparison with the model's default fails.
    const stated = Number(/its own low-stock threshold, (\d+) unless/.exec(detection)?.[1]);
    // No threshold is passed, so the product takes the default of a new item.
    const made = new Product({ name: 'Rice', category: 'Food', quantity: 1, unitPrice: 500, createdAt: new Date(0), updatedAt: new Date(0) });
    expect(stated).toBe(made.lowStockThreshold);
    // "below it … low, at 0 out of stock", and back to normal at the threshold, where reminders stop
    expect([stated - 1, 0, stated].map((q) => stockLevelOf(q, stated))).toEqual([StockLevel.lowStock, StockLevel.outOfStock, StockLevel.normal]);
    expect(answer('Will Tarvik warn me when stock is low?')).toContain('Restocking to the item’s threshold or more stops the reminders.');
    expect(answer('How do I restock an item?')).toContain('reminders stop once it is back at its threshold or more');
    // the stored business setting flags nothing, so the answers do not send the owner to it
    expect(detection).not.toContain('Business settings');
  });
});
