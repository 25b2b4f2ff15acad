import { describe, expect, it } from 'vitest';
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
    const unconfigured = contact(false, '[support email not configured — build with TARVIK_SUPPORT_EMAIL]');
    expect(unconfigured).not.toContain('@');
    expect(unconfigured).not.toContain('TARVIK_SUPPORT_EMAIL');
    expect(unconfigured).toContain('Send feedback');
  });
});
