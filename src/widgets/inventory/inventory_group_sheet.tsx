// The inventory group tree as a bottom sheet: pick the group a list shows, or
// move one item into a group; create, rename and delete groups on the way.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { DatabaseHelper } from '../../database/database_helper';
import type { InventoryGroup } from '../../models/inventory_group';
import { useSnackbarHost } from '../../navigation/app_navigator';
import { showModalBottomSheet, type NavigatorState } from '../../navigation/navigator';
import { Colors } from '../../utils/glass_tokens';
import {
  GroupSheetModel,
  GroupSheetResult,
  groupSheetTexts,
  type GroupSheetDialogs,
  type GroupSheetOptions,
  type GroupStore,
} from '../../viewmodels/group_sheet_model';
import { AppFeedback } from '../kit/app_feedback';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon, type IconName } from '../kit/icon';
import { useEnvironment } from '../kit/use_environment';
import { useSheetDragDismiss } from '../kit/use_sheet_drag_dismiss';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import { showChoiceDialog, showNamePrompt, showPopupMenu } from './inventory_dialogs';
import parts from './inventory_parts.module.css';
import { useObservableState } from '../use_observable_state';
import styles from './inventory_group_sheet.module.css';

export { GroupSheetResult, type GroupSheetOptions };

/** The sheet's questions over the app's navigator. */
export function groupSheetDialogs(navigator: NavigatorState): GroupSheetDialogs {
  // The model asks its questions through this object alone, so it can run without knowing the
  // navigator. Both calls answer null when the dialog is dismissed.
  return {
    promptName: (title, initial, hint) => showNamePrompt(navigator, { title, initial, hint: hint ?? undefined }),
    // Three answers are possible: true for "Delete", false for "Cancel" and null for a dismissal,
    // so only true may count as consent.
    confirmDelete: (group, hasChildren) =>
      showChoiceDialog(navigator, {
        title: `Delete "${group.name}"?`,
        message: hasChildren
          ? 'Its subgroups move up a level and its items return to All Inventory. No products are deleted.'
          : 'Its items return to All Inventory. No products are deleted.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        destructive: true,
        name: 'delete-group',
      }),
  };
}

/**
 * The values openMenu branches on. A value added here needs a branch there too, since its if chain
 * does nothing for one it does not know.
 */
type MenuChoice = 'subgroup' | 'rename' | 'delete';

/**
 * The optional callbacks decide which buttons a row has: without onMove or onMenu the button is
 * left out, and without onExpand an empty space takes the chevron's place so that names stay
 * aligned.
 */
interface RowProps {
  icon: IconName;
  label: string;
  selected: boolean;
  indented: boolean;
  /**
   * Marks with a pin the group that holds the item being moved. This is independent of the
   * selected row.
   */
  current: boolean;
  expanded: boolean;
  /**
   * Null draws no number. Callers pass null in place of zero, so a group without children shows no
   * "0".
   */
  childCount: number | null;
  onExpand?: () => void;
  onTap: () => void;
  onMenu?: (anchor: DOMRect) => void;
  onMove?: () => void;
}

/**
 * The row is a div with a button role because it contains real buttons, which HTML does not allow
 * inside another button. Focus and the Enter and Space keys therefore have to be supplied by hand.
 */
function GroupRow(p: RowProps) {
  // The inner buttons lie within the row's click area. Without this, opening the menu or turning
  // the chevron would also bubble up and select the group.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <div
      className={`${styles.row} ${p.selected ? styles.selected : ''} ${p.indented ? styles.indented : ''}`}
      role="button"
      tabIndex={0}
      aria-pressed={p.selected}
      aria-label={p.label}
      data-group-row={p.label}
      onClick={p.onTap}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to here as well. Without the target check,
        // Enter on the chevron would select the row, and preventDefault would cancel the chevron's
        // own click.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the tree.
          e.preventDefault();
          p.onTap();
        }
      }}
    >
      {p.onExpand ? (
        <button
          type="button"
          className={`${styles.chevron} ${p.expanded ? styles.turned : ''}`}
          aria-label={p.expanded ? `Collapse ${p.label}` : `Expand ${p.label}`}
          aria-expanded={p.expanded}
          onClick={(e) => {
            stop(e);
            p.onExpand!();
          }}
        >
          <Icon name="chevron_right" size={20} color="currentColor" />
        </button>
      ) : (
        <span className={styles.chevronSpace} />
      )}
      <Icon name={p.icon} size={20} color="currentColor" />
      <span className={styles.name}>{p.label}</span>
      {p.childCount !== null ? <span className={styles.count}>{p.childCount}</span> : null}
      {p.current ? (
        <span className={styles.pin} title="This item is here">
          <Icon name="push_pin" size={16} color="currentColor" />
        </span>
      ) : null}
      {p.onMove ? (
        <button
          type="button"
          className={styles.rowButton}
          aria-label={`Move to ${p.label}`}
          title={`Move to ${p.label}`}
          onClick={(e) => {
            stop(e);
            p.onMove!();
          }}
        >
          <Icon name="drive_file_move" size={20} color="currentColor" />
        </button>
      ) : null}
      {p.onMenu ? (
        <button
          type="button"
          className={styles.rowButton}
          aria-label="Group options"
          title="Group options"
          onClick={(e) => {
            stop(e);
            // currentTarget is the button even when the click landed on the icon inside it. The
            // rectangle is in viewport coordinates, which is what the popup menu computes its
            // position from.
            p.onMenu!((e.currentTarget as HTMLElement).getBoundingClientRect());
          }}
        >
          <Icon name="more_vert" size={20} color="currentColor" />
        </button>
      ) : null}
    </div>
  );
}

function GroupSheet({ model, navigator }: { model: GroupSheetModel; navigator: NavigatorState }) {
  const close = useCloseRoute<GroupSheetResult>();
  const snackbars = useSnackbarHost();
  const env = useEnvironment();
  // Subscribes the sheet to the model. Children, roots and expansion are read straight from the
  // model during render, so they show up on screen only when a change of the model triggers a new
  // render.
  const state = useObservableState(model);
  // The model is created before the sheet is on screen, so it receives its means of closing and of
  // reporting errors here, after mounting. There is no cleanup, so a second bind simply has to
  // take over from the first.
  useEffect(() => {
    model.bind(close, (message) => AppFeedback.error(snackbars, message));
  }, [model, close, snackbars]);
  // dragged down, the sheet is dismissed like a tap outside it
  const tree = useRef<HTMLDivElement>(null);
  // Closes with null and not with the selection, so a drag ends in the model's dismissal result,
  // unlike the Close button. The tree is passed along as the sheet's scrolling part.
  const drag = useSheetDragDismiss(() => close(null), tree);

  // The menu has closed with its answer before the next dialog opens, so a prompt lies over the
  // sheet and not over the menu. A dismissed menu gives null, which matches no branch.
  const openMenu = async (group: InventoryGroup, anchor: DOMRect) => {
    // Three items make the menu 12 + 3 × 44 = 144 high. In a viewport 844 high, a button from 696
    // to 720 leaves too little room below (720 + 144 + 8 = 872), so the menu goes above it at 696
    // − 144 = 552.
    const choice = await showPopupMenu<MenuChoice>(navigator, anchor, [
      { value: 'subgroup', label: 'Add subgroup', icon: 'create_new_folder' },
      { value: 'rename', label: 'Rename', icon: 'edit' },
      { value: 'delete', label: 'Delete', icon: 'delete', destructive: true },
    ]);
    if (choice === 'subgroup') await model.createGroup(group.id);
    else if (choice === 'rename') await model.renameGroup(group);
    else if (choice === 'delete') await model.deleteGroup(group);
  };

  // Draws a group and, while it is expanded, its children one level deeper, ending at collapsed or
  // childless groups. With Shop expanded, Shop is drawn at depth 0 and Basket at depth 1 with the
  // indented style; deeper rows get that same class.
  const tile = (group: InventoryGroup, depth: number): ReactNode => {
    const children = model.childrenOf(group.id);
    const expanded = model.isExpanded(group.id);
    // A null selectedId stands for All Inventory and a null currentGroupId for no particular
    // group, so both are ruled out before comparing; a group whose own id is null would otherwise
    // match. The key falls back to the name for such a group.
    return (
      <div key={group.id ?? group.name} className={styles.tile}>
        <GroupRow
          icon={expanded ? 'folder_open' : 'folder'}
          label={group.name}
          selected={state.selectedId !== null && state.selectedId === group.id}
          indented={depth >= 1}
          current={model.currentGroupId !== null && group.id === model.currentGroupId}
          expanded={expanded}
          childCount={children.length > 0 ? children.length : null}
          onExpand={children.length > 0 ? () => model.toggleExpanded(group.id) : undefined}
          onTap={() => model.select(group)}
          onMove={model.canMoveTo(group) ? () => void model.assignItem(group) : undefined}
          onMenu={(anchor) => void openMenu(group, anchor)}
        />
        {expanded ? children.map((child) => tile(child, depth + 1)) : null}
      </div>
    );
  };

  // Only real groups count here. The All Inventory row is always drawn above them, is addressed as
  // null in select, canMoveTo and assignItem, and gets no onMenu, so it cannot be renamed or
  // deleted.
  const roots = model.roots();
  return (
    <div
      className={`${styles.sheet} ${drag.dragging ? styles.dragging : ''}`}
      data-group-sheet=""
      {...drag.handlers}
      // the keyboard's height and the drag's offset are known only at run time
      style={{ paddingBottom: env.keyboardInset, transform: drag.dragY > 0 ? `translateY(${drag.dragY}px)` : undefined }}
    >
      <div className={styles.grabber} aria-hidden="true" />
      <div className={styles.header}>
        <GlassIconBadge icon="folder" size={38} />
        <h2 className={styles.title}>Inventory groups</h2>
        <button type="button" className={parts.iconButton} aria-label="Close" title="Close" onClick={() => model.closeWithSelection()}>
          <Icon name="close" size={22} color={Colors.ink} />
        </button>
      </div>
      <div ref={tree} className={styles.tree} role="tree" aria-label="Inventory groups">
        <GroupRow
          icon="inventory_2"
          label="All Inventory"
          selected={state.selectedId === null}
          indented={false}
          current={false}
          expanded={false}
          childCount={null}
          onTap={() => model.select(null)}
          onMove={model.canMoveTo(null) ? () => void model.assignItem(null) : undefined}
        />
        {roots.map((group) => tile(group, 0))}
        {roots.length === 0 ? <p className={styles.empty}>{groupSheetTexts.empty}</p> : null}
      </div>
      <div className={styles.footer}>
        <GlassPrimaryButton label="New group" icon="create_new_folder" height={52} onPressed={() => void model.createGroup(null)} />
      </div>
    </div>
  );
}

/**
 * Shows the group tree. Browse mode (no `productId`) answers the picked group;
 * assign mode moves the item and answers its new group. A dismissal answers
 * null, unless something was written: then the caller's own group as it now
 * stands, with `changed`, so the caller can refresh.
 */
export async function showInventoryGroupSheet(
  navigator: NavigatorState,
  groups: readonly InventoryGroup[],
  options: GroupSheetOptions = {},
  store: GroupStore = DatabaseHelper.instance,
): Promise<GroupSheetResult | null> {
  // Each call gets its own model, created outside the component so that it outlives the sheet and
  // can still be asked for a result once the sheet is gone.
  const model = new GroupSheetModel(groups, options, store, groupSheetDialogs(navigator));
  const answer = await showModalBottomSheet<GroupSheetResult>(navigator, () => <GroupSheet model={model} navigator={navigator} />, {
    isScrollControlled: true,
    barrierDismissible: true,
    name: 'inventory-group-sheet',
  });
  // Disposal comes before the dismissal result is read, so dispose must leave intact whatever
  // dismissalResult needs.
  model.dispose();
  // A real answer wins; null, from a drag or a tap outside, falls through to the model. After a
  // deletion that gives a result with changed set to true, so the caller knows to refresh its
  // list.
  return answer ?? model.dismissalResult();
}
