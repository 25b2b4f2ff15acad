/*
 * Checks how SmartParser shapes command maps and when it chooses the backend's reading over the
 * local parser's. Replies are scripted on a test backend and consumed in order, and the recorded
 * request bodies show what was really asked. The tests move from normalize, which needs no
 * backend, through parse for one text, to parseAll, which adds splitting and the "segment" key. In
 * the results, "source" and "confidence" tell the two readers apart: "openai" with 0.95, "local"
 * with 0.3.
 */
import { describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../config/build_config';
import { SmartParser } from './smart_parser';
import { useVoiceTestBackend } from '../testing/voice_test_backend';

const env = useVoiceTestBackend();

describe('SmartParser.normalize', () => {
  // Bad fields are replaced or dropped one by one, never rejecting the whole map. A quantity of
  // 2.0 is the whole number 2 and stays, while 2.5, the text "2" and Infinity become null. A price
  // that is text or NaN leaves no "price" key, a productName of 7 gives way to the transcript, and
  // unknown keys such as "extra" are not copied.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ action: 'sale', productName: 'rice', quantity: 2.0, price: 500 }, { action: 'sale', productName: 'rice', quantity: 2, source: 's', confidence: 1, price: 500 }],
    [{ action: 'sale', productName: 'rice', quantity: 2.5 }, { action: 'sale', productName: 'rice', quantity: null, source: 's', confidence: 1 }],
    [{ action: 3, productName: 7, quantity: '2', price: 'cheap' }, { action: 'unknown', productName: 'the text', quantity: null, source: 's', confidence: 1 }],
    [{ quantity: Infinity, price: NaN, extra: true }, { action: 'unknown', productName: 'the text', quantity: null, source: 's', confidence: 1 }],
  ])('%j', (raw, expected) => {
    const map = SmartParser.normalize(raw, 'the text', 's', 1);
    expect(map).toEqual(expected);
    // toEqual ignores both key order and keys set to undefined, so the key lists are compared
    // separately to hold the documented order and the absence of "price".
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });
});

describe('SmartParser.parse', () => {
  it('takes the backend command when it names an action', async () => {
    await env.backend.script('parse', { status: 200, json: { command: { action: 'sale', productName: 'Rice', quantity: 2, price: 450 } } });
    expect(await SmartParser.parse('sold two rice')).toEqual({
      action: 'sale', productName: 'Rice', quantity: 2, source: 'openai', confidence: 0.95, price: 450,
    });
    // A command without an action is not the same as one whose action is "unknown": it passes the
    // check in parse, keeps the backend as its source, and only normalize turns the action into
    // "unknown". The local parser is not consulted.
    await env.backend.script('parse', { status: 200, json: { command: { productName: 'Rice' } } });
    expect(await SmartParser.parse('mumble')).toMatchObject({ action: 'unknown', source: 'openai' });
  });

  // The first case is a good reply that parse declines, the other two are replies that give no
  // usable command; all must end in the same local result, with no error reaching the caller.
  it.each<[string, unknown]>([
    ['an unknown backend action', { status: 200, json: { command: { action: 'unknown' } } }],
    ['a backend error', { status: 503, json: { error: { code: 'backend_unavailable' } } }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
  ])('falls back to the local parser on %s', async (_name, reply) => {
    await env.backend.script('parse', reply);
    expect(await SmartParser.parse('sold 5')).toEqual({
      action: 'sale', productName: 'sold 5', quantity: 5, source: 'local', confidence: 0.3,
    });
  });
});

describe('SmartParser.parseAll', () => {
  it('parses a single command whole, with the transcript as segment', async () => {
    // The scripted reply uses the singular "command" because a transcript that does not split goes
    // through parse, not the multi-parse.
    await env.backend.script('parse', { status: 200, json: { command: { action: 'stock_in', productName: 'garri', quantity: 4 } } });
    const maps = await SmartParser.parseAll(' received 4 garri ');
    expect(maps).toEqual([{ action: 'stock_in', productName: 'garri', quantity: 4, source: 'openai', confidence: 0.95, segment: ' received 4 garri ' }]);
    // The outer spaces are sent as they stand and also kept in the segment; nothing is trimmed on
    // the way.
    expect((await env.backend.requests())[0]!['body']).toBe('{"transcript":" received 4 garri "}');
  });

  it("uses the backend's multi-parse when it gives commands, whatever the local split", async () => {
    // Two commands come back although the transcript also mentions garri. The backend's list is
    // taken as it is, with no local reading added for the third item, and each map carries the
    // whole transcript as its segment.
    await env.backend.script('parse', { status: 200, json: { commands: [{ action: 'sale', productName: 'rice', quantity: 2 }, { action: 'sale', productName: 'beans', quantity: 3 }] } });
    const transcript = 'sold 2 rice and 3 beans and received 4 garri';
    const maps = await SmartParser.parseAll(transcript);
    expect(maps.map((m) => [m['productName'], m['source'], m['segment']])).toEqual([
      ['rice', 'openai', transcript],
      ['beans', 'openai', transcript],
    ]);
  });

  it('reads the segments locally when the multi-parse is empty, asking the backend only for unknown ones', async () => {
    // The order of the replies follows the order of the calls: the empty list answers the
    // multi-parse of the whole transcript, and the second answers the single request for the zobo
    // sentence, which the local parser reads as unknown.
    await env.backend.script(
      'parse',
      { status: 200, json: { commands: [] } },
      { status: 200, json: { command: { action: 'add_product', productName: 'zobo', quantity: 10, price: 200 } } },
    );
    const maps = await SmartParser.parseAll('I sold 2 rice. zobo ten for two hundred each. received 5 garri');
    // The zobo map arrives from a promise between two that were ready at once, yet the results
    // keep the order of the segments, so each map is paired with its own sentence.
    expect(maps).toEqual([
      { action: 'sale', productName: 'rice', quantity: 2, source: 'local', confidence: 0.3, segment: 'I sold 2 rice.' },
      { action: 'add_product', productName: 'zobo', quantity: 10, source: 'openai', confidence: 0.95, price: 200, segment: 'zobo ten for two hundred each.' },
      { action: 'stock_in', productName: 'garri', quantity: 5, source: 'local', confidence: 0.3, segment: 'received 5 garri' },
    ]);
    // Exactly two requests are expected; the rice and garri sentences were understood locally and
    // must not be sent on their own.
    const bodies = (await env.backend.requests()).map((r) => r['body']);
    expect(bodies).toEqual([
      '{"transcript":"I sold 2 rice. zobo ten for two hundred each. received 5 garri"}',
      '{"transcript":"zobo ten for two hundred each."}',
    ]);
  });

  it('stays local with confidence 0.3 when the backend is unavailable', async () => {
    const undo = overrideBuildConfig({ backendUrl: '' });
    const maps = await SmartParser.parseAll('sold 2 rice then hmm okay');
    undo();
    // "hmm okay" is no command, so the sequence marker is not cut: one segment, read whole.
    expect(maps).toEqual([{ action: 'sale', productName: 'rice then hmm okay', quantity: 2, source: 'local', confidence: 0.3, segment: 'sold 2 rice then hmm okay' }]);
    // The second piece has no verb of its own, so the splitter repeats "sold" in front of "3
    // beans", and the segment shows that completed text rather than the words as spoken.
    const several = await SmartParser.parseAll('sold 2 rice and 3 beans');
    expect(several.map((m) => [m['action'], m['source'], m['confidence'], m['segment']])).toEqual([
      ['sale', 'local', 0.3, 'sold 2 rice'],
      ['sale', 'local', 0.3, 'sold 3 beans'],
    ]);
  });

  it('gives one unknown local map for a blank transcript', async () => {
    const undo = overrideBuildConfig({ backendUrl: '' });
    // Blank input still yields one map, not an empty list, and the three spaces survive as both
    // product name and segment.
    expect(await SmartParser.parseAll('   ')).toEqual([
      { action: 'unknown', productName: '   ', quantity: null, source: 'local', confidence: 0.3, segment: '   ' },
    ]);
    undo();
  });
});
