/*
 * Turns a confirmed voice intent into database writes and a sentence to answer with. `execute`
 * refuses intents that carry an error, then picks one private handler by kind. Each handler runs
 * inside `inTransaction`, which reads the groups and passes them on with the transaction, so names
 * are resolved against the same state that is then changed. A handler backs out by throwing a
 * `Refusal`, which comes back as an ordinary failed result. Other errors are answered with a
 * sentence by create and rename, and reach the caller from assign, remove and delete.
 */
import { DatabaseHelper } from '../database/database_helper';
import {
  assignProductToGroupIn,
  deleteGroupIn,
  insertGroupIn,
  renameGroupIn,
  StateError,
} from '../database/group_writes';
import { queryGroups, queryProducts } from '../database/store_rows';
import type { InventoryGroup } from '../models/inventory_group';
import type { Product } from '../models/product';
import { platform } from '../platform/index';
import type { SqlExecutor } from '../platform/sql';
import { ProductResolutionType, ProductResolver } from './product_resolver';
import { VoiceIntentKind, type VoiceIntent } from './voice_intent_analyzer';

/**
 * The answer to one command. `groupId` is set on success and null on failure, so build instances
 * through `ok` and `fail` to keep that pairing.
 */
export class VoiceGroupResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly groupId: number | null = null,
  ) {
    // The fields are primitives, so this shallow freeze makes the whole result immutable.
    Object.freeze(this);
  }

  static ok(message: string, groupId: number): VoiceGroupResult {
    return new VoiceGroupResult(true, message, groupId);
  }

  static fail(message: string): VoiceGroupResult {
    return new VoiceGroupResult(false, message, null);
  }
}

/** Thrown inside the transaction to undo it and answer with the owner's sentence. */
class Refusal extends Error {
  /**
   * Carrying the finished result lets `inTransaction` return it as it stands, without building a
   * message from the error.
   */
  constructor(readonly result: VoiceGroupResult) {
    super(result.message);
  }
}

/**
 * Ignores case and outer blanks but not inner ones: " drinks" equals "Drinks", while "Hair  Care"
 * with two blanks differs from "Hair Care".
 */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function unit(count: number): string {
  return count === 1 ? 'item' : 'items';
}

/** The item a spoken phrase names (exact or did-you-mean), read afresh; none otherwise. */
async function resolveItem(tx: SqlExecutor, phrase: string): Promise<Product | null> {
  const products = await queryProducts(tx, 'SELECT * FROM products ORDER BY name ASC');
  const r = ProductResolver.resolveAgainst(products, phrase);
  // Other resolution types count as not found. The callers differ in what follows: create and
  // remove skip such an item, while assign refuses the whole command.
  if (r.type === ProductResolutionType.exact || r.type === ProductResolutionType.safe) return r.product;
  return null;
}

/**
 * Carries out one confirmed group action. Each action is one transaction:
 * when any step fails, nothing of it stays written.
 */
export class VoiceGroupExecutor {
  constructor(readonly db: DatabaseHelper = DatabaseHelper.instance) {}

  async execute(intent: VoiceIntent): Promise<VoiceGroupResult> {
    // An analyzer error, such as too many items, stops here before the database is opened, even
    // though the intent still has a usable kind and names.
    if (intent.error !== null || (intent.kind === VoiceIntentKind.unknown && (intent.actions?.length ?? 0) > 1)) {
      return VoiceGroupResult.fail(intent.error ?? '');
    }
    switch (intent.kind) {
      case VoiceIntentKind.createGroup:
        return this._create(intent);
      case VoiceIntentKind.assignItemsToGroup:
        return this._assign(intent);
      case VoiceIntentKind.removeItemsFromGroup:
        return this._remove(intent);
      case VoiceIntentKind.renameGroup:
        return this._rename(intent);
      case VoiceIntentKind.deleteGroup:
        return this._delete(intent);
      // Reached by an `unknown` intent without an error, which is what the analyzer gives when it
      // hears no group action.
      default:
        return VoiceGroupResult.fail('No group action found in that command.');
    }
  }

  /** Runs `fn` in one transaction; a `Refusal` undoes it and gives its result. */
  private async inTransaction(fn: (tx: SqlExecutor, groups: InventoryGroup[]) => Promise<VoiceGroupResult>): Promise<VoiceGroupResult> {
    const db = await this.db.database;
    try {
      // The `await` matters: without it a rejected transaction would leave this `try` before the
      // `catch` could turn a `Refusal` into its result.
      return await db.transaction('immediate', async (tx) => {
        const groups = await queryGroups(tx, 'SELECT * FROM groups ORDER BY name ASC');
        return fn(tx, groups);
      });
    } catch (error) {
      if (error instanceof Refusal) return error.result;
      throw error;
    }
  }

  /**
   * Gives a group only when exactly one has the name. No match and several matches both give null,
   * so an ambiguous name is not settled by taking the first.
   */
  _resolveGroupByName(groups: readonly InventoryGroup[], name: string | null): InventoryGroup | null {
    if (name === null) return null;
    const matches = groups.filter((g) => sameName(g.name, name));
    return matches.length === 1 ? matches[0]! : null;
  }

  /**
   * Uses the parent only to break a tie between groups of the same name. With "Drinks" under both
   * Kitchen (id 1) and Bar (id 2), the parent "Kitchen" leaves the one whose `parentId` is 1. If
   * the parent itself is not found or is ambiguous, the tie stands and the result is null.
   */
  _resolveGroupByPath(groups: readonly InventoryGroup[], name: string, parentName: string | null): InventoryGroup | null {
    const candidates = groups.filter((g) => sameName(g.name, name));
    if (candidates.length > 1 && parentName !== null) {
      const parent = this._resolveGroupByName(groups, parentName);
      if (parent) {
        const under = candidates.filter((g) => g.parentId === parent.id);
        return under.length === 1 ? under[0]! : null;
      }
    }
    return candidates.length === 1 ? candidates[0]! : null;
  }

  private async _create(intent: VoiceIntent): Promise<VoiceGroupResult> {
    const groupName = intent.groupName ?? '';
    try {
      return await this.inTransaction(async (tx, groups) => {
        const parent = this._resolveGroupByName(groups, intent.parentName);
        // A parent that was named but not resolved must stop the command; otherwise the new group
        // would be inserted with a null parent, at the top level.
        if (intent.parentName !== null && !parent) {
          throw new Refusal(VoiceGroupResult.fail(`Group "${intent.parentName}" does not exist.`));
        }
        // The group has to be inserted first, because the items are assigned to the id this
        // returns.
        const id = await insertGroupIn(tx, groupName, parent?.id ?? null);
        let added = 0;
        for (const item of intent.items) {
          const product = await resolveItem(tx, item);
          // An unknown item does not undo the new group. It is left out of `added`, and the answer
          // shows the difference.
          if (!product || product.id === null) continue;
          await assignProductToGroupIn(tx, product.id, id);
          added++;
        }
        const total = intent.items.length;
        // With two items heard and one found this gives " 1 of 2 items added."; with both found, "
        // 2 items added."; with none asked for, nothing.
        const suffix = total === 0 ? '' : added === total ? ` ${added} ${unit(added)} added.` : ` ${added} of ${total} items added.`;
        const created = parent
          ? `Group "${groupName}" created under "${parent.name}".`
          : `Group "${groupName}" created.`;
        return VoiceGroupResult.ok(created + suffix, id);
      });
    } catch (error) {
      // Refusals have already become results in `inTransaction`, so what arrives here is an
      // unexpected failure. The details go to the debug output and the owner gets a plain
      // sentence.
      platform.debug.print(`VoiceGroupExecutor: could not create "${groupName}": ${String(error)}`);
      return VoiceGroupResult.fail(`Could not create the group "${groupName}". Nothing was changed.`);
    }
  }

  private async _assign(intent: VoiceIntent): Promise<VoiceGroupResult> {
    const groupName = intent.groupName ?? '';
    return this.inTransaction(async (tx, groups) => {
      const group = this._resolveGroupByPath(groups, groupName, intent.parentName);
      if (!group) throw new Refusal(VoiceGroupResult.fail(`Group "${groupName}" does not exist.`));
      // Items are collected before the first write. The key is the spoken phrase, so a phrase
      // heard twice is moved and counted once.
      const chosen = new Map<string, Product>();
      for (const item of intent.items) {
        const product = await resolveItem(tx, item);
        if (!product || product.id === null) {
          // Unlike create, a single unknown item refuses the whole move, so the owner does not end
          // up with part of the list moved.
          throw new Refusal(VoiceGroupResult.fail(`Could not find "${item}". Nothing was moved.`));
        }
        if (!chosen.has(item)) chosen.set(item, product);
      }
      for (const product of chosen.values()) await assignProductToGroupIn(tx, product.id as number, group.id);
      return VoiceGroupResult.ok(`Moved ${chosen.size} ${unit(chosen.size)} into "${group.name}".`, group.id as number);
    });
  }

  private async _remove(intent: VoiceIntent): Promise<VoiceGroupResult> {
    const groupName = intent.groupName ?? '';
    return this.inTransaction(async (tx, groups) => {
      const group = this._resolveGroupByPath(groups, groupName, intent.parentName);
      if (!group) throw new Refusal(VoiceGroupResult.fail(`Group "${groupName}" does not exist.`));
      let removed = 0;
      for (const item of intent.items) {
        const product = await resolveItem(tx, item);
        // Items that are unknown or sit in another group are passed over, so this command cannot
        // take an item out of a group that was not named.
        if (!product || product.id === null || product.groupId !== group.id) continue;
        await assignProductToGroupIn(tx, product.id, null);
        removed++;
      }
      // Some items missing is accepted, and the answer counts those removed: three named with two
      // in the group gives "Removed 2 items". None at all is a refusal.
      if (removed === 0) {
        throw new Refusal(VoiceGroupResult.fail(`None of those items are in "${group.name}". Nothing was changed.`));
      }
      return VoiceGroupResult.ok(`Removed ${removed} ${unit(removed)} from "${group.name}".`, group.id as number);
    });
  }

  private async _rename(intent: VoiceIntent): Promise<VoiceGroupResult> {
    const groupName = intent.groupName ?? '';
    const newName = intent.newName ?? '';
    try {
      return await this.inTransaction(async (tx, groups) => {
        const group = this._resolveGroupByPath(groups, groupName, intent.parentName);
        if (!group) throw new Refusal(VoiceGroupResult.fail(`Group "${groupName}" does not exist.`));
        // Checked after the group is found, so the message can use the stored spelling of its
        // name.
        if (newName.trim() === '') {
          throw new Refusal(VoiceGroupResult.fail(`No new name was heard for "${group.name}". Nothing was changed.`));
        }
        await renameGroupIn(tx, group.id as number, newName);
        // `group` was read before the write, so `group.name` still holds the old name here.
        return VoiceGroupResult.ok(`Group "${group.name}" renamed to "${newName}".`, group.id as number);
      });
    } catch (error) {
      // The store refuses a rename only for a sibling's name.
      if (error instanceof StateError) return VoiceGroupResult.fail(`A group called "${newName}" already exists there.`);
      platform.debug.print(`VoiceGroupExecutor: could not rename "${groupName}": ${String(error)}`);
      return VoiceGroupResult.fail(`Could not rename the group "${groupName}". Nothing was changed.`);
    }
  }

  /**
   * Nothing is caught here beyond what `inTransaction` handles, so a database error rejects the
   * promise of `execute`. The answer can still name the group because its row was read before the
   * delete.
   */
  private async _delete(intent: VoiceIntent): Promise<VoiceGroupResult> {
    const groupName = intent.groupName ?? '';
    return this.inTransaction(async (tx, groups) => {
      const group = this._resolveGroupByPath(groups, groupName, intent.parentName);
      if (!group) throw new Refusal(VoiceGroupResult.fail(`Group "${groupName}" does not exist.`));
      await deleteGroupIn(tx, group.id as number);
      return VoiceGroupResult.ok(`Group "${group.name}" deleted. Its items are in All Inventory.`, group.id as number);
    });
  }
}
