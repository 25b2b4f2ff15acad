/*
 * Drives UpdateService against a local HTTPS server and scripted native channels, and checks
 * UpdateInfo's parsing on its own. A check passes through the backend address, the installed
 * version code and the installer probe before it sends a request, so beforeEach scripts answers
 * that let it through and single tests then spoil one step. The server's answer goes on through
 * status, decoding, validation, version comparison and digest. Tests read the result together with
 * the server's recorded requests and the debug lines, which show where a check stopped. The
 * installer tests replace a channel answer or the url opener and look at how the outcome is
 * mapped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../config/build_config';
import { UpdateInfo } from '../models/update_info';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { NodeHttp } from '../platform/node/node_http';
import { TestServer } from '../testing/https_test_server';
import { decodeJson } from '../utils/json_decode';
import { UpdateInstallOutcome, UpdateService, updateCheckTimeouts } from './update_service';
import { UpdateCheckOutcome } from './update_session';
import { useHttpsTestPlatform } from '../testing/https_test_platform';

/**
 * 'ab' repeated 32 times makes the 64 hex digits a SHA-256 needs, already in lower case, so it
 * compares equal to what the parser gives back.
 */
const digest = 'ab'.repeat(32);
/**
 * The changes are spread last and so win over the defaults. A key set to undefined disappears in
 * JSON.stringify, which is how a test sends an answer without that field.
 */
const offer = (changes: Record<string, unknown> = {}) => ({
  version: '1.4.0',
  versionCode: 12,
  apkUrl: 'https://downloads.tarvik.app/tarvik-12.apk',
  sha256: digest,
  ...changes,
});

/**
 * Strings and buffers go out byte for byte, so a test can send cut-off JSON, invalid UTF-8 or a
 * number written as 12.0. Other values are serialized first.
 */
function json(res: import('node:http').ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

describe('UpdateInfo.tryParse', () => {
  // Takes the JSON source text rather than an object, because the spelling of a number matters
  // here: JSON.parse would turn 12.0 into a plain 12.
  const parse = (text: string) => UpdateInfo.tryParse(decodeJson(text));

  it('keeps a valid answer, trimming the optional texts and lower-casing the digest', () => {
    const info = parse(
      JSON.stringify({
        version: ' 1.4.0',
        versionCode: 12,
        apkUrl: 'https://downloads.tarvik.app/t.apk',
        title: '  Faster sales  ',
        changelog: ['  Quicker search  ', '', 7, 'Plain line', null],
        sha256: `  ${'AB'.repeat(32)} `,
        size: 48_000_000,
      }),
    );
    // The required version keeps its leading space, while title, changelog lines and digest are
    // trimmed. Of the five changelog entries the blank one, the 7 and the null are dropped,
    // leaving two.
    expect(info).toMatchObject({
      version: ' 1.4.0',
      versionCode: 12,
      title: 'Faster sales',
      changelog: ['Quicker search', 'Plain line'],
      sha256: digest,
      size: 48_000_000,
    });
  });

  // A fault in a required field (version, versionCode, apkUrl) or in the outer shape refuses the
  // whole answer. The cases are written as raw text since JSON.stringify would write 12.0 as 12.
  it.each([
    ['versionCode written as 12.0', '{"version":"1","versionCode":12.0,"apkUrl":"https://a.b/t.apk"}'],
    ['versionCode 0', '{"version":"1","versionCode":0,"apkUrl":"https://a.b/t.apk"}'],
    ['versionCode as text', '{"version":"1","versionCode":"12","apkUrl":"https://a.b/t.apk"}'],
    ['an http apkUrl', '{"version":"1","versionCode":12,"apkUrl":"http://a.b/t.apk"}'],
    ['an apkUrl without a host', '{"version":"1","versionCode":12,"apkUrl":"https://"}'],
    // a lenient address parser would read the path's first segment as the host
    ['an apkUrl with an empty host before its path', '{"version":"1","versionCode":12,"apkUrl":"https:///t.apk"}'],
    ['an apkUrl with no authority at all', '{"version":"1","versionCode":12,"apkUrl":"https:downloads.tarvik.app/t.apk"}'],
    ['an apkUrl written with backslashes', '{"version":"1","versionCode":12,"apkUrl":"https:\\\\downloads.tarvik.app\\t.apk"}'],
    ['an apkUrl with only a user before the path', '{"version":"1","versionCode":12,"apkUrl":"https://owner@/t.apk"}'],
    ['an apkUrl that is no address', '{"version":"1","versionCode":12,"apkUrl":"tarvik.apk"}'],
    ['an empty version', '{"version":"","versionCode":12,"apkUrl":"https://a.b/t.apk"}'],
    ['a missing version', '{"versionCode":12,"apkUrl":"https://a.b/t.apk"}'],
    ['a list', '[{"version":"1","versionCode":12,"apkUrl":"https://a.b/t.apk"}]'],
    ['a string', '"1.4.0"'],
  ])('refuses %s', (_what, text) => {
    expect(parse(text)).toBeNull();
  });

  // Optional fields fail one by one: a bad value becomes null, or an empty list for the changelog,
  // and the required fields survive. A dropped digest still matters later, because check does not
  // offer a newer version without one.
  it.each([
    ['a digest of 63 digits', { sha256: 'a'.repeat(63) }, { sha256: null }],
    ['a digest with a non-hex digit', { sha256: 'g'.repeat(64) }, { sha256: null }],
    ['a size of 0', { size: 0 }, { size: null }],
    ['a size with a fraction', { size: 1.5 }, { size: null }],
    ['a blank title', { title: '   ' }, { title: null }],
    ['a changelog that is not a list', { changelog: 'one line' }, { changelog: [] }],
  ])('drops %s and keeps the rest', (_what, changes, expected) => {
    const info = UpdateInfo.tryParse(offer(changes));
    expect(info).toMatchObject({ version: '1.4.0', versionCode: 12, ...expected });
  });

  it('accepts plain http only on this device, for local servers', () => {
    expect(UpdateInfo.tryParse(offer({ apkUrl: 'http://127.0.0.1:8080/t.apk' }))?.apkUrl).toBe('http://127.0.0.1:8080/t.apk');
    // A private network address is another device, so plain http is refused there even though it
    // is local in the everyday sense.
    expect(UpdateInfo.tryParse(offer({ apkUrl: 'http://192.168.1.5/t.apk' }))).toBeNull();
  });
});

describe('UpdateService', () => {
  const net = useHttpsTestPlatform({ asBackend: true });
  let channels: ScriptedChannels;

  beforeEach(() => {
    // Installed code 10 is below the offered 12, so the default answer counts as newer. Both
    // replies are needed: without a version code or an update handler, check returns unknown
    // before it sends a request.
    channels = new ScriptedChannels()
      .script('com.tarvik.app/version', 'getVersionCode', reply.value(10))
      .script('com.tarvik.app/update', 'canRequestPackageInstalls', reply.value(true));
    installPlatform({ channels });
  });

  describe('check', () => {
    it('offers a newer version and calls the installed one current, sending no token', async () => {
      net.server.handle((_req, res) => json(res, 200, offer()));
      const newer = await UpdateService.check();
      expect(newer.outcome).toBe(UpdateCheckOutcome.updateAvailable);
      expect(newer.info?.versionCode).toBe(12);
      expect(net.server.requests).toHaveLength(1);
      expect(net.server.requests[0]).toMatchObject({ method: 'GET', url: '/api/version' });
      expect(net.server.requests[0]!.headers.authorization).toBeUndefined();

      // Equal (12) and newer (13) installed codes both count as current, since the comparison is
      // offered <= installed. The offer is withheld from the result in that case, so info is null.
      for (const installed of [12, 13]) {
        // Scripting the method again replaces the 10 from beforeEach, while the installer probe
        // goes on answering with its one scripted reply.
        channels.script('com.tarvik.app/version', 'getVersionCode', reply.value(installed));
        expect(await UpdateService.check()).toEqual({ outcome: UpdateCheckOutcome.current, info: null });
      }
      expect(net.tp.debug.lines).toEqual([]);
    });

    // The rows follow the order of the steps in check, and each expected line names the step that
    // stopped it. The 0xff byte has to fail in the strict UTF-8 decoder: a lenient one would put a
    // replacement character between the quotes, which is valid JSON, and the line would be about
    // validation instead. The last row gets as far as the digest only because 12 is newer than the
    // installed 10.
    it.each([
      ['status 429', (res: import('node:http').ServerResponse) => json(res, 429, {}), 'Tarvik update check: throttled — HTTP 429 (skipping this check)'],
      ['status 503', (res: import('node:http').ServerResponse) => json(res, 503, {}), 'Tarvik update check: HTTP 503'],
      ['a body that is not JSON', (res: import('node:http').ServerResponse) => json(res, 200, '{"version": "1.4'), 'Tarvik update check: malformed JSON'],
      ['a body that is not UTF-8', (res: import('node:http').ServerResponse) => json(res, 200, Buffer.from([0x22, 0xff, 0x22])), 'Tarvik update check: malformed JSON'],
      ['versionCode 12.0', (res: import('node:http').ServerResponse) => json(res, 200, '{"version":"1.4.0","versionCode":12.0,"apkUrl":"https://a.b/t.apk"}'), 'Tarvik update check: payload failed validation'],
      ['an http apkUrl', (res: import('node:http').ServerResponse) => json(res, 200, offer({ apkUrl: 'http://a.b/t.apk' })), 'Tarvik update check: payload failed validation'],
      ['a newer version without a digest', (res: import('node:http').ServerResponse) => json(res, 200, offer({ sha256: undefined })), 'Tarvik update check: the answer names no SHA-256 (not offered)'],
    ])('gives unknown for %s, with one line saying why', async (_what, answer, line) => {
      net.server.handle((_req, res) => answer(res));
      expect(await UpdateService.check()).toEqual({ outcome: UpdateCheckOutcome.unknown, info: null });
      // Comparing the whole list also proves that no second line was written.
      expect(net.tp.debug.lines).toEqual([line]);
    });

    it('gives up after the time limit for the whole answer', async () => {
      // The limits object is shared by the whole module, so the old value is put back in finally;
      // otherwise later checks would run with 300 ms.
      const limit = updateCheckTimeouts.answerMs;
      updateCheckTimeouts.answerMs = 300;
      try {
        net.server.handle((_req, res) => {
          // Head and first bytes do arrive, so the request itself succeeds and the abort strikes
          // while the body is being read. A limit on the head alone would leave this check
          // hanging.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"version":');
          // the rest never comes
        });
        const started = Date.now();
        expect((await UpdateService.check()).outcome).toBe(UpdateCheckOutcome.unknown);
        // The bound lies well under the default 6000 ms, so passing shows that the shortened limit
        // was used, with room for a slow machine.
        expect(Date.now() - started).toBeLessThan(3000);
        expect(net.tp.debug.lines).toEqual(['Tarvik update check: timed out']);
      } finally {
        updateCheckTimeouts.answerMs = limit;
      }
    });

    it('refuses a certificate it does not trust and a redirect away from https', async () => {
      // This client is not given the test server's certificate, so the TLS handshake fails. Only
      // http is replaced: the check still gets past the scripted channels to the request.
      installPlatform({ http: new NodeHttp() });
      net.server.handle((_req, res) => json(res, 200, offer()));
      expect((await UpdateService.check()).outcome).toBe(UpdateCheckOutcome.unknown);
      // Matches just the word certificate, because the rest of the text comes from the TLS layer.
      expect(net.tp.debug.lines[0]).toMatch(/^Tarvik update check: request failed \(.*certificate/);

      // The certificate is now trusted, so the next check gets through the handshake and can meet
      // the redirect.
      installPlatform({ http: new NodeHttp({ ca: net.certificate.cert }) });
      const plain = await TestServer.http();
      try {
        plain.handle((_req, res) => json(res, 200, offer()));
        net.server.handle((_req, res) => {
          res.writeHead(302, { location: plain.url('/api/version') });
          res.end();
        });
        expect((await UpdateService.check()).outcome).toBe(UpdateCheckOutcome.unknown);
        expect(net.tp.debug.lines[1]).toBe(`Tarvik update check: request failed (Refused a redirect to ${plain.url('/api/version')})`);
        // The refusal has to come before the new address is contacted; an error after the request
        // had gone out in plain text would be too late.
        expect(plain.requests).toHaveLength(0);
      } finally {
        await plain.close();
      }
    });

    it('follows a redirect that stays on https', async () => {
      net.server.handle((req, res) => {
        // One handler serves both paths. The relative location resolves against the https address,
        // so the scheme stays the same and the redirect is allowed.
        if (req.url === '/api/version') {
          res.writeHead(307, { location: '/v2/version' });
          res.end();
        } else json(res, 200, offer());
      });
      expect((await UpdateService.check()).outcome).toBe(UpdateCheckOutcome.updateAvailable);
      expect(net.server.requests.map((r) => r.url)).toEqual(['/api/version', '/v2/version']);
    });

    // Each row breaks one precondition of check. The changes are functions because channels is
    // assigned in beforeEach, after this table is built.
    it.each([
      ['no backend address', () => overrideBuildConfig({ backendUrl: '' })],
      ['a plain http backend elsewhere', () => overrideBuildConfig({ backendUrl: 'http://tarvik.example' })],
      ['no native version handler', () => channels.script('com.tarvik.app/version', 'getVersionCode', reply.noHandler())],
      ['a version error', () => channels.script('com.tarvik.app/version', 'getVersionCode', reply.error('BROKEN'))],
      ['a version that is not an integer', () => channels.script('com.tarvik.app/version', 'getVersionCode', reply.value('10'))],
      ['no installer on this platform (the browser)', () => channels.script('com.tarvik.app/update', 'canRequestPackageInstalls', reply.noHandler())],
    ])('sends no request with %s', async (_what, arrange) => {
      arrange();
      // The server stands ready with a valid offer, so a guard that let the check through would
      // show up as updateAvailable and a recorded request.
      net.server.handle((_req, res) => json(res, 200, offer()));
      expect(await UpdateService.check()).toEqual({ outcome: UpdateCheckOutcome.unknown, info: null });
      expect(net.server.requests).toHaveLength(0);
      expect(net.tp.debug.lines).toEqual([]);
    });
  });

  describe('installer', () => {
    // A missing handler and two known error codes have outcomes of their own. Other codes and
    // errors that are not platform exceptions, such as the TypeError, end as failed rather than
    // escaping to the caller.
    it.each([
      ['a normal return', reply.value(null), UpdateInstallOutcome.requested],
      ['no native handler', reply.noHandler(), UpdateInstallOutcome.unavailable],
      ['"PERMISSION_REQUIRED"', reply.error('PERMISSION_REQUIRED'), UpdateInstallOutcome.permissionRequired],
      ['"NO_INSTALLER"', reply.error('NO_INSTALLER'), UpdateInstallOutcome.noInstaller],
      ['another error code', reply.error('INVALID_PACKAGE'), UpdateInstallOutcome.failed],
      ['an unexpected failure', reply.throws(new TypeError('bridge gone')), UpdateInstallOutcome.failed],
    ])('install maps %s', async (_what, answer, outcome) => {
      channels.script('com.tarvik.app/update', 'installApk', answer);
      expect(await UpdateService.install('/temporary/tarvik-update/tarvik-12.apk')).toBe(outcome);
      expect(channels.callsTo('com.tarvik.app/update', 'installApk')).toEqual([
        { channel: 'com.tarvik.app/update', method: 'installApk', args: { path: '/temporary/tarvik-update/tarvik-12.apk' } },
      ]);
    });

    it('does not call the installer for an empty path', async () => {
      // The native side would accept the call, so failed can come only from the empty-path guard.
      channels.script('com.tarvik.app/update', 'installApk', reply.value(null));
      expect(await UpdateService.install('')).toBe(UpdateInstallOutcome.failed);
      expect(channels.callsTo('com.tarvik.app/update', 'installApk')).toHaveLength(0);
    });

    // A null answer counts as permission given, whereas an error or a missing handler gives null,
    // meaning it cannot tell. The probe inside check reads the same method differently: there an
    // error still proves that a handler exists.
    it.each([
      [reply.value(false), false],
      [reply.value(true), true],
      [reply.value(null), true],
      [reply.error('X'), null],
      [reply.noHandler(), null],
    ])('canRequestPackageInstalls answers %j as %s', async (answer, expected) => {
      channels.script('com.tarvik.app/update', 'canRequestPackageInstalls', answer);
      expect(await UpdateService.canRequestPackageInstalls()).toBe(expected);
    });

    it('reports whether the settings page opened', async () => {
      // The two replies are used up in order, one per call.
      channels.script('com.tarvik.app/update', 'openInstallSettings', reply.value(null), reply.error('NO_ACTIVITY'));
      expect(await UpdateService.openInstallSettings()).toBe(true);
      expect(await UpdateService.openInstallSettings()).toBe(false);
    });

    it('hands only https addresses to the browser', async () => {
      const opened: string[] = [];
      // The opener reads this variable when it is called, so reassigning it below changes the next
      // answer without installing the platform again.
      let answer: boolean | Error = true;
      installPlatform({
        urlOpener: {
          open: async (url) => {
            opened.push(url);
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
      });
      expect(await UpdateService.openApkDownload('https://downloads.tarvik.app/t.apk')).toBe(true);
      expect(await UpdateService.openApkDownload('http://downloads.tarvik.app/t.apk')).toBe(false);
      // This parses as a URL and is stopped by the protocol test, while the next address makes the
      // URL constructor throw. Both end as false.
      expect(await UpdateService.openApkDownload('javascript:alert(1)')).toBe(false);
      expect(await UpdateService.openApkDownload('not an address')).toBe(false);
      answer = false;
      expect(await UpdateService.openApkDownload('https://downloads.tarvik.app/t.apk')).toBe(false);
      answer = new Error('no browser');
      expect(await UpdateService.openApkDownload('https://downloads.tarvik.app/t.apk')).toBe(false);
      // Three entries for the three https calls, including the one answered false and the one that
      // threw. The refused addresses never reached the opener.
      expect(opened).toEqual(['https://downloads.tarvik.app/t.apk', 'https://downloads.tarvik.app/t.apk', 'https://downloads.tarvik.app/t.apk']);
    });
  });
});
