/**
 * The inventory group sheet's tree and writes, apart from how they are drawn:
 * browsing picks the group a list shows, assigning moves one item; groups are
 * created, renamed and deleted in place. The questions go through a dialogs
 * interface, so the sheet's rules run in Node on a real store.
 */
import { StateError, type DatabaseHelper } from '../database/database_helper';
import type { InventoryGroup } from '../models/inventory_group';
import { ObservableState } from './observable_state';

/** What the sheet answers: the picked group (none: all inventory) and whether it wrote anything. */
export class GroupSheetResult {
  constructor(
    /** The selection in browse mode; the target after a move; none for all inventory or no group. */
    readonly group: InventoryGroup | null,
    /** A group was created, renamed or deleted, or the item moved. */
    readonly changed: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface GroupSheetOptions {
  /** Given: assign mode, for this item. */
  productId?: number | null;
  /** The item's group when the sheet opened. */
  currentGroupId?: number | null;
  /** The group the caller is browsing. */
  initialBrowse?: InventoryGroup | null;
}

export interface GroupSheetDialogs {
  /** The name prompt: the text on "Save", null on "Cancel" or a dismissal. */
  promptName(title: string, initial: string, hint: string | null): Promise<string | null>;
  /** The delete question: true for "Delete". */
  confirmDelete(group: InventoryGroup, hasChildren: boolean): Promise<boolean | null>;
}

export type GroupStore = Pick<DatabaseHelper, 'insertGroup' | 'renameGroup' | 'deleteGroup' | 'assignProductToGroup' | 'getGroups'>;

export const groupSheetTexts = {
  createFailed: 'Could not create group',
  nameTaken: 'A group with this name already exists here',
  renameFailed: 'Could not rename group',
  deleteFailed: 'Could not delete group',
  moveFailed: 'Could not move this item. Please try again.',
  newGroupHint: 'e.g. Showcase, Storeroom, Basket',
  empty: 'No groups yet. Create one like "Showcase" or "Storeroom".',
} as const;

/** The store's refusal of a name that a sibling already has. */
function isNameClash(error: unknown): boolean {
  return error instanceof StateError && /already exists here/.test(error.message);
}

export interface GroupSheetState {
  readonly groups: readonly InventoryGroup[];
  readonly expanded: ReadonlySet<number>;
  readonly selectedId: number | null;
  readonly changed: boolean;
}

export class GroupSheetModel extends ObservableState<GroupSheetState> {
  private closeRoute: ((result: GroupSheetResult) => void) | null = null;
  private showError: (message: string) => void = () => undefined;
  readonly productId: number | null;
  readonly currentGroupId: number | null;
  private readonly initialBrowseId: number | null;

  constructor(
    groups: readonly InventoryGroup[],
    options: GroupSheetOptions,
    private readonly store: GroupStore,
    private readonly dialogs: GroupSheetDialogs,
  ) {
    const initial = options.initialBrowse ?? null;
    const expanded = new Set<number>();
    // Only the direct parent: a group deeper down stays out of sight until its ancestors open.
    if (initial?.parentId != null) expanded.add(initial.parentId);
    super({ groups: [...groups], expanded, selectedId: initial?.id ?? null, changed: false });
    this.productId = options.productId ?? null;
    this.currentGroupId = options.currentGroupId ?? null;
    this.initialBrowseId = initial?.id ?? null;
  }

  /** The drawn sheet's ways to close itself and to report a failure. */
  bind(close: (result: GroupSheetResult) => void, showError: (message: string) => void): void {
    this.closeRoute = close;
    this.showError = showError;
  }

  get isAssignMode(): boolean {
    return this.productId !== null;
  }

  private byId(id: number | null): InventoryGroup | null {
    if (id === null) return null;
    return this.state.groups.find((g) => g.id === id) ?? null;
  }

  get selection(): InventoryGroup | null {
    return this.byId(this.state.selectedId);
  }

  /** Top-level groups, in the order of the list; a group whose parent is not in the list is not shown. */
  roots(): InventoryGroup[] {
    return this.state.groups.filter((g) => g.parentId == null);
  }

  childrenOf(id: number | null): InventoryGroup[] {
    if (id === null) return [];
    return this.state.groups.filter((g) => g.parentId === id);
  }

  isExpanded(id: number | null): boolean {
    return id !== null && this.state.expanded.has(id);
  }

  /** A tap on a row: the group becomes the selection (none: "All Inventory"). */
  select(group: InventoryGroup | null): void {
    this.update({ selectedId: group?.id ?? null });
  }

  toggleExpanded(id: number | null): void {
    if (id === null) return;
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(id)) expanded.add(id);
    this.update({ expanded });
  }

  /** Whether a row offers the move icon (assign mode only). */
  canMoveTo(group: InventoryGroup | null): boolean {
    if (!this.isAssignMode) return false;
    if (group === null) return this.currentGroupId !== null;
    return group.id !== this.currentGroupId;
  }

  private async reload(): Promise<void> {
    const groups = await this.store.getGroups();
    this.update({ groups });
  }

  async createGroup(parentId: number | null): Promise<void> {
    const answer = await this.dialogs.promptName(parentId === null ? 'New group' : 'New subgroup', '', groupSheetTexts.newGroupHint);
    const name = answer?.trim() ?? '';
    if (name === '' || this.gone) return;
    try {
      await this.store.insertGroup(name, parentId);
      const expanded = new Set(this.state.expanded);
      if (parentId !== null) expanded.add(parentId);
      this.update({ changed: true, expanded });
      await this.reload();
    } catch {
      if (!this.gone) this.showError(groupSheetTexts.createFailed);
    }
  }

  async renameGroup(group: InventoryGroup): Promise<void> {
    if (group.id === null) return;
    const answer = await this.dialogs.promptName('Rename group', group.name, null);
    if (answer === null || this.gone) return;
    try {
      await this.store.renameGroup(group.id, answer);
      this.update({ changed: true });
      await this.reload();
    } catch (error) {
      if (!this.gone) this.showError(isNameClash(error) ? groupSheetTexts.nameTaken : groupSheetTexts.renameFailed);
    }
  }

  async deleteGroup(group: InventoryGroup): Promise<void> {
    if (group.id === null) return;
    const confirmed = await this.dialogs.confirmDelete(group, this.childrenOf(group.id).length > 0);
    if (confirmed !== true || this.gone) return;
    try {
      await this.store.deleteGroup(group.id);
      this.update({ changed: true, selectedId: this.state.selectedId === group.id ? null : this.state.selectedId });
      await this.reload();
    } catch {
      if (!this.gone) this.showError(groupSheetTexts.deleteFailed);
    }
  }

  /** Moves the item into the target (none: out of its group) and closes the sheet. */
  async assignItem(target: InventoryGroup | null): Promise<void> {
    if (this.productId === null || this.gone) return;
    try {
      await this.store.assignProductToGroup(this.productId, target?.id ?? null);
    } catch {
      if (!this.gone) this.showError(groupSheetTexts.moveFailed);
      return;
    }
    this.update({ changed: true });
    this.finish(new GroupSheetResult(target, true));
  }

  /** The close button: the selection and whether anything was written. */
  closeWithSelection(): void {
    this.finish(new GroupSheetResult(this.selection, this.state.changed));
  }

  private finish(result: GroupSheetResult): void {
    if (this.gone) return;
    this.dispose();
    this.closeRoute?.(result);
  }

  private get gone(): boolean {
    return !this.isShown;
  }

  /**
   * What a dismissal answers: nothing when nothing was written; otherwise the
   * caller's own group as it now stands (gone when it was deleted), so that a
   * caller never keeps showing a deleted group.
   */
  dismissalResult(): GroupSheetResult | null {
    if (!this.state.changed) return null;
    const ownId = this.isAssignMode ? this.currentGroupId : this.initialBrowseId;
    return new GroupSheetResult(this.byId(ownId), true);
  }
}
