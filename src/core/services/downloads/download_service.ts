// The bytes of one download: the page decides every step of the GET, while the host runs it and
// writes the body straight into the device's partial file (see the host's transfer route).
import { HttpTransportError, joinChunks } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import { FileStoreError, type FileStore } from '../../../platform/storage/file_store.js';
import {
  TransferRefusedError,
  hostUnreachable,
  type TransferExchange,
  type TransferPort,
} from '../../../platform/transfers/transfer_port.js';
import type { TransferCommitPlan, TransferFailureJson } from '../../../platform/transfers/transfer_wire.js';
import {
  DEFAULT_EXCHANGE_LIMITS,
  DownloadExchanges,
  type Answer,
  type ExchangeLimits,
  type RequestShape,
} from './download_exchange.js';
import {
  DownloadFailureException,
  OUT_OF_SPACE_OS_CODES,
  downloadCancelled,
  downloadFailure,
  forgetsValidator,
  httpStatusFailure,
  idleFailure,
  resumeMismatch,
  shortBodyFailure,
  writeFailure,
} from './download_failure.js';
import { sanitizeNameBody } from './download_file_names.js';
import { looksLikePlaylistHead } from './playlist_head.js';
import {
  FRESH_START,
  UNEXPECTED_416,
  UNEXPECTED_PARTIAL,
  checkResumedAnswer,
  contentRangeOf,
  declaredLength,
  type StartPlan,
} from './resume_checks.js';
import {
  deleteResumeMeta,
  isStrongQuotedETag,
  readResumeMeta,
  resumeIdentity,
  resumeMetaPath,
  strongLastModified,
  withPartialLength,
  writeResumeMeta,
  type ResumeValidator,
} from './resume_metadata.js';
import { boundedWait, throwIfCancelled, transferCall, type TransferCall } from './transfer_call.js';

export { DownloadCancelledException, DownloadFailureException } from './download_failure.js';
export { tryParsePendingDownload } from './download_record.js';

/** The downloads folder in the application support folder. */
export const DOWNLOADS_DIRECTORY = 'downloads';
/**
 * Floor for bodies with a text/ type: a declared size below 1,048,576 bytes is refused before
 * writing, and a finished file below it is not accepted as complete.
 */
const ONE_MIB = 1_048_576;
/**
 * Compared with the type after its parameters are cut and it is lower-cased, so entries must stay
 * lower case and bare.
 */
const HTML_TYPES = new Set(['text/html', 'application/json']);
/**
 * These are refused whatever their size, while other text/ types are refused only when small.
 */
const PLAYLIST_TYPES = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
  'application/dash+xml',
  'video/vnd.mpeg.dash.mpd',
]);

/** One call of `download`: the address, the name, and the worker's callbacks. */
export interface DownloadRequest {
  /** The address to fetch, already completed with credentials. */
  readonly url: string;
  /**
   * Also part of the resume key through the partial path, so an attempt resumes only under a name
   * that sanitizes to the same text.
   */
  readonly fileName: string;
  /** The item's play headers; only User-Agent, Referer and Origin are sent. */
  readonly headers: Readonly<Record<string, string>>;
  /** Aborting it stops the transfer when `isCancelled` holds at that moment. */
  readonly cancelSignal: AbortSignal;
  readonly isCancelled: () => boolean;
  /**
   * Asked after each reported write, not while the head of the file is still being judged.
   */
  readonly isHeld: () => boolean;
  /**
   * The write loop awaits this without racing it against the cancel signal, so it must settle on a
   * cancel too, or the attempt stays parked.
   */
  readonly waitWhileHeld: () => Promise<void>;
  /** Bytes in the partial file and the expected total (-1 when not announced). */
  readonly onProgress: (received: number, total: number) => void;
  /**
   * Follows onProgress with the same numbers, but only for bytes written in this attempt: the
   * opening report at the resume offset and an adopted finished file do not reach it.
   */
  readonly onChunkWritten: (received: number, total: number) => void;
}

export interface DownloadServiceOptions {
  readonly transfers: TransferPort;
  /** The application support folder (default: the platform's). */
  readonly files?: FileStore;
  readonly limits?: Partial<ExchangeLimits>;
}

/** What the body's end must show, as both sides check it. */
interface Completion {
  /**
   * Length the partial file should reach, resume offset included; -1 when the answer declares no
   * length.
   */
  readonly expectedTotal: number;
  /**
   * Index of the last byte of a 206 range, inclusive, so a complete file holds rangeEnd + 1 bytes.
   */
  readonly rangeEnd: number | undefined;
  /**
   * Size of the whole file; zero or less means unknown and switches the length check off.
   */
  readonly fullSize: number;
  readonly isText: boolean;
}

/** Moves the bytes of one download per call; keeps only the resume validators between calls. */
export class DownloadService {
  private readonly files: FileStore | undefined;
  private readonly exchanges: DownloadExchanges;
  /**
   * Lives as long as this service object. With no entry here, startPlan falls back to the metadata
   * stored for the partial file.
   */
  private readonly validators = new Map<string, ResumeValidator>();
  /** The host's id of the last transfer of each transfer key, to trust what it did without us. */
  private readonly transferIds = new Map<string, string>();

  constructor(private readonly options: DownloadServiceOptions) {
    this.files = options.files;
    this.exchanges = new DownloadExchanges(options.transfers, {
      ...DEFAULT_EXCHANGE_LIMITS,
      ...options.limits,
    });
  }

  /** The downloads folder; not created here (writes make their folders). */
  static defaultDownloadsDirectory(): Promise<string> {
    return Promise.resolve(DOWNLOADS_DIRECTORY);
  }

  /** Older layouts kept downloads elsewhere only on platforms this port never runs on. */
  static legacyDownloadsDirectories(): Promise<string[]> {
    return Promise.resolve([]);
  }

  static resumeMetaPath(partialPath: string): string {
    return resumeMetaPath(partialPath);
  }

  static deleteResumeMeta(partialPath: string, files: FileStore = platform().supportFiles): Promise<void> {
    return deleteResumeMeta(files, partialPath);
  }

  /** The name as given, with reserved characters replaced and blanks collapsed. */
  static safeFileName(name: string): string {
    return sanitizeNameBody(name);
  }

  /**
   * Looked up at each use, so the platform services need not be ready when the service is
   * constructed.
   */
  private get store(): FileStore {
    return this.files ?? platform().supportFiles;
  }

  /** Runs one attempt; resolves with the final file's path. */
  async download(request: DownloadRequest): Promise<string> {
    let parsed: URL | undefined;
    try {
      parsed = new URL(request.url);
    } catch {
      parsed = undefined;
    }
    // Runs before the try block below, so a bad address leaves validators, metadata and files
    // untouched.
    if (
      parsed === undefined ||
      (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
      parsed.hostname === ''
    ) {
      throw downloadFailure('downloadInvalidUrl');
    }
    const directory = await DownloadService.defaultDownloadsDirectory();
    const finalPath = `${directory}/${DownloadService.safeFileName(request.fileName)}`;
    const partialPath = `${finalPath}.part`;
    // Joins the address identity with the partial path, so a validator learned from one source is
    // not applied to another that writes to the same file.
    const key = `${resumeIdentity(request.url)}|${partialPath}`;
    const call = transferCall(request.cancelSignal, request.isCancelled);
    try {
      // Has to come before transfer reads the partial file's length, because an earlier host
      // transfer may still be adding bytes to it.
      const adopted = await this.takeOver(key, partialPath, finalPath);
      if (adopted !== undefined) {
        request.onProgress(adopted, adopted);
        return finalPath;
      }
      // The await matters: without it a rejection would skip the catch below, and afterFailure
      // would never tidy the validator and metadata.
      return await this.transfer(request, call, { key, partialPath, finalPath });
    } catch (error) {
      throw await this.afterFailure(error, key, partialPath);
    }
  }

  /**
   * Stops what the host may still write into the partial file (a transfer whose page went away)
   * and takes over what our own last transfer did meanwhile: its bytes, or its finished file.
   */
  private async takeOver(key: string, partialPath: string, finalPath: string): Promise<number | undefined> {
    const { last } = await this.options.transfers.claim(partialPath);
    // An unknown id means the bytes did not come from the last transfer recorded under this key,
    // so nothing is concluded from them.
    if (last === undefined || last.id !== this.transferIds.get(key)) return undefined;
    if (last.committedTo !== undefined) {
      // A commit to another path, or a final file that is gone or empty, is not adopted; the
      // attempt then goes on as usual.
      const length = last.committedTo === finalPath ? await this.store.length(finalPath) : undefined;
      if (length === undefined || length === 0) return undefined;
      this.validators.delete(key);
      this.transferIds.delete(key);
      return length;
    }
    // Our transfer went on without us for a while: what it wrote rests on the same validator.
    const validator = this.validators.get(key);
    // startPlan resumes only when the recorded length equals the file's. If 3,000 bytes were
    // recorded and the host went on to 5,000, this moves the record to 5,000 so the work is not
    // thrown away.
    const length = await this.store.length(partialPath);
    if (validator !== undefined && length !== undefined)
      this.validators.set(key, withPartialLength(validator, length));
    return undefined;
  }

  /**
   * Settles first whether the answer continues the partial file or replaces it, then checks the
   * content type, then updates the stored metadata, and only then lets the body be written. Each
   * wait may outlive a cancel, hence the repeated checks before files are changed.
   */
  private async transfer(
    request: DownloadRequest,
    call: TransferCall,
    paths: { key: string; partialPath: string; finalPath: string },
  ): Promise<string> {
    const { key, partialPath, finalPath } = paths;
    const partialLength = (await this.store.length(partialPath)) ?? 0;
    let plan = await this.startPlan(key, partialPath, partialLength);
    const shape = (offset: number, ifRange: string | undefined): RequestShape => ({
      offset,
      ifRange,
      itemHeaders: request.headers,
    });
    // The ETag is preferred as the If-Range value; the modification date serves only when the plan
    // has no ETag.
    let answer = await this.request(
      request.url,
      shape(plan.offset, plan.expectedEtag ?? plan.expectedLastModified),
      call,
    );
    let { exchange } = answer;
    // 416 is let through because it answers the range itself and is handled below by starting
    // over.
    if (exchange.status < 200 || (exchange.status > 299 && exchange.status !== 416)) {
      await this.exchanges.drain(exchange, call);
      throw httpStatusFailure(exchange.status);
    }
    // Empties the partial file before asking again, so a failure of the new request leaves no old
    // bytes to resume from. It accepts any 2xx status, so a 206 is still the caller's to refuse.
    const restartFromZero = async (): Promise<Answer> => {
      throwIfCancelled(call);
      await this.empty(partialPath);
      this.validators.delete(key);
      throwIfCancelled(call);
      const fresh = await this.request(request.url, shape(0, undefined), call);
      if (fresh.exchange.status < 200 || fresh.exchange.status > 299) {
        await this.exchanges.drain(fresh.exchange, call);
        throw httpStatusFailure(fresh.exchange.status);
      }
      return fresh;
    };
    let confirmedResume = false;
    let resumedTotal = -1;
    // A redirect may now lead to a different resource, whose bytes must not be appended to the old
    // ones. Plans built from stored metadata carry no identity and skip this test.
    if (plan.expectedIdentity !== undefined && resumeIdentity(answer.url) !== plan.expectedIdentity) {
      await this.exchanges.drain(exchange, call);
      answer = await restartFromZero();
      exchange = answer.exchange;
      // Resetting the plan together with the answer lets the checks below judge the new exchange
      // as a start from zero, including the refusal of a 206.
      plan = FRESH_START;
    }
    if (plan.offset === 0 && exchange.status === 206) {
      await this.refuse(exchange, call, resumeMismatch(UNEXPECTED_PARTIAL));
    } else if (plan.offset === 0 && exchange.status === 416) {
      await this.refuse(exchange, call, resumeMismatch(UNEXPECTED_416));
    } else if (exchange.status === 416) {
      await this.exchanges.drain(exchange, call);
      answer = await restartFromZero();
      exchange = answer.exchange;
      plan = FRESH_START;
      // The first branch of this chain has already been passed, so the unexpected partial answer
      // must be tested again here.
      if (exchange.status === 206) await this.refuse(exchange, call, resumeMismatch(UNEXPECTED_PARTIAL));
    } else if (plan.offset > 0 && exchange.status === 206) {
      try {
        resumedTotal = checkResumedAnswer(exchange, plan, () => this.validators.delete(key));
      } catch (error) {
        await this.exchanges.drain(exchange, call);
        throw error;
      }
      confirmedResume = true;
    } else if (plan.offset > 0) {
      // Any other success to a range request is the whole file again.
      throwIfCancelled(call);
      // The body of this same answer begins at byte 0, so the old bytes have to go before it is
      // written; no second request is needed.
      await this.empty(partialPath);
      this.validators.delete(key);
      plan = FRESH_START;
    }
    // On a resume the declared length covers only the rest: with 400 of 1,000 bytes present it
    // says 600, while the checked total is 1,000.
    const fullSize = confirmedResume ? resumedTotal : declaredLength(exchange.headers);
    this.recordValidator(key, exchange, answer.url, plan, confirmedResume, fullSize);

    // Turns "Text/HTML; charset=utf-8" into "text/html".
    const type = exchange.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (type !== undefined && HTML_TYPES.has(type)) {
      this.validators.delete(key);
      await this.refuse(exchange, call, downloadFailure('downloadHtmlPage'));
    }
    const isText = type?.startsWith('text/') === true;
    // A text body of undeclared size (-1) passes here and is held to the same floor once its real
    // length is known.
    if (type !== undefined && (PLAYLIST_TYPES.has(type) || (isText && fullSize >= 0 && fullSize < ONE_MIB))) {
      this.validators.delete(key);
      await this.refuse(exchange, call, downloadFailure('downloadNotVideo'));
    }

    throwIfCancelled(call);
    const fresh = plan.offset === 0;
    if (fresh) {
      // Old metadata goes before any new byte arrives, so a stored ETag cannot describe a mix of
      // old and new content.
      await deleteResumeMeta(this.store, partialPath);
      if (((await this.store.length(partialPath)) ?? 0) > 0) {
        throwIfCancelled(call);
        await this.empty(partialPath);
      }
    }
    const etag = exchange.headers['etag'];
    // Written before the body, so that an interrupted transfer can be resumed even by a service
    // object that holds no validator in memory.
    if (etag !== undefined && isStrongQuotedETag(etag) && fullSize > 0) {
      throwIfCancelled(call);
      await writeResumeMeta(this.store, partialPath, etag, fullSize);
    } else if (confirmedResume) {
      await deleteResumeMeta(this.store, partialPath);
    }
    throwIfCancelled(call);

    const length = declaredLength(exchange.headers);
    // For a resume at 400 with a length of 600 and "bytes 400-999/1000", this gives expectedTotal
    // 1,000, rangeEnd 999 and fullSize 1,000.
    const completion: Completion = {
      expectedTotal: length >= 0 ? length + plan.offset : -1,
      rangeEnd: exchange.status === 206 ? contentRangeOf(exchange.headers)?.end : undefined,
      fullSize:
        exchange.headers['content-range'] !== undefined ? totalOfContentRange(exchange.headers) : length,
      isText,
    };
    request.onProgress(plan.offset, completion.expectedTotal);
    const end = await this.writeBody(request, call, exchange, {
      key,
      partialPath,
      finalPath,
      offset: plan.offset,
      fresh,
      completion,
    });
    // Repeats the commit conditions on this side to name the reason when the host did not commit.
    // If they all hold and the file still was not moved, the write failure below applies.
    const failure = completionFailure(completion, end.received, end.fileLength);
    if (failure !== undefined) throw failure;
    if (!end.committed) throw writeFailure();
    this.validators.delete(key);
    this.transferIds.delete(key);
    return finalPath;
  }

  /** The first answer of an attempt (after redirects); a refused address is an invalid one. */
  private async request(url: string, shape: RequestShape, call: TransferCall): Promise<Answer> {
    let exchange: TransferExchange;
    try {
      exchange = await this.exchanges.open(url, shape, call);
    } catch (error) {
      if (error instanceof TransferRefusedError) throw downloadFailure('downloadInvalidUrl');
      throw error;
    }
    // Outside the try on purpose of scope: only a refusal while opening the first address is
    // turned into an invalid-address failure.
    return this.exchanges.follow({ exchange, url }, shape, call);
  }

  /**
   * Never resolves, and callers depend on that: the code after each call assumes the refused
   * answer is out of the way.
   */
  private async refuse(
    exchange: TransferExchange,
    call: TransferCall,
    failure: DownloadFailureException,
  ): Promise<never> {
    await this.exchanges.drain(exchange, call);
    throw failure;
  }

  /**
   * Leaves a file of length 0, which startPlan treats like a missing one.
   */
  private async empty(partialPath: string): Promise<void> {
    await this.store.writeFile(partialPath, new Uint8Array(0));
  }

  /**
   * A validator in memory outranks the stored metadata. Whenever neither fits the partial file,
   * the metadata is deleted and the download starts over.
   */
  private async startPlan(key: string, partialPath: string, partialLength: number): Promise<StartPlan> {
    if (partialLength === 0) {
      await deleteResumeMeta(this.store, partialPath);
      return FRESH_START;
    }
    const validator = this.validators.get(key);
    if (validator === undefined) {
      const meta = await readResumeMeta(this.store, partialPath);
      // A partial file already as long as the total leaves no byte to ask for, so 1,000 of 1,000
      // starts over while 999 of 1,000 resumes.
      if (meta !== undefined && meta.total > partialLength) {
        return { offset: partialLength, expectedTotal: meta.total, expectedEtag: meta.etag };
      }
      await deleteResumeMeta(this.store, partialPath);
      return FRESH_START;
    }
    // Different lengths mean the file holds bytes the validator does not vouch for, or lacks some
    // it counted.
    if (validator.partialLength === partialLength) {
      return {
        offset: partialLength,
        expectedTotal: validator.totalBytes,
        expectedEtag: validator.etag,
        expectedLastModified: validator.lastModified,
        expectedIdentity: validator.identity,
      };
    }
    await deleteResumeMeta(this.store, partialPath);
    return FRESH_START;
  }

  private recordValidator(
    key: string,
    exchange: TransferExchange,
    finalUrl: string,
    plan: StartPlan,
    confirmedResume: boolean,
    fullSize: number,
  ): void {
    const etag = exchange.headers['etag'];
    // Weak tags do not promise identical bytes, so they cannot support appending; the length test
    // rules out a lone quote character.
    const quoted =
      etag !== undefined &&
      !etag.startsWith('W/') &&
      etag.length >= 2 &&
      etag.startsWith('"') &&
      etag.endsWith('"');
    let lastModified: string | undefined;
    if (!quoted && fullSize > 0) {
      // A confirmed range answer may omit the date, in which case the one that was just used for
      // the resume is kept.
      lastModified =
        strongLastModified(exchange.headers) ?? (confirmedResume ? plan.expectedLastModified : undefined);
    }
    if (!quoted && lastModified === undefined) {
      this.validators.delete(key);
      return;
    }
    // Starts at the offset, not at the expected end; reportWritten moves the length forward as
    // bytes land.
    this.validators.set(key, {
      etag: quoted ? etag : undefined,
      lastModified,
      totalBytes: fullSize >= 1 ? fullSize : undefined,
      partialLength: plan.offset,
      identity: resumeIdentity(finalUrl),
    });
  }

  /** Has the host write the body and follows it: progress, holds, the head check and the end. */
  private async writeBody(
    request: DownloadRequest,
    call: TransferCall,
    exchange: TransferExchange,
    target: {
      key: string;
      partialPath: string;
      finalPath: string;
      offset: number;
      fresh: boolean;
      completion: Completion;
    },
  ): Promise<{ received: number; fileLength: number; committed: boolean }> {
    const { key, completion } = target;
    // The head check is asked for only on a fresh start, since a resumed body begins in the middle
    // of the file.
    const writing = exchange.write({
      path: target.partialPath,
      offset: target.offset,
      headCheck: target.fresh,
      commit: commitPlan(completion, target.finalPath, resumeMetaPath(target.partialPath)),
    });
    // Recorded before the first wait, so a later attempt can recognise this transfer even if this
    // one is cut off early.
    this.transferIds.set(key, exchange.id);
    const events = writing.events[Symbol.asyncIterator]();
    const stopped = new Promise<never>((_, reject) => {
      const onStop = (): void => reject(downloadCancelled);
      if (call.stop.aborted) onStop();
      else call.stop.addEventListener('abort', onStop, { once: true });
    });
    // The stop may come while no race is listening; this empty handler keeps that from surfacing
    // as an unhandled rejection.
    stopped.catch(() => undefined);
    const head: Uint8Array[] = [];
    let headLength = 0;
    let lastReceived = target.offset;
    // Keeps the validator's length level with the written bytes, which is what makes an
    // interrupted attempt resumable.
    const reportWritten = (received: number): void => {
      lastReceived = received;
      request.onProgress(received, completion.expectedTotal);
      request.onChunkWritten(received, completion.expectedTotal);
      const validator = this.validators.get(key);
      if (validator !== undefined) this.validators.set(key, withPartialLength(validator, received));
    };
    try {
      for (;;) {
        const step = await Promise.race([events.next(), stopped]);
        // The event stream closing without an end or failure event means contact with the host was
        // lost.
        if (step.done === true) throw hostUnreachable();
        const event = step.value;
        if (event.type === 'end') {
          // Progress lines are sparse; the last count always arrives with the end.
          if (event.received !== lastReceived) reportWritten(event.received);
          return { received: event.received, fileLength: event.fileLength, committed: event.committed };
        }
        if (event.type === 'failed') throw failureOf(event.failure, event.received, completion);
        throwIfCancelled(call);
        if (event.type === 'head') {
          head.push(event.bytes);
          headLength += event.bytes.byteLength;
          // Judges all head bytes so far, because a telling mark may be split across two pieces.
          const verdict = looksLikePlaylistHead(joinChunks(head, headLength));
          if (verdict === 'yes') {
            // The wait is bounded so that a silent host cannot hold back the failure.
            await boundedWait(writing.verdict('refuse'), DEFAULT_EXCHANGE_LIMITS.discardMs);
            throw downloadFailure('downloadNotVideo');
          }
          await writing.verdict(verdict === 'no' ? 'write' : 'more').catch(() => undefined);
          continue;
        }
        reportWritten(event.received);
        if (request.isHeld()) {
          // The host is paused first and released only after the hold ends and no cancel came in
          // between.
          await writing.hold().catch(() => undefined);
          await request.waitWhileHeld();
          throwIfCancelled(call);
          await writing.release().catch(() => undefined);
        }
      }
    } catch (error) {
      // After a cancel, or an unexpected error such as one thrown by a progress callback, the host
      // may still be writing and has to be told to stop. The cancel is matched by identity first,
      // whatever its class.
      if (
        error === downloadCancelled ||
        !(error instanceof DownloadFailureException || error instanceof HttpTransportError)
      ) {
        await boundedWait(writing.cancel(), DEFAULT_EXCHANGE_LIMITS.discardMs);
      }
      throw error;
    } finally {
      writing.detach();
    }
  }

  /** What a failed attempt leaves of the validator and the metadata, and the error it ends with. */
  private async afterFailure(error: unknown, key: string, partialPath: string): Promise<unknown> {
    if (error instanceof DownloadFailureException) {
      if (forgetsValidator(error.code)) {
        this.validators.delete(key);
        await deleteResumeMeta(this.store, partialPath);
      }
      return error;
    }
    const validator = this.validators.get(key);
    if (validator !== undefined) {
      // An unreadable length becomes undefined, which does not match, so the validator is dropped
      // rather than trusted.
      const length = await this.store.length(partialPath).catch(() => undefined);
      if (length !== validator.partialLength) this.validators.delete(key);
    }
    // Gives a full disk met in this side's own file work the same failure as one reported by the
    // host.
    if (error instanceof FileStoreError && error.code === 'noSpace') {
      const replaced = downloadFailure('downloadOutOfSpace');
      if (error.stack !== undefined) replaced.stack = error.stack;
      return replaced;
    }
    return error;
  }
}

/**
 * "bytes 400-999/1000" gives 1000; a total of "*" or a missing header gives -1. The 15-digit limit
 * keeps the number exactly representable.
 */
function totalOfContentRange(headers: Readonly<Record<string, string>>): number {
  const value = headers['content-range'] ?? '';
  const total = value.slice(value.lastIndexOf('/') + 1);
  return /^\d{1,15}$/.test(total) ? Number(total) : -1;
}

/** The conditions of a complete file, for the host to move it into place without us. */
function commitPlan(completion: Completion, finalPath: string, metaPath: string): TransferCommitPlan {
  // Unknown values add no condition: with no declared length and no range, only the size limits
  // below remain.
  const receivedEquals: number[] = [];
  if (completion.expectedTotal > 0) receivedEquals.push(completion.expectedTotal);
  if (completion.rangeEnd !== undefined) receivedEquals.push(completion.rangeEnd + 1);
  return {
    finalPath,
    metaPath,
    receivedEquals,
    ...(completion.fullSize > 0 ? { lengthEquals: completion.fullSize } : {}),
    minLength: completion.isText ? ONE_MIB : 1,
  };
}

/** Why a body that ended does not make a complete file, in the order the checks run. */
function completionFailure(
  completion: Completion,
  received: number,
  fileLength: number,
): DownloadFailureException | undefined {
  // Comes first so that a body cut short is reported as such, with both counts, and not as a range
  // or size mismatch.
  if (completion.expectedTotal > 0 && received !== completion.expectedTotal) {
    return shortBodyFailure(received, completion.expectedTotal);
  }
  if (completion.rangeEnd !== undefined && received !== completion.rangeEnd + 1) {
    return resumeMismatch('Sunucudan beklenen aralık dışında veri geldi.');
  }
  if (fileLength === 0 || (completion.fullSize > 0 && fileLength !== completion.fullSize)) {
    return downloadFailure('downloadEmpty');
  }
  if (completion.isText && fileLength < ONE_MIB) return downloadFailure('downloadNotVideo');
  return undefined;
}

/** The error a host-side failure stands for. */
function failureOf(failure: TransferFailureJson, received: number, completion: Completion): unknown {
  switch (failure.kind) {
    case 'stop':
      return failure.reason === 'cancelled' ? downloadCancelled : hostUnreachable();
    case 'body': {
      const transport = HttpTransportError.fromJson(failure.transport);
      // An idle timeout also leaves bytes missing, so it is tested before the short-body case that
      // would otherwise hide it.
      if (transport.code === 'idleTimeout') return idleFailure();
      if (completion.expectedTotal > 0 && received < completion.expectedTotal) {
        return shortBodyFailure(received, completion.expectedTotal);
      }
      return transport;
    }
    case 'file': {
      // When the system's own error code is present it decides alone; the store's code is
      // consulted only without one.
      const full =
        failure.osErrorCode !== undefined
          ? OUT_OF_SPACE_OS_CODES.has(failure.osErrorCode)
          : failure.code === 'noSpace';
      if (full) return downloadFailure('downloadOutOfSpace');
      if (failure.phase === 'write') return writeFailure();
      return new FileStoreError(failure.code, 'the finished download could not be moved into place');
    }
  }
}
