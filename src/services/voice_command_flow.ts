/*
 * Takes a spoken transcript through planning, selection, product matching, confirmation and
 * writing, one action at a time. run() refuses a second start and hands the text to _runParsed,
 * which plans it, answers for drafts that cannot run and passes the others to _runQueue. The queue
 * awaits _runOne for each draft in turn and sorts the results into applied, skipped and failed,
 * while a cancelled step stops it. Dialogs and callbacks leave time for the screen to go away, so
 * mounted is read again and again along the way. Edited text goes back through _runParsed as a new
 * transcript.
 */
import { VOICE_SELECTION_LIMIT } from '../models/voice_command_selection';
import { VoiceApplyStatus, type VoiceApplyResult, type VoiceCommandDraft } from '../models/voice_command_draft';
import type { Product } from '../models/product';
import { debugPrint } from '../platform/index';
import { ProductResolutionType, type ProductResolution } from './product_resolver';
import { VoiceCommandPlanner } from './voice_command_planner';

// ---- the answers of the voice dialogs (the dialogs themselves live in widgets/voice) ----

export enum VoiceAlertTone {
  error = 'error',
  warning = 'warning',
  info = 'info',
}

export enum VoiceAlertAction {
  ok = 'ok',
  retry = 'retry',
  edit = 'edit',
  cancel = 'cancel',
}

/**
 * The two negative answers differ in reach: blocked skips this one action and the queue goes on,
 * while cancelled stops the queue at this action.
 */
export enum VoiceConfirmChoice {
  confirmed = 'confirmed',
  cancelled = 'cancelled',
  blocked = 'blocked',
}

export enum VoiceSummaryChoice {
  done = 'done',
  continueRemaining = 'continueRemaining',
}

export interface VoiceAlertOptions {
  /**
   * The flow passes the draft's own segment here, or the whole text when no unreadable draft can
   * supply one.
   */
  heard?: string | null;
  okLabel?: string;
  showEdit?: boolean;
  showRetry?: boolean;
  tone?: VoiceAlertTone;
}

/**
 * The dialogs the flow asks the owner with. The app binds them to the real
 * dialog routes (widgets/voice/voice_flow_dialogs); tests script the answers.
 * A dismissed dialog may answer null, which the flow reads as its neutral
 * answer.
 */
export interface VoiceFlowDialogs {
  showVoiceAlert(message: string, title: string, options: VoiceAlertOptions): Promise<VoiceAlertAction | null>;
  /**
   * A null or blank answer ends the run without planning again.
   */
  showTranscriptReviewSheet(transcript: string): Promise<string | null>;
  /**
   * The returned drafts run in the order they are given here; null or an empty list ends the run
   * with nothing carried out.
   */
  showVoiceCommandSelectionSheet(drafts: readonly VoiceCommandDraft[]): Promise<VoiceCommandDraft[] | null>;
  showProductNotInInventoryDialog(action: string, productName: string): Promise<boolean | null>;
  showProductMatchPicker(resolution: ProductResolution, spokenName: string): Promise<Product | null>;
  showVoiceCommandConfirmation(
    draft: VoiceCommandDraft,
    position: number,
    product: Product,
    total: number,
  ): Promise<VoiceConfirmChoice | null>;
  /**
   * `remaining` counts the cancelled action as well as those after it, and is 0 when the queue
   * reached its end.
   */
  showVoiceActionSummaryDialog(
    applied: readonly string[],
    failed: readonly string[],
    remaining: number,
    skipped: readonly string[],
  ): Promise<VoiceSummaryChoice | null>;
  /** The success snackbar of a single action. */
  showSuccess(message: string): Promise<void>;
  /** The mascot's celebration of a recorded sale. */
  celebrateSaleSuccess(): Promise<void>;
}

/** What the flow runs on: the screen's dialogs and whether that screen is still shown. */
export interface VoiceFlowContext {
  readonly dialogs: VoiceFlowDialogs;
  mounted(): boolean;
}

/** Writes a confirmed sale or stock-in of exactly `product` (its id is the row to write). */
export type ApplyVoiceCommand = (draft: VoiceCommandDraft, product: Product) => Promise<VoiceApplyResult>;
export type CreateProductFromVoice = (draft: VoiceCommandDraft) => Promise<VoiceApplyResult>;
export type PlanTranscript = (transcript: string) => Promise<VoiceCommandDraft[]>;
export type ResolveProductName = (name: string) => Promise<ProductResolution>;

/**
 * How one queue step ended. The first three are collected for the summary and let the queue
 * continue; cancelled is not collected and ends the loop.
 */
enum StepKind {
  applied = 'applied',
  skipped = 'skipped',
  failed = 'failed',
  cancelled = 'cancelled',
}

interface StepResult {
  kind: StepKind;
  message: string;
  /** A sale was written: only then does the mascot cheer (an item added instead is no sale). */
  soldWritten?: boolean;
}

/**
 * Carries one confirmed transcript to written inventory changes: plans it,
 * lets the owner choose, matches each item, confirms each action and hands
 * it to the screen's callbacks. It writes nothing itself.
 */
export class VoiceCommandFlow {
  private runningNow = false;

  constructor(
    readonly context: VoiceFlowContext,
    readonly transcript: string,
    readonly applyCommand: ApplyVoiceCommand,
    readonly createProduct: CreateProductFromVoice,
    readonly plan: PlanTranscript,
    readonly resolve: ResolveProductName,
  ) {}

  /**
   * True from the start of run() until its promise settles, including the time spent waiting on
   * dialogs.
   */
  get running(): boolean {
    return this.runningNow;
  }

  private get dialogs(): VoiceFlowDialogs {
    return this.context.dialogs;
  }

  private get mounted(): boolean {
    return this.context.mounted();
  }

  async run(): Promise<void> {
    // A call made during a run returns at once without waiting for that run, so the same
    // transcript cannot be queued twice in parallel.
    if (this.runningNow) return;
    this.runningNow = true;
    try {
      await this._runParsed(this.transcript, false);
    } finally {
      // Cleared on failure too, so that a rejected plan or write, which reaches the caller of
      // run(), does not leave the flow refusing later runs.
      this.runningNow = false;
    }
  }

  /**
   * `showEdit` is false for the original transcript and true once the text has been edited; it is
   * only passed on to the two alerts for text with nothing runnable.
   */
  private async _runParsed(text: string, showEdit: boolean): Promise<void> {
    const drafts = await this.plan(text);
    const runnable = VoiceCommandPlanner.runnable(drafts);
    const incomplete = VoiceCommandPlanner.incomplete(drafts);
    const reviewed = VoiceCommandPlanner.reviewed(drafts);

    if (runnable.length === 0) {
      if (!this.mounted) return;
      let answer: VoiceAlertAction | null;
      const first = incomplete[0];
      // Incomplete drafts take precedence over unreadable ones, because a known action allows a
      // more precise hint.
      if (first) {
        const name = first.productName;
        // A sale or stock-in of "rice" with a null quantity gets the message with the example "1
        // rice"; a missing name, or another kind of gap, gets the general sentence.
        const message =
          (first.isSale || first.isStockIn) && first.quantity === null && first.hasName
            ? `Tarvik heard "${name}" but no number came through. Say how many, for example "1 ${name}".`
            : 'Say the action, the item and how many.';
        answer = await this.dialogs.showVoiceAlert(message, 'I need a little more to run that', {
          tone: VoiceAlertTone.warning,
          heard: first.segment,
          showEdit,
        });
      } else {
        const unreadable = VoiceCommandPlanner.unreadable(drafts)[0];
        answer = await this.dialogs.showVoiceAlert(
          'Tarvik could not read this as a command. Nothing was changed. Say the action, the item and how many.',
          'Could not understand that',
          { tone: VoiceAlertTone.warning, showEdit, heard: unreadable ? unreadable.segment : text },
        );
      }
      if (answer === VoiceAlertAction.edit && this.mounted) await this._editAndRerun(text);
      return;
    }

    // Every runnable draft is also a reviewed one, so at this point there is exactly one draft and
    // nothing to choose between.
    if (reviewed.length < 2) {
      await this._runQueue(runnable);
      return;
    }

    if (!this.mounted) return;
    const chosen = await this.dialogs.showVoiceCommandSelectionSheet(reviewed);
    if (!chosen || chosen.length === 0) return;
    // Counts what could have run, so unreadable and incomplete drafts on the sheet do not inflate
    // the number in the warning.
    const executable = reviewed.filter((d) => d.isKnownAction && d.isComplete).length;
    // The warning is needed only when the choice reached the limit and runnable actions were left
    // out. If the limit were 5, choosing 5 of 7 would warn, while 4 of 7 or 5 of 5 would run
    // directly.
    if (executable - chosen.length <= 0 || chosen.length < VOICE_SELECTION_LIMIT) {
      await this._runQueue(chosen);
      return;
    }
    // Only an explicit edit diverts the run: dismissing the alert runs the selection, and on a
    // screen that is gone _runQueue returns at its first mounted check.
    let answer: VoiceAlertAction | null = null;
    if (this.mounted) {
      const n = chosen.length;
      const verb = executable - n === 1 ? 'action does' : 'actions do';
      answer = await this.dialogs.showVoiceAlert(
        `I heard ${executable} actions, but Tarvik can run up to ${VOICE_SELECTION_LIMIT} at once. You chose ${n} — the unchosen ${verb} not run. Edit your command, or run the ${n} you selected.`,
        'Too many actions',
        { tone: VoiceAlertTone.warning, showEdit: true, okLabel: 'Run these' },
      );
    }
    if (answer === VoiceAlertAction.edit && this.mounted) {
      await this._editAndRerun(text);
      return;
    }
    await this._runQueue(chosen);
  }

  /**
   * Runs drafts strictly one after another, so each confirmation follows the previous write.
   * `offset` and `originalTotal` keep the numbering steady when a stopped queue is resumed through
   * recursion.
   */
  private async _runQueue(
    drafts: readonly VoiceCommandDraft[],
    { offset = 0, originalTotal }: { offset?: number; originalTotal?: number } = {},
  ): Promise<void> {
    const total = originalTotal ?? drafts.length;
    const applied: string[] = [];
    const failed: string[] = [];
    const skipped: string[] = [];
    let salesApplied = 0;
    let stoppedAt: number | null = null;
    let last: StepResult | null = null;

    for (let i = 0; i < drafts.length; i++) {
      // Leaving the screen ends the queue without a summary; writes already made stay.
      if (!this.mounted) return;
      const draft = drafts[i]!;
      const step = await this._runOne(draft, offset + i + 1, total);
      last = step;
      if (step.kind === StepKind.cancelled) {
        // The cancelled draft's own index is kept, so that resuming asks about that draft again.
        stoppedAt = i;
        break;
      }
      if (step.kind === StepKind.applied) {
        applied.push(step.message);
        if (step.soldWritten) salesApplied++;
      } else if (step.kind === StepKind.skipped) {
        skipped.push(step.message);
      } else {
        failed.push(step.message);
      }
    }
    if (!this.mounted) return;

    // A single draft that was cancelled also comes here, because the summary is what offers to
    // continue it.
    if (drafts.length !== 1 || stoppedAt !== null) {
      // Cancelling the second of three drafts gives stoppedAt 1 and remaining 2.
      const remaining = stoppedAt === null ? 0 : drafts.length - stoppedAt;
      const choice = (await this.dialogs.showVoiceActionSummaryDialog(applied, failed, remaining, skipped)) ?? VoiceSummaryChoice.done;
      // One celebration covers the whole batch, however many sales it held, and it comes before
      // any resumed part.
      if (salesApplied > 0) await this.celebrate();
      if (choice === VoiceSummaryChoice.continueRemaining && remaining > 0 && stoppedAt !== null && this.mounted) {
        // With three drafts stopped at index 1, the slice holds two, offset becomes 1 and the
        // total stays 3, so the next confirmation is again number 2 of 3. The result lists start
        // empty for the resumed part.
        await this._runQueue(drafts.slice(stoppedAt), { offset: offset + stoppedAt, originalTotal: total });
      }
      return;
    }

    const draft = drafts[0]!;
    const step = last!;
    if (step.kind === StepKind.applied) {
      // The write has already happened, so a message that cannot be shown is only logged and a
      // sale still gets its celebration.
      try {
        await this.dialogs.showSuccess(step.message);
      } catch (error) {
        debugPrint(`VoiceCommandFlow: could not show the success message: ${String(error)}`);
      }
      if (step.soldWritten) await this.celebrate();
    } else if (step.kind === StepKind.failed) {
      if (this.mounted) {
        await this.dialogs.showVoiceAlert(step.message, 'That action did not go through', { heard: draft.segment });
      }
    } else if (this.mounted) {
      await this.dialogs.showVoiceAlert(step.message, 'Action not carried out', {
        tone: VoiceAlertTone.warning,
        heard: draft.segment,
      });
    }
  }

  /** After a write was made, a mascot that cannot cheer must not turn the run into a failure. */
  private async celebrate(): Promise<void> {
    try {
      await this.dialogs.celebrateSaleSuccess();
    } catch (error) {
      debugPrint(`VoiceCommandFlow: the mascot could not celebrate: ${String(error)}`);
    }
  }

  /**
   * Add-product drafts go straight to creation without matching or confirmation. Others are
   * resolved to one product, confirmed and then written; losing the screen before a dialog counts
   * as cancelled, so nothing further is written.
   */
  private async _runOne(draft: VoiceCommandDraft, position: number, total: number): Promise<StepResult> {
    if (draft.isAddProduct) {
      return this._stepFrom(await this.createProduct(draft), `Added ${draft.productName}`);
    }
    const resolution = await this.resolve(draft.productName);
    if (resolution.type === ProductResolutionType.notFound) {
      if (!this.mounted) return { kind: StepKind.cancelled, message: '' };
      const add = await this.dialogs.showProductNotInInventoryDialog(draft.action, draft.productName);
      // Dismissing the dialog (null) counts as a refusal, and the draft is skipped.
      if (add === true) {
        // The copy changes the action before creation, so this path returns no soldWritten even
        // when the owner originally spoke of a sale.
        const result = await this.createProduct(draft.copyWith({ action: 'add_product' }));
        return this._stepFrom(result, `Added ${draft.productName}`);
      }
      return { kind: StepKind.skipped, message: `${draft.productName} is not in your inventory` };
    }

    let product: Product | null = resolution.product;
    if (resolution.needsChoice) {
      if (!this.mounted) return { kind: StepKind.cancelled, message: '' };
      product = await this.dialogs.showProductMatchPicker(resolution, draft.productName);
      if (!product) return { kind: StepKind.skipped, message: `${draft.productName} was not confirmed` };
    }
    if (!product) return { kind: StepKind.skipped, message: `${draft.productName} is not in your inventory` };

    if (!this.mounted) return { kind: StepKind.cancelled, message: '' };
    // A dismissed confirmation becomes cancelled, so silence never leads to a write and also stops
    // the queue.
    const choice =
      (await this.dialogs.showVoiceCommandConfirmation(draft, position, product, total)) ?? VoiceConfirmChoice.cancelled;
    if (choice === VoiceConfirmChoice.blocked) {
      return { kind: StepKind.skipped, message: `only ${product.quantity} ${product.name} left in stock` };
    }
    if (choice === VoiceConfirmChoice.cancelled) return { kind: StepKind.cancelled, message: '' };
    const q = draft.effectiveQuantity;
    // The confirmed item itself goes to the writer; it writes that row by its id.
    const result = await this.applyCommand(draft, product);
    const step = this._stepFrom(result, draft.isSale ? `Sold ${q} ${product.name}` : `Added ${q} ${product.name}`);
    return { ...step, soldWritten: draft.isSale && step.kind === StepKind.applied };
  }

  /**
   * Prefers the callback's own message and uses the fallback when that is empty. A status other
   * than applied or skipped is treated as failed.
   */
  private _stepFrom(result: VoiceApplyResult, fallback: string): StepResult {
    const message = result.message.length > 0 ? result.message : fallback;
    switch (result.status) {
      case VoiceApplyStatus.applied:
        return { kind: StepKind.applied, message };
      case VoiceApplyStatus.skipped:
        return { kind: StepKind.skipped, message };
      default:
        return { kind: StepKind.failed, message };
    }
  }

  private async _editAndRerun(text: string): Promise<void> {
    const edited = await this.dialogs.showTranscriptReviewSheet(text);
    if (edited !== null && edited.trim().length > 0 && this.mounted) {
      await this._runParsed(edited, true);
    }
  }
}
