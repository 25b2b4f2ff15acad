import { MethodChannel, PlatformException } from '../platform/channels';

export const playbackChannel = 'com.tarvik.audio/playback';

/**
 * The native side's WAV player. A refusal of the native side (a platform
 * error) is ignored; a missing handler reaches the caller. Nothing reports
 * the end of a file.
 */
export class NativeAudioPlayback {
  private readonly channel = new MethodChannel(playbackChannel);

  play(path: string): Promise<void> {
    return this.call('playWav', { path });
  }

  pause(): Promise<void> {
    return this.call('pauseWav');
  }

  stop(): Promise<void> {
    return this.call('stopWav');
  }

  private async call(method: string, args?: unknown): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
  }
}
