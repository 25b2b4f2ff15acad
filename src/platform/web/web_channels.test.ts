/*
 * Drives the recorder, playback and version handlers through createWebChannels, and the phone
 * forwarding through CapacitorChannels, with fakes for the microphone, the audio element and the
 * native plugin. The fakes record what reaches them, so the tests judge both the answers and the
 * order of side effects. Recorder tests start a capture, settle the pending microphone by hand and
 * then stop or cancel, which lets a test place an event before or after the opening. Only the
 * build config is changed outside a test's own objects, and afterEach puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../../config/build_config';
import { MissingPluginException, PlatformException } from '../channels';
import type { PcmCapture, PcmCaptureCallbacks } from './pcm_capture';
import { createWebChannels } from './web_channels';
import type { AudioElementLike, PlaybackDeps } from './web_playback_channel';
import { levelOfPcm } from './web_recorder_channel';
import { CapacitorChannels, isAllowedUpdatePackage, type TarvikChannelsPlugin } from './capacitor_channels';

/** A microphone that opens when told to and plays back scripted chunks. */
class FakeMic {
  opened = 0;
  /**
   * Counts stop() and abort() alike: the tests care that the microphone is let go exactly once,
   * not by which route.
   */
  released = 0;
  callbacks: PcmCaptureCallbacks | null = null;
  private resolveOpen: ((c: PcmCapture) => void) | null = null;
  private rejectOpen: ((e: Error) => void) | null = null;
  /** Chunks the worklet still holds when stop() flushes. */
  tail: Uint8Array[] = [];

  /**
   * An arrow field, because the tests pass mic.factory on its own and a plain method would lose
   * `this`. The promise stays pending until grant() or deny(); a further call replaces both
   * resolvers, so those settle the newest opening only.
   */
  factory = (callbacks: PcmCaptureCallbacks): Promise<PcmCapture> => {
    this.opened++;
    this.callbacks = callbacks;
    return new Promise((resolve, reject) => {
      this.resolveOpen = resolve;
      this.rejectOpen = reject;
    });
  };

  /**
   * Needs the factory to have run already, since resolveOpen is null until then. The tests call it
   * straight after invokeMethod without awaiting, so the start has to reach the factory
   * synchronously.
   */
  grant(): void {
    this.resolveOpen!({
      stop: async () => {
        // The held chunks arrive while stop() is still running, so a recorder that closed its
        // buffer before awaiting stop() would lose the end of the recording.
        for (const chunk of this.tail) this.callbacks!.onChunk(chunk);
        this.released++;
      },
      abort: () => {
        this.released++;
      },
    });
  }

  deny(): void {
    this.rejectOpen!(new Error('Permission denied'));
  }

  speak(...samples: number[]): void {
    const bytes = new Uint8Array(samples.length * 2);
    const view = new DataView(bytes.buffer);
    // Samples are 16-bit little-endian: 1000 is 0x03E8 and is written as e8 03, -1000 is 0xFC18
    // and is written as 18 fc.
    samples.forEach((s, i) => view.setInt16(i * 2, s, true));
    this.callbacks!.onChunk(bytes);
  }
}

const recorder = 'com.tarvik.audio/recorder';
let restore: (() => void) | null = null;
afterEach(() => {
  // Runs after a failed test too, so an overridden version code cannot leak into the next one.
  restore?.();
  restore = null;
});

describe('web recorder channel', () => {
  it('answers true once capturing and hands back every PCM byte since the start, flushed tail included', async () => {
    const mic = new FakeMic();
    const { channels, recorder: rec } = createWebChannels({ openCapture: mic.factory });
    const levels: unknown[] = [];
    const sub = channels.listen('com.tarvik.audio/stream', null, { onData: (e) => levels.push(e) });
    await Promise.resolve();
    const started = channels.invokeMethod(recorder, 'startRecording', { directory: '/documents' });
    // a second start while the microphone opens shares the first answer and opens nothing more
    const again = channels.invokeMethod(recorder, 'startRecording', { directory: '/documents' });
    // Has to come before the awaits below: neither start can answer true until the opening is
    // settled.
    mic.grant();
    expect(await started).toBe(true);
    expect(await again).toBe(true);
    expect(mic.opened).toBe(1);
    expect(rec.isCapturing).toBe(true);

    mic.speak(1000, -1000);
    mic.speak(0, 0);
    mic.tail = [new Uint8Array([0x01, 0x02])];
    const pcm = (await channels.invokeMethod(recorder, 'stopRecording')) as Uint8Array;
    // Four bytes from speak(1000, -1000), four zeros from speak(0, 0), then the two tail bytes, in
    // order of arrival.
    expect([...pcm]).toEqual([0xe8, 0x03, 0x18, 0xfc, 0, 0, 0, 0, 0x01, 0x02]);
    expect(mic.released).toBe(1);
    // One level per chunk: two from speak() and one from the tail, so the stream still reports
    // during the stop.
    expect(levels).toHaveLength(3);
    expect(levels.every((l) => typeof l === 'number' && l >= 0 && l <= 1)).toBe(true);
    // The second chunk held only zeros, and silence is level 0.
    expect(levels[1]).toBe(0);

    // nothing records now: stop gives empty bytes, the next start begins a fresh buffer
    expect(((await channels.invokeMethod(recorder, 'stopRecording')) as Uint8Array).length).toBe(0);
    await sub.cancel();
  });

  it('a cancel that arrives while the microphone is still opening closes it as soon as it opens', async () => {
    const mic = new FakeMic();
    const { channels, recorder: rec } = createWebChannels({ openCapture: mic.factory });
    const started = channels.invokeMethod(recorder, 'startRecording', { directory: '/documents' });
    // the caller's time-out ran out: it cancels
    expect(await channels.invokeMethod(recorder, 'cancelRecording')).toBeNull();
    mic.grant();
    // A cancelled start resolves to false instead of rejecting, so the caller need not tell it
    // apart from an error.
    expect(await started).toBe(false);
    expect(mic.released).toBe(1);
    expect(rec.isCapturing).toBe(false);
    // Chunks that come after the cancel must be dropped; the empty result below shows that these
    // four bytes were not kept.
    mic.speak(5, 5);
    expect(((await channels.invokeMethod(recorder, 'stopRecording')) as Uint8Array).length).toBe(0);
  });

  it('a microphone that opens only after the caller stopped waiting is closed at once', async () => {
    const mic = new FakeMic();
    const { WebRecorderChannel } = await import('./web_recorder_channel');
    // Built directly to pass a short waiting limit. Nothing grants the microphone before the await
    // below, so the start has to give up and answer false by itself.
    const rec = new WebRecorderChannel(mic.factory, 30);
    const started = rec.methodHandler('startRecording', {}) as Promise<boolean>;
    expect(await started).toBe(false);
    mic.grant();
    // A timer runs after the pending promise callbacks, which gives the late opening time to be
    // noticed and closed before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(mic.released).toBe(1);
    expect(rec.isCapturing).toBe(false);
  });

  it('a refused microphone is a coded error, and the recorder can start again afterwards', async () => {
    const mic = new FakeMic();
    const { channels } = createWebChannels({ openCapture: mic.factory });
    const started = channels.invokeMethod(recorder, 'startRecording', {});
    mic.deny();
    // Turning the rejection into a value lets both its type and its message be checked.
    const error = await started.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toContain('Permission denied');
    // The retry has to call the factory again; if it reused the refused opening, grant() would
    // have no new promise to settle.
    const retry = channels.invokeMethod(recorder, 'startRecording', {});
    mic.grant();
    expect(await retry).toBe(true);
  });

  // 3277 / 32768 is about 0.1, which is -20 dB. The expected 2/3 is what a scale linear in
  // decibels from -60 to 0 gives: (60 - 20) / 60.
  it.each([
    ['silence', [0, 0, 0, 0], 0],
    ['full scale', [-32768, -32768], 1],
    ['-20 dBFS', [3277, -3277, 3277, -3277], 2 / 3],
  ])('level of %s', (_name, samples, expected) => {
    const bytes = new Uint8Array(samples.length * 2);
    samples.forEach((s, i) => new DataView(bytes.buffer).setInt16(i * 2, s, true));
    // Two digits of tolerance, because 3277 is a rounded sample value and lands slightly off -20
    // dB.
    expect(levelOfPcm(bytes)).toBeCloseTo(expected, 2);
  });
});

describe('web playback, version and the channels the browser lacks', () => {
  function fakeAudio() {
    // The element and the URL functions write to the same log, so the order between them can be
    // checked as well.
    const log: string[] = [];
    const audio: AudioElementLike & { log: string[] } = {
      log,
      src: '',
      currentTime: 3,
      paused: true,
      async play() {
        log.push(`play ${this.src}`);
        (this as { paused: boolean }).paused = false;
      },
      pause() {
        log.push('pause');
        (this as { paused: boolean }).paused = true;
      },
      removeAttribute: (name) => log.push(`remove ${name}`),
      load: () => log.push('load'),
    };
    const urls: string[] = [];
    const deps: PlaybackDeps = {
      readBytes: async (path) => {
        if (path.includes('missing')) throw new Error('not found');
        return new Uint8Array([1, 2, 3]);
      },
      createAudio: () => audio,
      // push() returns the new length, so the first URL is blob:1 and a second one would be
      // blob:2.
      createUrl: () => `blob:${urls.push('u')}`,
      revokeUrl: (url) => log.push(`revoke ${url}`),
    };
    return { audio, deps };
  }

  it('plays, pauses, resumes the same file and stops through one audio element', async () => {
    const { audio, deps } = fakeAudio();
    const { channels } = createWebChannels({ playback: deps });
    const playback = 'com.tarvik.audio/playback';
    await channels.invokeMethod(playback, 'playWav', { path: '/documents/a.wav' });
    await channels.invokeMethod(playback, 'pauseWav');
    await channels.invokeMethod(playback, 'playWav', { path: '/documents/a.wav' });
    await channels.invokeMethod(playback, 'stopWav');
    // Resuming plays blob:1 again, so the file was not loaded anew. On stop the source is removed
    // and the element reloaded before the URL is revoked, so the element no longer uses the URL
    // when it goes.
    expect(audio.log).toEqual(['play blob:1', 'pause', 'play blob:1', 'pause', 'remove src', 'load', 'revoke blob:1']);
    // The fake starts at 3, so 0 proves that stopping rewinds.
    expect(audio.currentTime).toBe(0);
    const error = await channels.invokeMethod(playback, 'playWav', { path: '/documents/missing.wav' }).catch((e: unknown) => e);
    expect((error as PlatformException).code).toBe('FILE_NOT_FOUND');
  });

  it('answers the build version code, and has no handler for update or widget', async () => {
    restore = overrideBuildConfig({ versionCode: 42 });
    const { channels } = createWebChannels();
    expect(await channels.invokeMethod('com.tarvik.app/version', 'getVersionCode')).toBe(42);
    // Update and widget have no handler at all, while version has one that refuses unknown
    // methods; callers must see the same exception in both cases.
    for (const [channel, method] of [
      ['com.tarvik.app/update', 'canRequestPackageInstalls'],
      ['com.tarvik.app/update', 'installApk'],
      ['com.tarvik.app/widget', 'refresh'],
      ['com.tarvik.app/version', 'somethingElse'],
    ] as const) {
      await expect(channels.invokeMethod(channel, method)).rejects.toBeInstanceOf(MissingPluginException);
    }
  });
});

describe('phone forwarding', () => {
  // Only a named .apk file directly inside tarvik-update under the cache directory passes. The
  // tarvik-update-evil row fails a check that compares the folder as a bare prefix without its
  // closing slash.
  it.each([
    ['/tmp/app/tarvik-update/tarvik-12.apk', true],
    ['/tmp/app/tarvik-update/tarvik-12.apk.part', false],
    ['/tmp/app/tarvik-update/../secrets/x.apk', false],
    ['/tmp/app/tarvik-update/sub/x.apk', false],
    ['/tmp/app/other/tarvik-12.apk', false],
    ['/tmp/app/tarvik-update-evil/tarvik-12.apk', false],
    ['/tmp/app/tarvik-update/.apk', false],
    ['/sdcard/Download/tarvik-12.apk', false],
    ['', false],
  ])('installApk of %s allowed: %s', (path, allowed) => {
    expect(isAllowedUpdatePackage(path, '/tmp/app/')).toBe(allowed);
  });

  it('refuses a foreign package before the native side sees it, and maps native errors and bytes', async () => {
    const seen: string[] = [];
    const plugin: TarvikChannelsPlugin = {
      invoke: async ({ channel, method }) => {
        // Noted before anything throws, so an empty list means the call never got as far as the
        // plugin.
        seen.push(`${channel} ${method}`);
        if (method === 'refresh') throw Object.assign(new Error('nope'), { code: 'UNIMPLEMENTED' });
        if (method === 'installApk') throw Object.assign(new Error('needs permission'), { code: 'PERMISSION_REQUIRED' });
        // Bytes cross the bridge as base64 under $bytes; the port has to turn this back into a
        // Uint8Array of 1 and 2.
        return { value: { $bytes: btoa('\x01\x02') } };
      },
      listen: async () => undefined,
      cancel: async () => undefined,
      addListener: async () => ({ remove: async () => undefined }),
    };
    const port = new CapacitorChannels(plugin, async () => '/data/cache');
    const refused = await port.invokeMethod('com.tarvik.app/update', 'installApk', { path: '/data/files/x.apk' }).catch((e: unknown) => e);
    expect((refused as PlatformException).code).toBe('INVALID_PACKAGE');
    expect(seen).toEqual([]);
    const denied = await port.invokeMethod('com.tarvik.app/update', 'installApk', { path: '/data/cache/tarvik-update/tarvik-9.apk' }).catch((e: unknown) => e);
    // The native code reaches the caller unchanged, whereas UNIMPLEMENTED below becomes the
    // exception a browser without that handler gives.
    expect((denied as PlatformException).code).toBe('PERMISSION_REQUIRED');
    await expect(port.invokeMethod('com.tarvik.app/widget', 'refresh')).rejects.toBeInstanceOf(MissingPluginException);
    expect([...((await port.invokeMethod('com.tarvik.audio/recorder', 'stopRecording')) as Uint8Array)]).toEqual([1, 2]);
  });
});
