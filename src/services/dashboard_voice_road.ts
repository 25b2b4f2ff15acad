/**
 * The dashboard's spoken road: check that the backend can be used, record,
 * transcribe, let the owner correct the text, then carry out one
 * inventory-group action after a yes/no question, or hand the text to the
 * voice command flow with the dashboard's two writers. On the dashboard a
 * spoken new item needs a name, a quantity, a price and a photo, and is
 * shown in a preview before it is written.
 */
import { VoiceApplyResult, VoiceApplyStatus, type VoiceCommandDraft } from '../models/voice_command_draft';
import { debugPrint, platform } from '../platform/index';
import type { PhotoPickerPort, PhotoSource, PickedPhoto } from '../platform/photo_picker';
import { readDecimal, readWholeNumber } from '../viewmodels/product_editor_model';
import { AccountStorage } from './account_storage';
import { NewProductNameStatus, ProductResolver } from './product_resolver';
import { TarvikBackendClient, VoiceFailure } from './tarvik_backend_client';
import { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceAlertTone } from './voice_command_flow';
import { VoiceGroupExecutor } from './voice_group_executor';
import { VoiceIntentAnalyzer, VoiceIntentKind, type VoiceIntent } from './voice_intent_analyzer';
import { VoiceRoad, voiceRoadTexts, type VoiceRoadContext, type VoiceRoadDialogs } from './voice_road';

export const dashboardVoiceTexts = {
  ...voiceRoadTexts,
  couldNotAddThat: 'Could not add that',
  couldNotAdd: 'Could not add that product. Please try again.',
  detailsRequired: 'Product name, quantity and price are all required.',
  photoFailed: 'Could not use that photo. Please try again.',
  oneActionTitle: 'One action at a time',
  tooManyItemsTitle: 'Too many items in that command',
  incompleteTitle: 'Tell me a little more',
  notAdded: (name: string) => `${name} was not added`,
} as const;

/** Groups a spoken command may fill at once. */
const assignLimit = 3;
const createLimit = 2;

/**
 * A price as the owner can read it back: its shortest exact text, decimals
 * kept ("2500.5", "2500").
 */
export function spokenPriceText(price: number): string {
  return String(price);
}

/** The question put before a group action is carried out. */
export function groupQuestion(intent: VoiceIntent): string {
  const items = intent.items.join(', ');
  const group = intent.groupName ?? '';
  switch (intent.kind) {
    case VoiceIntentKind.createGroup:
      return intent.parentName
        ? `Create group "${group}" under "${intent.parentName}"?`
        : `Create group "${group}"?`;
    case VoiceIntentKind.assignItemsToGroup:
      return `Move ${items} into "${group}"?`;
    case VoiceIntentKind.removeItemsFromGroup:
      return `Remove ${items} from "${group}"?`;
    case VoiceIntentKind.renameGroup:
      return `Rename group "${group}" to "${intent.newName ?? ''}"?`;
    case VoiceIntentKind.deleteGroup:
      return `Delete group "${group}"? Its items stay in All Inventory.`;
    default:
      return '';
  }
}

/** The title of the alert for a group command the analyzer refused. */
export function rejectedGroupTitle(intent: VoiceIntent): string {
  if (intent.kind === VoiceIntentKind.unknown && (intent.actions?.length ?? 0) >= 2) return dashboardVoiceTexts.oneActionTitle;
  if (intent.kind === VoiceIntentKind.assignItemsToGroup && intent.items.length > assignLimit) {
    return dashboardVoiceTexts.tooManyItemsTitle;
  }
  if (intent.kind === VoiceIntentKind.createGroup && intent.items.length > createLimit) {
    return dashboardVoiceTexts.tooManyItemsTitle;
  }
  return dashboardVoiceTexts.incompleteTitle;
}

/** What the missing-details dialog starts with, and which of its fields it shows. */
export interface MissingDetails {
  readonly name: string;
  readonly quantity: string;
  readonly price: string;
  readonly ask: { readonly name: boolean; readonly quantity: boolean; readonly price: boolean };
}

/** The dialog's answer: the three fields' texts, also of those not shown. */
export interface DetailsAnswer {
  readonly name: string;
  readonly quantity: string;
  readonly price: string;
}

/** What the add-product preview shows. */
export interface AddProductPreview {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly segment: string;
  readonly enteredByHand: boolean;
  readonly photoPath: string;
}

/** What the spoken road opens, besides the voice flow's own dialogs. */
export interface DashboardVoiceDialogs extends VoiceRoadDialogs {
  /** "CONFIRM GROUP ACTION": true for "Confirm". */
  confirmGroupAction(transcript: string, question: string): Promise<boolean | null>;
  /** "Product details needed": the three texts on "Continue", null on "Cancel". */
  askMissingProductDetails(details: MissingDetails): Promise<DetailsAnswer | null>;
  /** The photo sheet: camera or gallery, or null. */
  askPhotoSource(): Promise<PhotoSource | null>;
  /** "CONFIRM ADD PRODUCT": true for "Confirm". */
  confirmAddProduct(preview: AddProductPreview): Promise<boolean | null>;
  showSuccess(message: string): void;
  showInfo(message: string): void;
  showWarning(message: string): void;
  showError(message: string): void;
}

export interface DashboardVoiceContext extends VoiceRoadContext<DashboardVoiceDialogs> {
  /** A group action was carried out. */
  groupsChanged(): void;
}

export interface DashboardVoiceDeps {
  executor?: () => VoiceCommandExecutor;
  groupExecutor?: () => VoiceGroupExecutor;
  photoPicker?: () => PhotoPickerPort;
  storeImage?: (photo: PickedPhoto) => Promise<string | null>;
}

/** While `busy`, the Voice Command button reads "Processing..." and is disabled. */
export class DashboardVoiceRoad extends VoiceRoad<DashboardVoiceDialogs, DashboardVoiceContext> {
  private retryNow: Promise<void> | null = null;
  private readonly deps: Required<DashboardVoiceDeps>;

  constructor(context: DashboardVoiceContext, deps: DashboardVoiceDeps = {}) {
    const all: Required<DashboardVoiceDeps> = {
      executor: () => VoiceCommandExecutor.instance,
      groupExecutor: () => new VoiceGroupExecutor(),
      photoPicker: () => platform.photoPicker,
      storeImage: (photo) => AccountStorage.instance.storeProductImage(photo),
      ...deps,
    };
    super(context, all.executor, { applyFailed: 'Dashboard: could not apply that command', flowFailed: 'VoiceCommand: flow failed' });
    this.deps = all;
  }

  /** The recording started again after a failed transcription, while it runs. */
  get retrying(): Promise<void> | null {
    return this.retryNow;
  }

  /** The Voice Command button. Never fails. */
  async startVoiceCommand(): Promise<void> {
    let path: string | null;
    try {
      const problem = await TarvikBackendClient.sessionProblem();
      if (!this.mounted) return;
      if (problem !== null) {
        await this.dialogs.showVoiceFailureDialog(new VoiceFailure(problem));
        return;
      }
      path = await this.dialogs.openVoiceNoteScreen();
    } catch (error) {
      await this.failed(error);
      return;
    }
    if (path !== null && path.length > 0 && this.mounted) await this.handleWavFile(path);
  }

  protected override runReviewed(transcript: string): Promise<void> {
    return this.runVoiceCommands(transcript);
  }

  /** A new recording, not awaited by the one that failed. */
  protected override retry(): void {
    this.retryNow = this.startVoiceCommand();
  }

  async runVoiceCommands(transcript: string): Promise<void> {
    const intent = VoiceIntentAnalyzer.analyze(transcript);
    if (intent.error !== null) {
      if (!this.mounted) return;
      await this.dialogs.showVoiceAlert(intent.error, rejectedGroupTitle(intent), {
        tone: VoiceAlertTone.warning,
        heard: transcript,
      });
      return;
    }
    if (intent.kind === VoiceIntentKind.unknown) {
      if (!this.mounted) return;
      await this.runFlow(transcript);
      return;
    }
    if (this.mounted) await this.handleGroupIntent(intent, transcript);
  }

  async handleGroupIntent(intent: VoiceIntent, transcript: string): Promise<void> {
    const confirmed = await this.dialogs.confirmGroupAction(transcript, groupQuestion(intent));
    if (confirmed !== true || !this.mounted) return;
    const result = await this.deps.groupExecutor().execute(intent);
    if (!this.mounted) return;
    if (result.success) {
      this.dialogs.showSuccess(result.message);
      this.context.groupsChanged();
    } else {
      this.dialogs.showWarning(result.message);
    }
  }

  /** The flow's create callback. */
  override createProductFromVoice(draft: VoiceCommandDraft): Promise<VoiceApplyResult> {
    return this.handleAddProductFlow(draft.price, draft.productName, draft.quantity ?? 0, draft.segment);
  }

  async handleAddProductFlow(price: number | null, spokenName: string, quantity: number, segment: string): Promise<VoiceApplyResult> {
    const skipped = (name: string) => new VoiceApplyResult(VoiceApplyStatus.skipped, dashboardVoiceTexts.notAdded(name));
    let name = spokenName.trim();
    let finalPrice = price;
    let finalQuantity = quantity;
    let byHand = false;
    const priceOk = (p: number | null): p is number => p !== null && Number.isFinite(p) && p > 0;
    if (name === '' || quantity < 1 || !priceOk(price)) {
      if (!this.mounted) return skipped(spokenName);
      const answer = await this.askMissingProductDetails(name, priceOk(price) ? price : null, quantity >= 1 ? quantity : null);
      if (!answer || !this.mounted) return skipped(spokenName);
      name = answer.name.trim();
      finalQuantity = readWholeNumber(answer.quantity) ?? 0;
      finalPrice = readDecimal(answer.price);
      if (name === '' || finalQuantity < 1 || !priceOk(finalPrice)) {
        return new VoiceApplyResult(VoiceApplyStatus.failed, dashboardVoiceTexts.detailsRequired);
      }
      byHand = true;
    }
    const unitPrice = finalPrice as number;

    const check = await ProductResolver.checkNewProductNameAgainstDb(name);
    if (check.status !== NewProductNameStatus.allowed) return new VoiceApplyResult(VoiceApplyStatus.failed, check.message);
    if (!this.mounted) return skipped(name);
    const lead = byHand ? 'Added your details: ' : 'Got it: ';
    this.dialogs.showInfo(`${lead}${name}, qty ${finalQuantity}, ₦${spokenPriceText(unitPrice)} each. Now take a photo.`);

    const photoPath = await this.askForProductPhoto();
    if (photoPath === null) return skipped(name);
    if (!this.mounted) return skipped(name);
    const confirmed = await this.dialogs.confirmAddProduct({
      name,
      quantity: finalQuantity,
      price: unitPrice,
      segment,
      enteredByHand: byHand,
      photoPath,
    });
    if (confirmed === true && this.mounted) return this.executeAddProduct(photoPath, name, finalQuantity, segment, unitPrice);
    return skipped(name);
  }

  /** Asks only for what is missing; the price keeps its decimals. */
  askMissingProductDetails(name: string, price: number | null, quantity: number | null): Promise<DetailsAnswer | null> {
    return this.dialogs.askMissingProductDetails({
      name,
      quantity: quantity === null ? '' : String(quantity),
      price: price === null ? '' : spokenPriceText(price),
      ask: { name: name === '', quantity: quantity === null, price: price === null },
    });
  }

  /** The photo sheet and the picker; the stored copy's path, or null when there is no photo. */
  async askForProductPhoto(): Promise<string | null> {
    const source = await this.dialogs.askPhotoSource();
    if (source === null) return null;
    try {
      const photo = await this.deps.photoPicker().pick(source);
      if (!photo) return null;
      const stored = await this.deps.storeImage(photo);
      return stored ?? photo.path ?? null;
    } catch (error) {
      debugPrint(`Dashboard: photo pick failed: ${String(error)}`);
      if (this.mounted) this.dialogs.showError(dashboardVoiceTexts.photoFailed);
      return null;
    }
  }

  async executeAddProduct(photoPath: string, name: string, quantity: number, segment: string, price: number): Promise<VoiceApplyResult> {
    if (this.busy) return new VoiceApplyResult(VoiceApplyStatus.failed, dashboardVoiceTexts.stillSaving);
    this.setBusy(true);
    try {
      const result = await this.deps.executor().executeAddProduct({ imagePath: photoPath, name, quantity, transcript: segment, price });
      if (!this.mounted) return new VoiceApplyResult(VoiceApplyStatus.applied);
      if (!result.success) {
        return new VoiceApplyResult(VoiceApplyStatus.failed, result.error ?? dashboardVoiceTexts.couldNotAddThat);
      }
      this.context.productAdded();
      return new VoiceApplyResult(VoiceApplyStatus.applied, result.message || `Added ${name}`);
    } catch (error) {
      debugPrint(`Dashboard: could not add that item: ${String(error)}`);
      return new VoiceApplyResult(VoiceApplyStatus.failed, dashboardVoiceTexts.couldNotAdd);
    } finally {
      this.setBusy(false);
    }
  }
}
