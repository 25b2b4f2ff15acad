import styles from './settings.module.css';

/** A section heading: upper case, small and widely spaced. */
export function SettingsSectionLabel({ text }: { text: string }) {
  return (
    <h2 className={styles.sectionLabel} aria-label={text}>
      {text.toUpperCase()}
    </h2>
  );
}
