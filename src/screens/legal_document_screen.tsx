// One legal document: its title and version line, the draft notice, its
// sections (numbered cards that open, or cards always open), the contact
// card and, for the security page, the way to report a problem.
import { LegalConfig, legalVersion } from '../config/legal_config';
import { LegalDocument, paragraphParts, type LegalSection } from '../config/legal_content';
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { ExpandableTile } from '../widgets/expandable_tile';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { OutlinedGlassButton } from '../widgets/outlined_glass_button';
import { openFeedbackScreen } from './feedback_screen';
import styles from './legal_document_screen.module.css';

/**
 * Renders any LegalDocument with one layout, steered by the document itself. Its expandable flag
 * chooses between numbered tiles and open cards, showContact adds the contact card, and the
 * security document also gets a button to the feedback screen. Both kinds of section card pass
 * their text to Paragraphs, so bullets look alike in either. openLegalDocument is the entry point
 * and names the route after the document.
 */
export const legalDocumentTexts = {
  draftNotice:
    'This text describes how Tarvik actually works today. It is an implementation draft pending professional legal review and is not legal advice.',
  tapHint: 'Tap a section to read it.',
  contactHeading: 'How to contact us',
  contactLine:
    'For a problem with the app, use Profile → Send feedback. For privacy, copyright or security matters, write to the address below.',
  postalNotice:
    'No postal address or designated agent is published yet. Add one here before commercial launch if your market requires it.',
  reportProblem: 'Report a problem',
  footnote: `This is an implementation draft for review before public commercial launch. It is not legal advice and it does not claim any certification or approval that Tarvik has not obtained. Version ${legalVersion}.`,
} as const;

/** A section's paragraphs, bullet items with a small grey dot. */
function Paragraphs({ section }: { section: LegalSection }) {
  // Paragraphs have no id, so their position is the key. That works as long as the list is not
  // reordered while it is on screen.
  return (
    <div className={styles.paragraphs}>
      {section.paragraphs.map((paragraph, i) => {
        // Separates the bullet mark from the words, so the mark is not printed as text. The dot is
        // drawn by an empty span hidden from assistive technology, and data-bullet marks the row.
        const { bullet, text } = paragraphParts(paragraph);
        return bullet ? (
          <div key={i} className={styles.item} data-bullet="">
            <span className={styles.itemDot} aria-hidden="true" />
            <span className={styles.paragraph}>{text}</span>
          </div>
        ) : (
          <p key={i} className={styles.paragraph}>
            {text}
          </p>
        );
      })}
    </div>
  );
}

/**
 * The open form of a section, used when the document is not expandable. The aria-label repeats the
 * heading, which makes the section a named region for screen readers.
 */
function SectionCard({ section }: { section: LegalSection }) {
  return (
    <GlassSurface padding={{ left: 16, top: 14, right: 16, bottom: 16 }} className={styles.card}>
      <section aria-label={section.heading}>
        <h2 className={styles.heading}>{section.heading}</h2>
        <Paragraphs section={section} />
      </section>
    </GlassSurface>
  );
}

/**
 * The folding form of a section. The position counts from 1 and becomes part of the title: the
 * first section, index 0 in the list, reads "1. " and then its heading.
 */
function ExpandableSectionCard({ position, section }: { position: number; section: LegalSection }) {
  return (
    <GlassSurface padding={0} className={styles.card}>
      <ExpandableTile title={`${position}. ${section.heading}`} titleClassName={styles.tileTitle}>
        <Paragraphs section={section} />
      </ExpandableTile>
    </GlassSurface>
  );
}

/**
 * Shown on every document, whatever its flags, with the role of a note so assistive technology can
 * tell it from the legal text.
 */
function DraftNotice() {
  return (
    <div className={styles.draft} role="note">
      <Icon name="info" size={20} className={styles.draftIcon} variant="outlined" />
      <span className={styles.draftText}>{legalDocumentTexts.draftNotice}</span>
    </div>
  );
}

function ContactCard() {
  // Changes the look and the data-configured value, not the content: LegalConfig.supportEmail is
  // printed in both cases, so it has to be fit to show even when no address is configured.
  const configured = LegalConfig.hasSupportEmail;
  return (
    <GlassSurface padding={16} className={styles.card}>
      <section aria-label={legalDocumentTexts.contactHeading}>
        <div className={styles.contactHead}>
          <Icon name="mail" size={20} className={styles.contactIcon} variant="outlined" />
          <h2 className={styles.heading}>{legalDocumentTexts.contactHeading}</h2>
        </div>
        <p className={styles.paragraph}>{legalDocumentTexts.contactLine}</p>
        <p
          className={`${styles.email} ${configured ? styles.emailSet : styles.emailMissing}`}
          data-configured={configured ? 'true' : 'false'}
        >
          {LegalConfig.supportEmail}
        </p>
        <p className={styles.paragraph}>Business name: {LegalConfig.legalEntity}</p>
        <p className={`${styles.paragraph} ${styles.postal}`}>{legalDocumentTexts.postalNotice}</p>
      </section>
    </GlassSurface>
  );
}

export interface LegalDocumentScreenProps {
  document: LegalDocument;
}

/**
 * The parameter named document hides the browser's global of that name inside this function; code
 * here that needs the DOM has to go through window.document.
 */
export function LegalDocumentScreen({ document }: LegalDocumentScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sections = document.sections;
  // The report button depends on object identity: the document must be the
  // LegalDocument.securityReport object itself, and a copy with equal fields would not get the
  // button. The tap hint belongs to the expandable branch, as open cards have nothing to tap.
  // Section keys are positions, so a tile's state stays with its place in the list. Back pops this
  // screen's own route when it is known, otherwise the navigator's plain pop is used.
  return (
    <div className={styles.screen} data-screen="legal-document">
      <TarvikAppBar title={document.label} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.scroll}>
        <h1 className={styles.title}>{document.title}</h1>
        <p className={styles.version}>{LegalConfig.versionLine}</p>
        <DraftNotice />
        {document.expandable ? (
          <>
            <p className={styles.hint}>{legalDocumentTexts.tapHint}</p>
            {sections.map((section, i) => (
              <ExpandableSectionCard key={i} position={i + 1} section={section} />
            ))}
          </>
        ) : (
          sections.map((section, i) => <SectionCard key={i} section={section} />)
        )}
        {document.showContact ? <ContactCard /> : null}
        {document === LegalDocument.securityReport ? (
          <div className={styles.report}>
            <OutlinedGlassButton
              label={legalDocumentTexts.reportProblem}
              icon="report_problem"
              onPressed={() => void openFeedbackScreen(navigator)}
            />
          </div>
        ) : null}
        <p className={styles.footnote}>{legalDocumentTexts.footnote}</p>
      </div>
    </div>
  );
}

/** Pushes the document's page without waiting for it to close. */
export function openLegalDocument(navigator: NavigatorState, document: LegalDocument): Promise<void> {
  // The final then discards the route's result, so callers get a promise without a value. It
  // settles when the push does, and callers that need not wait drop it with void. A document named
  // x gets the route name "legal-x".
  return navigator.push(pageRoute(() => <LegalDocumentScreen document={document} />, { name: `legal-${document.name}` })).then(() => undefined);
}
