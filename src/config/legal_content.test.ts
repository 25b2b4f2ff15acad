/*
 * Pins the structure of the legal documents against a hand-kept table: the headings in order,
 * which sections are bullet lists, and the flags and labels that the hub and screens use. The
 * table is keyed by a document's name, and bullets are recognised through paragraphParts. The
 * wording inside paragraphs is not compared, so editing a sentence passes while renaming or moving
 * a heading fails.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocument, paragraphParts } from './legal_content';

// The headings are fixed texts; a section marked as a list holds only bullet items.
const headings: Record<string, { list: string[]; bullets: string[] }> = {
  privacyPolicy: {
    list: [
      'What this policy covers',
      'Information you give us',
      'Information created as you use Tarvik',
      'Voice commands and AI processing',
      'What stays on your phone',
      'Cloud backup and sync',
      'Who processes data for us',
      'What Tarvik does not do',
      'How we protect your data',
      'How long we keep information',
      'Deleting your data',
      'Your choices and rights',
      'Children',
      'Changes to this policy',
    ],
    bullets: ['Information you give us', 'Information created as you use Tarvik', 'What stays on your phone', 'What Tarvik does not do', 'How long we keep information'],
  },
  termsOfService: {
    list: [
      'These terms',
      'Who may use Tarvik',
      'Your account and security',
      'Usernames',
      'Your responsibilities for data',
      'Acceptable use',
      'Prohibited conduct',
      'AI and voice limitations',
      'Service availability, maintenance and updates',
      'Third-party services',
      'Sync, offline use and conflicts',
      'Suspension and termination',
      'Deleting your account',
      'Intellectual property',
      'Feedback',
      'Copyright complaints',
      'Reporting security problems',
      'Disclaimers',
      'Limitation of liability',
      'Indemnity',
      'Governing law and disputes',
      'Changes to these terms',
    ],
    bullets: ['Prohibited conduct', 'AI and voice limitations'],
  },
  aiTransparency: {
    list: [
      'Where AI is used',
      'What is sent to the AI',
      'What AI does not do',
      'Where AI can be wrong',
      'What Tarvik does about it',
      'What you should do',
      'Your choices',
    ],
    bullets: ['What AI does not do', 'Where AI can be wrong'],
  },
  copyrightTakedown: {
    list: ['What Tarvik is', 'Your own uploads', 'Reporting an infringement', 'What we do with a report', 'If your content was removed', 'Bad-faith reports'],
    bullets: [],
  },
  securityReport: {
    list: ['How Tarvik protects your account', 'Keeping your own account safe', 'Reporting a security problem', 'What happens next'],
    bullets: ['Keeping your own account safe'],
  },
};

describe('the legal documents', () => {
  it.each(LegalDocument.values.map((d) => [d.label, d] as const))('%s has its headings in order and its lists as bullets', (_label, document) => {
    // A document whose name has no entry in headings gives undefined here, and the next use of
    // expected throws, so a new document needs its entry in the table too.
    const expected = headings[document.name]!;
    expect(document.sections.map((s) => s.heading)).toEqual(expected.list);
    for (const section of document.sections) {
      // Needed before the bullet checks: every() on an empty array is true, so a section without
      // paragraphs would otherwise pass as a list.
      expect(section.paragraphs.length).toBeGreaterThan(0);
      const bullets = section.paragraphs.map((p) => paragraphParts(p).bullet);
      // A section named in bullets must be bullets throughout, and the others must have none. 'Who
      // processes data for us' is exempt from both checks, since it has three bullets followed by
      // a plain paragraph. The second argument to expect puts the heading in the failure message.
      if (expected.bullets.includes(section.heading)) expect(bullets.every(Boolean), section.heading).toBe(true);
      else if (section.heading !== 'Who processes data for us') expect(bullets.some(Boolean), section.heading).toBe(false);
    }
  });

  it('lays out the five documents as the hub and screens expect', () => {
    expect(LegalDocument.values.map((d) => [d.label, d.expandable, d.showContact])).toEqual([
      ['Privacy Policy', true, true],
      ['Terms of Service', true, true],
      ['AI Transparency', false, false],
      ['Copyright / Takedown', false, true],
      ['Security / Report a Problem', false, true],
    ]);
    // toBe compares identity: a second read must return the cached array, not an equal one built
    // again.
    expect(LegalDocument.privacyPolicy.sections).toBe(LegalDocument.privacyPolicy.sections);
  });

  it('reads a bullet item only from the bullet character followed by a space', () => {
    expect(paragraphParts('• Keep it')).toEqual({ bullet: true, text: 'Keep it' });
    // Without the space the marker counts as ordinary text and stays in place.
    expect(paragraphParts('•Keep it')).toEqual({ bullet: false, text: '•Keep it' });
    expect(paragraphParts('Plain • text')).toEqual({ bullet: false, text: 'Plain • text' });
  });
});
