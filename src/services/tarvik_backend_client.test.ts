/*
 * Runs the backend client against a stub HTTP server, so that real requests, headers, time-outs
 * and body decoding are covered. Before each test the platform, build configuration, signed-in
 * user and recorded file are set up anew and the stub is reset. A test then queues replies for a
 * route, calls the client, and checks the result, the requests the stub recorded and the debug
 * lines. Tests may shorten the shared time limits or replace the user or URL, and afterEach puts
 * the limits and configuration back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStubBackend, type StubBackend } from '../../e2e/stub_backend.mjs';
import { overrideBuildConfig } from '../config/build_config';
import type { AuthPort, AuthUser } from '../platform/auth';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import {
  TarvikBackendClient as Client,
  VoiceFailureKind as K,
  backendTimeouts,
  describeRetryAfter,
  VoiceFailure,
} from './tarvik_backend_client';

/** A signed-in user whose token reads follow a script (a string, '' or 'hang' per read). */
class FakeUser implements AuthUser {
  uid = 'u1';
  email = 'owner@example.com';
  displayName = 'Owner';
  isAnonymous = false;
  creationTime = null;
  lastSignInTime = null;
  reads: boolean[] = [];
  constructor(private readonly tokens: (string | 'hang' | Error)[]) {}
  getIdToken(forceRefresh?: boolean): Promise<string> {
    this.reads.push(forceRefresh ?? false);
    // The last entry is not removed, so a one-entry script answers every read alike. With ['']
    // both the cached and the forced read come back empty, while ['hang', 'fresh-token'] gives a
    // different result to each.
    const next = this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0]!;
    // This promise does not settle, so only the client's token time limit can end the read.
    if (next === 'hang') return new Promise(() => {});
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}

/**
 * The cast allows a port with nothing but currentUser, which is the one member the client reads
 * from it.
 */
function signIn(user: AuthUser | null) {
  installPlatform({ auth: { currentUser: user } as unknown as AuthPort });
}

let stub: StubBackend;
let tp: TestPlatform;
let restoreConfig: () => void;
let wav: string;

/**
 * Queues replies for one route of the stub. A test that sends several requests passes several
 * replies and expects them in the order given.
 */
async function script(route: string, ...responses: unknown[]) {
  await fetch(`${stub.url}/__script`, { method: 'POST', body: JSON.stringify({ route, responses }) });
}
async function received(): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${stub.url}/__requests`)).json()) as Record<string, unknown>[];
}

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests take the address from stub.url
  // instead of assuming one.
  stub = await startStubBackend({ port: 0 });
});
afterAll(async () => {
  await stub.close();
});
beforeEach(async () => {
  // The platform comes first because the recording below is written through its file port.
  tp = installTestPlatform();
  restoreConfig = overrideBuildConfig({ backendUrl: stub.url });
  signIn(new FakeUser(['token-abc']));
  await fetch(`${stub.url}/__reset`, { method: 'POST' });
  const docs = await tp.files.directory('documents');
  wav = `${docs}/recording_1781510400000.wav`;
  // Eight bytes are enough because the client does not inspect the audio. The upload test compares
  // both their count and their hex form with what the stub received.
  await tp.files.writeBytes(wav, new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]));
});
afterEach(() => {
  restoreConfig();
  // backendTimeouts is one mutable object shared by the whole module, so a limit shortened in one
  // test would otherwise apply to the tests after it.
  backendTimeouts.requestMs = 30_000;
  backendTimeouts.tokenMs = 10_000;
  tp.dispose();
});

/**
 * This is a function because tp is replaced before each test and its lines grow during the test,
 * so the text has to be joined when asked for.
 */
const lines = () => tp.debug.lines.join('\n');

describe('session', () => {
  // beforeEach already provides a usable URL and token, so the first row arranges nothing and each
  // other row breaks a single precondition. A null expectation means that no problem was found.
  it.each<[string, () => void, K | null]>([
    ['ready with a token', () => {}, null],
    ['not configured without a base URL', () => overrideBuildConfig({ backendUrl: '' }), K.notConfigured],
    ['not configured for plain http to another host', () => overrideBuildConfig({ backendUrl: 'http://example.com' }), K.notConfigured],
    ['not configured for a malformed URL', () => overrideBuildConfig({ backendUrl: 'not a url' }), K.notConfigured],
    ['signed out without a user', () => signIn(null), K.notSignedIn],
    ['no session when both token reads are empty', () => signIn(new FakeUser([''])), K.noSession],
    ['no session when the token read fails', () => signIn(new FakeUser([new Error('offline')])), K.noSession],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await Client.sessionProblem()).toBe(expected);
  });

  it('accepts https and loopback http, and says why another URL is refused', async () => {
    for (const url of ['https://api.tarvik.app', 'http://localhost:8080', 'http://[::1]:9000']) {
      overrideBuildConfig({ backendUrl: url });
      expect(await Client.authHeaders()).toEqual({ Authorization: 'Bearer token-abc' });
    }
    // A private network address is not loopback, so plain http is refused. The client returns
    // before it asks for a token, which is why the headers are null.
    overrideBuildConfig({ backendUrl: 'http://192.168.1.20:8080' });
    expect(await Client.authHeaders()).toBeNull();
    expect(lines()).toContain('must use https://');
    expect(lines()).not.toContain('token-abc');
  });

  it('forces a refresh only when the cached read gives nothing, each read bounded', async () => {
    // The first read hangs and is cut off after 50 ms. The client treats that as no token and
    // reads again with a forced refresh, which gives the reads [false, true].
    backendTimeouts.tokenMs = 50;
    const user = new FakeUser(['hang', 'fresh-token']);
    signIn(user);
    expect(await Client.authHeaders()).toEqual({ Authorization: 'Bearer fresh-token' });
    expect(user.reads).toEqual([false, true]);
    const cached = new FakeUser(['cached']);
    signIn(cached);
    await Client.authHeaders();
    // A usable cached token ends the lookup, so no second, forced read is recorded.
    expect(cached.reads).toEqual([false]);
  });
});

describe('transcribeDetailed', () => {
  it('uploads the WAV file as multipart "file" with the bearer token and returns the trimmed text', async () => {
    // The spaces around the text are there to prove trimming: 'sold 3 rice' is 11 characters and 3
    // words, the numbers expected in the log line below.
    await script('transcribe', { status: 200, json: { text: '  sold 3 rice  ' } });
    const result = await Client.transcribeDetailed(wav);
    expect([result.isSuccess, result.text, result.failure]).toEqual([true, 'sold 3 rice', null]);
    const [request] = await received();
    expect(request).toMatchObject({ route: 'transcribe', authorization: 'Bearer token-abc' });
    // The file name is the last segment of the path, and size and headHex show that the bytes
    // arrived unchanged.
    expect(request!['parts']).toEqual([
      { name: 'file', filename: 'recording_1781510400000.wav', contentType: 'audio/wav', size: 8, headHex: '5249464601020304' },
    ]);
    expect(lines()).toContain('📝 TRANSCRIPTION OK: 11 chars, 3 words');
    expect(lines()).toContain('📡 TRANSCRIPTION HTTP STATUS: 200');
    expect(lines()).not.toContain('token-abc');
  });

  // The columns after the reply are the kind, HTTP status, server code and wait in seconds. A 200
  // with unusable text keeps its status, but a 200 whose body is not a JSON object throws while
  // being read and ends as a network failure without a status.
  it.each<[string, unknown, K, number | null, string | null, number | null]>([
    ['missing text', { status: 200, json: {} }, K.upstreamUnavailable, 200, null, null],
    ['text not a string', { status: 200, json: { text: 5 } }, K.upstreamUnavailable, 200, null, null],
    ['blank text', { status: 200, json: { text: '  \n ' } }, K.upstreamUnavailable, 200, null, null],
    ['429 with unknown code', { status: 429, json: { error: { code: 'slow_down' } }, headers: { 'retry-after': '30' } }, K.rateLimited, 429, 'slow_down', 30],
    ['429 with payload_too_large', { status: 429, json: { error: { code: 'payload_too_large' } } }, K.payloadTooLarge, 429, 'payload_too_large', null],
    ['401 unauthenticated', { status: 401, json: { error: { code: 'unauthenticated' } } }, K.notSignedIn, 401, 'unauthenticated', null],
    ['503 backend_unavailable', { status: 503, json: { error: { code: 'backend_unavailable' } }, headers: { 'retry-after': ' 7 ' } }, K.backendUnavailable, 503, 'backend_unavailable', 7],
    ['502 upstream_unavailable', { status: 502, json: { error: { code: 'upstream_unavailable' }, upstream_status: 500, upstream_error: 'model down' } }, K.upstreamUnavailable, 502, 'upstream_unavailable', null],
    ['500 without a body', { status: 500, body: '' }, K.unknown, 500, null, null],
    ['500 with an HTML body', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, K.unknown, 500, null, null],
    ['error code empty', { status: 400, json: { error: { code: '' } } }, K.unknown, 400, null, null],
    ['retry-after as a date', { status: 429, json: {}, headers: { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' } }, K.rateLimited, 429, null, null],
    ['retry-after negative', { status: 429, json: {}, headers: { 'retry-after': '-1' } }, K.rateLimited, 429, null, null],
    ['retry-after minus zero', { status: 429, json: {}, headers: { 'retry-after': '-0' } }, K.rateLimited, 429, null, 0],
    ['retry-after a word', { status: 503, json: {}, headers: { 'retry-after': 'soon' } }, K.unknown, 503, null, null],
    ['200 that is not a JSON object', { status: 200, json: ['sold'] }, K.network, null, null, null],
    ['200 that is not JSON', { status: 200, body: 'sold 3 rice' }, K.network, null, null, null],
  ])('%s', async (_name, reply, kind, status, code, retryAfter) => {
    await script('transcribe', reply);
    const result = await Client.transcribeDetailed(wav);
    expect(result.isSuccess).toBe(false);
    // Spreading the instance into a plain object compares all four fields at once, so an
    // unexpected status or wait fails the row too.
    expect({ ...result.failure }).toEqual({ kind, statusCode: status, code, retryAfterSeconds: retryAfter });
  });

  it('logs the failure code and the upstream details', async () => {
    await script('transcribe', { status: 502, json: { error: { code: 'upstream_unavailable' }, upstream_status: 503, upstream_error: 'busy' } });
    await Client.transcribeDetailed(wav);
    // The client also prints the HTTP status and the elapsed time, so the check asks only that
    // these lines are among the others.
    expect(tp.debug.lines).toEqual(
      expect.arrayContaining(['⚠️ TRANSCRIPTION FAILED: upstream_unavailable', '⚠️ UPSTREAM STATUS: 503', '⚠️ UPSTREAM ERROR: busy']),
    );
    // An empty body cannot be parsed as JSON, so there is no code and the log shows the word null
    // in its place.
    await script('transcribe', { status: 500, body: '' });
    await Client.transcribeDetailed(wav);
    expect(tp.debug.lines).toContain('⚠️ TRANSCRIPTION FAILED: null');
  });

  it('gives up on a stalled body at the time-out and aborts the request', async () => {
    // The stalled reply never completes its body, so this passes only if the limit covers reading
    // the body as well as waiting for the headers.
    backendTimeouts.requestMs = 300;
    await script('transcribe', { status: 200, json: { text: 'a long answer that never finishes' }, stall: true });
    const started = Date.now();
    const result = await Client.transcribeDetailed(wav);
    // The bound is loose for slow machines yet far below the default 30 seconds, so it still
    // proves that the 300 ms limit was used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(result.failure?.kind).toBe(K.network);
    expect(lines()).toContain('❌ TRANSCRIPTION FAILED (transport): TimeoutError');
  });

  it('reports a missing file and an unreachable backend as network failures', async () => {
    // The missing file fails while it is being read, before a request exists. It ends in the same
    // catch block as a refused connection, hence the same kind.
    expect((await Client.transcribeDetailed(`${wav}.missing`)).failure?.kind).toBe(K.network);
    // Loopback http passes the URL check, so this failure comes from connecting and not from the
    // configuration.
    overrideBuildConfig({ backendUrl: 'http://127.0.0.1:1' });
    expect((await Client.transcribeDetailed(wav)).failure?.kind).toBe(K.network);
  });

  // The last column is a fragment of the debug line that explains the refusal. All four rows stop
  // at the session check, so the failure has no status, code or wait.
  it.each<[string, () => void, K, string]>([
    ['not configured', () => overrideBuildConfig({ backendUrl: '' }), K.notConfigured, 'TARVIK_BACKEND_URL is not configured'],
    ['signed out', () => signIn(null), K.notSignedIn, 'no signed-in account'],
    ['no token', () => signIn(new FakeUser([''])), K.noSession, 'no usable Firebase session'],
    ['http to a LAN host', () => overrideBuildConfig({ backendUrl: 'http://10.0.0.5' }), K.notConfigured, 'must use https://'],
  ])('sends nothing when %s', async (_name, arrange, kind, line) => {
    arrange();
    const result = await Client.transcribeDetailed(wav);
    expect({ ...result.failure }).toEqual({ kind, statusCode: null, code: null, retryAfterSeconds: null });
    expect(lines()).toContain(line);
    // The stub's empty record proves that nothing was sent, which the returned failure alone would
    // not show.
    expect(await received()).toEqual([]);
  });
});

describe('parse and parseMany', () => {
  it('posts the transcript as JSON and returns the command object', async () => {
    await script('parse', { status: 200, json: { command: { action: 'sale', productName: 'rice', quantity: 2 } } });
    expect(await Client.parse('sold 2 rice')).toEqual({ action: 'sale', productName: 'rice', quantity: 2 });
    const [request] = await received();
    expect(request).toMatchObject({ contentType: 'application/json', authorization: 'Bearer token-abc', body: '{"transcript":"sold 2 rice"}' });
  });

  // The four replies take different routes to null: the type guard on command, the error for a
  // body that is not an object, the JSON parser's error, and the branch for other statuses.
  it.each<[string, unknown]>([
    ['command not an object', { status: 200, json: { command: 'sale' } }],
    ['body not an object', { status: 200, json: [1] }],
    ['body not JSON', { status: 200, body: '{oops', contentType: 'application/json' }],
    ['error status', { status: 503, json: { error: { code: 'backend_unavailable' } } }],
  ])('gives none for %s', async (_name, reply) => {
    await script('parse', reply);
    expect(await Client.parse('x')).toBeNull();
  });

  it('logs why the local parser takes over', async () => {
    await script('parse', { status: 503, json: { error: { code: 'backend_unavailable' }, upstream_status: 429 } });
    await Client.parse('x');
    expect(tp.debug.lines).toContain('⚠️ BACKEND PARSE UNAVAILABLE: HTTP 503 (backend_unavailable) — using local parser');
    expect(tp.debug.lines).toContain('⚠️ UPSTREAM STATUS: 429');
    // Here the status is 200 and the parser fails. The wording of a SyntaxError depends on the
    // JavaScript engine, so the pattern below leaves the message open.
    await script('parse', { status: 200, body: 'nope', contentType: 'application/json' });
    await Client.parse('x');
    expect(lines()).toMatch(/⚠️ BACKEND PARSE UNAVAILABLE: SyntaxError: .* — using local parser/);
  });

  it('decodes the body by its charset', async () => {
    const latin1 = Buffer.from('{"command":{"productName":"caf\xe9 cr\xe8me"}}', 'latin1').toString('base64');
    // The accented letters are single bytes here, which strict UTF-8 decoding would reject. The
    // reply is scripted as base64 so that those bytes reach the client unaltered.
    await script('parse', { status: 200, bodyBase64: latin1, contentType: 'application/json; charset=iso-8859-1' });
    expect(await Client.parse('x')).toEqual({ productName: 'café crème' });
    // Without a charset, JSON is UTF-8 and anything else ISO-8859-1.
    const utf8 = Buffer.from('{"command":{"productName":"₦ zobo"}}', 'utf8').toString('base64');
    await script('parse', { status: 200, bodyBase64: utf8, contentType: 'application/json' });
    expect(await Client.parse('x')).toEqual({ productName: '₦ zobo' });
    // The same bytes now count as ISO-8859-1. The naira sign is E2 82 A6 in UTF-8, so it becomes
    // three characters: â, the control character U+0082 and ¦.
    await script('parse', { status: 200, bodyBase64: utf8, contentType: 'text/plain' });
    expect(await Client.parse('x')).toEqual({ productName: 'â\u0082¦ zobo' });
    // 0x80 is a control character in ISO-8859-1, not the euro sign of windows-1252
    const control = Buffer.from([0x7b, 0x22, 0x63, 0x6f, 0x6d, 0x6d, 0x61, 0x6e, 0x64, 0x22, 0x3a, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d, 0x7d]).toString('base64');
    await script('parse', { status: 200, bodyBase64: control, contentType: 'application/json; charset=latin1' });
    expect(await Client.parse('x')).toEqual({ n: '\u0080' });
  });

  it('keeps the object members of "commands"', async () => {
    await script('parse', { status: 200, json: { commands: [{ action: 'sale' }, 'junk', { action: 'stock_in' }, null] } });
    expect(await Client.parseMany('x')).toEqual([{ action: 'sale' }, { action: 'stock_in' }]);
    // Three replies for three calls: an object in place of the array gives null, an empty array
    // stays an empty array, and an error status gives null. Null means no usable answer, which
    // differs from an answer without commands.
    await script('parse', { status: 200, json: { commands: { action: 'sale' } } }, { status: 200, json: { commands: [] } }, { status: 429, json: {} });
    expect(await Client.parseMany('x')).toBeNull();
    expect(await Client.parseMany('x')).toEqual([]);
    expect(await Client.parseMany('x')).toBeNull();
  });

  it('bounds the whole exchange and sends nothing without a session', async () => {
    backendTimeouts.requestMs = 300;
    // The first reply is late with everything and the second stalls in its body, so together they
    // show that both phases fall under the 300 ms limit.
    await script('parse', { status: 200, delayMs: 2000, json: { command: {} } }, { status: 200, stall: true, json: { commands: [] } });
    expect(await Client.parse('x')).toBeNull();
    expect(await Client.parseMany('x')).toBeNull();
    expect(lines()).toContain('⚠️ BACKEND MULTI-PARSE UNAVAILABLE: TimeoutError');
    // Clears the record of the two timed-out requests, so that the final check sees only what the
    // signed-out calls sent.
    await fetch(`${stub.url}/__reset`, { method: 'POST' });
    signIn(null);
    expect(await Client.parse('x')).toBeNull();
    expect(await Client.parseMany('x')).toBeNull();
    expect(await received()).toEqual([]);
  });
});

describe('wording helpers', () => {
  // The values sit on the edges of each phrase. Minutes are rounded from 120 seconds on: 150 / 60
  // is 2.5 and becomes 3, 210 / 60 is 3.5 and becomes 4. From 60 to 119 the phrase stays the same.
  it.each([
    [0, 'a few seconds'], [5, 'a few seconds'], [6, 'about 6 seconds'], [59, 'about 59 seconds'], [60, 'about a minute'],
    [119, 'about a minute'], [120, 'about 2 minutes'], [150, 'about 3 minutes'], [179, 'about 3 minutes'], [210, 'about 4 minutes'],
  ])('describeRetryAfter(%d)', (seconds, phrase) => {
    expect(describeRetryAfter(seconds)).toBe(phrase);
  });

  it('describes transcripts and builds failures from server codes', () => {
    expect(Client.describeTranscript('  sold 3 rice  ')).toBe('11 chars, 3 words');
    expect(Client.describeTranscript(' \n ')).toBe('empty');
    // Every plain object inherits a member called constructor, so an unguarded table lookup would
    // return a function as the kind.
    expect(VoiceFailure.fromServer({ code: 'constructor', statusCode: 400, retryAfterSeconds: null }).kind).toBe(K.unknown);
    expect(new VoiceFailure(K.network)).toMatchObject({ statusCode: null, code: null, retryAfterSeconds: null });
  });
});
