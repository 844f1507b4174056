/**
 * A download controller over in-memory stores and a scripted transfer, for the engine's state
 * machine: each attempt waits until the test lets it progress, finish or fail.
 *
 *   const bed = installDownloadBed();
 *   const done = bed.controller.downloadItem(movie('m1'));
 *   const attempt = await bed.transfer.next();
 *   await attempt.progress(500, 1000);
 *   attempt.finish();
 */
import { EventSource } from '../../src/platform/foundation/event_source.js';
import { MediaItem } from '../../src/core/models/media_item.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import {
  DownloadController,
  type DownloadControllerOptions,
} from '../../src/core/services/downloads/download_controller.js';
import type { DownloadTransfer } from '../../src/core/services/downloads/download_core.js';
import { DownloadCancelledException } from '../../src/core/services/downloads/download_failure.js';
import type {
  ConnectionTypes,
  DownloadConnectivity,
} from '../../src/core/services/downloads/download_ports.js';
import type { DownloadRequest } from '../../src/core/services/downloads/download_service.js';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.js';

/** A movie whose address is a plain file. */
export function movie(id: string, url = `http://media.example/${id}.mp4`, name = `Film ${id}`): MediaItem {
  return new MediaItem({ id, name, kind: 'movie', url });
}

/** One call of the scripted transfer. */
export class Attempt {
  readonly done: Promise<string>;
  private settle: { resolve: (path: string) => void; reject: (error: unknown) => void } | undefined;

  constructor(readonly request: DownloadRequest) {
    this.done = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));
    this.done.catch(() => undefined);
    const onCancel = (): void => {
      if (request.isCancelled()) this.fail(DownloadCancelledException.instance);
    };
    if (request.cancelSignal.aborted) onCancel();
    else request.cancelSignal.addEventListener('abort', onCancel, { once: true });
  }

  /** Reports written bytes as the real transfer does, waiting while the download is held. */
  async progress(received: number, total: number): Promise<void> {
    this.request.onProgress(received, total);
    this.request.onChunkWritten(received, total);
    if (this.request.isHeld()) await this.request.waitWhileHeld();
  }

  finish(path = `downloads/${this.request.fileName}`): void {
    this.settle?.resolve(path);
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}

/** The transfer the controller calls; each call becomes an `Attempt` the test drives. */
export class ScriptedTransfer implements DownloadTransfer {
  readonly attempts: Attempt[] = [];
  private waiting: ((attempt: Attempt) => void)[] = [];

  download(request: DownloadRequest): Promise<string> {
    const attempt = new Attempt(request);
    this.attempts.push(attempt);
    this.waiting.shift()?.(attempt);
    return attempt.done;
  }

  /** The next attempt (one already made and not yet taken, or the next to come). */
  next(): Promise<Attempt> {
    const taken = this.taken;
    if (taken < this.attempts.length) {
      this.taken++;
      return Promise.resolve(this.attempts[taken] as Attempt);
    }
    return new Promise((resolve) =>
      this.waiting.push((attempt) => {
        this.taken++;
        resolve(attempt);
      }),
    );
  }

  private taken = 0;
}

/** Connectivity a test switches by hand. */
export class ManualDownloadConnectivity implements DownloadConnectivity {
  private readonly source = new EventSource<ConnectionTypes>();
  types: ConnectionTypes = ['wifi'];
  failing = false;

  readonly changes = this.source.stream;

  isUnmetered(): Promise<boolean> {
    if (this.failing) return Promise.reject(new Error('no answer'));
    return Promise.resolve(this.isUnmeteredConnection(this.types));
  }

  isUnmeteredConnection(types: ConnectionTypes): boolean {
    return types.includes('wifi') || types.includes('ethernet');
  }

  set(types: ConnectionTypes): void {
    this.types = types;
    this.source.emit(types);
  }
}

export interface DownloadBed {
  readonly platform: MemoryPlatform;
  readonly store: LocalStore;
  readonly transfer: ScriptedTransfer;
  readonly controller: DownloadController;
  readonly changes: { count: number };
  activeSource: string | undefined;
  /** The clock the controller reads (milliseconds). */
  nowMs: number;
}

/** A controller over fresh in-memory stores; `overrides` replace any collaborator. */
export function installDownloadBed(overrides: Partial<DownloadControllerOptions> = {}): DownloadBed {
  const platform = installMemoryPlatform();
  const store = new LocalStore();
  const transfer = new ScriptedTransfer();
  const changes = { count: 0 };
  const bed: DownloadBed = {
    platform,
    store,
    transfer,
    changes,
    activeSource: 'src1',
    nowMs: new Date(2026, 0, 1).getTime(),
    controller: undefined as unknown as DownloadController,
  };
  (bed as { controller: DownloadController }).controller = new DownloadController({
    service: transfer,
    store,
    resolveUrl: (item) => Promise.resolve(item.url),
    extensionFor: (url) => /\.([a-z0-9]{2,5})$/.exec(new URL(url).pathname.toLowerCase())?.[1] ?? 'mp4',
    onChanged: () => {
      changes.count++;
    },
    activeProfileId: () => bed.activeSource,
    sanitizeItem: (item) => item.copyWith({ url: item.url.replace(/\/\/[^@/]*@/, '//***:***@') }),
    files: platform.supportFiles,
    now: () => new Date(bed.nowMs),
    ...overrides,
  });
  return bed;
}

/** Lets pending promise callbacks run (several turns of the microtask queue). */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Waits (on microtasks only, so fake timers stay still) until `ready` holds; fails after many turns. */
export async function until(ready: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (ready()) return;
    await Promise.resolve();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits on real time until `ready` holds (for work that goes over sockets); fails after `ms`. */
export async function eventually(
  ready: () => boolean | Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
