/*
 * Downloads made-up packages from a local HTTPS test server into the test platform's files and
 * checks what UpdateDownloader returns, leaves on disk, requests and logs. serve() decides how the
 * server answers, offer() builds the update the downloader is asked for, and keepGoing records
 * progress while letting the transfer run. Many tests plant a partial file first, because resuming
 * depends on what an earlier attempt left behind. The result's receivedBytes and resumable are
 * compared with the folder's contents, since together they tell a caller whether a later attempt
 * can continue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UpdateInfo } from '../models/update_info';
import { installPlatform } from '../platform/index';
import { TestServer } from '../testing/https_test_server';
import { makePackage, sendPackage, sha256Hex, type SendOptions } from '../testing/package_server';
import { UpdateDownloader, UpdateDownloadFailure, type UpdateDownloaderOptions } from './update_downloader';
import { useHttpsTestPlatform } from '../testing/https_test_platform';

const folder = '/temporary/tarvik-update';
/**
 * The 12 is the versionCode that offer() gives, not its version text, so changing one means
 * changing the other.
 */
const finished = `${folder}/tarvik-12.apk`;
const partial = `${finished}.part`;

describe('UpdateDownloader', () => {
  const net = useHttpsTestPlatform();
  const pkg = makePackage(100_000);

  beforeEach(() => {
    serve();
  });

  // Replaces the server's handler, so a test can call it again between two downloads to change the
  // answer. The beforeEach above restores the plain one.
  function serve(bytes: Uint8Array = pkg, options: SendOptions = {}): void {
    net.server.handle((req, res) => sendPackage(req, res, bytes, options));
  }

  // `changes` is spread last, so passing `size: undefined` or `sha256: undefined` takes that field
  // out of the offer. The checksum is that of `pkg` whatever the server sends, which makes other
  // bytes fail the check.
  function offer(changes: Record<string, unknown> = {}): UpdateInfo {
    const info = UpdateInfo.tryParse({
      version: '1.4.0',
      versionCode: 12,
      apkUrl: net.server.url('/files/tarvik.apk'),
      sha256: sha256Hex(pkg),
      size: pkg.length,
      ...changes,
    });
    // Stops a test whose offer does not parse, so it cannot be mistaken for a downloader failure.
    if (!info) throw new Error('bad offer');
    return info;
  }

  const downloader = (options: UpdateDownloaderOptions = {}) => new UpdateDownloader(options);
  const progress: [number, number | null][] = [];
  // Returning true lets the download go on; a false return cancels it.
  const keepGoing = (received: number, total: number | null) => {
    progress.push([received, total]);
    return true;
  };
  beforeEach(() => {
    // Empties the array in place, because keepGoing holds on to this same array.
    progress.length = 0;
  });

  async function folderFiles(): Promise<string[]> {
    return net.tp.files.list(folder);
  }

  it('downloads the package into its folder, reporting progress, and checks it', async () => {
    const result = await downloader().download(offer(), keepGoing);
    expect(result).toMatchObject({ path: finished, failure: null, receivedBytes: pkg.length, resumable: false });
    expect(await net.tp.files.readBytes(finished)).toEqual(pkg);
    // The finished file is alone in the folder, so the .part file is gone once the download
    // succeeds.
    expect(await folderFiles()).toEqual(['tarvik-12.apk']);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([pkg.length, pkg.length]);
    expect(progress.every(([, total]) => total === pkg.length)).toBe(true);
    expect(net.server.requests[0]!.headers.range).toBeUndefined();
    expect(net.tp.debug.lines).toEqual([]);
  });

  // The planted 40,000 bytes are a true prefix of the package, so joining the rest gives the right
  // file. Progress counts over the whole package: the first report is already above 40,000 and its
  // total is 100,000, not the 60,000 still to come.
  it('goes on from a partial file when the server sends the asked rest', async () => {
    await net.tp.files.writeBytes(partial, pkg.subarray(0, 40_000));
    const result = await downloader().download(offer(), keepGoing);
    expect(net.server.requests[0]!.headers.range).toBe('bytes=40000-');
    expect(progress[0]![1]).toBe(100_000);
    expect(progress[0]![0]).toBeGreaterThan(40_000);
    expect(result.path).toBe(finished);
    expect(await net.tp.files.readBytes(finished)).toEqual(pkg);
  });

  it.each([
    ['the whole file (200)', 'ignore' as const],
    ['a part that starts elsewhere', 'wrongStart' as const],
  ])('starts again from zero when a resumed request gets %s', async (_what, range) => {
    // what is on disk is not a prefix of the package: appending to it would corrupt the file
    await net.tp.files.writeBytes(partial, new Uint8Array(40_000).fill(7));
    serve(pkg, { range });
    const result = await downloader().download(offer(), keepGoing);
    expect(result.path).toBe(finished);
    expect(await net.tp.files.readBytes(finished)).toEqual(pkg);
    // A whole file can be used from the same answer, so one request is enough. A part with the
    // wrong start is useless, and a second request goes out without a Range header.
    if (range === 'wrongStart') expect(net.server.requests.map((r) => r.headers.range)).toEqual(['bytes=40000-', undefined]);
    else expect(net.server.requests).toHaveLength(1);
  });

  it('drops the partial file on 416 and when it is already as long as the offer', async () => {
    await net.tp.files.writeBytes(partial, pkg.subarray(0, 40_000));
    serve(pkg, { range: 'refuse' });
    // On 416 this call ends as a server failure and the partial file is deleted, so a later
    // attempt starts from zero instead of repeating the refused range.
    expect(await downloader().download(offer(), keepGoing)).toMatchObject({ failure: UpdateDownloadFailure.server, receivedBytes: 0, resumable: false });
    expect(await folderFiles()).toEqual([]);

    serve();
    // Zeros of the full 100,000 bytes: no rest is left to ask for, so the file is dropped and the
    // package fetched whole, without a Range header.
    await net.tp.files.writeBytes(partial, new Uint8Array(100_000));
    expect((await downloader().download(offer(), keepGoing)).path).toBe(finished);
    expect(net.server.requests.at(-1)!.headers.range).toBeUndefined();
  });

  // In the first row the offered size agrees with the 20,000 bytes sent, and the file is still
  // refused. The second sends 90,000 against an offer of 100,000. The last has the right length
  // but other content, which leaves the checksum to catch it.
  it.each([
    ['a file of 20000 bytes', makePackage(20_000), { size: 20_000 }, { announce: null }],
    ['a file shorter than the offer says', makePackage(90_000), {}, {}],
    ['a file that is not a package', new Uint8Array(100_000).fill(1), { size: 100_000 }, {}],
    ['a file whose checksum differs', makePackage(100_000, 99), {}, {}],
  ])('rejects %s and leaves no file behind', async (_what, bytes, changes, options) => {
    serve(bytes, options);
    const result = await downloader().download(offer(changes), keepGoing);
    expect(result).toMatchObject({ path: null, failure: UpdateDownloadFailure.corrupt, receivedBytes: 0, resumable: false });
    expect(await folderFiles()).toEqual([]);
    expect(net.tp.debug.lines.at(-1)).toMatch(/rejected an implausible artifact|checksum mismatch/);
  });

  // The block of ones would fail the checksum as well, but the log names the implausible artifact,
  // so that test comes before the checksum.
  it('logs which test a rejected file failed', async () => {
    serve(makePackage(100_000, 99));
    await downloader().download(offer(), keepGoing);
    serve(new Uint8Array(100_000).fill(1));
    await downloader().download(offer(), keepGoing);
    expect(net.tp.debug.lines).toEqual(['Tarvik update download: checksum mismatch', 'Tarvik update download: rejected an implausible artifact']);
  });

  // Without a size in the offer, the announced length decides: 20,000 is too small, and 100,000 is
  // above the cap of 50,000. The empty progress list shows that both end before any of the body is
  // reported.
  it('refuses by announced size without writing: too small is corrupt, above the cap is a server fault', async () => {
    await net.tp.files.writeBytes(partial, pkg.subarray(0, 10));
    serve(makePackage(20_000), { range: 'ignore' });
    expect(await downloader().download(offer({ size: undefined }), keepGoing)).toMatchObject({ failure: UpdateDownloadFailure.corrupt, receivedBytes: 0, resumable: false });
    serve();
    expect(await downloader({ byteCap: 50_000 }).download(offer({ size: undefined }), keepGoing)).toMatchObject({
      failure: UpdateDownloadFailure.server,
    });
    expect(progress).toEqual([]);
  });

  it('stops a body that runs past the cap as soon as it does', async () => {
    // Nothing announces the length here and the offer has no size, so the cap can take effect only
    // while bytes arrive.
    serve(pkg, { announce: null });
    const result = await downloader({ byteCap: 50_000 }).download(offer({ size: undefined }), keepGoing);
    expect(result).toMatchObject({ failure: UpdateDownloadFailure.server, resumable: true });
    expect(result.receivedBytes).toBeGreaterThan(50_000);
    // The overshoot is at most 16,384 bytes, so the count may reach 66,384. The bytes that cross
    // the cap are counted in the result but not reported as progress, as the next check shows.
    expect(result.receivedBytes).toBeLessThan(50_000 + 16_384 + 1);
    expect(progress.every(([received]) => received <= 50_000)).toBe(true);
  });

  it('stops when the progress callback says so, keeping what was written', async () => {
    let calls = 0;
    // True on the first call and false on the second, so the download is cancelled partway
    // through.
    const once = () => ++calls < 2;
    const result = await downloader().download(offer(), once);
    expect(result).toMatchObject({ path: null, failure: UpdateDownloadFailure.cancelled, resumable: true });
    expect(result.receivedBytes).toBeGreaterThan(0);
    // The reported count must equal the file's real length, because the next attempt builds its
    // Range header from the partial file. If they differed, the joined file would be damaged.
    expect(await net.tp.files.size(partial)).toBe(result.receivedBytes);
    // the next attempt goes on from there
    const next = await downloader().download(offer(), keepGoing);
    expect(net.server.requests.at(-1)!.headers.range).toBe(`bytes=${result.receivedBytes}-`);
    expect(await net.tp.files.readBytes(next.path!)).toEqual(pkg);
  });

  it('reports a failing write as storage and leaves no empty file', async () => {
    const files = net.tp.files;
    installPlatform({
      files: Object.assign(Object.create(files) as typeof files, {
        openWrite: async (path: string, options?: { append?: boolean }) => {
          const sink = await files.openWrite(path, options);
          return {
            write: async () => {
              throw new Error('disk full');
            },
            // The real sink has been opened and must still be closed. Opening it may have created
            // an empty file, and the last check expects none to remain.
            close: () => sink.close(),
          };
        },
      }),
    });
    const result = await downloader().download(offer(), keepGoing);
    expect(result).toMatchObject({ failure: UpdateDownloadFailure.storage, receivedBytes: 0, resumable: false });
    expect(net.tp.debug.lines).toEqual(['Tarvik update download: write failed (disk full)']);
    expect(await files.list(folder)).toEqual([]);
  });

  it('reports a stalled body as interrupted, resumable from what arrived', async () => {
    // The server goes quiet after 30,000 bytes, and the 250 ms idle limit ends the wait. What
    // arrived counts in full, so a later attempt can go on from there.
    serve(pkg, { stallAfter: 30_000 });
    const result = await downloader({ idleTimeoutMs: 250 }).download(offer(), keepGoing);
    expect(result).toMatchObject({ failure: UpdateDownloadFailure.interrupted, receivedBytes: 30_000, resumable: true });
    expect(net.tp.debug.lines).toEqual(['Tarvik update download: interrupted (body timed out)']);
  });

  it('reports no answer head in time as interrupted, without a log line', async () => {
    // The handler never answers, so the head timeout applies rather than the idle one. The failure
    // kind is the same as for a stalled body, but nothing arrived and there is nothing to resume.
    net.server.handle(() => undefined);
    const result = await downloader({ headTimeoutMs: 250 }).download(offer(), keepGoing);
    expect(result).toMatchObject({ failure: UpdateDownloadFailure.interrupted, receivedBytes: 0, resumable: false });
    expect(net.tp.debug.lines).toEqual([]);
  });

  // Unlike a 416, a 503 says nothing against the partial file, so it stays. Its size is still
  // 40,000, which shows that the error body "busy" was not appended to it.
  it('keeps the partial file on a server error and says it can go on', async () => {
    await net.tp.files.writeBytes(partial, pkg.subarray(0, 40_000));
    net.server.handle((_req, res) => {
      res.writeHead(503);
      res.end('busy');
    });
    expect(await downloader().download(offer(), keepGoing)).toMatchObject({ failure: UpdateDownloadFailure.server, receivedBytes: 40_000, resumable: true });
    expect(net.tp.debug.lines).toEqual(['Tarvik update download: HTTP 503']);
    expect(await net.tp.files.size(partial)).toBe(40_000);
  });

  // An older package, its partial file and an unrelated text file all go. The folder `keep` stays
  // along with its contents, and folderFiles lists it because it returns folders too.
  it('clears other versions and stray files when a download starts, leaving folders', async () => {
    await net.tp.files.writeBytes(`${folder}/tarvik-11.apk`, new Uint8Array(5));
    await net.tp.files.writeBytes(`${folder}/tarvik-11.apk.part`, new Uint8Array(5));
    await net.tp.files.writeBytes(`${folder}/notes.txt`, new Uint8Array(5));
    await net.tp.files.writeBytes(`${folder}/keep/inner.bin`, new Uint8Array(5));
    await downloader().download(offer(), keepGoing);
    expect(await folderFiles()).toEqual(['keep', 'tarvik-12.apk']);
    expect(await net.tp.files.exists(`${folder}/keep/inner.bin`)).toBe(true);
  });

  // With no offer to compare against, cleanUp also removes the finished package for version 12,
  // which a download of that version would have put there.
  it('cleans up every plain file, leaving folders', async () => {
    await net.tp.files.writeBytes(`${folder}/tarvik-12.apk`, new Uint8Array(5));
    await net.tp.files.writeBytes(`${folder}/tarvik-13.apk.part`, new Uint8Array(5));
    await net.tp.files.mkdirs(`${folder}/sub`);
    await downloader().cleanUp();
    expect(await folderFiles()).toEqual(['sub']);
  });

  // The offer still parses without a checksum and carries null instead, so the downloader itself
  // has to refuse it. It does so before contacting the server.
  it('refuses an offer without a checksum without a request', async () => {
    const info = offer({ sha256: undefined });
    expect(info.sha256).toBeNull();
    expect(await downloader().download(info, keepGoing)).toMatchObject({ failure: UpdateDownloadFailure.unavailable, receivedBytes: 0 });
    expect(net.server.requests).toHaveLength(0);
  });

  it('refuses a redirect to plain http', async () => {
    const plain = await TestServer.http();
    try {
      plain.handle((req, res) => sendPackage(req, res, pkg));
      net.server.handle((_req, res) => {
        res.writeHead(302, { location: plain.url('/t.apk') });
        res.end();
      });
      const result = await downloader().download(offer(), keepGoing);
      expect(result).toMatchObject({ failure: UpdateDownloadFailure.network, receivedBytes: 0 });
      // The target is judged from the Location header before it is followed, so the plain server
      // sees no request.
      expect(plain.requests).toHaveLength(0);
      expect(net.tp.debug.lines).toEqual([`Tarvik update download: request failed (Refused a redirect to ${plain.url('/t.apk')})`]);
    } finally {
      // This server was started inside the test, so the test closes it even when an expectation
      // fails.
      await plain.close();
    }
  });

  it('reports a folder that cannot be made as storage', async () => {
    const result = await downloader({
      // The folder comes from an async callback, so its rejection has to be caught and turned into
      // a result instead of reaching the caller.
      folder: async () => {
        throw new Error('read-only');
      },
    }).download(offer(), keepGoing);
    expect(result).toMatchObject({ failure: UpdateDownloadFailure.storage, receivedBytes: 0, resumable: false });
    expect(net.tp.debug.lines).toEqual(['Tarvik update download: no writable folder (read-only)']);
  });
});
