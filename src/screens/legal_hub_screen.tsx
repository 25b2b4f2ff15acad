// The legal hub: the documents compiled into the app, in labelled groups, and
// the way to the account deletion page.
import type { ReactNode } from 'react';
import { LegalDocument } from '../config/legal_content';
import { legalVersion } from '../config/legal_config';
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { IconName } from '../utils/icon_name';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { openAccountDeletion } from './account_deletion_screen';
import { SettingsRow } from '../widgets/settings/settings_row';
import { openLegalDocument } from './legal_document_screen';
import styles from './legal_hub_screen.module.css';

/**
 * Lists the legal documents as rows and opens the one that is tapped. LegalHubScreen turns a
 * LegalDocument into a LegalRow through one helper, and LegalGroup frames the rows under a
 * caption. Document rows lead to openLegalDocument, while the account row leads to the deletion
 * page. The screen holds no state, and openLegalHub puts it on the navigator.
 */
export const legalHubTexts = {
  title: 'Legal & Privacy',
  intro: 'Policies, terms and the controls you have over your data.',
  deleteTitle: 'Delete Account',
  deleteSubtitle: 'Permanently close your account and remove its profile',
  footnote: `These documents describe how Tarvik works today. They are implementation drafts pending legal review — Version ${legalVersion}.`,
} as const;

interface LegalGroupProps {
  label: string;
  children: ReactNode;
}

/** A letter-spaced caption over its rows on one glass card. */
function LegalGroup({ label, children }: LegalGroupProps) {
  // The caption is upper-cased for the eye only; the section's label keeps the normal spelling.
  // "Terms" is drawn as "TERMS" but still announced as "Terms". The side padding is 0, so rows
  // span the full width of the card.
  return (
    <section className={styles.group} aria-label={label}>
      <div className={styles.groupLabel}>{label.toUpperCase()}</div>
      <GlassSurface padding={{ left: 0, top: 6, right: 0, bottom: 6 }}>{children}</GlassSurface>
    </section>
  );
}

/** A document's or the deletion page's row: the settings screen's row with outlined icons. */
function LegalRow({ icon, title, subtitle, onTap }: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  // Fixes the icon variant in one place, so document rows and the deletion row cannot drift apart
  // in style.
  return <SettingsRow icon={icon} title={title} subtitle={subtitle} onTap={onTap} iconVariant="outlined" />;
}

export function LegalHubScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  // A plain function rather than a component, so it can use the navigator from this render. Icon,
  // label and subtitle come from the document, which means a changed text there shows here without
  // an edit.
  const documentRow = (document: LegalDocument) => (
    <LegalRow
      key={document.name}
      icon={document.icon}
      title={document.label}
      subtitle={document.subtitle}
      onTap={() => void openLegalDocument(navigator, document)}
    />
  );
  // Groups and their order are written out by hand, so a new LegalDocument does not appear until a
  // documentRow call is added for it. Deletion is not a LegalDocument and therefore builds its
  // LegalRow directly. Back pops this screen's own route if there is one, otherwise it uses a
  // plain pop.
  return (
    <div className={styles.screen} data-screen="legal-hub">
      <TarvikAppBar title={legalHubTexts.title} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.scroll}>
        <p className={styles.intro}>{legalHubTexts.intro}</p>
        <LegalGroup label="Data & Privacy">
          {documentRow(LegalDocument.privacyPolicy)}
          {documentRow(LegalDocument.securityReport)}
        </LegalGroup>
        <LegalGroup label="Terms">{documentRow(LegalDocument.termsOfService)}</LegalGroup>
        <LegalGroup label="AI & Content">
          {documentRow(LegalDocument.aiTransparency)}
          {documentRow(LegalDocument.copyrightTakedown)}
        </LegalGroup>
        <LegalGroup label="Account">
          <LegalRow
            icon="delete_forever"
            title={legalHubTexts.deleteTitle}
            subtitle={legalHubTexts.deleteSubtitle}
            onTap={() => void openAccountDeletion(navigator)}
          />
        </LegalGroup>
        <p className={styles.footnote}>{legalHubTexts.footnote}</p>
      </div>
    </div>
  );
}

/** Pushes the hub; resolves when the owner leaves it. */
export async function openLegalHub(navigator: NavigatorState): Promise<void> {
  // Waiting for the push is what ties the returned promise to the hub's closing; the route's
  // result is dropped.
  await navigator.push(pageRoute(() => <LegalHubScreen />, { name: 'legal-hub' }));
}
