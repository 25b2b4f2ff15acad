/**
 * The product editor's steps and rules, apart from how they are drawn: photo,
 * name, unit price, quantity, then a short success step. It writes through
 * the product writer only and asks the owner things through its dialogs, so
 * it runs in Node with scripted answers.
 */
import { Product } from '../models/product';
import { debugPrint, platform } from '../platform/index';
import type { PhotoPickerPort, PhotoSource, PickedPhoto } from '../platform/photo_picker';
import { NewProductNameStatus, type NewProductNameCheck } from '../services/product_resolver';
import { ObservableState } from './observable_state';

/** The editor's answer: the saved item, or the stored item the owner took instead of a duplicate. */
export class AddProductModalResult {
  private constructor(
    /** As saved; a new item carries no id. */
    readonly product: Product | null,
    /** The stored item picked in the duplicate dialog; nothing was written. */
    readonly existing: Product | null,
  ) {
    Object.freeze(this);
  }

  static saved(product: Product): AddProductModalResult {
    return new AddProductModalResult(product, null);
  }

  static picked(existing: Product): AddProductModalResult {
    return new AddProductModalResult(null, existing);
  }
}

/** What the editor is opened with; every field may be left out. */
export interface AddProductModalProps {
  /** The item to edit; without it the editor adds a new item. */
  product?: Product | null;
  prefillName?: string | null;
  prefillQuantity?: number | null;
  prefillPrice?: number | null;
  /** The group a new item goes into unless the owner switches it off. */
  initialGroupId?: number | null;
  initialGroupName?: string | null;
}

/** The duplicate dialog's answer: take a stored item, or create the new one anyway. */
export interface DuplicateChoice {
  readonly createAnyway: boolean;
  readonly product: Product | null;
}

/** The questions the editor asks; each answers null when dismissed. */
export interface ProductEditorDialogs {
  /** The duplicate-name dialog over the check's candidates. */
  duplicate(check: NewProductNameCheck): Promise<DuplicateChoice | null>;
  /** "Discard this item?": true for "Discard". */
  confirmDiscard(): Promise<boolean | null>;
  /** "Access Needed" for the source's permission: true for "Open Settings". */
  accessNeeded(source: PhotoSource): Promise<boolean | null>;
}

export interface ProductWriter {
  insertProduct(product: Product): Promise<number>;
  updateProduct(product: Product): Promise<number>;
}

export interface ProductEditorDeps {
  dialogs: ProductEditorDialogs;
  /** The writer, read once per save. */
  writer: () => ProductWriter;
  /** The stored-name check of a new item's name. */
  checkName: (name: string) => Promise<NewProductNameCheck>;
  /** Copies a picked photo into the account's images; the copy's path, or null when the copy failed. */
  storeImage: (photo: PickedPhoto) => Promise<string | null>;
  /** Closes the editor's route with the answer (null: closed without saving). */
  close: (result: AddProductModalResult | null) => void;
  /** Shows an error snackbar. */
  showError: (message: string) => void;
  photoPicker?: () => PhotoPickerPort;
  /** Waits the given milliseconds (the success step's pause). */
  wait?: (ms: number) => Promise<void>;
  now?: () => Date;
}

export const EditorStep = { photo: 0, name: 1, price: 2, quantity: 3, success: 4 } as const;
export type EditorStep = (typeof EditorStep)[keyof typeof EditorStep];

export interface ProductEditorState {
  readonly step: EditorStep;
  readonly name: string;
  readonly price: string;
  readonly quantity: string;
  readonly imagePath: string | null;
  readonly error: string | null;
  readonly saving: boolean;
  readonly discardDialogOpen: boolean;
  readonly chosenGroupId: number | null;
}

export const editorTexts = {
  emptyName: 'Please enter an item name',
  badPrice: 'Please enter a valid price',
  badQuantity: 'Please enter a valid quantity',
  saveFailed: 'Could not save the product. Please try again.',
  photoFailed: 'Could not use that photo. Please try again.',
} as const;

/** The success step shows this long before the editor closes itself. */
export const successPauseMs = 600;

/**
 * A number's shortest text that reads back as the same number; with
 * `fractional`, a whole number keeps a ".0" (5000 gives "5000.0").
 */
export function priceText(value: number, fractional: boolean): string {
  const text = String(value);
  if (!fractional || /[.eE]/.test(text) || !Number.isFinite(value)) return text;
  return `${text}.0`;
}

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as typed (surrounding spaces ignored), or null when it is none or not finite. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number as typed (surrounding spaces ignored), or null; beyond exact integers counts as none. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export class ProductEditorModel extends ObservableState<ProductEditorState> {
  private readonly deps: Required<ProductEditorDeps>;
  readonly product: Product | null;
  /** The group chip's name: only for a new item placed in a group. */
  readonly chipGroupName: string | null;
  private readonly initialGroupId: number | null;

  constructor(props: AddProductModalProps, deps: ProductEditorDeps) {
    const product = props.product ?? null;
    const prefillPrice = props.prefillPrice ?? 0;
    const prefillQuantity = props.prefillQuantity ?? 0;
    super({
      step: EditorStep.photo,
      name: product ? product.name : (props.prefillName ?? ''),
      // A prefilled price keeps its decimals; only a stored price gets the ".0" of its starting text.
      price: product ? priceText(product.unitPrice, true) : prefillPrice > 0 ? priceText(prefillPrice, false) : '',
      quantity: product ? String(product.quantity) : prefillQuantity >= 1 ? String(prefillQuantity) : '',
      imagePath: product ? product.imagePath : null,
      error: null,
      saving: false,
      discardDialogOpen: false,
      chosenGroupId: product ? product.groupId : (props.initialGroupId ?? null),
    });
    this.deps = {
      photoPicker: () => platform.photoPicker,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => platform.clock.now(),
      ...deps,
    };
    this.product = product;
    this.initialGroupId = props.initialGroupId ?? null;
    this.chipGroupName = product ? null : (props.initialGroupName ?? null);
  }

  get isEditing(): boolean {
    return this.product !== null;
  }

  private finish(result: AddProductModalResult | null): void {
    if (this.gone) return;
    this.dispose();
    this.deps.close(result);
  }

  private get gone(): boolean {
    return !this.isShown;
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  setPrice(text: string): void {
    this.update({ price: text });
  }

  setQuantity(text: string): void {
    this.update({ quantity: text });
  }

  /** "Continue" or "Skip for now" on the photo step. */
  leavePhotoStep(): void {
    if (this.state.saving || this.state.step !== EditorStep.photo) return;
    this.update({ step: EditorStep.name });
  }

  /** Whether the new item goes into the chip's group. */
  get inChipGroup(): boolean {
    return this.state.chosenGroupId !== null;
  }

  toggleGroupChip(): void {
    if (this.state.saving || this.chipGroupName === null) return;
    this.update({ chosenGroupId: this.state.chosenGroupId !== null ? null : this.initialGroupId });
  }

  get hasUnsavedChanges(): boolean {
    const s = this.state;
    if (s.saving || s.step === EditorStep.success) return false;
    const product = this.product;
    if (product) {
      return !(
        s.name.trim() === product.name &&
        s.price.trim() === priceText(product.unitPrice, true) &&
        s.quantity.trim() === String(product.quantity) &&
        (s.imagePath ?? null) === (product.imagePath ?? null)
      );
    }
    return s.name.trim() !== '' || s.price.trim() !== '' || s.quantity.trim() !== '' || (s.imagePath ?? '') !== '';
  }

  goBack(): void {
    const s = this.state;
    this.update({ step: s.step > EditorStep.photo ? ((s.step - 1) as EditorStep) : s.step, error: null });
  }

  /** The step button and the keyboard's done action. */
  async goNext(): Promise<void> {
    const s = this.state;
    if (s.saving || this.gone) return;
    const name = s.name.trim();
    if (s.step === EditorStep.name) {
      if (name === '') {
        this.update({ error: editorTexts.emptyName });
        return;
      }
      if (!this.isEditing) {
        let check: NewProductNameCheck | null = null;
        try {
          check = await this.deps.checkName(name);
        } catch (error) {
          debugPrint(`AddProductModal: duplicate check skipped: ${String(error)}`);
        }
        if (this.gone) return;
        if (check && check.status !== NewProductNameStatus.allowed) {
          const choice = await this.deps.dialogs.duplicate(check);
          if (this.gone || !choice) return;
          if (choice.product) {
            this.finish(AddProductModalResult.picked(choice.product));
            return;
          }
          if (!choice.createAnyway) return;
        }
      }
    }
    const now = this.state;
    switch (now.step) {
      case EditorStep.name:
        this.update({ error: null, step: EditorStep.price });
        return;
      case EditorStep.price: {
        const price = readDecimal(now.price);
        if (price === null || !(price > 0)) this.update({ error: editorTexts.badPrice });
        else this.update({ error: null, step: EditorStep.quantity });
        return;
      }
      case EditorStep.quantity: {
        const quantity = readWholeNumber(now.quantity);
        if (quantity === null || quantity < 0) {
          this.update({ error: editorTexts.badQuantity });
          return;
        }
        this.update({ error: null });
        await this.save();
        return;
      }
      default:
        return;
    }
  }

  /** The item to write, from the fields and what the edited item keeps. */
  buildProduct(): Product {
    const s = this.state;
    const edited = this.product;
    const now = this.deps.now();
    return new Product({
      id: edited?.id ?? null,
      name: s.name.trim(),
      category: edited ? edited.category : 'Other',
      quantity: readWholeNumber(s.quantity) ?? 0,
      unitPrice: readDecimal(s.price) ?? 0,
      costPrice: edited?.costPrice ?? null,
      sku: edited?.sku ?? null,
      imagePath: s.imagePath,
      lowStockThreshold: edited ? edited.lowStockThreshold : 5,
      groupId: edited ? edited.groupId : s.chosenGroupId,
      createdAt: edited ? edited.createdAt : now,
      updatedAt: now,
    });
  }

  private async save(): Promise<void> {
    const product = this.buildProduct();
    this.update({ saving: true });
    try {
      const writer = this.deps.writer();
      // A quantity typed here is a correction of the count: no stock movement is written.
      if (this.isEditing) await writer.updateProduct(product);
      else await writer.insertProduct(product);
    } catch (error) {
      debugPrint(`AddProductModal: save failed: ${String(error)}`);
      if (this.gone) return;
      this.update({ saving: false });
      this.deps.showError(editorTexts.saveFailed);
      return;
    }
    if (this.gone) return;
    this.update({ step: EditorStep.success });
    await this.deps.wait(successPauseMs);
    this.finish(AddProductModalResult.saved(product));
  }

  /** "Take Photo" and "Choose from Gallery". */
  async pickImage(source: PhotoSource): Promise<void> {
    const picker = this.deps.photoPicker();
    let permission: string | null = null;
    try {
      permission = await picker.requestPermission(source);
    } catch {
      // a permission service that fails leaves the decision to the picker
    }
    if (permission === 'permanentlyDenied') {
      if (this.gone) return;
      let asked = false;
      try {
        const open = await this.deps.dialogs.accessNeeded(source);
        if (open === true) await picker.openAppSettings();
        asked = true;
      } catch {
        // the question could not be put, or the settings page not opened: let the picker try
      }
      if (asked) return;
    }
    try {
      const photo = await picker.pick(source);
      if (!photo || this.gone) return;
      const copy = await this.deps.storeImage(photo);
      if (this.gone) return;
      this.update({ imagePath: copy ?? photo.path ?? photo.name, step: EditorStep.name, error: null });
    } catch (error) {
      debugPrint(`AddProductModal: image pick failed: ${String(error)}`);
      if (!this.gone) this.deps.showError(editorTexts.photoFailed);
    }
  }

  /** The close button, a tap on the backdrop and the back gesture. */
  async requestClose(): Promise<void> {
    const s = this.state;
    if (s.saving || s.discardDialogOpen || this.gone) return;
    if (!this.hasUnsavedChanges) {
      this.finish(null);
      return;
    }
    this.update({ discardDialogOpen: true });
    let discard: boolean | null;
    try {
      discard = await this.deps.dialogs.confirmDiscard();
    } finally {
      this.update({ discardDialogOpen: false });
    }
    if (discard === true) this.finish(null);
  }
}
