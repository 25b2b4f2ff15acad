/*
 * Combines the configured base URL and the current user's ID token into a session, then uses it to
 * upload a recording or to post a transcript. Both paths check the URL and the session first, send
 * through exchange, which returns only after the whole body is read, and then interpret the answer
 * by its status. Transcription reports a frozen result with a typed failure, while parsing gives
 * null when there is nothing usable. Sessions are not kept between calls; the shared mutable state
 * is backendTimeouts, read when each exchange or token read starts.
 */
import { buildConfig } from '../config/build_config';
import type { AuthUser } from '../platform/auth';
import { baseName } from '../platform/files';
import { debugPrint, hasPort, platform } from '../platform/index';

/**
 * The app's only client of its own backend for voice work: whether the backend
 * can be used now, transcription of a recorded WAV file, and parsing of a
 * transcript. Every request carries the signed-in user's ID token. Nothing here
 * throws; headers, tokens and request objects are never printed.
 */

export enum VoiceSessionState {
  ready = 'ready',
  notConfigured = 'notConfigured',
  signedOut = 'signedOut',
  tokenUnavailable = 'tokenUnavailable',
}

/**
 * The first three kinds come from the session check before anything is sent, though notSignedIn
 * also stands for a server's unauthenticated code. A thrown error while sending or reading becomes
 * network, and the others are derived from an answer.
 */
export enum VoiceFailureKind {
  notConfigured = 'notConfigured',
  notSignedIn = 'notSignedIn',
  noSession = 'noSession',
  rateLimited = 'rateLimited',
  backendUnavailable = 'backendUnavailable',
  payloadTooLarge = 'payloadTooLarge',
  upstreamUnavailable = 'upstreamUnavailable',
  network = 'network',
  unknown = 'unknown',
}

/**
 * The three details are null when the failure arose without a readable answer. Instances are
 * frozen, so a failure can be passed around without being changed.
 */
export class VoiceFailure {
  readonly statusCode: number | null;
  readonly code: string | null;
  readonly retryAfterSeconds: number | null;

  constructor(
    readonly kind: VoiceFailureKind,
    details: { statusCode?: number | null; code?: string | null; retryAfterSeconds?: number | null } = {},
  ) {
    // The nullish operator turns a missing detail into null but keeps 0, which is a valid number
    // of seconds to wait.
    this.statusCode = details.statusCode ?? null;
    this.code = details.code ?? null;
    this.retryAfterSeconds = details.retryAfterSeconds ?? null;
    Object.freeze(this);
  }

  /**
   * The server's code takes precedence over the status. A 429 with payload_too_large becomes
   * payloadTooLarge, a 429 with the unlisted slow_down falls back to rateLimited, and a 503
   * without a listed code becomes unknown.
   */
  static fromServer(details: { code: string | null; statusCode: number | null; retryAfterSeconds: number | null }): VoiceFailure {
    const byCode: Record<string, VoiceFailureKind> = {
      rate_limited: VoiceFailureKind.rateLimited,
      backend_unavailable: VoiceFailureKind.backendUnavailable,
      payload_too_large: VoiceFailureKind.payloadTooLarge,
      upstream_unavailable: VoiceFailureKind.upstreamUnavailable,
      unauthenticated: VoiceFailureKind.notSignedIn,
    };
    // The own-property test keeps names inherited from Object.prototype, such as constructor, from
    // being taken for a listed code.
    const kind =
      (details.code !== null && Object.hasOwn(byCode, details.code) ? byCode[details.code] : undefined) ??
      (details.statusCode === 429 ? VoiceFailureKind.rateLimited : VoiceFailureKind.unknown);
    return new VoiceFailure(kind, details);
  }
}

/**
 * The constructor is private, so instances come from the two factories and exactly one of text and
 * failure is non-null.
 */
export class VoiceTranscription {
  private constructor(
    readonly text: string | null,
    readonly failure: VoiceFailure | null,
  ) {
    Object.freeze(this);
  }

  static success(text: string): VoiceTranscription {
    return new VoiceTranscription(text, null);
  }

  static failed(failure: VoiceFailure): VoiceTranscription {
    return new VoiceTranscription(null, failure);
  }

  /**
   * Looks at the text, not at the absence of a failure, so blank text passed to success still does
   * not count as one.
   */
  get isSuccess(): boolean {
    return this.text !== null && this.text.trim().length > 0;
  }
}

/** A decoded command object of the backend. */
export type BackendCommand = Record<string, unknown>;

/** Time limits; tests shorten them. */
export const backendTimeouts = {
  /** One whole exchange: sending, the answer's head and reading its body. */
  requestMs: 30_000,
  /** One ID-token read. */
  tokenMs: 10_000,
};

/**
 * The headers are non-null exactly when the state is ready. transcribeDetailed relies on this when
 * it asserts them after its switch.
 */
interface VoiceSession {
  state: VoiceSessionState;
  headers: Record<string, string> | null;
}

interface ErrorDetails {
  code: string | null;
  upstream_status: number | null;
  upstream_error: string | null;
}

/** An answer read in full. */
interface BackendAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

/**
 * The name is set because errorText prints it; without that, the log would show a plain Error.
 */
class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * These are compared with URL.hostname, which leaves out the port and keeps the brackets of an
 * IPv6 address, hence the form [::1].
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why a configured base URL may not be used, or null when it may. */
function unusableBaseUrl(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'TARVIK_BACKEND_URL is not a valid URL';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return 'TARVIK_BACKEND_URL must use https:// (plain http:// only on 127.0.0.1, localhost or [::1]); the ID token is not sent elsewhere';
}

/** The base URL to send to, or null (with a debug line saying why) when it may not be used. */
function usableBaseUrl(): string | null {
  const base = buildConfig().backendUrl;
  // An unset URL returns without a debug line of its own, unlike one that is set but refused.
  if (base.length === 0) return null;
  const problem = unusableBaseUrl(base);
  if (problem !== null) {
    debugPrint(`⚠️ TarvikBackend: ${problem} — treating the backend as not configured`);
    return null;
  }
  return base;
}

/**
 * A fetch error may carry only a general message and hold the real reason in its cause, so the
 * cause's message is added in brackets.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? ` (${cause.message})` : '';
    return `${error.name}: ${error.message}${causeText}`;
  }
  return String(error);
}

/**
 * Prints the line and then a stack. A thrown value without a stack gets one made here, which at
 * least shows where it was reported.
 */
function printError(line: string, error: unknown): void {
  debugPrint(line);
  debugPrint(error instanceof Error && error.stack ? error.stack : String(new Error('no stack').stack));
}

/**
 * The race stops waiting but does not cancel the promise, which may still settle later without
 * effect. Clearing the timer in finally keeps a quick result from leaving a pending timer behind.
 */
async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** One request and its whole answer, bounded as a whole; a time-out aborts it. */
async function exchange(url: string, init: RequestInit): Promise<BackendAnswer> {
  const ms = backendTimeouts.requestMs;
  const controller = new AbortController();
  // Made before the request so that the same object serves as the abort reason and as the error
  // thrown below.
  const timeout = new TimeoutError('backend request', ms);
  const timer = setTimeout(() => controller.abort(timeout), ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // Reading the body stays inside the try and under the same signal, so a server that sends
    // headers and then stalls is still cut off.
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    // Once the signal has aborted, the time-out is thrown whatever error fetch or the body read
    // raised, so callers see one kind of error for it.
    throw controller.signal.aborted ? timeout : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The fatal option makes malformed bytes throw instead of turning into replacement characters, and
 * the callers' catch blocks deal with the error.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Maps each byte to the character of the same number. TextDecoder is not used because it treats
 * the label iso-8859-1 as windows-1252, where 0x80 becomes the euro sign.
 */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Spreading passes every byte as an argument, and engines limit how many a call may take. A body
  // of 10,000 bytes is therefore converted in three calls of 4096, 4096 and 1808.
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

/**
 * This set has to be consulted before TextDecoder is tried, since that accepts labels such as
 * latin1 and would decode them as windows-1252.
 */
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1', 'us-ascii', 'ascii']);

/** The body text by the charset the Content-Type names; UTF-8 for JSON and ISO-8859-1 otherwise. */
function decodeByContentType(answer: BackendAnswer): string {
  const contentType = answer.headers.get('content-type') ?? '';
  const [mime = '', ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const [key, value] = param.split('=');
    // Case, spaces and surrounding quotes are removed, so charset="UTF-8" and charset=utf-8 read
    // the same. If the parameter is repeated, the last one counts.
    if (key?.trim().toLowerCase() === 'charset' && value !== undefined) charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  if (charset === null) return mime.trim().toLowerCase() === 'application/json' ? utf8.decode(answer.body) : decodeLatin1(answer.body);
  if (charset === 'utf-8' || charset === 'utf8') return utf8.decode(answer.body);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(answer.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(answer.body); // an unknown charset reads as ISO-8859-1
  }
  // Decoding is outside the try above, so malformed bytes in a known charset throw to the caller
  // and do not fall back to ISO-8859-1.
  return decoder.decode(answer.body);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Malformed JSON and valid JSON of another type both end as a SyntaxError, so a caller needs one
 * catch for either.
 */
function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new SyntaxError('the answer is not a JSON object');
  return value;
}

function printUpstream(details: ErrorDetails): void {
  if (details.upstream_status !== null) debugPrint(`⚠️ UPSTREAM STATUS: ${details.upstream_status}`);
  if (details.upstream_error !== null) debugPrint(`⚠️ UPSTREAM ERROR: ${details.upstream_error}`);
}

export class TarvikBackendClient {
  private constructor() {}

  /**
   * This makes the same check as a real request, including the token read. If both reads hang it
   * takes two token limits, 20 seconds by default.
   */
  static async sessionProblem(): Promise<VoiceFailureKind | null> {
    const session = await TarvikBackendClient.session();
    switch (session.state) {
      case VoiceSessionState.ready:
        return null;
      case VoiceSessionState.notConfigured:
        return VoiceFailureKind.notConfigured;
      case VoiceSessionState.signedOut:
        return VoiceFailureKind.notSignedIn;
      case VoiceSessionState.tokenUnavailable:
        return VoiceFailureKind.noSession;
    }
  }

  static async authHeaders(): Promise<Record<string, string> | null> {
    return (await TarvikBackendClient.session()).headers;
  }

  static async transcribeDetailed(path: string): Promise<VoiceTranscription> {
    debugPrint('🤖 TRANSCRIPTION MODEL: gpt-4o-transcribe (trusted backend)');
    // The base is read once and handed to session, so the URL that was checked is the one used
    // below and a refusal is printed only once.
    const base = usableBaseUrl();
    const session = await TarvikBackendClient.session(base);
    switch (session.state) {
      case VoiceSessionState.notConfigured:
        debugPrint('⚠️ TRANSCRIPTION UNAVAILABLE: TARVIK_BACKEND_URL is not configured');
        return VoiceTranscription.failed(new VoiceFailure(VoiceFailureKind.notConfigured));
      case VoiceSessionState.signedOut:
        debugPrint('⚠️ TRANSCRIPTION UNAVAILABLE: no signed-in account');
        return VoiceTranscription.failed(new VoiceFailure(VoiceFailureKind.notSignedIn));
      case VoiceSessionState.tokenUnavailable:
        debugPrint('⚠️ TRANSCRIPTION UNAVAILABLE: no usable Firebase session is available');
        return VoiceTranscription.failed(new VoiceFailure(VoiceFailureKind.noSession));
      case VoiceSessionState.ready:
        break;
    }
    const started = Date.now();
    try {
      const chunks: Uint8Array[] = [];
      // The whole recording is collected in memory before the upload starts. A read error here
      // ends in the catch below as a network failure.
      for await (const chunk of platform.files.readStream(path)) chunks.push(chunk);
      const form = new FormData();
      form.append('file', new Blob(chunks as BlobPart[], { type: 'audio/wav' }), baseName(path));
      // No Content-Type is set because fetch has to write it itself with the multipart boundary of
      // the form. The assertions hold because a ready session implies both a base and headers.
      const answer = await exchange(`${base!}/v1/voice/transcribe`, { method: 'POST', headers: { ...session.headers! }, body: form });
      debugPrint(`📡 TRANSCRIPTION HTTP STATUS: ${answer.status}`);
      debugPrint(`⏱️ TRANSCRIPTION TIME: ${Date.now() - started}ms`);
      if (answer.status === 200) {
        // A transcription answer is read as strict UTF-8 whatever charset it names. An error here
        // discards the 200, and the caller gets a network failure without a status.
        const json = jsonObject(utf8.decode(answer.body));
        // A missing or non-string text is treated like a blank one, so all three end as
        // upstreamUnavailable with status 200.
        const text = typeof json['text'] === 'string' ? json['text'].trim() : '';
        debugPrint(`📝 TRANSCRIPTION OK: ${TarvikBackendClient.describeTranscript(text)}`);
        if (text.length === 0) {
          return VoiceTranscription.failed(new VoiceFailure(VoiceFailureKind.upstreamUnavailable, { statusCode: 200 }));
        }
        return VoiceTranscription.success(text);
      }
      const details = TarvikBackendClient.errorDetails(answer);
      debugPrint(`⚠️ TRANSCRIPTION FAILED: ${details.code ?? 'null'}`);
      printUpstream(details);
      return VoiceTranscription.failed(
        VoiceFailure.fromServer({
          code: details.code,
          statusCode: answer.status,
          retryAfterSeconds: TarvikBackendClient.retryAfterSeconds(answer),
        }),
      );
    } catch (error) {
      printError(`❌ TRANSCRIPTION FAILED (transport): ${errorText(error)}`, error);
      return VoiceTranscription.failed(new VoiceFailure(VoiceFailureKind.network));
    }
  }

  /**
   * Returns null for a missing session, an error status, a failed exchange or an unusable body.
   * The caller cannot tell these apart; apart from the debug lines, they all mean that no command
   * came back.
   */
  static async parse(transcript: string): Promise<BackendCommand | null> {
    const request = await TarvikBackendClient.parseRequest(transcript);
    if (request === null) return null;
    try {
      const answer = await request();
      if (answer.status === 200) {
        const command = jsonObject(decodeByContentType(answer))['command'];
        return isJsonObject(command) ? command : null;
      }
      const details = TarvikBackendClient.errorDetails(answer);
      debugPrint(`⚠️ BACKEND PARSE UNAVAILABLE: HTTP ${answer.status} (${details.code ?? 'null'}) — using local parser`);
      printUpstream(details);
      return null;
    } catch (error) {
      printError(`⚠️ BACKEND PARSE UNAVAILABLE: ${errorText(error)} — using local parser`, error);
      return null;
    }
  }

  /**
   * An empty array means the backend answered with no commands, while null means there was no
   * usable answer. Entries that are not objects are dropped without rejecting the rest: [{…},
   * 'junk', null] keeps only the first.
   */
  static async parseMany(transcript: string): Promise<BackendCommand[] | null> {
    const request = await TarvikBackendClient.parseRequest(transcript);
    if (request === null) return null;
    try {
      const answer = await request();
      if (answer.status !== 200) return null;
      const json: unknown = JSON.parse(decodeByContentType(answer));
      if (!isJsonObject(json)) return null;
      const commands = json['commands'];
      if (!Array.isArray(commands)) return null;
      return commands.filter(isJsonObject);
    } catch (error) {
      printError(`⚠️ BACKEND MULTI-PARSE UNAVAILABLE: ${errorText(error)} — using local splitting`, error);
      return null;
    }
  }

  /** Seconds from the answer's "retry-after" header: a non-negative decimal integer, else null. */
  static retryAfterSeconds(answer: { headers: { get(name: string): string | null } }): number | null {
    const raw = answer.headers.get('retry-after')?.trim() ?? '';
    // Accepts whole decimal numbers with an optional sign, so a date or a word gives null here.
    // '-1' passes this test but fails the range check below, as does a number too large to be held
    // exactly.
    if (!/^[+-]?\d+$/.test(raw)) return null;
    const value = Number(raw);
    // `+ 0` turns "-0" into 0, as an integer parse would.
    return Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
  }

  /**
   * Gives only counts, so the log line does not contain what was said.
   */
  static describeTranscript(text: string): string {
    const trimmed = text.trim();
    if (trimmed.length === 0) return 'empty';
    const words = trimmed.split(/\s+/).filter((w) => w.length > 0).length;
    return `${trimmed.length} chars, ${words} words`;
  }

  /**
   * Prepares everything but sends nothing; the exchange and its time limit start when the returned
   * function is called. Null means there is no session, which lets the callers return before their
   * own error handling.
   */
  private static async parseRequest(transcript: string): Promise<(() => Promise<BackendAnswer>) | null> {
    const base = usableBaseUrl();
    const session = await TarvikBackendClient.session(base);
    if (session.headers === null || base === null) return null;
    const headers = { ...session.headers, 'Content-Type': 'application/json' };
    const body = new TextEncoder().encode(JSON.stringify({ transcript }));
    return () => exchange(`${base}/v1/voice/parse`, { method: 'POST', headers, body });
  }

  /** Worked out afresh for every call; `base` when the caller already read it. */
  private static async session(base: string | null = usableBaseUrl()): Promise<VoiceSession> {
    // The default parameter applies only to undefined, so a caller that passes null is taken at
    // its word and the configuration is not read a second time.
    if (base === null) return { state: VoiceSessionState.notConfigured, headers: null };
    let user: AuthUser | null;
    try {
      // A platform without an auth port, or one that throws when read, counts as signed out.
      user = hasPort('auth') ? platform.auth.currentUser : null;
    } catch {
      user = null;
    }
    if (user === null) return { state: VoiceSessionState.signedOut, headers: null };
    // The cached token is tried first and a refresh is forced only when that gives nothing. Each
    // read has its own time limit.
    const token = (await TarvikBackendClient.idToken(user, false)) ?? (await TarvikBackendClient.idToken(user, true));
    if (token === null) return { state: VoiceSessionState.tokenUnavailable, headers: null };
    return { state: VoiceSessionState.ready, headers: { Authorization: `Bearer ${token}` } };
  }

  /**
   * Turns a rejection, a time-out and an empty token alike into null, so session can simply try
   * the next read.
   */
  private static async idToken(user: AuthUser, forceRefresh: boolean): Promise<string | null> {
    try {
      const token = await withTimeout(Promise.resolve().then(() => user.getIdToken(forceRefresh)), backendTimeouts.tokenMs, 'ID token');
      return typeof token === 'string' && token.length > 0 ? token : null;
    } catch {
      return null;
    }
  }

  /**
   * Each field is checked separately and stays null if it is missing or of the wrong type, so a
   * malformed error object does not hide a valid upstream status.
   */
  private static errorDetails(answer: BackendAnswer): ErrorDetails {
    const details: ErrorDetails = { code: null, upstream_status: null, upstream_error: null };
    try {
      const json: unknown = JSON.parse(utf8.decode(answer.body));
      if (!isJsonObject(json)) return details;
      const error = json['error'];
      if (isJsonObject(error) && typeof error['code'] === 'string' && error['code'].length > 0) details.code = error['code'];
      const status = json['upstream_status'];
      if (typeof status === 'number' && Number.isInteger(status)) details.upstream_status = status;
      const upstream = json['upstream_error'];
      if (typeof upstream === 'string' && upstream.length > 0) details.upstream_error = upstream;
    } catch {
      // not JSON: all three stay empty
    }
    return details;
  }
}

/** An English phrase for a wait of `seconds`. */
export function describeRetryAfter(seconds: number): string {
  // The tests run from long to short, so each needs only a lower bound. Exactly 120 seconds gives
  // 'about 2 minutes', 119 gives 'about a minute', and only 6 to 59 reach the last line.
  if (seconds >= 120) return `about ${Math.round(seconds / 60)} minutes`;
  if (seconds >= 60) return 'about a minute';
  if (seconds <= 5) return 'a few seconds';
  return `about ${seconds} seconds`;
}
