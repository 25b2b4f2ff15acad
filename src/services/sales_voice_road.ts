/**
 * The Sales tab's spoken road: record, transcribe, let the owner correct the
 * text, then hand it to the voice command flow with the Sales tab's own
 * writers. A busy flag keeps a second spoken write out while one is saved.
 */
import type { Product } from '../models/product';
import { VoiceApplyResult, VoiceApplyStatus, type VoiceCommandDraft } from '../models/voice_command_draft';
import { debugPrint } from '../platform/index';
import { ProductResolver } from './product_resolver';
import { TarvikBackendClient, VoiceFailure, VoiceFailureKind } from './tarvik_backend_client';
import { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceAlertTone, VoiceCommandFlow, type VoiceFlowContext, type VoiceFlowDialogs } from './voice_command_flow';
import { VoiceCommandPlanner } from './voice_command_planner';

export const salesVoiceTexts = {
  transcribing: 'Your message is being transcribed… Please wait.',
  stillSaving: 'Another action is still being saved. Please wait a moment.',
  couldNotSave: 'Could not save that',
  couldNotApply: 'Could not apply that command. Please try again.',
  failedTitle: 'Voice command failed',
  failed: 'Something went wrong while processing that command. Nothing was changed. Please try again.',
} as const;

/** What the spoken road opens, besides the voice flow's own dialogs. */
export interface SalesVoiceDialogs extends Pick<VoiceFlowDialogs, 'showVoiceAlert' | 'showTranscriptReviewSheet'> {
  /** The recorder page; answers the WAV file's path, or null when cancelled. */
  openVoiceNoteScreen(): Promise<string | null>;
  /** True when the owner asked to try again. */
  showVoiceFailureDialog(failure: VoiceFailure): Promise<boolean>;
  /** The product editor for a new item, prefilled from the draft; answers the saved item, or null. */
  openProductEditor(draft: VoiceCommandDraft): Promise<Product | null>;
}

export interface SalesVoiceContext {
  readonly dialogs: SalesVoiceDialogs;
  /** The voice flow's dialogs and mounted check. */
  readonly flow: VoiceFlowContext;
  mounted(): boolean;
  /** Shows the blocking progress dialog; the function given back closes it. */
  showProgress(message: string): () => void;
  /** A sale or a stock-in was written. */
  stockChanged(): void;
  /** An item was added. */
  productAdded(): void;
}

export class SalesVoiceRoad {
  private busyNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly context: SalesVoiceContext,
    readonly executor: () => VoiceCommandExecutor = () => VoiceCommandExecutor.instance,
  ) {}

  /** A spoken action is being written; the voice panel is disabled meanwhile. */
  get busy(): boolean {
    return this.busyNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get mounted(): boolean {
    return this.context.mounted();
  }

  private setBusy(busy: boolean): void {
    if (this.busyNow === busy) return;
    this.busyNow = busy;
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the recorder and, once it gives a recording, carries it on. Never fails. */
  async startVoiceCommand(): Promise<void> {
    let path: string | null;
    try {
      path = await this.context.dialogs.openVoiceNoteScreen();
    } catch (error) {
      await this.failed(error);
      return;
    }
    if (path === null || path.length === 0) return;
    await this.handleWavFile(path);
  }

  async handleWavFile(path: string): Promise<void> {
    if (!this.mounted) return;
    const dialogs = this.context.dialogs;
    try {
      const close = this.context.showProgress(salesVoiceTexts.transcribing);
      let transcription;
      try {
        transcription = await TarvikBackendClient.transcribeDetailed(path);
      } finally {
        close();
      }
      if (transcription.isSuccess) {
        if (!this.mounted) return;
        const reviewed = await dialogs.showTranscriptReviewSheet(transcription.text!);
        if (reviewed === null || !this.mounted) return;
        const flow = new VoiceCommandFlow(
          this.context.flow,
          reviewed,
          (draft, product) => this.applyVoiceCommand(draft, product),
          (draft) => this.createProductFromVoice(draft),
          (text) => VoiceCommandPlanner.plan(text),
          (name) => ProductResolver.resolve(name),
        );
        await flow.run();
        return;
      }
      if (!this.mounted) return;
      const again = await dialogs.showVoiceFailureDialog(transcription.failure ?? new VoiceFailure(VoiceFailureKind.unknown));
      if (again && this.mounted) await this.startVoiceCommand();
    } catch (error) {
      await this.failed(error);
    }
  }

  /** Writes a confirmed spoken sale or stock-in of exactly the item the owner confirmed. */
  async applyVoiceCommand(draft: VoiceCommandDraft, product: Product): Promise<VoiceApplyResult> {
    if (this.busyNow) return new VoiceApplyResult(VoiceApplyStatus.failed, salesVoiceTexts.stillSaving);
    this.setBusy(true);
    try {
      const result = await this.executor().execute(draft.action, product.name, draft.effectiveQuantity, {
        productId: product.id,
        transcript: draft.segment,
      });
      if (!this.mounted) {
        this.setBusy(false);
        return new VoiceApplyResult(VoiceApplyStatus.applied);
      }
      if (!result.success) {
        this.setBusy(false);
        return new VoiceApplyResult(VoiceApplyStatus.failed, result.error ?? salesVoiceTexts.couldNotSave);
      }
      this.context.stockChanged();
      this.setBusy(false);
      return new VoiceApplyResult(VoiceApplyStatus.applied);
    } catch (error) {
      debugPrint(`SalesScreen: could not apply that command: ${String(error)}`);
      this.setBusy(false);
      return new VoiceApplyResult(VoiceApplyStatus.failed, salesVoiceTexts.couldNotApply);
    }
  }

  /** Opens the product editor for an item heard but not stocked. */
  async createProductFromVoice(draft: VoiceCommandDraft): Promise<VoiceApplyResult> {
    const saved = await this.context.dialogs.openProductEditor(draft);
    if (!this.mounted) return new VoiceApplyResult(VoiceApplyStatus.applied);
    if (!saved) return new VoiceApplyResult(VoiceApplyStatus.skipped, `${draft.productName} was not added`);
    this.context.productAdded();
    return new VoiceApplyResult(VoiceApplyStatus.applied, `Added ${saved.name}`);
  }

  private async failed(error: unknown): Promise<void> {
    debugPrint(`SalesScreen: voice command failed: ${String(error)}`);
    if (!this.mounted) return;
    try {
      await this.context.dialogs.showVoiceAlert(salesVoiceTexts.failed, salesVoiceTexts.failedTitle, {
        tone: VoiceAlertTone.error,
        showRetry: true,
      });
    } catch {
      // nothing more can be shown
    }
  }
}
