/*
 * Checks the planner in two halves: plan() against a scripted parse backend, to see how raw
 * commands are cleaned into drafts, and the sorting methods against hand-built drafts. Assertions
 * compare whole arrays, so order counts as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCommandDraft } from '../models/voice_command_draft';
import { VoiceCommandPlanner as Planner } from './voice_command_planner';
import { useVoiceTestBackend } from '../testing/voice_test_backend';

const env = useVoiceTestBackend();

describe('VoiceCommandPlanner.plan', () => {
  it('builds one draft per command with whole quantities, numeric prices and trimmed names', async () => {
    // The backend supplies one clean command, one with a fractional quantity and a text price, and
    // one without an action. None has a segment, so each draft falls back to the full transcript.
    await env.backend.script('parse', {
      status: 200,
      json: {
        commands: [
          { action: 'sale', productName: '  Peak Milk ', quantity: 2.0, price: 1500 },
          { action: 'sale', productName: 'rice', quantity: 2.5, price: '500' },
          { productName: 'noise' },
        ],
      },
    });
    const drafts = await Planner.plan('sold 2 peak milk and sold 2.5 rice');
    expect(drafts.map((d) => [d.action, d.productName, d.quantity, d.price, d.segment])).toEqual([
      ['sale', 'Peak Milk', 2, 1500, 'sold 2 peak milk and sold 2.5 rice'],
      ['sale', 'rice', null, null, 'sold 2 peak milk and sold 2.5 rice'],
      ['unknown', 'noise', null, null, 'sold 2 peak milk and sold 2.5 rice'],
    ]);
    // The 2.5 became null, which moves the rice sale from runnable to incomplete instead of
    // rounding it.
    expect(Planner.runnable(drafts)).toEqual([drafts[0]]);
    expect(Planner.incomplete(drafts)).toEqual([drafts[1]]);
    expect(Planner.unreadable(drafts)).toEqual([drafts[2]]);
  });

  it('keeps local segments and the edit command as an unreadable draft', async () => {
    // The 503 makes the backend unusable, so the draft below has to come from local parsing.
    await env.backend.script('parse', { status: 503, json: {} });
    const drafts = await Planner.plan('change rice quantity 4');
    expect(drafts.map((d) => [d.action, d.productName, d.quantity])).toEqual([['edit_product', 'rice', 4]]);
    // edit_product is parsed with a name and quantity, yet it is not a known action for the flow
    // and therefore cannot run.
    expect(Planner.unreadable(drafts)).toHaveLength(1);
    expect(Planner.runnable(drafts)).toHaveLength(0);
  });
});

describe('VoiceCommandPlanner buckets', () => {
  const d = (action: string, quantity: number | null, price: number | null, segment = 'words', productName = 'rice') =>
    new VoiceCommandDraft({ action, productName, quantity, price, segment });

  it('sorts drafts, keeping their order and dropping blank unknowns', () => {
    const drafts = [
      d('add_product', 3, null),
      d('sale', 2, null),
      d('unknown', null, null, '  '),
      d('edit_product', 1, null),
      d('sale', 0, null),
      d('add_product', 1, 250, 'words', ''),
    ];
    // The add at index 5 counts as complete despite its blank name, because it has a quantity and
    // a price.
    expect(Planner.runnable(drafts)).toEqual([drafts[1], drafts[5]]);
    // The add at index 0 lacks a price, and the sale at index 4 has quantity 0, which does not
    // count as a usable amount.
    expect(Planner.incomplete(drafts)).toEqual([drafts[0], drafts[4]]);
    expect(Planner.unreadable(drafts)).toEqual([drafts[3]]);
    // Index 2 is the one draft left out: its action is unknown and its segment holds only spaces.
    expect(Planner.reviewed(drafts)).toEqual([drafts[0], drafts[1], drafts[3], drafts[4], drafts[5]]);
  });
});
