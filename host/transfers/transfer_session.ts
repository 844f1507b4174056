import type { ServerResponse } from 'node:http';
import { constants as osConstants } from 'node:os';
import { HttpTransportError, type HttpResponse } from '../../src/platform/http/http_client.js';
import { FileStoreError } from '../../src/platform/storage/file_store.js';
import {
  bytesToBase64,
  encodeTransferEvent,
  type TransferEventJson,
  type TransferFailureJson,
  type TransferStop,
  type TransferVerdict,
  type TransferWriteJson,
} from '../../src/platform/transfers/transfer_wire.js';
import { fileStoreErrorOf, type DiskFileStore } from '../storage/disk_file_store.js';
import { StorageLimitError } from '../storage/storage_limits.js';
import { READ_AHEAD_LIMITS, readAhead } from './read_ahead.js';

/** Progress lines are sent at most this often; the end line always. */
const PROGRESS_INTERVAL_MS = 100;
/** The most bytes of the body's head shown to the page at once. */
const HEAD_PIECE_BYTES = 16 * 1024;
/** How long an answer waits for the page's first order, and a held-back head for its verdict. */
export const ORDER_WAIT_MS = 60_000;

/** A file store for one transfer, with the raw error of its last failed disk call. */
export interface CapturingStore {
  readonly store: DiskFileStore;
  readonly lastDiskError: () => NodeJS.ErrnoException | undefined;
}

class Stopped extends Error {
  constructor(readonly reason: TransferStop) {
    super(reason);
  }
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A promise without a value and the function that settles it. */
type Gate = Deferred<undefined>;

function gate(): Gate {
  return deferred<undefined>();
}

/**
 * One GET on the host: opened for the page, then drained, dropped, or written into a device
 * file. A running write goes on when its page goes away; the finished file is moved into place
 * when the page's plan says it is complete.
 */
export class TransferSession {
  private state: 'open' | 'draining' | 'writing' | 'done' = 'open';
  private sink: ServerResponse | undefined;
  private held = false;
  private heldGate = gate();
  private verdictWait: Deferred<TransferVerdict | undefined> | undefined;
  private stopReason: TransferStop | undefined;
  private bodyError: unknown;
  private lastProgressAt = 0;
  private unsentReceived: number | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  private orderTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly done = gate();
  /** The partial file being written. */
  path: string | undefined;

  constructor(
    readonly id: string,
    readonly deviceId: string,
    private readonly response: HttpResponse,
    private readonly onEnd: (session: TransferSession, committedTo: string | undefined) => void,
  ) {
    // An answer the page never gives an order for is dropped.
    this.orderTimer = setTimeout(() => this.discard(), ORDER_WAIT_MS);
  }

  get head(): { status: number; headers: Readonly<Record<string, string>>; finalUrl: string } {
    return { status: this.response.status, headers: this.response.headers, finalUrl: this.response.finalUrl };
  }

  /** Resolves when the session has ended and its file is closed. */
  get finished(): Promise<void> {
    return this.done.promise;
  }

  get isWriting(): boolean {
    return this.state === 'writing';
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  discard(): void {
    if (this.state !== 'open') return;
    this.end(undefined);
    this.response.cancel();
  }

  /** Reads the body away within the limits (or until `signal`), then drops it. */
  async drain(maxBytes: number, maxMs: number, signal: AbortSignal): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'draining';
    clearTimeout(this.orderTimer);
    const timer = setTimeout(() => this.response.cancel(), maxMs);
    const onAbort = (): void => this.response.cancel();
    signal.addEventListener('abort', onAbort, { once: true });
    let read = 0;
    try {
      for await (const chunk of this.response.body) {
        read += chunk.byteLength;
        if (read > maxBytes) break;
      }
    } catch {
      // A failing body is as good as a drained one.
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      this.response.cancel();
      this.end(undefined);
    }
  }

  /** Starts writing the body; events go to `sink` while it is open. */
  write(order: TransferWriteJson, files: CapturingStore, sink: ServerResponse): void {
    if (this.state !== 'open') throw new Error('the transfer is not waiting for an order');
    this.state = 'writing';
    clearTimeout(this.orderTimer);
    this.path = order.path;
    this.attach(sink);
    void this.run(order, files);
  }

  hold(): void {
    if (this.state !== 'writing' || this.held) return;
    this.held = true;
    this.heldGate = gate();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.heldGate.resolve(undefined);
  }

  verdict(verdict: TransferVerdict): void {
    this.verdictWait?.resolve(verdict);
  }

  /** Stops the transfer; resolves once its file is closed. */
  stop(reason: TransferStop): Promise<void> {
    if (this.state === 'open') {
      this.discard();
      return this.finished;
    }
    if (this.state === 'done') return this.finished;
    this.stopReason ??= reason;
    this.verdictWait?.resolve(undefined);
    this.release();
    this.response.cancel();
    return this.finished;
  }

  private attach(sink: ServerResponse): void {
    this.sink = sink;
    sink.on('close', () => {
      if (this.sink !== sink) return;
      this.sink = undefined;
      // A held or undecided transfer has nobody left to move it on: it ends, keeping its file.
      if (this.held || this.verdictWait !== undefined) void this.stop('stopped');
    });
  }

  private async run(order: TransferWriteJson, files: CapturingStore): Promise<void> {
    const chunks = this.response.body[Symbol.asyncIterator]();
    let received = order.offset;
    let bodyEnded = false;
    let phase: 'write' | 'commit' = 'write';
    try {
      let first: Uint8Array | undefined;
      if (order.headCheck) ({ first, bodyEnded } = await this.checkHead(chunks));
      const source = this.source(chunks, first, bodyEnded, (bytes) => {
        received += bytes;
        this.progress(received);
      });
      await files.store.writeFrom(order.path, source, order.offset);
      if (this.stopReason !== undefined) throw new Stopped(this.stopReason);
      phase = 'commit';
      const fileLength = (await files.store.length(order.path)) ?? 0;
      const plan = order.commit;
      const complete =
        plan.receivedEquals.every((expected) => expected === received) &&
        fileLength >= plan.minLength &&
        (plan.lengthEquals === undefined || plan.lengthEquals === fileLength);
      if (complete) {
        // The file first: a crash in between leaves a finished file with stale resume data, which
        // the page drops, rather than a complete partial file without the data to resume it.
        await files.store.rename(order.path, plan.finalPath);
        await files.store.deleteFile(plan.metaPath).catch(() => undefined);
      }
      this.finish(
        { type: 'end', received, fileLength, committed: complete },
        complete ? plan.finalPath : undefined,
      );
    } catch (error) {
      this.response.cancel();
      this.finish({ type: 'failed', received, failure: this.failureOf(error, files, phase) }, undefined);
    }
  }

  /** Holds the first bytes back until the page decides; at the body's end they are written. */
  private async checkHead(
    chunks: AsyncIterator<Uint8Array>,
  ): Promise<{ first: Uint8Array | undefined; bodyEnded: boolean }> {
    const kept: Uint8Array[] = [];
    let unshown: Uint8Array = new Uint8Array(0);
    for (;;) {
      if (unshown.byteLength === 0) {
        const step = await this.nextChunk(chunks);
        if (step.done === true) return { first: join(kept), bodyEnded: true };
        kept.push(step.value);
        unshown = step.value;
      }
      // The page decides on the first few bytes: a large first chunk is shown a piece at a time.
      const piece = unshown.subarray(0, HEAD_PIECE_BYTES);
      unshown = unshown.subarray(piece.byteLength);
      this.verdictWait = deferred();
      this.send({ type: 'head', bytes: bytesToBase64(piece), ended: false });
      const timer = setTimeout(() => this.verdictWait?.resolve(undefined), ORDER_WAIT_MS);
      if (this.sink === undefined) this.verdictWait.resolve(undefined);
      const verdict = await this.verdictWait.promise;
      clearTimeout(timer);
      this.verdictWait = undefined;
      if (this.stopReason !== undefined) throw new Stopped(this.stopReason);
      if (verdict === undefined) throw new Stopped('stopped');
      if (verdict === 'refuse') throw new Stopped('refused');
      if (verdict === 'write') return { first: join(kept), bodyEnded: false };
    }
  }

  private async *source(
    chunks: AsyncIterator<Uint8Array>,
    first: Uint8Array | undefined,
    bodyEnded: boolean,
    written: (bytes: number) => void,
  ): AsyncGenerator<readonly Uint8Array[], void, undefined> {
    // The head held back goes in batches too, as the rest of the body does.
    for (let at = 0; first !== undefined && at < first.byteLength; at += READ_AHEAD_LIMITS.batchBytes) {
      const piece = first.subarray(at, at + READ_AHEAD_LIMITS.batchBytes);
      yield [piece];
      written(piece.byteLength);
    }
    if (bodyEnded) return;
    const mayRead = async (): Promise<boolean> => {
      while (this.held && this.stopReason === undefined) await this.heldGate.promise;
      return this.stopReason === undefined;
    };
    const next = async (): Promise<IteratorResult<Uint8Array>> => {
      try {
        return await this.nextChunk(chunks);
      } catch (error) {
        // A stop ends the body; what arrived before it is still written.
        if (this.stopReason !== undefined) return { done: true, value: undefined };
        throw error;
      }
    };
    for await (const batch of readAhead(next, mayRead)) {
      // Resumed by the writer only once the batch is on disk.
      yield batch;
      written(batch.reduce((bytes, part) => bytes + part.byteLength, 0));
    }
  }

  private async nextChunk(chunks: AsyncIterator<Uint8Array>): Promise<IteratorResult<Uint8Array>> {
    try {
      return await chunks.next();
    } catch (error) {
      if (this.stopReason !== undefined) throw new Stopped(this.stopReason);
      this.bodyError = error;
      throw error;
    }
  }

  private failureOf(error: unknown, files: CapturingStore, phase: 'write' | 'commit'): TransferFailureJson {
    if (error instanceof Stopped) return { kind: 'stop', reason: error.reason };
    if (this.stopReason !== undefined) return { kind: 'stop', reason: this.stopReason };
    if (this.bodyError !== undefined) {
      const transport =
        this.bodyError instanceof HttpTransportError
          ? this.bodyError
          : new HttpTransportError('other', 'unknown', 'the body failed');
      return { kind: 'body', transport: transport.toJson() };
    }
    const disk = files.lastDiskError();
    const code = disk !== undefined ? fileStoreErrorOf(disk, 'write').code : storeCodeOf(error);
    const osCode = disk?.code;
    const osErrorCode = osCode === undefined ? undefined : osErrorNumber(osCode);
    return {
      kind: 'file',
      phase,
      code,
      ...(osCode === undefined ? {} : { osCode }),
      ...(osErrorCode === undefined ? {} : { osErrorCode }),
    };
  }

  /** At most one line per interval; a count held back is sent when the interval is over. */
  private progress(received: number): void {
    this.unsentReceived = received;
    if (this.progressTimer !== undefined) return;
    const wait = this.lastProgressAt + PROGRESS_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.sendProgress();
      return;
    }
    this.progressTimer = setTimeout(() => {
      this.progressTimer = undefined;
      if (this.state === 'writing') this.sendProgress();
    }, wait);
  }

  private sendProgress(): void {
    if (this.unsentReceived === undefined) return;
    this.lastProgressAt = Date.now();
    this.send({ type: 'progress', received: this.unsentReceived });
    this.unsentReceived = undefined;
  }

  private send(event: TransferEventJson): void {
    const sink = this.sink;
    if (sink !== undefined && !sink.destroyed) sink.write(encodeTransferEvent(event));
  }

  private finish(event: TransferEventJson, committedTo: string | undefined): void {
    const sink = this.sink;
    this.sink = undefined;
    if (sink !== undefined && !sink.destroyed) sink.end(encodeTransferEvent(event));
    this.end(committedTo);
  }

  private end(committedTo: string | undefined): void {
    if (this.state === 'done') return;
    this.state = 'done';
    clearTimeout(this.orderTimer);
    clearTimeout(this.progressTimer);
    this.onEnd(this, committedTo);
    this.done.resolve(undefined);
  }
}

function join(chunks: readonly Uint8Array[]): Uint8Array | undefined {
  if (chunks.length === 0) return undefined;
  if (chunks.length === 1) return chunks[0];
  return Buffer.concat(chunks);
}

function storeCodeOf(error: unknown): FileStoreError['code'] {
  if (error instanceof StorageLimitError) return error.code;
  return error instanceof FileStoreError ? error.code : 'io';
}

function osErrorNumber(code: string): number | undefined {
  const number = (osConstants.errno as Readonly<Record<string, number>>)[code];
  return typeof number === 'number' ? Math.abs(number) : undefined;
}
