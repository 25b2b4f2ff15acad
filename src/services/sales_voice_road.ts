/**
 * The Sales tab's spoken road: record, transcribe, let the owner correct the
 * text, then hand it to the voice command flow with the Sales tab's own
 * writers. A busy flag keeps a second spoken write out while one is saved.
 */
import type { Product } from '../models/product';
import { VoiceApplyResult, VoiceApplyStatus, type VoiceCommandDraft } from '../models/voice_command_draft';
import { VoiceFailure, VoiceFailureKind } from './tarvik_backend_client';
import { VoiceCommandExecutor } from './voice_command_executor';
import { VoiceRoad, type VoiceRoadContext, type VoiceRoadDialogs } from './voice_road';

/** What the spoken road opens, besides the voice flow's own dialogs. */
export interface SalesVoiceDialogs extends VoiceRoadDialogs {
  /** The product editor for a new item, prefilled from the draft; answers the saved item, or null. */
  openProductEditor(draft: VoiceCommandDraft): Promise<Product | null>;
}

export type SalesVoiceContext = VoiceRoadContext<SalesVoiceDialogs>;

export class SalesVoiceRoad extends VoiceRoad<SalesVoiceDialogs, SalesVoiceContext> {
  constructor(context: SalesVoiceContext, executor: () => VoiceCommandExecutor = () => VoiceCommandExecutor.instance) {
    super(context, executor, {
      applyFailed: 'SalesScreen: could not apply that command',
      flowFailed: 'SalesScreen: voice command failed',
    });
  }

  /** Opens the recorder and, once it gives a recording, carries it on. Never fails. */
  async startVoiceCommand(): Promise<void> {
    let path: string | null;
    try {
      path = await this.dialogs.openVoiceNoteScreen();
    } catch (error) {
      await this.failed(error);
      return;
    }
    if (path === null || path.length === 0) return;
    await this.handleWavFile(path);
  }

  async handleWavFile(path: string): Promise<void> {
    if (!this.mounted) return;
    try {
      const transcription = await this.transcribe(path);
      if (!this.mounted) return;
      if (transcription.isSuccess) {
        const reviewed = await this.dialogs.showTranscriptReviewSheet(transcription.text!);
        if (reviewed === null || !this.mounted) return;
        await this.runFlow(reviewed);
        return;
      }
      const again = await this.dialogs.showVoiceFailureDialog(transcription.failure ?? new VoiceFailure(VoiceFailureKind.unknown));
      if (again && this.mounted) await this.startVoiceCommand();
    } catch (error) {
      await this.failed(error);
    }
  }

  /** Opens the product editor for an item heard but not stocked. */
  async createProductFromVoice(draft: VoiceCommandDraft): Promise<VoiceApplyResult> {
    const saved = await this.dialogs.openProductEditor(draft);
    if (!this.mounted) return new VoiceApplyResult(VoiceApplyStatus.applied);
    if (!saved) return new VoiceApplyResult(VoiceApplyStatus.skipped, `${draft.productName} was not added`);
    this.context.productAdded();
    return new VoiceApplyResult(VoiceApplyStatus.applied, `Added ${saved.name}`);
  }
}
