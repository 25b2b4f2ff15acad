/*
 * Tests the analyzer in three ways: fixed sentences with their expected intents, generated
 * sentences compared with a reference reader, and very long inputs held to a time limit. The
 * comparisons go through `summary`, which reduces an intent to plain data.
 */
import { describe, expect, it } from 'vitest';
import { cpuMillis } from '../testing/cpu_time';
import { referenceAnalyze } from '../testing/reference_voice_readers';
import { fuzzCommands, fuzzTranscript, seededRandom } from '../testing/voice_fuzz';
import { ONE_ACTION_MESSAGE, VoiceIntentAnalyzer, VoiceIntentKind as K } from './voice_intent_analyzer';

/**
 * Copies the fields into a plain object, so `toEqual` compares the same shape for the table rows
 * and for `referenceAnalyze`.
 */
function summary(transcript: string) {
  const i = VoiceIntentAnalyzer.analyze(transcript);
  return {
    kind: i.kind,
    items: [...i.items],
    groupName: i.groupName,
    newName: i.newName,
    parentName: i.parentName,
    error: i.error,
    actions: i.actions ? [...i.actions] : null,
  };
}

/**
 * The defaults under each expectation. A row lists what differs from them, and a field it leaves
 * out must really be null or empty, so an unexpected name or error fails the test.
 */
const none = { items: [], groupName: null, newName: null, parentName: null, error: null, actions: null };

describe('VoiceIntentAnalyzer.analyze', () => {
  // Several rows fix behaviour that is easy to break. The stock sentences must stay `unknown`
  // although "put … into" looks like an assign. "into the group Drinks" keeps "group Drinks"
  // because the pattern skips one leading word, "the" or "group", not both. In "Kitchen under
  // Drinks" the first name is the parent, just as in "Kitchen, Drinks".
  it.each<[string, Partial<ReturnType<typeof summary>>]>([
    ['Put 5 rice into my stock', { kind: K.unknown }],
    ['Take 2 rice out of my stock', { kind: K.unknown }],
    ['I sold 3 bags of rice', { kind: K.unknown }],
    ['Create a group called Drinks and put rice, beans in it', { kind: K.createGroup, groupName: 'Drinks', items: ['rice', 'beans'] }],
    ['Create a group called Drinks and put rice in Drinks', { kind: K.createGroup, groupName: 'Drinks', items: ['rice'] }],
    [
      'Create a group called Drinks under Kitchen and put rice in it',
      { kind: K.createGroup, groupName: 'Drinks', parentName: 'Kitchen', items: ['rice'] },
    ],
    ['make a new group named Hair Care.', { kind: K.createGroup, groupName: 'Hair Care' }],
    ['create a group called C++ (new) and put gel in C++ (new)', { kind: K.createGroup, groupName: 'C++ (new)', items: ['gel'] }],
    ['Create a group please', { kind: K.createGroup, error: 'Which group should I create? Say "create a group called…".' }],
    ['Create a group called ...', { kind: K.createGroup, error: 'What should the group be called?' }],
    ['Remove rice from Drinks', { kind: K.removeItemsFromGroup, items: ['rice'], groupName: 'Drinks' }],
    ['Remove my rice and beans from Drinks.', { kind: K.removeItemsFromGroup, items: ['rice', 'beans'], groupName: 'Drinks' }],
    ['Move rice into the group Drinks', { kind: K.assignItemsToGroup, items: ['rice'], groupName: 'group Drinks' }],
    ['Move rice into group Drinks', { kind: K.assignItemsToGroup, items: ['rice'], groupName: 'Drinks' }],
    ['Put rice in Kitchen, Drinks', { kind: K.assignItemsToGroup, items: ['rice'], groupName: 'Drinks', parentName: 'Kitchen' }],
    ['Put rice in Kitchen under Drinks', { kind: K.assignItemsToGroup, items: ['rice'], groupName: 'Drinks', parentName: 'Kitchen' }],
    ['place Peak Milk and Milo under Beverages!', { kind: K.assignItemsToGroup, items: ['Peak Milk', 'Milo'], groupName: 'Beverages' }],
    ['Rename the group Drinks to Beverages!', { kind: K.renameGroup, groupName: 'Drinks', newName: 'Beverages' }],
    ['rename group drinks', { kind: K.renameGroup, error: 'Say "rename the group OLD to NEW".' }],
    ['rename group drinks to !!', { kind: K.renameGroup, error: 'Say "rename the group OLD to NEW".' }],
    ['delete the group Old Stock.', { kind: K.deleteGroup, groupName: 'Old Stock' }],
    ['delete my group', { kind: K.deleteGroup, error: 'Which group should I delete?' }],
    // a sentence end between verb and noun keeps the action from being heard
    ['Create. The group is fine', { kind: K.unknown }],
  ])('%j', (transcript, expected) => {
    expect(summary(transcript)).toEqual({ ...none, ...expected });
  });

  it('rejects compound group commands with the one-action message', () => {
    // "remove … from" is heard as a removal, and "remove" followed by "group" within 20 characters
    // as a delete; " rice from " is 11 characters long. Hence two actions, in dispatch order
    // rather than spoken order.
    expect(summary('Remove rice from group Drinks')).toEqual({
      ...none,
      kind: K.unknown,
      error: ONE_ACTION_MESSAGE,
      actions: [K.removeItemsFromGroup, K.deleteGroup],
    });
    // Detection compares the follow-on with the whole name "Drinks under Kitchen", so "in Drinks"
    // stays a second action. The table above shows that the same sentence ending in "in it" is
    // accepted.
    expect(summary('Create a group called Drinks under Kitchen and put rice in Drinks').actions).toEqual([
      K.createGroup,
      K.assignItemsToGroup,
    ]);
  });

  // Four items exceed the assign limit of three, and three exceed the create limit of two. The
  // items and the group stay on the intent beside the error, while the parent "Food" is not
  // carried over.
  it('enforces the item limits with the items listed', () => {
    expect(summary('Put rice, beans, yam and salt in Drinks')).toEqual({
      ...none,
      kind: K.assignItemsToGroup,
      items: ['rice', 'beans', 'yam', 'salt'],
      groupName: 'Drinks',
      error:
        'Assign can move up to 3 items at a time. I heard 4 items: rice, beans, yam, salt. Edit the command or move them in smaller groups.',
    });
    expect(summary('Create a group called Snacks under Food and put chips, gala and plantain chips in it')).toEqual({
      ...none,
      kind: K.createGroup,
      items: ['chips', 'gala', 'plantain chips'],
      groupName: 'Snacks',
      error:
        'Create group can add up to 2 items at a time. I heard 3 items: chips, gala, plantain chips. Edit the command or create the group first, then add more items.',
    });
  });

  it('splits spoken item lists', () => {
    expect(VoiceIntentAnalyzer.splitItemList('my rice, beans and  yam.')).toEqual(['rice', 'beans', 'yam']);
    // "brandy" stays whole because "and" splits only as a separate word. The empty pieces between
    // the commas are dropped.
    expect(VoiceIntentAnalyzer.splitItemList('brandy, and , ,')).toEqual(['brandy']);
  });
});

describe('VoiceIntentAnalyzer against its plain form', () => {
  it('gives the same intent for every input', () => {
    // A fixed seed is used for both generators, which take turns: even positions use one to three
    // as the command argument, odd ones a size below 120.
    const random = seededRandom(51);
    const inputs = Array.from({ length: 2500 }, (_, i) =>
      i % 2 === 0 ? fuzzCommands(random, 1 + Math.floor(random() * 3)) : fuzzTranscript(random, Math.floor(random() * 120)),
    );
    // Names that end in closing punctuation, so the name and the closing run overlap.
    inputs.push(
      'create a group called Snacks; and put chips in Snacks;',
      'create a group called ;; and put x in ;;;;',
      'Create a group called a:b: and put rice, beans in A:B: .',
      'create a group called Drinks and put rice in drinks',
      'create a group called x and put a in x and put b in x',
    );
    // The input is passed as the failure message, and `JSON.stringify` makes tabs and line breaks
    // in it visible.
    for (const text of inputs) expect(summary(text), JSON.stringify(text)).toEqual(referenceAnalyze(text));
  });

  // Long runs of blanks, repeated follow-ons and a self-repeating name are inputs on which a
  // backtracking search can take quadratic time or worse. The last case also exercises the name
  // search, where nearly every position begins a partial match.
  it.each<[string, string]>([
    ['a rename and thousands of tabs', `rename the group${'\t'.repeat(20_000)} it`],
    ['a take-out and thousands of blanks', `take out${' '.repeat(20_000)} 2 rice`],
    ['a create with a follow-on said over and over', `create a group called x${' and put rice in x'.repeat(1_000)}`],
    ['a name of repeats', `create a group called ${'in '.repeat(3_000)}; and put rice in ${'in '.repeat(3_000)};`],
  ])('reads %s (about 20,000 characters) in well under a second', (_case, text) => {
    expect(cpuMillis(() => VoiceIntentAnalyzer.analyze(text))).toBeLessThan(500);
  });
});
