// A question or heading that opens to show its text below it. Each tile opens
// and closes on its own and forgets its state when its screen goes away.
import { useId, useState, type ReactNode } from 'react';
import { Icon } from './kit/icon';
import styles from './expandable_tile.module.css';

export interface ExpandableTileProps {
  title: ReactNode;
  children: ReactNode;
  /** Extra class of the title text (size and weight). */
  titleClassName?: string;
}

export function ExpandableTile({ title, children, titleClassName }: ExpandableTileProps) {
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  return (
    <div className={styles.tile} data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={`${styles.title} ${titleClassName ?? ''}`}>{title}</span>
        <Icon name="expand_more" size={24} className={`${styles.arrow} ${open ? styles.arrowOpen : ''}`} />
      </button>
      {open ? (
        <div id={bodyId} className={styles.body}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
