import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../../config/build_config';
import { HandlerChannels, notImplemented, type ChannelsPort } from '../channels';
import { installPlatform } from '../index';
import type { PcmCaptureFactory } from './pcm_capture';
import { WebPlaybackChannel, playbackChannelName, type PlaybackDeps } from './web_playback_channel';
import { WebRecorderChannel, audioStreamChannelName, recorderChannelName } from './web_recorder_channel';

export const versionChannelName = 'com.tarvik.app/version';
export const updateChannelName = 'com.tarvik.app/update';
export const widgetChannelName = 'com.tarvik.app/widget';

export interface WebChannels {
  channels: HandlerChannels;
  recorder: WebRecorderChannel;
  playback: WebPlaybackChannel;
}

/**
 * The browser's answers on the native channels: recording and its level
 * stream, WAV playback, the version code of this build. A browser cannot
 * install packages and has no home-screen widget, so the update and widget
 * channels have no handler and their callers take their "unavailable" paths.
 */
export function createWebChannels(options: { openCapture?: PcmCaptureFactory; playback?: PlaybackDeps } = {}): WebChannels {
  const channels = new HandlerChannels();
  const recorder = new WebRecorderChannel(options.openCapture);
  const playback = new WebPlaybackChannel(options.playback);
  channels.setMethodCallHandler(recorderChannelName, recorder.methodHandler);
  channels.setStreamHandler(audioStreamChannelName, recorder.streamHandler);
  channels.setMethodCallHandler(playbackChannelName, playback.methodHandler);
  channels.setMethodCallHandler(versionChannelName, (method) => {
    if (method === 'getVersionCode') return buildConfig().versionCode;
    throw notImplemented(versionChannelName, method);
  });
  return { channels, recorder, playback };
}

/** Installs the channel port for this target: forwarded to the native side on a phone, web handlers otherwise. */
export async function installWebChannels(): Promise<ChannelsPort> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('TarvikChannels')) {
    const { createCapacitorChannels } = await import('./capacitor_channels');
    const port = createCapacitorChannels();
    installPlatform({ channels: port });
    return port;
  }
  const { channels } = createWebChannels();
  installPlatform({ channels });
  return channels;
}
