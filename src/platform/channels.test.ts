/*
 * Exercises the two in-process channel implementations. The first group goes through MethodChannel
 * and EventChannel, which look up the installed port on each call, and checks that values, coded
 * errors and missing handlers stay distinguishable. The second calls ScriptedChannels directly and
 * needs no installed port. Stream tests have to let pending microtasks run before they look at
 * results, because listening reports back asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from './index';
import {
  EventChannel,
  HandlerChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  ScriptedChannels,
  notImplemented,
  reply,
} from './channels';

/**
 * A zero timeout runs after the microtasks already queued, which is where HandlerChannels starts
 * onListen and reports a missing stream handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MethodChannel over handler channels', () => {
  const channels = new HandlerChannels();
  installPlatform({ channels });
  // One HandlerChannels instance serves the whole group, so handlers are taken out again; the next
  // test would otherwise find them registered.
  afterEach(() => {
    channels.setMethodCallHandler('c', null);
    channels.setStreamHandler('s', null);
  });

  it('keeps a value, a coded error and a missing handler apart', async () => {
    const ch = new MethodChannel('c');
    await expect(ch.invokeMethod('any')).rejects.toBeInstanceOf(MissingPluginException);

    channels.setMethodCallHandler('c', (method, args) => {
      if (method === 'echo') return args;
      if (method === 'fail') throw new PlatformException('PERMISSION_REQUIRED', 'nope');
      if (method === 'boom') throw new Error('plain');
      // notImplemented only builds the exception, hence the throw; being a channel error already,
      // it reaches the caller unchanged instead of becoming code "error".
      throw notImplemented('c', method);
    });
    await expect(ch.invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 });
    // Omitted arguments reach the handler as null, so echo answers null rather than undefined.
    await expect(ch.invokeMethod('echo')).resolves.toBeNull();
    const coded = await ch.invokeMethod('fail').catch((e: unknown) => e);
    expect(coded).toBeInstanceOf(PlatformException);
    expect((coded as PlatformException).code).toBe('PERMISSION_REQUIRED');
    const plain = await ch.invokeMethod('boom').catch((e: unknown) => e);
    expect(plain).toBeInstanceOf(PlatformException);
    expect((plain as PlatformException).code).toBe('error');
    await expect(ch.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers stream events until cancelled and calls onCancel', async () => {
    let cancelled = 0;
    let sinkRef: { success(e: unknown): void; error(code: string): void } | null = null;
    channels.setStreamHandler('s', {
      onListen: (_args, sink) => {
        sinkRef = sink;
      },
      onCancel: () => {
        cancelled += 1;
      },
    });
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel('s').receiveBroadcastStream().listen((e) => events.push(e), {
      onError: (e) => errors.push(e),
    });
    // onListen has not run when listen returns; without this wait sinkRef would still be null
    // below.
    await flush();
    sinkRef!.success(0.5);
    sinkRef!.error('E');
    await sub.cancel();
    // The second cancel finds the subscription inactive and returns early, so onCancel runs once;
    // the 0.7 sent afterwards is dropped by the same flag.
    await sub.cancel();
    sinkRef!.success(0.7);
    expect(events).toEqual([0.5]);
    expect((errors[0] as PlatformException).code).toBe('E');
    expect(cancelled).toBe(1);
  });

  it('reports a stream without handler as an error event', async () => {
    const errors: unknown[] = [];
    new EventChannel('none').receiveBroadcastStream().listen(() => {}, { onError: (e) => errors.push(e) });
    await flush();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});

describe('ScriptedChannels', () => {
  it('plays replies in order, repeats the last, records calls and hangs on request', async () => {
    const s = new ScriptedChannels().script('c', 'm', reply.value(1), reply.error('X', 'msg'), reply.value(3));
    await expect(s.invokeMethod('c', 'm', { k: 1 })).resolves.toBe(1);
    await expect(s.invokeMethod('c', 'm')).rejects.toMatchObject({ code: 'X' });
    await expect(s.invokeMethod('c', 'm')).resolves.toBe(3);
    // The last reply is never shifted off its queue, so 3 is answered again.
    await expect(s.invokeMethod('c', 'm')).resolves.toBe(3);
    await expect(s.invokeMethod('c', 'other')).rejects.toBeInstanceOf(MissingPluginException);
    // Four calls went to "m"; the one to "other" is recorded too, but filtered out here.
    expect(s.callsTo('c', 'm')).toHaveLength(4);
    expect(s.calls[0]!.args).toEqual({ k: 1 });

    s.script('c', 'slow', reply.hang());
    // The hanging reply never settles, so the race is decided by the flush; an answered call would
    // have won it first.
    const outcome = await Promise.race([s.invokeMethod('c', 'slow').then(() => 'answered'), flush().then(() => 'waiting')]);
    expect(outcome).toBe('waiting');
  });
});
