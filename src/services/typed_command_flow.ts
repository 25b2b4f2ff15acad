/**
 * The Sales tab's typed command line: one short command, read on the phone,
 * confirmed (or corrected once) and written as one sale or one stock-in in a
 * single database transaction. Everything it shows goes through the dialogs
 * it is given, so it runs in Node with scripted answers.
 */
import { DatabaseHelper } from '../database/database_helper';
import type { Product } from '../models/product';
import { Sale } from '../models/sale';
import { debugPrint, platform } from '../platform/index';
import { CommandParser, ParsedCommand } from './command_parser';
import { ConfirmationService, type TypedCommandDialogs } from './confirmation_service';
import { LowStockMonitor } from './low_stock_monitor';
import { ProductResolutionType, ProductResolver } from './product_resolver';
import { VoiceAlertTone, type VoiceFlowDialogs } from './voice_command_flow';

export const typedCommandTexts = {
  notUnderstoodTitle: 'Command not understood',
  notUnderstood: 'Tarvik could not read that as a command. Try "sold 5 glasses" or "received 10 shirts".',
  useEditorTitle: 'Use the product editor',
  useEditor:
    'Here you can record a sale ("sold 5 glasses") or stock you received ("received 10 shirts"). ' +
    'To add a new item or change an item\'s details, use the product editor: tap Add on the Inventory tab, ' +
    'or open the item and tap Edit product. Nothing was changed.',
  provideBoth: 'Please provide both product name and quantity',
  notEnoughStockTitle: 'Not enough stock',
  saleFailedTitle: 'Could not record that sale',
  stockInFailedTitle: 'Could not add that stock',
  writeFailed: 'Nothing was changed. Please try again, or record it manually.',
} as const;

/** What the typed road shows: the two typed-command dialogs and a few of the voice dialogs. */
export interface TypedCommandScreenDialogs
  extends TypedCommandDialogs,
    Pick<VoiceFlowDialogs, 'showVoiceAlert' | 'showProductMatchPicker' | 'showSuccess' | 'celebrateSaleSuccess'> {
  /** The warning snackbar. */
  showWarning(message: string): Promise<void>;
}

/** The screen the road runs on. */
export interface TypedCommandContext {
  readonly dialogs: TypedCommandScreenDialogs;
  mounted(): boolean;
  /** Empties the command field. */
  clearField(): void;
  /** A sale or stock-in was written: reload what shows stock, sales and movements. */
  stockChanged(): void;
}

const isSale = (command: ParsedCommand) => command.action === 'sale';
const verb = (command: ParsedCommand) => (isSale(command) ? 'sold' : 'received');

/** A command the writers may take: a name and a quantity of at least 1. */
function writable(command: ParsedCommand): boolean {
  return (command.productName ?? '').length > 0 && command.quantity !== null && command.quantity >= 1;
}

/** "I understood: sold 2 rice", with the missing-information line when incomplete, then "Confirm?". */
export function confirmationMessage(command: ParsedCommand): string {
  const quantity = command.quantity === null ? '?' : String(command.quantity);
  const name = command.productName ?? '?';
  let message = `I understood: ${verb(command)} ${quantity} ${name}`;
  if (!command.isComplete) message += '\n\nPlease complete the missing information.';
  return `${message}\n\nConfirm?`;
}

export class TypedCommandFlow {
  constructor(
    readonly context: TypedCommandContext,
    readonly db: DatabaseHelper = DatabaseHelper.instance,
  ) {}

  private get dialogs(): TypedCommandScreenDialogs {
    return this.context.dialogs;
  }

  private get mounted(): boolean {
    return this.context.mounted();
  }

  /**
   * Reads the typed text. An empty text does nothing; text that is not a
   * command gets an alert and stays in the field; a sale or a stock-in goes
   * on to its confirmation, whose promise is returned.
   */
  async parseCommand(text: string): Promise<void> {
    if (text.length === 0) return;
    const command = CommandParser.instance.parse(text);
    if (command.action === 'unknown') {
      await this.dialogs.showVoiceAlert(typedCommandTexts.notUnderstood, typedCommandTexts.notUnderstoodTitle, {
        tone: VoiceAlertTone.warning,
        heard: text,
      });
      return;
    }
    if (command.action !== 'sale' && command.action !== 'stock_in') {
      // Adding or editing an item needs the editor's fields; it is never written as stock.
      await this.dialogs.showVoiceAlert(typedCommandTexts.useEditor, typedCommandTexts.useEditorTitle, {
        tone: VoiceAlertTone.info,
        heard: text,
      });
      return;
    }
    await this.showConfirmationDialog(command);
  }

  async showConfirmationDialog(command: ParsedCommand): Promise<void> {
    const confirmation = ConfirmationService.instance;
    const yes = await confirmation.showConfirmationDialog(this.dialogs, confirmationMessage(command));
    if (!this.mounted) return;
    if (yes) {
      await this.executeManualCommand(command);
      this.context.clearField();
      return;
    }
    const edited = await confirmation.showEditDialog(this.dialogs, command.productName, command.quantity);
    if (!this.mounted) return;
    if (edited) {
      const corrected = new ParsedCommand({
        action: command.action,
        productName: edited.productName,
        quantity: edited.quantity,
        isComplete: edited.productName.length > 0 && edited.quantity !== null && edited.quantity >= 1,
      });
      if (corrected.isComplete) {
        const again = await confirmation.showConfirmationDialog(
          this.dialogs,
          `I understood: ${verb(corrected)} ${corrected.quantity} ${corrected.productName}. Confirm?`,
        );
        if (!this.mounted) return;
        if (again) await this.executeManualCommand(corrected);
      } else {
        await this.dialogs.showWarning(typedCommandTexts.provideBoth);
      }
    }
    this.context.clearField();
  }

  async executeManualCommand(command: ParsedCommand): Promise<void> {
    if (!writable(command)) {
      // A confirmed command without an item or a quantity of at least 1 writes nothing.
      await this.dialogs.showWarning(typedCommandTexts.provideBoth);
      return;
    }
    const quantity = command.quantity as number;
    const resolution = await ProductResolver.resolve(command.productName ?? '', { db: this.db });
    if (!this.mounted) return;
    if (resolution.type === ProductResolutionType.notFound) {
      await this.dialogs.showWarning(resolution.message);
      return;
    }
    let product: Product | null = resolution.product;
    if (resolution.needsChoice) {
      product = await this.dialogs.showProductMatchPicker(resolution, command.productName ?? '');
      if (!product || !this.mounted) return;
    }
    if (!product) return;

    const sale = isSale(command);
    if (sale && product.quantity < quantity) {
      await this.dialogs.showVoiceAlert(
        `Only ${product.quantity} ${product.name} left, so a sale of ${quantity} cannot be recorded. Nothing was changed.`,
        typedCommandTexts.notEnoughStockTitle,
        { tone: VoiceAlertTone.warning },
      );
      return;
    }

    const written = sale ? await this.processSale(this.db, product, quantity) : await this.processStockIn(this.db, product, quantity);
    if (written) {
      this.context.stockChanged();
      recheckLowStock();
      if (!this.mounted) return;
      await this.dialogs.showSuccess(`${sale ? 'Sale recorded' : 'Stock added'}: ${quantity} ${product.name}`);
      if (sale) void this.dialogs.celebrateSaleSuccess().catch(() => undefined);
      return;
    }
    if (!this.mounted) return;
    await this.dialogs.showVoiceAlert(typedCommandTexts.writeFailed, sale ? typedCommandTexts.saleFailedTitle : typedCommandTexts.stockInFailedTitle, {
      tone: VoiceAlertTone.error,
    });
  }

  /** Records the sale at the item's stored price; false (logged, nothing kept) when the write fails. */
  async processSale(db: DatabaseHelper, product: Product, quantity: number): Promise<boolean> {
    try {
      const sale = new Sale({
        productId: product.id as number,
        productName: product.name,
        quantity,
        unitPrice: product.unitPrice,
        totalPrice: product.unitPrice * quantity,
        saleDate: platform.clock.now(),
      });
      await db.recordSaleAndMoveStock(product, sale);
      return true;
    } catch (error) {
      debugPrint(`SalesScreen: manual sale failed, nothing was saved: ${String(error)}`);
      return false;
    }
  }

  /** Adds the stock; false (logged, nothing kept) when the write fails. */
  async processStockIn(db: DatabaseHelper, product: Product, quantity: number): Promise<boolean> {
    try {
      await db.addStockAndLogMovement(product, quantity);
      return true;
    } catch (error) {
      debugPrint(`SalesScreen: manual stock-in failed, nothing was saved: ${String(error)}`);
      return false;
    }
  }
}

/** Detached, like the voice writer's: a re-check that cannot start changes nothing written. */
function recheckLowStock(): void {
  try {
    LowStockMonitor.instance.runAfterMutation();
  } catch {
    // the write stands either way
  }
}
