/*
 * Checks that a refresh sends one channel call and that only a literal true from the native side
 * gives true, while other answers, errors and a missing handler give false.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { reply, ScriptedChannels, type ScriptedReply } from '../platform/channels';
import { HomeWidgetService } from './home_widget_service';

describe('HomeWidgetService.refresh', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['true', reply.value(true), true],
    ['false', reply.value(false), false],
    ['no answer', reply.value(null), false],
    ['a non-bool answer', reply.value('yes'), false],
    ['a coded error', reply.error('WIDGET_GONE', 'no widget'), false],
    ['no handler', reply.noHandler(), false],
    ['a thrown error', reply.throws(new Error('bridge down')), false],
  ])('answers %s as the right bool without failing', async (_name, scripted, expected) => {
    const channels = new ScriptedChannels().script('com.tarvik.app/widget', 'refresh', scripted);
    // The service's MethodChannel was created on import, before this line, so these channels must
    // be found when the call is made.
    installPlatform({ channels });
    expect(await HomeWidgetService.refresh()).toBe(expected);
    expect(channels.callsTo('com.tarvik.app/widget', 'refresh')).toEqual([{ channel: 'com.tarvik.app/widget', method: 'refresh', args: null }]);
  });
});
