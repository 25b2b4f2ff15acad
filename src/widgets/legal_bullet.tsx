// One bullet row of the legal screens on the dark backdrop: a small light dot
// level with the first line and the text wrapping beside it.
import styles from './legal_bullet.module.css';

export interface LegalBulletProps {
  text: string;
}

export function LegalBullet({ text }: LegalBulletProps) {
  return (
    <div className={styles.bullet} data-legal-bullet="">
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
    </div>
  );
}
