import { platform } from './index';

/**
 * Named channels to the app's native side. A method call ends in one of three
 * ways that callers tell apart: a value, a `PlatformException` (an error with a
 * code from the native side) or a `MissingPluginException` (nothing handles
 * that channel or method on this platform).
 */

/** An error with a code, reported by the native side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.detailMessage = message ?? null;
  }
  readonly detailMessage: string | null;
  override toString(): string {
    return `PlatformException(${this.code}, ${this.detailMessage ?? 'null'}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/** No handler is registered for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export interface ChannelSubscription {
  /** Stops the events; safe to call more than once. */
  cancel(): Promise<void>;
}

export interface ChannelEventListener {
  onData(event: unknown): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** The port behind every channel: one implementation per target. */
export interface ChannelsPort {
  /** Resolves with the handler's answer; rejects with `PlatformException` or `MissingPluginException`. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Starts listening to an event channel. */
  listen(channel: string, args: unknown, listener: ChannelEventListener): ChannelSubscription;
}

declare module './index' {
  interface PlatformExtensions {
    channels: ChannelsPort;
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return platform.channels.invokeMethod(this.name, method, args).then((value) => (value ?? null) as T | null);
  }
}

export interface ChannelEventStream {
  listen(
    onData: (event: unknown) => void,
    options?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): ChannelSubscription;
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): ChannelEventStream {
    return {
      listen: (onData, options) =>
        platform.channels.listen(this.name, args ?? null, {
          onData,
          onError: options?.onError,
          onDone: options?.onDone,
        }),
    };
  }
}

// ---------------------------------------------------------------------------
// Handler-based implementation: a target registers one handler per channel.

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

/** Thrown by a method handler for a method it does not implement. */
export function notImplemented(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

function asChannelError(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

/**
 * Channels served by handlers registered in this process (the web targets).
 * An error thrown by a handler that is not one of the two channel errors
 * reaches the caller as a `PlatformException` with the code "error".
 */
export class HandlerChannels implements ChannelsPort {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw notImplemented(channel, method);
    try {
      return await handler(method, args ?? null);
    } catch (error) {
      throw asChannelError(error);
    }
  }

  listen(channel: string, args: unknown, listener: ChannelEventListener): ChannelSubscription {
    const handler = this.streamHandlers.get(channel);
    let active = true;
    if (!handler) {
      queueMicrotask(() => {
        if (active) listener.onError?.(new MissingPluginException(`No implementation found for stream ${channel}`));
      });
      return {
        cancel: async () => {
          active = false;
        },
      };
    }
    const sink: EventSink = {
      success: (event) => {
        if (active) listener.onData(event);
      },
      error: (code, message, details) => {
        if (active) listener.onError?.(new PlatformException(code, message, details));
      },
      endOfStream: () => {
        if (!active) return;
        active = false;
        listener.onDone?.();
      },
    };
    void Promise.resolve()
      .then(() => handler.onListen(args, sink))
      .catch((error: unknown) => {
        if (active) listener.onError?.(asChannelError(error));
      });
    return {
      cancel: async () => {
        if (!active) return;
        active = false;
        await handler.onCancel?.(args);
      },
    };
  }
}

// ---------------------------------------------------------------------------
// Scripted double for tests.

export type ScriptedReply =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; code: string; message?: string; details?: unknown }
  | { kind: 'noHandler' }
  | { kind: 'hang' }
  | { kind: 'throw'; error: unknown }
  | { kind: 'call'; fn: (args: unknown) => unknown };

export const reply = {
  value: (value: unknown): ScriptedReply => ({ kind: 'value', value }),
  error: (code: string, message?: string, details?: unknown): ScriptedReply => ({ kind: 'error', code, message, details }),
  noHandler: (): ScriptedReply => ({ kind: 'noHandler' }),
  /** Never answers (a native side that does not respond). */
  hang: (): ScriptedReply => ({ kind: 'hang' }),
  throws: (error: unknown): ScriptedReply => ({ kind: 'throw', error }),
  call: (fn: (args: unknown) => unknown): ScriptedReply => ({ kind: 'call', fn }),
};

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

interface ScriptedListener {
  channel: string;
  args: unknown;
  listener: ChannelEventListener;
  active: boolean;
}

/**
 * Answers each (channel, method) from a queue of scripted replies; the last
 * reply of a queue repeats. Unscripted methods have no handler. Event
 * channels are fed by `emit` / `emitError`.
 */
export class ScriptedChannels implements ChannelsPort {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly listeners: ScriptedListener[] = [];
  private readonly noStream = new Set<string>();
  /** Every listen and cancel, in order ("listen <channel>", "cancel <channel>"). */
  readonly streamLog: string[] = [];

  script(channel: string, method: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(`${channel}#${method}`, [...replies]);
    return this;
  }

  /** Makes listening to `channel` report no handler. */
  withoutStream(channel: string): this {
    this.noStream.add(channel);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: args ?? null });
    const queue = this.scripts.get(`${channel}#${method}`);
    const next = queue && queue.length > 0 ? (queue.length > 1 ? queue.shift()! : queue[0]!) : { kind: 'noHandler' as const };
    switch (next.kind) {
      case 'value':
        return Promise.resolve(next.value);
      case 'error':
        return Promise.reject(new PlatformException(next.code, next.message, next.details));
      case 'noHandler':
        return Promise.reject(notImplemented(channel, method));
      case 'hang':
        return new Promise<unknown>(() => {});
      case 'throw':
        return Promise.reject(next.error);
      case 'call':
        try {
          return Promise.resolve(next.fn(args ?? null));
        } catch (error) {
          return Promise.reject(error);
        }
    }
  }

  listen(channel: string, args: unknown, listener: ChannelEventListener): ChannelSubscription {
    this.streamLog.push(`listen ${channel}`);
    const entry: ScriptedListener = { channel, args, listener, active: true };
    if (this.noStream.has(channel)) {
      queueMicrotask(() => {
        if (entry.active) listener.onError?.(new MissingPluginException(`No implementation found for stream ${channel}`));
      });
    } else {
      this.listeners.push(entry);
    }
    return {
      cancel: async () => {
        if (!entry.active) return;
        entry.active = false;
        this.streamLog.push(`cancel ${channel}`);
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  listenerCount(channel: string): number {
    return this.listeners.filter((l) => l.channel === channel && l.active).length;
  }

  emit(channel: string, event: unknown): void {
    for (const l of [...this.listeners]) if (l.channel === channel && l.active) l.listener.onData(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const l of [...this.listeners]) if (l.channel === channel && l.active) l.listener.onError?.(error);
  }
}
