/*
 * Checks how a voice command draft derives completeness, effective quantity, label and
 * known-action flag from its raw fields, and how a selection caps and orders the picked indices.
 * Draft cases run through one table of inputs and expected getter values. The selection cases
 * chain `toggle`, which answers a new object when something changed and the same object when the
 * tap was refused, so `toBe` there tests for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCommandDraft } from './voice_command_draft';
import { VoiceCommandSelection } from './voice_command_selection';

/**
 * Leaving out the price gives null, which is a different case from a price of 0. The segment is
 * constant because none of the derived getters read it.
 */
const draft = (action: string, productName: string, quantity: number | null, price: number | null = null) =>
  new VoiceCommandDraft({ action, productName, quantity, price, segment: 'heard words' });

describe('VoiceCommandDraft', () => {
  // After the draft, the columns are isComplete, effectiveQuantity, actionLabel and isKnownAction.
  // A null quantity falls back to 0 for add_product and 1 for the rest, while a given 0 or -2
  // comes back unchanged. The 'unknown' row is complete although its action is not known, because
  // the two getters are independent.
  it.each<[VoiceCommandDraft, boolean, number, string, boolean]>([
    [draft('sale', 'rice', null), false, 1, 'RECORD SALE', true],
    [draft('add_product', 'rice', null, 500), false, 0, 'ADD INVENTORY', true],
    [draft('sale', 'rice', 0), false, 0, 'RECORD SALE', true],
    [draft('stock_in', 'rice', -2), false, -2, 'ADD STOCK', true],
    [draft('add_product', '', 2, 500), true, 2, 'ADD INVENTORY', true],
    [draft('add_product', 'rice', 2, 0), false, 2, 'ADD INVENTORY', true],
    [draft('add_product', 'rice', 2), false, 2, 'ADD INVENTORY', true],
    [draft('stock_in', '', 4), false, 4, 'ADD STOCK', true],
    [draft('stock_in', 'rice', 4), true, 4, 'ADD STOCK', true],
    [draft('unknown', 'rice', 1), true, 1, 'ACTION', false],
    [draft('edit_product', 'rice', null), false, 1, 'ACTION', false],
  ])('%s', (d, complete, effective, label, known) => {
    expect([d.isComplete, d.effectiveQuantity, d.actionLabel, d.isKnownAction]).toEqual([complete, effective, label, known]);
  });

  it('treats a blank name as no name, and copyWith changes only the action', () => {
    expect(draft('stock_in', '   ', 4).hasName).toBe(false);
    // Quantity and price are both set here, so that a copy that lost either one would show up as
    // null.
    const turned = draft('sale', 'Zobo', 3, 250).copyWith({ action: 'add_product' });
    expect([turned.action, turned.productName, turned.quantity, turned.price, turned.segment, turned.actionLabel]).toEqual([
      'add_product', 'Zobo', 3, 250, 'heard words', 'ADD INVENTORY',
    ]);
    // The text shows the raw null quantity, not the effective 1.
    expect(draft('sale', 'rice', null).toString()).toBe('VoiceCommandDraft(sale, "rice", qty=null, price=null)');
  });
});

describe('VoiceCommandSelection', () => {
  it('caps the selection at three and never selects disabled items', () => {
    let s = VoiceCommandSelection.none(5, [4]);
    // Index 4 is disabled, so the very same object must come back.
    expect(s.toggle(4)).toBe(s);
    s = s.toggle(0).toggle(1).toggle(2);
    expect(s.toggle(3)).toBe(s);
    expect([s.canToggle(3), s.isAtLimit, s.selectedCount]).toEqual([false, true, 3]);
    // Deselecting works at the limit and frees a place, which index 3 then takes. The selection it
    // started from keeps its three indices.
    const fewer = s.toggle(1);
    expect(fewer.selectedIndices).toEqual([0, 2]);
    expect(s.selectedIndices).toEqual([0, 1, 2]);
    expect(fewer.toggle(3).selectedIndices).toEqual([0, 2, 3]);
  });

  it('lists the indices in ascending order whatever the order chosen', () => {
    const s = VoiceCommandSelection.none(3, []).toggle(2).toggle(0).toggle(1);
    expect(s.selectedIndices).toEqual([0, 1, 2]);
    expect(VoiceCommandSelection.none(3, []).isEmpty).toBe(true);
  });
});
