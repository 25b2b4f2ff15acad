/*
 * Renders the host's current snackbar, redrawing when the host notifies its listeners and drawing
 * nothing while none is shown.
 */
import { useSyncExternalStore } from 'react';
import type { SnackbarHost } from './snackbar_host';
import { Icon } from '../widgets/kit/icon';
import { useEnvironment } from '../widgets/kit/use_environment';
import styles from './snackbar_view.module.css';

/** Draws the host's current snackbar, floating above the bottom edge. */
export function SnackbarView({ host }: { host: SnackbarHost }) {
  // React compares snapshots by identity, which works because the host puts a new entry object in
  // place at each phase change instead of mutating the old one.
  const entry = useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.current,
    () => host.current,
  );
  const bottomInset = useSyncExternalStore(
    (l) => host.subscribe(l),
    () => host.bottomInset,
    () => host.bottomInset,
  );
  const env = useEnvironment();
  if (!entry) return null;
  const { snack } = entry;
  // Only the larger of safe area and keyboard counts: 10 + max(34, 300) + 56 = 366.
  const bottom = 10 + Math.max(env.safeArea.bottom, env.keyboardInset) + bottomInset;
  // Keying by id keeps one element through its phases and mounts a fresh one for the next
  // snackbar.
  return (
    <div className={styles.layer} style={{ bottom }}>
      <div
        key={entry.id}
        className={`${styles.snackbar} ${entry.phase === 'exiting' ? styles.exiting : ''}`}
        style={{ background: snack.background }}
        role="status"
        aria-live="polite"
        data-phase={entry.phase}
      >
        <Icon name={snack.icon} size={18} color="#FFFFFF" filled={snack.iconFilled} />
        <span className={styles.message}>{snack.message}</span>
      </div>
    </div>
  );
}
