import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { UpdateInfo } from '../models/update_info';
import { contentLength, isSecureAddress, redirectKeepsSecurity, type HttpBody, type HttpClient, type HttpResponse } from '../platform/http';
import type { FileSink } from '../platform/files';
import { debugPrint, platform } from '../platform/index';

/** Why a download gave no package. */
export enum UpdateDownloadFailure {
  /** The request could not be sent or no answer came, for a reason other than the time limit. */
  network = 'network',
  /** No answer head in time, or the body stopped. */
  interrupted = 'interrupted',
  /** An unusable status, or a package above the byte cap. */
  server = 'server',
  /** The folder or a file could not be made, opened, written, read back or renamed. */
  storage = 'storage',
  /** Too small, the wrong size, not a package, or the wrong checksum. */
  corrupt = 'corrupt',
  /** The progress callback asked to stop. */
  cancelled = 'cancelled',
  /** The offer's package address may not be used. */
  unavailable = 'unavailable',
}

export class UpdateDownloadResult {
  private constructor(
    /** The finished package; present only on success. */
    readonly path: string | null,
    readonly failure: UpdateDownloadFailure | null,
    /** Bytes on disk for this version (the finished size on success). */
    readonly receivedBytes: number,
    /** A partial file is kept from which the next attempt can go on. */
    readonly resumable: boolean,
  ) {
    Object.freeze(this);
  }

  static success(path: string, receivedBytes: number): UpdateDownloadResult {
    return new UpdateDownloadResult(path, null, receivedBytes, false);
  }

  static failed(failure: UpdateDownloadFailure, receivedBytes: number, resumable = receivedBytes >= 1): UpdateDownloadResult {
    return new UpdateDownloadResult(null, failure, receivedBytes, resumable);
  }
}

/** Called after each part with the bytes on disk and the expected total; answers true to go on. */
export type UpdateProgress = (received: number, total: number | null) => boolean;

export interface UpdateDownloaderOptions {
  /** Where the packages go; "tarvik-update" in the temporary directory when not given. */
  folder?: () => Promise<string>;
  /** The answer's head must come within this; 30 s when not given. */
  headTimeoutMs?: number;
  /** The longest pause between two parts of the body; 45 s when not given. */
  idleTimeoutMs?: number;
  /** The largest package accepted; 512 MiB when not given. */
  byteCap?: number;
  /** The part size in which the finished file is read back for its checksum. */
  hashChunkSize?: number;
}

export const updateFolderName = 'tarvik-update';
/** Below this no file is an app package. */
const minimumPackageBytes = 32_768;
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

/** Leaves the body loop with a failure of its own choosing. */
class Aborted extends Error {
  constructor(readonly failure: UpdateDownloadFailure.server | UpdateDownloadFailure.cancelled) {
    super(failure);
    this.name = 'Aborted';
  }
}

/** A failure of the file system while writing. */
class FileFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'FileFailure';
  }
}

class TimeLimit extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeLimit';
  }
}

function errorText(error: unknown): string {
  if (error instanceof FileFailure) return errorText(error.reason);
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

async function defaultFolder(): Promise<string> {
  const temporary = await platform.files.directory('temporary');
  const folder = `${temporary.replace(/\/+$/, '')}/${updateFolderName}`;
  await platform.files.mkdirs(folder);
  return folder;
}

/** Resolves with the next part, or rejects when none comes within `ms`. */
async function readWithin(body: HttpBody, ms: number): Promise<Uint8Array | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = body.read();
  try {
    return await Promise.race([
      next,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TimeLimit('body')), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    next.catch(() => undefined);
  }
}

/** "bytes <start>-<end>/<total>" that starts at `start`; the total may be "*". */
function rangeStartsAt(header: string | null, start: number): boolean {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  if (!match) return false;
  const first = Number(match[1]);
  const last = Number(match[2]);
  const total = match[3] === '*' ? null : Number(match[3]);
  return first === start && last >= first && (total === null || last < total);
}

/**
 * Fetches the package of an offered update into its own folder, going on
 * from a partial file when one is kept, and checks it before it is offered
 * to the installer. Never fails: every problem is a result.
 */
export class UpdateDownloader {
  private static current: UpdateDownloader | null = null;

  /** The downloader of this process, made on first use. */
  static get instance(): UpdateDownloader {
    return (UpdateDownloader.current ??= new UpdateDownloader());
  }

  /** Puts another downloader in place (tests and test pages); null makes a fresh one on next use. */
  static useInstance(downloader: UpdateDownloader | null): void {
    UpdateDownloader.current = downloader;
  }

  /** One client for every download of the process; never closed. */
  private readonly client: HttpClient;
  private readonly folder: () => Promise<string>;
  readonly headTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly byteCap: number;
  private readonly hashChunkSize: number;

  constructor(options: UpdateDownloaderOptions = {}) {
    this.client = platform.http.createClient();
    this.folder = options.folder ?? defaultFolder;
    this.headTimeoutMs = options.headTimeoutMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 45_000;
    this.byteCap = options.byteCap ?? 536_870_912;
    this.hashChunkSize = options.hashChunkSize ?? 1 << 20;
  }

  async download(info: UpdateInfo, onProgress: UpdateProgress): Promise<UpdateDownloadResult> {
    return this.attempt(info, onProgress, true);
  }

  private async attempt(info: UpdateInfo, onProgress: UpdateProgress, mayRestart: boolean): Promise<UpdateDownloadResult> {
    let address: URL;
    try {
      address = new URL(info.apkUrl);
    } catch {
      return UpdateDownloadResult.failed(UpdateDownloadFailure.unavailable, 0, false);
    }
    if (!isSecureAddress(address)) return UpdateDownloadResult.failed(UpdateDownloadFailure.unavailable, 0, false);
    if (info.sha256 === null) {
      // the file could not be checked, so it is never fetched for the installer
      debugPrint('Tarvik update download: the offer names no SHA-256; not downloading');
      return UpdateDownloadResult.failed(UpdateDownloadFailure.unavailable, 0, false);
    }

    let folder: string;
    try {
      folder = await this.folder();
    } catch (error) {
      debugPrint(`Tarvik update download: no writable folder (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.storage, 0, false);
    }
    const finished = `${folder}/${UpdateDownloader.artifactName(info.versionCode)}`;
    const partial = `${finished}.part`;
    await this.discardOtherArtifacts(folder, finished, partial);

    let existing = await this.lengthQuietly(partial);
    if ((info.size !== null && existing >= info.size) || existing >= this.byteCap) {
      await this.deleteQuietly(partial);
      existing = 0;
    }

    const headers: Record<string, string> = {};
    const askedRange = existing >= 1;
    if (askedRange) headers['range'] = `bytes=${existing}-`;
    const controller = new AbortController();
    let response: HttpResponse;
    const headTimer = setTimeout(() => controller.abort(new TimeLimit('head')), this.headTimeoutMs);
    try {
      response = await this.client.get({ url: address.href, headers, signal: controller.signal, allowRedirect: redirectKeepsSecurity(address) });
    } catch (error) {
      if (controller.signal.aborted) return UpdateDownloadResult.failed(UpdateDownloadFailure.interrupted, existing);
      debugPrint(`Tarvik update download: request failed (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.network, existing);
    } finally {
      clearTimeout(headTimer);
    }

    const status = response.status;
    if (status === 200) {
      if (askedRange) {
        await this.deleteQuietly(partial);
        existing = 0;
      }
    } else if (status === 206) {
      // only the rest that was asked for may be appended; anything else starts over
      if (!rangeStartsAt(response.header('content-range'), existing)) {
        await response.body.cancel().catch(() => undefined);
        await this.deleteQuietly(partial);
        if (mayRestart) return this.attempt(info, onProgress, false);
        debugPrint('Tarvik update download: HTTP 206 without the asked range');
        return UpdateDownloadResult.failed(UpdateDownloadFailure.server, 0, false);
      }
    } else if (status === 416) {
      await this.drain(response);
      await this.deleteQuietly(partial);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.server, 0, false);
    } else {
      await this.drain(response);
      debugPrint(`Tarvik update download: HTTP ${status}`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.server, existing);
    }

    const length = contentLength(response);
    const total = length !== null && length >= 1 ? length + (status === 206 ? existing : 0) : null;
    // bodies refused for their size are dropped unread rather than drained
    if (total !== null && total > this.byteCap) {
      await response.body.cancel().catch(() => undefined);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.server, existing);
    }
    if (total !== null && total < minimumPackageBytes) {
      await response.body.cancel().catch(() => undefined);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.corrupt, 0, false);
    }

    let sink: FileSink;
    try {
      sink = await platform.files.openWrite(partial, { append: existing > 0 });
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      debugPrint(`Tarvik update download: cannot open the download file (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.storage, existing);
    }

    let count = existing;
    try {
      for (;;) {
        const part = await readWithin(response.body, this.idleTimeoutMs);
        if (part === null) break;
        if (part.length === 0) continue;
        try {
          await sink.write(part);
        } catch (error) {
          throw new FileFailure(error);
        }
        count += part.length;
        if (count > this.byteCap) throw new Aborted(UpdateDownloadFailure.server);
        if (onProgress(count, total) !== true) throw new Aborted(UpdateDownloadFailure.cancelled);
      }
      try {
        await sink.close();
      } catch (error) {
        throw new FileFailure(error);
      }
    } catch (error) {
      await response.body.cancel().catch(() => undefined);
      const kept = await this.park(partial, sink);
      if (error instanceof Aborted) return UpdateDownloadResult.failed(error.failure, kept);
      if (error instanceof FileFailure) {
        debugPrint(`Tarvik update download: write failed (${errorText(error)})`);
        return UpdateDownloadResult.failed(UpdateDownloadFailure.storage, kept);
      }
      debugPrint(`Tarvik update download: interrupted (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.interrupted, kept);
    }

    let size: number;
    try {
      const stat = await platform.files.stat(partial);
      if (stat?.kind !== 'file') throw new Error(`${partial} is missing`);
      size = stat.size;
    } catch (error) {
      debugPrint(`Tarvik update download: cannot read back the file (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.storage, 0, false);
    }

    // The signature and the checksum come from one read of the file, which
    // a wrong size or a wrong signature cuts short.
    const inspected = size >= minimumPackageBytes && (info.size === null || size === info.size) ? await this.inspect(partial) : null;
    if (inspected === null || !inspected.isApk) {
      await this.deleteQuietly(partial);
      debugPrint('Tarvik update download: rejected an implausible artifact');
      return UpdateDownloadResult.failed(UpdateDownloadFailure.corrupt, 0, false);
    }
    if (inspected.digest === null || inspected.digest !== info.sha256) {
      await this.deleteQuietly(partial);
      debugPrint('Tarvik update download: checksum mismatch');
      return UpdateDownloadResult.failed(UpdateDownloadFailure.corrupt, 0, false);
    }

    try {
      if ((await platform.files.stat(finished)) !== null) await platform.files.delete(finished);
      await platform.files.rename(partial, finished);
    } catch (error) {
      debugPrint(`Tarvik update download: cannot finalise the file (${errorText(error)})`);
      return UpdateDownloadResult.failed(UpdateDownloadFailure.storage, size, true);
    }
    return UpdateDownloadResult.success(finished, size);
  }

  /** Deletes every plain file in the folder (used once the installed app is current). */
  async cleanUp(): Promise<void> {
    try {
      const folder = await this.folder();
      const entries = await platform.files.listEntries(folder);
      for (const entry of entries) {
        if (entry.kind === 'file') await this.deleteQuietly(`${folder}/${entry.name}`);
      }
    } catch (error) {
      debugPrint(`Tarvik update cache clean-up skipped (${errorText(error)})`);
    }
  }

  /** "tarvik-<versionCode>.apk". */
  static artifactName(versionCode: number): string {
    return `tarvik-${versionCode}.apk`;
  }

  private async discardOtherArtifacts(folder: string, finished: string, partial: string): Promise<void> {
    try {
      for (const entry of await platform.files.listEntries(folder)) {
        const path = `${folder}/${entry.name}`;
        if (entry.kind !== 'file' || path === finished || path === partial) continue;
        try {
          await platform.files.delete(path);
        } catch {
          // a file that will not go does not stop the download
        }
      }
    } catch {
      // nor does a folder that cannot be listed
    }
  }

  private async lengthQuietly(path: string): Promise<number> {
    try {
      const stat = await platform.files.stat(path);
      return stat?.kind === 'file' ? stat.size : 0;
    } catch {
      return 0;
    }
  }

  /** Keeps what was written: closes the file and answers its length, deleting it when empty or unreadable. */
  private async park(path: string, sink: { close(): Promise<void> }): Promise<number> {
    try {
      await sink.close();
    } catch {
      await this.deleteQuietly(path);
      return 0;
    }
    const length = await this.lengthQuietly(path);
    if (length === 0) await this.deleteQuietly(path);
    return length;
  }

  /**
   * Whether the file starts with the ZIP local-file signature, and its
   * SHA-256 over a read stream (null when it could not be read to the end).
   */
  private async inspect(path: string): Promise<{ isApk: boolean; digest: string | null }> {
    const head: number[] = [];
    const hash = sha256.create();
    try {
      for await (const part of platform.files.readStream(path, this.hashChunkSize)) {
        if (head.length < 4) {
          head.push(...part.subarray(0, 4 - head.length));
          if (head.length === 4 && !zipSignature.every((b, i) => head[i] === b)) return { isApk: false, digest: null };
        }
        hash.update(part);
      }
    } catch (error) {
      if (head.length < 4) {
        debugPrint(`Tarvik update download: cannot read the artifact header (${errorText(error)})`);
        return { isApk: false, digest: null };
      }
      debugPrint(`Tarvik update download: cannot hash the artifact (${errorText(error)})`);
      return { isApk: true, digest: null };
    }
    return { isApk: head.length === 4, digest: head.length === 4 ? bytesToHex(hash.digest()) : null };
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if ((await platform.files.stat(path)) !== null) await platform.files.delete(path);
    } catch (error) {
      debugPrint(`Tarvik update download: could not delete a file (${errorText(error)})`);
    }
  }

  /** Reads an answer's body to its end and drops it, ignoring every error. */
  private async drain(response: HttpResponse): Promise<void> {
    try {
      while ((await readWithin(response.body, this.idleTimeoutMs)) !== null) {
        // dropped
      }
    } catch {
      await response.body.cancel().catch(() => undefined);
    }
  }
}
