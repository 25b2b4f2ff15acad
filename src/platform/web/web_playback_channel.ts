/*
 * Plays WAV files by path in answer to channel method calls. A play request reads the file's
 * bytes, wraps them in an object URL and hands that to an audio element, which is kept and reused
 * for later files. The stored URL and path describe what is loaded now; they decide whether a play
 * call resumes or starts over, and stopping clears both. File access, the element and the URLs
 * come in through the constructor, so tests can replace them.
 */
import type { MethodCallHandler } from '../channels';
import { notImplemented, PlatformException } from '../channels';
import { platform } from '../index';

export const playbackChannelName = 'com.tarvik.audio/playback';

/** The little of an audio element that playback needs (a double in tests). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

export interface PlaybackDeps {
  readBytes(path: string): Promise<Uint8Array>;
  createAudio(): AudioElementLike;
  createUrl(bytes: Uint8Array): string;
  revokeUrl(url: string): void;
}

const browserDeps: PlaybackDeps = {
  readBytes: (path) => platform.files.readBytes(path),
  createAudio: () => new Audio(),
  createUrl: (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' })),
  revokeUrl: (url) => URL.revokeObjectURL(url),
};

/** "playWav" / "pauseWav" / "stopWav" through one audio element. */
export class WebPlaybackChannel {
  private audio: AudioElementLike | null = null;
  private url: string | null = null;
  private path: string | null = null;

  constructor(private readonly deps: PlaybackDeps = browserDeps) {}

  readonly methodHandler: MethodCallHandler = (method, args) => {
    switch (method) {
      case 'playWav':
        return this.play(args);
      case 'pauseWav':
        this.audio?.pause();
        return null;
      case 'stopWav':
        this.stop();
        return null;
      default:
        throw notImplemented(playbackChannelName, method);
    }
  };

  private async play(args: unknown): Promise<null> {
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || path.length === 0) throw new PlatformException('INVALID_PATH', 'No file to play.');
    // Resuming needs the same path, a paused element and a live URL; the position is then kept.
    // The same path while still playing falls through and starts again from the beginning.
    if (this.audio && this.path === path && this.audio.paused && this.url) {
      await this.audio.play();
      return null;
    }
    // This runs before the read, so a file that cannot be read still ends the previous playback.
    this.stop();
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.readBytes(path);
    } catch (error) {
      throw new PlatformException('FILE_NOT_FOUND', `Cannot read ${path}: ${(error as Error).message ?? error}`);
    }
    const audio = this.audio ?? this.deps.createAudio();
    this.audio = audio;
    this.url = this.deps.createUrl(bytes);
    this.path = path;
    audio.src = this.url;
    try {
      await audio.play();
    } catch (error) {
      // A refused play would otherwise leave the URL allocated and the path set, and the next call
      // would take the resume branch.
      this.stop();
      throw new PlatformException('PLAYBACK_FAILED', (error as Error).message ?? String(error));
    }
    return null;
  }

  private stop(): void {
    const audio = this.audio;
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
      // Removing src and calling load() makes the element let go of the resource before its URL is
      // revoked below. The element itself stays in the field for the next file.
      audio.removeAttribute('src');
      audio.load();
    }
    if (this.url) this.deps.revokeUrl(this.url);
    this.url = null;
    this.path = null;
  }
}
