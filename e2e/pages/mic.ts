// Exposes the web recorder and playback channels to Playwright.
import { installPlatform } from '../../src/platform/index';
import { OpfsFiles } from '../../src/platform/web/opfs_files';
import { createWebChannels } from '../../src/platform/web/web_channels';

/**
 * Puts the browser's recorder and playback channels behind one object on window, so a test drives
 * them with plain calls and number arrays. Numbers arriving on the stream channel gather in one
 * shared array for the life of the page; other events are dropped. The page text turns to ready
 * last, once the object can be used.
 */
declare global {
  interface Window {
    tarvikMic: typeof api;
  }
}

const files = new OpfsFiles();
installPlatform({ files });
const { channels } = createWebChannels();
const levels: number[] = [];
channels.listen('com.tarvik.audio/stream', null, {
  onData: (event) => {
    if (typeof event === 'number') levels.push(event);
  },
});

const api = {
  levels,
  start: () => channels.invokeMethod('com.tarvik.audio/recorder', 'startRecording', { directory: '/documents' }),
  async stop(): Promise<number[]> {
    const pcm = (await channels.invokeMethod('com.tarvik.audio/recorder', 'stopRecording')) as Uint8Array;
    // Plain numbers, one per byte, the form play takes its input in.
    return Array.from(pcm);
  },
  cancel: () => channels.invokeMethod('com.tarvik.audio/recorder', 'cancelRecording'),
  async play(bytes: number[]): Promise<string> {
    const dir = await files.directory('documents');
    const path = `${dir}/playback_test.wav`;
    // The playback channel gets a path, not bytes, so the write must finish first.
    await files.writeBytes(path, new Uint8Array(bytes));
    await channels.invokeMethod('com.tarvik.audio/playback', 'playWav', { path });
    await channels.invokeMethod('com.tarvik.audio/playback', 'pauseWav');
    await channels.invokeMethod('com.tarvik.audio/playback', 'stopWav');
    return 'played';
  },
};

window.tarvikMic = api;
document.getElementById('out')!.textContent = 'ready';
