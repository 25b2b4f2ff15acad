/*
 * Carries method calls and event streams between the app and its native half over one Capacitor
 * plugin. A call goes out through `invoke`, and its answer is decoded or its failure turned into a
 * channel exception; an install request must first pass a check of its path. Streams share a
 * single native listener, which hands each event to its subscriber by id. An id stays in the map
 * until its stream is done, fails to start or is cancelled.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  MissingPluginException,
  PlatformException,
  type ChannelEventListener,
  type ChannelSubscription,
  type ChannelsPort,
} from '../channels';
import { platform } from '../index';

/**
 * On a phone the channels go to the app's native half through one Capacitor
 * plugin. Byte arrays cross the bridge as {"$bytes": base64}; a native error
 * arrives as a rejected call with its code, "UNIMPLEMENTED" meaning no handler.
 */
export interface TarvikChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ value?: unknown }>;
  listen(options: { channel: string; id: string; args: unknown }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'channelEvent',
    listener: (event: { id: string; kind: 'data' | 'error' | 'done'; value?: unknown; code?: string; message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const UPDATE_FOLDER = 'tarvik-update';

/**
 * Works through nested objects and arrays, so bytes are restored at any depth: {"$bytes": "AQI="}
 * becomes a Uint8Array of 1 and 2.
 */
export function decodeBridgeValue(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    // Only an object with `$bytes` as its single key counts as bytes; with further keys it is
    // decoded as an ordinary record.
    if (typeof record.$bytes === 'string' && Object.keys(record).length === 1) {
      const raw = atob(record.$bytes);
      const bytes = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
      return bytes;
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeBridgeValue(v)]));
  }
  if (Array.isArray(value)) return value.map(decodeBridgeValue);
  return value;
}

/**
 * Accepts whatever was thrown, null included. Without a usable code the exception gets 'error',
 * and without a message the value's own text.
 */
function toChannelError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : String(error);
  if (code === 'UNIMPLEMENTED') return new MissingPluginException(text);
  return new PlatformException(typeof code === 'string' && code.length > 0 ? code : 'error', text);
}

/**
 * The installer gets only a package that the updater downloaded: a ".apk"
 * directly inside the app's own update folder, with no "." or ".." segments.
 * Anything else could hand the system installer a file from elsewhere.
 */
export function isAllowedUpdatePackage(path: string, temporaryDirectory: string): boolean {
  if (typeof path !== 'string' || path.length === 0 || path.includes('\0') || path.includes('\\')) return false;
  // Trailing slashes are dropped first, so "/temporary" and "/temporary/" both give
  // "/temporary/tarvik-update/". The closing slash keeps out sibling folders whose names merely
  // begin the same way.
  const folder = `${temporaryDirectory.replace(/\/+$/, '')}/${UPDATE_FOLDER}/`;
  if (!path.startsWith(folder)) return false;
  const name = path.slice(folder.length);
  // "/temporary/tarvik-update/a.apk" leaves "a.apk" and goes on;
  // "/temporary/tarvik-update/x/a.apk" leaves "x/a.apk" and is refused.
  if (name.length === 0 || name.includes('/')) return false;
  if (name === '.' || name === '..') return false;
  return /^[A-Za-z0-9._-]+\.apk$/.test(name) && !name.startsWith('.');
}

export class CapacitorChannels implements ChannelsPort {
  private nextId = 0;
  private readonly listeners = new Map<string, ChannelEventListener>();
  private eventHandle: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: TarvikChannelsPlugin,
    private readonly temporaryDirectory: () => Promise<string> = () => platform.files.directory('temporary'),
  ) {}

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === 'com.tarvik.app/update' && method === 'installApk') {
      const path = (args as { path?: unknown } | null)?.path;
      // A missing or non-string path is refused before the temporary directory is asked for.
      const allowed = typeof path === 'string' && isAllowedUpdatePackage(path, await this.temporaryDirectory());
      if (!allowed) throw new PlatformException('INVALID_PACKAGE', 'Only a downloaded Tarvik update can be installed.');
    }
    try {
      const result = await this.plugin.invoke({ channel, method, args: args ?? null });
      return decodeBridgeValue(result?.value ?? null);
    } catch (error) {
      throw toChannelError(error);
    }
  }

  listen(channel: string, args: unknown, listener: ChannelEventListener): ChannelSubscription {
    const id = `s${++this.nextId}`;
    this.listeners.set(id, listener);
    // Registered on the first `listen` and kept for later ones, so an event reaches one handler
    // however many streams are open.
    this.eventHandle ??= this.plugin.addListener('channelEvent', (event) => {
      const target = this.listeners.get(event.id);
      // Events that arrive after a cancel or after the end find no listener and are dropped.
      if (!target) return;
      if (event.kind === 'data') target.onData(decodeBridgeValue(event.value));
      else if (event.kind === 'error') target.onError?.(new PlatformException(event.code ?? 'error', event.message ?? null));
      else {
        this.listeners.delete(event.id);
        target.onDone?.();
      }
    });
    // The stream is started only once the event listener is in place; otherwise its first events
    // could be missed.
    void this.eventHandle
      .then(() => this.plugin.listen({ channel, id, args: args ?? null }))
      .catch((error: unknown) => {
        // `delete` answers false when the subscription is already gone, so a cancelled listener
        // hears no late error.
        if (this.listeners.delete(id)) listener.onError?.(toChannelError(error));
      });
    return {
      cancel: async () => {
        // A second cancel, or one after the stream ended, sends nothing to the plugin.
        if (!this.listeners.delete(id)) return;
        await this.plugin.cancel({ id }).catch(() => undefined);
      },
    };
  }
}

export function createCapacitorChannels(): CapacitorChannels {
  return new CapacitorChannels(registerPlugin<TarvikChannelsPlugin>('TarvikChannels'));
}
