/*
 * Carries out confirmed stock changes and new items, turning each into a sentence for the owner.
 * Input is checked first, then the item is found by name or taken by id, and the row is read,
 * tested and written inside one immediate transaction. That transaction reports what happened as a
 * plain value, which becomes a result only after it has ended. The low-stock re-check follows a
 * committed write, never a refusal or a rollback. Errors from the name lookups themselves are not
 * caught here and reach the caller.
 */
import { DatabaseHelper } from '../database/database_helper';
import { insertMovement, insertProductIn, insertQueuedSaleIn, writeQuantity } from '../database/stock_writes';
import { markForSyncIn } from '../database/sync_queue';
import { readProduct } from '../database/store_rows';
import { largestStoredNumber } from '../database/value_checks';
import { InventoryTransaction } from '../models/inventory_transaction';
import { Product } from '../models/product';
import { Sale } from '../models/sale';
import { debugPrint, platform } from '../platform/index';
import type { SqlExecutor } from '../platform/sql';
import { LowStockMonitor } from './low_stock_monitor';
import { ProductResolutionType, ProductResolver } from './product_resolver';

/** What one voice (or overview) write came to, with the owner's sentence. */
export class ExecutionResult {
  /**
   * Private, so results come only from the two factories below. That keeps exactly one of error
   * and message set: a success has no error and a failure has no message.
   */
  private constructor(
    readonly success: boolean,
    readonly error: string | null,
    readonly message: string | null,
  ) {
    // The readonly marks are checked only at compile time; freezing holds at run time too.
    Object.freeze(this);
  }

  static success(message: string): ExecutionResult {
    return new ExecutionResult(true, null, message);
  }

  static failure(error: string): ExecutionResult {
    return new ExecutionResult(false, error, null);
  }
}

export interface ExecuteOptions {
  /** The words heard; rows are noted "Voice: <transcript>" when given. */
  transcript?: string | null;
  /**
   * The item the owner confirmed. When given, exactly this row is written
   * (read again inside the write); the name is then not looked up again, so
   * another item with a similar name can never be written instead.
   */
  productId?: number | null;
}

/**
 * What the transaction callback found. Refusals are returned and not thrown, so they stay apart
 * from database errors, and they are returned before the first write, so such a transaction ends
 * with nothing changed.
 */
type StockWrite =
  | { kind: 'written'; name: string; before: number; after: number }
  | { kind: 'missing' }
  | { kind: 'insufficient'; stock: number };

/** Whole naira, no separators: the form the owner's texts use. */
function wholeNaira(value: number): string {
  // 1499.6 becomes "1500", and -0.3, which rounds to negative zero, is shown as "0". Very large
  // values keep the exponent form, such as "1e+308".
  const rounded = Math.round(value);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is still turned into text,
 * with an empty stack.
 */
function describeError(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** Sets the new quantity and logs the movement that led to it, inside the caller's transaction. */
async function moveStock(
  tx: SqlExecutor,
  productName: string,
  productId: number,
  before: number,
  change: number,
  transactionType: 'sale' | 'stock_in',
  note: string | null,
  now: Date,
): Promise<StockWrite> {
  // The change is signed, so one sum serves both directions: 5 with -5 gives 0, and 4 with 10
  // gives 14. There is no lower limit here; the caller must have tested the stock before passing a
  // negative change.
  const after = before + change;
  await writeQuantity(tx, productId, after, now);
  // Uses the same before, after and time as the quantity write, so the logged movement and the
  // stored stock agree.
  await insertMovement(
    tx,
    new InventoryTransaction({ productId, productName, change, previousQuantity: before, newQuantity: after, transactionType, note, createdAt: now }),
  );
  return { kind: 'written', name: productName, before, after };
}

/**
 * Writes one confirmed voice action (a sale, a stock-in, or a new item with
 * its opening stock) as one transaction on the shared database handle.
 * Refusals and failed writes come back as an `ExecutionResult`; nothing is
 * shown from here.
 */
export class VoiceCommandExecutor {
  private static shared: VoiceCommandExecutor | null = null;

  static get instance(): VoiceCommandExecutor {
    // Created on first use and then kept, so callers of this getter share one executor on the
    // shared database handle.
    VoiceCommandExecutor.shared ??= new VoiceCommandExecutor(DatabaseHelper.instance);
    return VoiceCommandExecutor.shared;
  }

  constructor(readonly db: DatabaseHelper) {}

  /** A "sale" or a "stock_in" of an existing item. */
  async execute(action: string, productName: string, quantity: number, options: ExecuteOptions = {}): Promise<ExecutionResult> {
    const transcript = options.transcript ?? null;
    const productId = options.productId ?? null;
    debugPrint('🔧 VoiceCommandExecutor: execute() called');
    debugPrint(`   action=${action}, product="${productName}", qty=${quantity}`);

    // Refuses zero, negatives, fractions, NaN and integers too large to be exact, before any
    // database work is done.
    if (!Number.isSafeInteger(quantity) || quantity <= 0) {
      return ExecutionResult.failure(`Invalid quantity: ${quantity}`);
    }
    if (productName.length === 0) return ExecutionResult.failure('No product name provided');

    let id: number;
    // Compared with null and not tested for truth, so an id of 0 would still count as a confirmed
    // item. Whether the row exists is left to the read inside the transaction.
    if (productId !== null) {
      id = productId;
      debugPrint(`✅ VoiceCommandExecutor: confirmed product id=${id} ("${productName}")`);
    } else {
      const resolution = await ProductResolver.resolve(productName, { db: this.db });
      // Only a stored item with an id may go on. An ambiguous name is refused with the resolver's
      // own question, so the executor never picks between candidates itself.
      if (
        resolution.type === ProductResolutionType.notFound ||
        resolution.type === ProductResolutionType.ambiguous ||
        resolution.product === null ||
        resolution.product.id === null
      ) {
        debugPrint(`❌ VoiceCommandExecutor: product resolution failed: ${resolution.message}`);
        return ExecutionResult.failure(resolution.message);
      }
      const p = resolution.product;
      id = p.id as number;
      debugPrint(
        `✅ VoiceCommandExecutor: resolved product: ${p.name} (id=${id}, qty=${p.quantity}, resolution=ProductResolutionType.${resolution.type})`,
      );
    }

    // The action is tested after the item is found, so an unsupported action on an unknown item
    // reports the missing item.
    if (action === 'sale') return this._executeSale(id, productName, quantity, transcript);
    if (action === 'stock_in') return this._executeStockIn(id, productName, quantity, transcript);
    return ExecutionResult.failure(`Unknown action: "${action}". Only "sale" and "stock_in" are supported.`);
  }

  _executeSale(productId: number, spokenName: string, quantity: number, transcript: string | null): Promise<ExecutionResult> {
    return this.changeStock('sale', productId, spokenName, quantity, transcript);
  }

  _executeStockIn(productId: number, spokenName: string, quantity: number, transcript: string | null): Promise<ExecutionResult> {
    return this.changeStock('stock_in', productId, spokenName, quantity, transcript);
  }

  /**
   * The stock test and the new quantity both use the row as read inside the
   * transaction, so a write that landed meanwhile is neither lost nor able to
   * let a sale take more than is there.
   */
  private async changeStock(
    kind: 'sale' | 'stock_in',
    productId: number,
    spokenName: string,
    quantity: number,
    transcript: string | null,
  ): Promise<ExecutionResult> {
    const words =
      kind === 'sale'
        ? { what: 'sale', failure: 'Could not record that sale. Please try again.', done: 'Sale recorded' }
        : { what: 'stock-in', failure: 'Could not add that stock. Please try again.', done: 'Stock added' };
    // Awaited before the try, so a database that cannot be opened rejects to the caller and is not
    // reported as a failed sale.
    const db = await this.db.database;
    const note = transcript !== null ? `Voice: ${transcript}` : null;
    let outcome: StockWrite;
    try {
      // In SQLite an immediate transaction takes the write lock at its start, before the row is
      // read. With 5 in stock and two sales of 3, the second therefore reads 2 and is refused.
      outcome = await db.transaction('immediate', async (tx): Promise<StockWrite> => {
        const product = await readProduct(tx, productId);
        if (!product) return { kind: 'missing' };
        const before = product.quantity;
        const now = platform.clock.now();
        // Adding stock has no upper test to pass, so it is written at once. The stored name is
        // used from here on, not the spoken one.
        if (kind === 'stock_in') return moveStock(tx, product.name, productId, before, quantity, 'stock_in', note, now);
        // Strictly less, so selling everything is allowed: 5 of 5 goes through and leaves 0.
        if (before < quantity) return { kind: 'insufficient', stock: before };
        const sale = new Sale({
          productId,
          productName: product.name,
          quantity,
          unitPrice: product.unitPrice,
          totalPrice: product.unitPrice * quantity,
          saleDate: now,
          note,
        });
        // Comes before the stock move but in the same transaction, so if either step throws, the
        // sale, the quantity and the movement are all undone.
        await insertQueuedSaleIn(tx, sale);
        return moveStock(tx, product.name, productId, before, -quantity, 'sale', note, now);
      });
    } catch (error) {
      // The full error goes to the debug output only; the owner gets a fixed sentence without
      // database wording.
      const { text, stack } = describeError(error);
      debugPrint(`❌ VoiceCommandExecutor: ${words.what} failed: ${text}\n${stack}`);
      return ExecutionResult.failure(words.failure);
    }
    if (outcome.kind === 'missing') return this.missing(productId, spokenName);
    if (outcome.kind === 'insufficient') {
      debugPrint(`❌ VoiceCommandExecutor: insufficient stock (have ${outcome.stock}, need ${quantity})`);
      return ExecutionResult.failure(`Insufficient stock: ${outcome.stock} available, ${quantity} requested.`);
    }
    debugPrint(
      `✅ VoiceCommandExecutor: ${words.what} executed successfully (${outcome.name}: ${outcome.before} → ${outcome.after})`,
    );
    // Reached only after the transaction has returned a written outcome, so the re-check works
    // from committed stock.
    this.recheckStock();
    return ExecutionResult.success(`${words.done}: ${quantity} × ${outcome.name}`);
  }

  /** A new item with its opening stock. */
  async executeAddProduct(args: {
    name: string;
    quantity: number;
    price: number;
    imagePath: string;
    transcript: string;
  }): Promise<ExecutionResult> {
    const { quantity, price, imagePath, transcript } = args;
    debugPrint('🔧 VoiceCommandExecutor: executeAddProduct() called');
    debugPrint(`   product="${args.name}", qty=${quantity}, price=${price}, image=yes`);

    // Trimmed once here, so the emptiness test, the duplicate check, the stored row and the
    // sentence share one form of the name.
    const name = args.name.trim();
    if (name.length === 0) return ExecutionResult.failure('No product name provided');
    if (!Number.isSafeInteger(quantity) || quantity <= 0) {
      return ExecutionResult.failure(`Invalid quantity: ${quantity}. Quantity must be a positive number.`);
    }
    // Written as a negated "is valid" test so that NaN, for which every comparison is false, is
    // refused as well.
    if (!(Number.isFinite(price) && price > 0)) {
      return ExecutionResult.failure(`Invalid price: ₦${wholeNaira(price)}. Price must be greater than zero.`);
    }
    // A huge price such as 1e308 is finite and above zero, so it passes the test before and needs
    // this limit.
    if (price > largestStoredNumber) {
      return ExecutionResult.failure(`Invalid price: ₦${wholeNaira(price)}. Price is too large.`);
    }

    const check = await ProductResolver.checkNewProductNameAgainstDb(name, { db: this.db });
    if (check.status !== 'allowed') {
      debugPrint(`❌ VoiceCommandExecutor: duplicate product "${name}" (${check.status})`);
      return ExecutionResult.failure(check.message);
    }

    const product = new Product({
      name,
      category: 'Other',
      quantity,
      unitPrice: price,
      imagePath,
    });
    let newId: number;
    try {
      const db = await this.db.database;
      // The item, its upload mark and its opening movement stand or fall together, so no item is
      // left without the movement that explains its stock.
      newId = await db.transaction('immediate', async (tx) => {
        // The row id exists only after this insert, and both the upload mark and the movement need
        // it, so this step must come first.
        const lastInsertRowid = await insertProductIn(tx, product);
        // queued like every new item, so a lost phone does not lose it
        await markForSyncIn(tx, 'product', String(lastInsertRowid));
        await insertMovement(
          tx,
          new InventoryTransaction({
            productId: lastInsertRowid,
            productName: name,
            change: quantity,
            previousQuantity: 0,
            newQuantity: quantity,
            transactionType: 'stock_in',
            note: `Voice: ${transcript}`,
            createdAt: platform.clock.now(),
          }),
        );
        return lastInsertRowid;
      });
    } catch (error) {
      const { text, stack } = describeError(error);
      debugPrint(`❌ VoiceCommandExecutor: product creation failed: ${text}\n${stack}`);
      return ExecutionResult.failure('Could not add that product. Please try again.');
    }
    debugPrint(`✅ VoiceCommandExecutor: product created id=${newId} "${name}"`);
    this.recheckStock();
    return ExecutionResult.success(`Product added: ${name} (qty ${quantity}, ₦${wholeNaira(price)})`);
  }

  /**
   * The message repeats the name passed by the caller, because there is no stored row left to take
   * one from.
   */
  private missing(productId: number, spokenName: string): ExecutionResult {
    debugPrint(`❌ VoiceCommandExecutor: product id=${productId} is no longer stored`);
    return ExecutionResult.failure(`"${spokenName}" is no longer in your inventory. Nothing was changed.`);
  }

  /** Detached: its errors never reach the owner's result. */
  private recheckStock(): void {
    // By now the write is committed. An error thrown here would turn a finished sale into an
    // apparent failure and could lead the owner to record it twice.
    try {
      LowStockMonitor.instance.runAfterMutation();
    } catch {
      // a re-check that cannot start changes nothing written
    }
  }
}
