/*
 * Turns a transcript into drafts and sorts drafts into groups for the voice flow. plan() cleans
 * the loosely typed maps from the parser, and the other methods are plain filters that keep the
 * input order. Runnable, incomplete and unreadable do not overlap, and together they make up
 * reviewed.
 */
import { VoiceCommandDraft } from '../models/voice_command_draft';
import { SmartParser } from './smart_parser';

/** Turns a transcript into drafts, and sorts drafts into what the flow does next. */
export class VoiceCommandPlanner {
  private constructor() {}

  /** One draft per command the smart parser found, in its order; parser failures reach the caller. */
  static async plan(transcript: string): Promise<VoiceCommandDraft[]> {
    const maps = await SmartParser.parseAll(transcript);
    return maps.map((map) => {
      const action = map['action'];
      const segment = map['segment'];
      // A missing action is tolerated and becomes "unknown", but one of the wrong type throws and
      // fails the whole plan.
      if (action !== undefined && action !== null && typeof action !== 'string') {
        throw new TypeError(`command "action" must be text, got ${typeof action}`);
      }
      if (segment !== undefined && segment !== null && typeof segment !== 'string') {
        throw new TypeError(`command "segment" must be text, got ${typeof segment}`);
      }
      const name = map['productName'];
      const quantity = map['quantity'];
      const price = map['price'];
      // Unusable values become null instead of being converted: quantity 2.0 stays 2, 2.5 becomes
      // null, and the text price "500" becomes null too. A null quantity or price can then leave
      // the draft incomplete.
      return new VoiceCommandDraft({
        action: action ?? 'unknown',
        productName: typeof name === 'string' ? name.trim() : '',
        quantity: typeof quantity === 'number' && Number.isInteger(quantity) ? quantity : null,
        price: typeof price === 'number' && Number.isFinite(price) ? price : null,
        segment: segment ?? transcript,
      });
    });
  }

  static runnable(drafts: readonly VoiceCommandDraft[]): VoiceCommandDraft[] {
    return drafts.filter((d) => d.isKnownAction && d.isComplete);
  }

  static incomplete(drafts: readonly VoiceCommandDraft[]): VoiceCommandDraft[] {
    return drafts.filter((d) => d.isKnownAction && !d.isComplete);
  }

  /**
   * Blank segments are dropped because there would be no words to show the owner.
   */
  static unreadable(drafts: readonly VoiceCommandDraft[]): VoiceCommandDraft[] {
    return drafts.filter((d) => !d.isKnownAction && d.segment.trim().length > 0);
  }

  static reviewed(drafts: readonly VoiceCommandDraft[]): VoiceCommandDraft[] {
    return drafts.filter((d) => d.isKnownAction || d.segment.trim().length > 0);
  }
}
