/**
 * What the tabs' spoken roads share: the busy flag that keeps a second spoken
 * write out while one is saved, the transcription behind the progress dialog,
 * the voice command flow with the road's own writers, the write of a
 * confirmed sale or stock-in, and the alert when a step throws.
 */
import type { Product } from '../models/product';
import { VoiceApplyResult, VoiceApplyStatus, type VoiceCommandDraft } from '../models/voice_command_draft';
import { debugPrint } from '../platform/index';
import { ProductResolver } from './product_resolver';
import { TarvikBackendClient, VoiceFailure, VoiceFailureKind, type VoiceTranscription } from './tarvik_backend_client';
import type { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceAlertTone, VoiceCommandFlow, type VoiceFlowContext, type VoiceFlowDialogs } from './voice_command_flow';
import { VoiceCommandPlanner } from './voice_command_planner';

export const voiceRoadTexts = {
  transcribing: 'Your message is being transcribed… Please wait.',
  stillSaving: 'Another action is still being saved. Please wait a moment.',
  couldNotSave: 'Could not save that',
  couldNotApply: 'Could not apply that command. Please try again.',
  failedTitle: 'Voice command failed',
  failed: 'Something went wrong while processing that command. Nothing was changed. Please try again.',
} as const;

/** What every spoken road opens, besides the voice flow's own dialogs. */
export interface VoiceRoadDialogs extends Pick<VoiceFlowDialogs, 'showVoiceAlert' | 'showTranscriptReviewSheet'> {
  /** The recorder page; answers the WAV file's path, or null when cancelled. */
  openVoiceNoteScreen(): Promise<string | null>;
  /** True when the owner asked to try again. */
  showVoiceFailureDialog(failure: VoiceFailure): Promise<boolean>;
}

export interface VoiceRoadContext<D extends VoiceRoadDialogs> {
  readonly dialogs: D;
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

/** The debug lines of a road, by the screen it serves. */
export interface VoiceRoadLog {
  /** Before the error of a write that threw. */
  readonly applyFailed: string;
  /** Before the error of a step that threw. */
  readonly flowFailed: string;
}

export abstract class VoiceRoad<D extends VoiceRoadDialogs, C extends VoiceRoadContext<D>> {
  private busyNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly context: C,
    private readonly writer: () => VoiceCommandExecutor,
    private readonly log: VoiceRoadLog,
  ) {}

  /** A spoken action is being written; the voice controls are disabled meanwhile. */
  get busy(): boolean {
    return this.busyNow;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected get mounted(): boolean {
    return this.context.mounted();
  }

  protected get dialogs(): D {
    return this.context.dialogs;
  }

  protected setBusy(busy: boolean): void {
    if (this.busyNow === busy) return;
    this.busyNow = busy;
    for (const listener of [...this.listeners]) listener();
  }

  /** Sends the recording to the backend while the progress dialog is up. */
  protected async transcribe(path: string): Promise<VoiceTranscription> {
    const close = this.context.showProgress(voiceRoadTexts.transcribing);
    try {
      return await TarvikBackendClient.transcribeDetailed(path);
    } finally {
      close();
    }
  }

  /**
   * A recording: transcribed, corrected by the owner and carried on by
   * `runReviewed`; a failed transcription is shown, and `retry` records again
   * when the owner asks. What throws on the way is alerted.
   */
  async handleWavFile(path: string): Promise<void> {
    if (!this.mounted) return;
    try {
      const transcription = await this.transcribe(path);
      if (!this.mounted) return;
      if (transcription.isSuccess) {
        const reviewed = await this.dialogs.showTranscriptReviewSheet(transcription.text!);
        if (reviewed === null || !this.mounted) return;
        await this.runReviewed(reviewed);
        return;
      }
      const again = await this.dialogs.showVoiceFailureDialog(transcription.failure ?? new VoiceFailure(VoiceFailureKind.unknown));
      if (again && this.mounted) await this.retry();
    } catch (error) {
      await this.failed(error);
    }
  }

  /** The owner's corrected transcript, carried on as this road does. */
  protected abstract runReviewed(transcript: string): Promise<void>;

  /** The owner asked to record again after a failed transcription. */
  protected abstract retry(): void | Promise<void>;

  /** The voice command flow over `transcript`, with this road's writers. */
  protected runFlow(transcript: string): Promise<void> {
    const flow = new VoiceCommandFlow(
      this.context.flow,
      transcript,
      (draft, product) => this.applyVoiceCommand(draft, product),
      (draft) => this.createProductFromVoice(draft),
      (text) => VoiceCommandPlanner.plan(text),
      (name) => ProductResolver.resolve(name),
    );
    return flow.run();
  }

  /** The flow's apply callback: a confirmed sale or stock-in of exactly `product`. */
  async applyVoiceCommand(draft: VoiceCommandDraft, product: Product): Promise<VoiceApplyResult> {
    if (this.busyNow) return new VoiceApplyResult(VoiceApplyStatus.failed, voiceRoadTexts.stillSaving);
    this.setBusy(true);
    try {
      // The spoken price is not passed: a sale is recorded at the item's stored price.
      const result = await this.writer().execute(draft.action, product.name, draft.effectiveQuantity, {
        productId: product.id,
        transcript: draft.segment,
      });
      if (!this.mounted) return new VoiceApplyResult(VoiceApplyStatus.applied);
      if (!result.success) {
        return new VoiceApplyResult(VoiceApplyStatus.failed, result.error ?? voiceRoadTexts.couldNotSave);
      }
      this.context.stockChanged();
      return new VoiceApplyResult(VoiceApplyStatus.applied);
    } catch (error) {
      debugPrint(`${this.log.applyFailed}: ${String(error)}`);
      return new VoiceApplyResult(VoiceApplyStatus.failed, voiceRoadTexts.couldNotApply);
    } finally {
      this.setBusy(false);
    }
  }

  /** The flow's create callback, for an item heard but not stocked. */
  abstract createProductFromVoice(draft: VoiceCommandDraft): Promise<VoiceApplyResult>;

  /** Logs what threw and tells the owner that nothing was changed. */
  protected async failed(error: unknown): Promise<void> {
    debugPrint(`${this.log.flowFailed}: ${String(error)}`);
    if (!this.mounted) return;
    try {
      await this.dialogs.showVoiceAlert(voiceRoadTexts.failed, voiceRoadTexts.failedTitle, {
        tone: VoiceAlertTone.error,
        showRetry: true,
      });
    } catch {
      // nothing more can be shown
    }
  }
}
