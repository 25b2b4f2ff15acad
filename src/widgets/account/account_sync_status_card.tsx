// The sync status as a small glass card: an icon, a title, the detail line
// and, by phase, a loader, the "Synced" mark or "Retry". Compact and
// self-hiding on the dashboard (it fits its app bar), full and always shown
// in settings and the account details.
import { useEffect, useState } from 'react';
import type { AccountSyncPhase } from '../../models/account_sync_state';
import { platform } from '../../platform/index';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { Colors } from '../../utils/glass_tokens';
import { SyncStatusCardModel, type SyncStatusSource } from '../../viewmodels/sync_status_card_model';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { GlassSurface } from '../kit/glass_surface';
import type { IconName } from '../kit/icon';
import { TarvikLoaderInline } from '../kit/tarvik_loader';
import { useObservableState } from '../use_observable_state';
import styles from './account_sync_status_card.module.css';

/**
 * What a phase looks like while no "Synced" mark is shown; `trailing` names what stands at the
 * right end of the row.
 */
interface PhaseLook {
  icon: IconName;
  color: string;
  title: string;
  trailing: 'none' | 'loader' | 'retry';
}

/**
 * Typed as a full record, so a new phase does not compile until it has a look here. "failed" is
 * the one phase that offers "Retry", and the two phases with work going on share an icon and a
 * loader.
 */
export const syncCardLooks: Record<AccountSyncPhase, PhaseLook> = {
  signedOut: { icon: 'cloud', color: Colors.blue, title: 'You are not signed in', trailing: 'none' },
  authenticating: { icon: 'cloud_sync', color: Colors.blue, title: 'Signing you in…', trailing: 'loader' },
  syncing: { icon: 'cloud_sync', color: Colors.blue, title: 'Your inventory is syncing…', trailing: 'loader' },
  synced: { icon: 'cloud_done', color: Colors.green, title: 'Your inventory is backed up and synced', trailing: 'none' },
  failed: { icon: 'cloud_off', color: Colors.red, title: "Couldn't sync your inventory", trailing: 'retry' },
};

/**
 * The two flags are independent: `compact` changes sizes only, `transient` only when the card is
 * visible.
 */
export interface AccountSyncStatusCardProps {
  /** Smaller icon, text, loader and spacing (the dashboard's app bar). */
  compact?: boolean;
  /** Shows only while a run goes on or failed, and fades after a good run. */
  transient?: boolean;
  /** The sync service; the app's own when not given. */
  source?: () => SyncStatusSource;
}

/**
 * A function, so the service is looked up when the model asks for it and not when this module
 * loads; a card given its own source never touches the app's.
 */
const appSync = (): SyncStatusSource => CloudSyncService.instance;

/**
 * Draws what its model says: the model follows the sync service and decides on visibility, fading
 * and the mark, and the card turns the phase into icon, colour and text. "Retry" goes back through
 * the model, not straight to the service.
 */
export function AccountSyncStatusCard({ compact = false, transient = false, source = appSync }: AccountSyncStatusCardProps) {
  // One model for the life of the card. `source` and `transient` are read on the first render
  // only, so a caller may pass a new inline function each time without restarting it, but changing
  // either later has no effect.
  const [model] = useState(() => new SyncStatusCardModel({ source, transient }));
  // Started after mounting and stopped on unmounting, so a card that has gone no longer follows
  // the service.
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  // Stays above the early return, because hooks must run in the same order on each render.
  const view = useObservableState(model);
  const status = view.status;
  // There may be no status at all, as when the service cannot be made; that case and a hidden card
  // leave no element behind, so no space is taken.
  if (!status || !view.visible) return null;

  const look = syncCardLooks[status.phase];
  const mark = view.syncedMark;
  // Also the key of the badge's wrapper below: a different icon remounts it and plays the
  // switch-in again, while going from "authenticating" to "syncing" keeps the same icon and the
  // same element.
  const icon: IconName = mark ? 'cloud_done' : look.icon;
  const color = mark ? Colors.green : look.color;
  // Worded for the moment of this render; it does not move on until the card renders again.
  const detail = status.detailAt(platform.clock.now());
  // The mark takes the place of the phase's own trailing part, "none" when synced. The value is
  // the key of its slot as well, so swapping the loader for the mark or for "Retry" replaces the
  // element.
  const trailing = mark ? 'mark' : look.trailing;
  return (
    <div
      className={`${styles.card} ${view.fading ? styles.fading : ''}`}
      role="group"
      aria-label={`${look.title}. ${detail}`}
      data-sync-card={status.phase}
      data-compact={compact ? 'true' : 'false'}
    >
      <GlassSurface padding={compact ? { left: 10, top: 8, right: 10, bottom: 8 } : { left: 14, top: 12, right: 12, bottom: 12 }} borderRadius={compact ? 18 : 22}>
        <div className={`${styles.row} ${compact ? styles.compactRow : ''}`}>
          <span key={icon} className={styles.switchIn} aria-hidden="true">
            <GlassIconBadge icon={icon} color={color} size={compact ? 32 : 38} />
          </span>
          <span className={styles.texts} aria-hidden="true">
            <span className={`${styles.title} ${compact ? styles.compactTitle : ''}`}>{look.title}</span>
            <span className={`${styles.detail} ${compact ? styles.compactDetail : ''}`}>{detail}</span>
          </span>
          <span key={trailing} className={`${styles.trailing} ${styles.switchIn}`}>
            {trailing === 'loader' ? (
              <span aria-hidden="true">
                <TarvikLoaderInline size={compact ? 20 : 24} />
              </span>
            ) : trailing === 'mark' ? (
              <span className={styles.synced} aria-hidden="true">
                Synced
              </span>
            ) : trailing === 'retry' ? (
              <button type="button" className={styles.retry} onClick={() => void model.retry()}>
                Retry
              </button>
            ) : null}
          </span>
        </div>
      </GlassSurface>
    </div>
  );
}
