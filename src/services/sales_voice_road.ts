/**
 * The Sales tab's spoken road: record, transcribe, let the owner correct the
 * text, then hand it to the voice command flow with the Sales tab's own
 * writers. A busy flag keeps a second spoken write out while one is saved.
 */
import type { Product } from '../models/product';
import { VoiceApplyResult, VoiceApplyStatus, type VoiceCommandDraft } from '../models/voice_command_draft';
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

  protected override runReviewed(transcript: string): Promise<void> {
    return this.runFlow(transcript);
  }

  protected override retry(): Promise<void> {
    return this.startVoiceCommand();
  }

  /** Opens the product editor for an item heard but not stocked. */
  override async createProductFromVoice(draft: VoiceCommandDraft): Promise<VoiceApplyResult> {
    const saved = await this.dialogs.openProductEditor(draft);
    if (!this.mounted) return new VoiceApplyResult(VoiceApplyStatus.applied);
    if (!saved) return new VoiceApplyResult(VoiceApplyStatus.skipped, `${draft.productName} was not added`);
    this.context.productAdded();
    return new VoiceApplyResult(VoiceApplyStatus.applied, `Added ${saved.name}`);
  }
}
