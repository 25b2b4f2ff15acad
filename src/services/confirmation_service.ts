/**
 * The two dialogs of the Sales tab's typed command line: a yes/no of what was
 * understood, and an editor for the item and quantity after a no. The dialogs
 * themselves are drawn by widgets/voice/typed_command_dialogs; this service
 * turns their raw answers into the values the Sales tab acts on.
 */

export interface EditedDetails {
  /** Exactly as typed: not trimmed, possibly empty. */
  productName: string;
  /** The quantity field read as a decimal integer; null when it does not read as one. */
  quantity: number | null;
}

/** What the dialogs answer; null when closed without a button. */
export interface TypedCommandDialogs {
  confirm(message: string): Promise<boolean | null>;
  editDetails(productName: string | null, quantity: number | null): Promise<{ productName: string; quantityText: string } | null>;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer with optional surrounding blanks and sign ("007" is 7); anything else is null. */
export function parseQuantityField(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

export class ConfirmationService {
  private static _instance: ConfirmationService | null = null;

  static get instance(): ConfirmationService {
    ConfirmationService._instance ??= new ConfirmationService();
    return ConfirmationService._instance;
  }

  private constructor() {}

  /** YES answers true; NO and any other close answer false. */
  async showConfirmationDialog(context: TypedCommandDialogs, message: string): Promise<boolean> {
    return (await context.confirm(message)) === true;
  }

  /** The edited details after CONFIRM; null after CANCEL or any other close. */
  async showEditDialog(
    context: TypedCommandDialogs,
    productName: string | null,
    quantity: number | null,
  ): Promise<EditedDetails | null> {
    const answer = await context.editDetails(productName, quantity);
    if (!answer) return null;
    return { productName: answer.productName, quantity: parseQuantityField(answer.quantityText) };
  }
}
