// The strip of group chips above the inventory list: "All Inventory", one chip
// per group, and "New group" while there is none.
import type { InventoryGroup } from '../../models/inventory_group';
import { groupCountLabel } from '../../viewmodels/inventory_list';
import { GlassSurface } from '../kit/glass_surface';
import { Icon, type IconName } from '../kit/icon';
import styles from './inventory_groups_bar.module.css';

/**
 * Draws the bar from its props alone and holds no state. The caller owns the selection: a tap
 * calls back with a group, or with null for the whole inventory, and the pressed chip moves only
 * when a new `selectedGroupId` comes in. The length of `groups` feeds the count label and also
 * decides whether the "New group" chip is drawn.
 */
export interface InventoryGroupsBarProps {
  /** In display order. */
  groups: readonly InventoryGroup[];
  /**
   * Null selects "All Inventory"; `onSelect(null)` reports the same choice.
   */
  selectedGroupId: number | null;
  onSelect: (group: InventoryGroup | null) => void;
  onNewGroup: () => void;
}

/**
 * `aria-pressed` exposes the selection to assistive technology, and the tests read it too.
 */
function GroupChip({ label, icon, selected, onTap }: { label: string; icon: IconName; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.chip} ${selected ? styles.selected : ''}`} aria-pressed={selected} onClick={onTap} data-group-chip={label}>
      <Icon name={icon} size={16} color="currentColor" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * The null check on `selectedGroupId` matters for a group whose id is null: without it, null would
 * equal null and that chip would look pressed together with "All Inventory". Such a group takes
 * its name as its key.
 */
export function InventoryGroupsBar({ groups, selectedGroupId, onSelect, onNewGroup }: InventoryGroupsBarProps) {
  return (
    <GlassSurface padding={{ left: 14, top: 10, right: 14, bottom: 10 }} borderRadius={18} className={styles.bar}>
      <div className={styles.header}>
        <span className={styles.title}>INVENTORY GROUPS</span>
        <span className={styles.count}>{groupCountLabel(groups.length)}</span>
      </div>
      <div className={styles.chips} role="group" aria-label="Inventory groups">
        <GroupChip label="All Inventory" icon="inventory_2" selected={selectedGroupId === null} onTap={() => onSelect(null)} />
        {groups.map((group) => (
          <GroupChip
            key={group.id ?? group.name}
            label={group.name}
            icon="folder"
            selected={selectedGroupId !== null && group.id === selectedGroupId}
            onTap={() => onSelect(group)}
          />
        ))}
        {groups.length === 0 ? <GroupChip label="New group" icon="create_new_folder" selected={false} onTap={onNewGroup} /> : null}
      </div>
    </GlassSurface>
  );
}
