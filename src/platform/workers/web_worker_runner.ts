/*
 * Runs tasks on a pool of Web Workers that grows on demand up to a limit. A job enters the queue,
 * and the pump hands it to an idle slot or a newly spawned one; a reply, an abort or a worker
 * error frees or removes the slot and pumps again. A slot carries at most one job, and one without
 * a job counts as idle.
 */
import type { BackgroundRunner, RunOptions } from './background_runner.js';
import { type BackgroundTask, BackgroundTaskError } from './background_task.js';
import type { TaskReply, TaskRequest } from './worker_protocol.js';

interface Job {
  readonly request: TaskRequest;
  readonly transfer: readonly ArrayBuffer[];
  readonly signal: AbortSignal | undefined;
  resolve(output: unknown): void;
  reject(error: unknown): void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

/** A small pool of Web Workers; a cancelled job's worker is ended and replaced. */
export class WebWorkerRunner implements BackgroundRunner {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private disposed = false;

  /**
   * By default one core is left to the page, within 1 to 4 workers: 8 cores give min(4, 7) = 4,
   * while 2 cores or an unknown number give 1.
   */
  constructor(
    private readonly createWorker: () => Worker,
    private readonly maxWorkers = Math.max(
      1,
      Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1),
    ),
  ) {}

  run<I, O>(task: BackgroundTask<I, O>, input: I, options: RunOptions = {}): Promise<O> {
    if (this.disposed) return Promise.reject(new Error('the background runner is disposed'));
    // A signal that is already aborted fires no further event, so the listener below would not
    // reject this job.
    if (options.signal?.aborted === true) return Promise.reject(cancelled());
    return new Promise<O>((resolve, reject) => {
      const job: Job = {
        request: { id: this.nextId++, task: task.name, input },
        transfer: options.transfer ?? [],
        signal: options.signal,
        resolve: resolve,
        reject,
      };
      options.signal?.addEventListener('abort', () => this.cancel(job), { once: true });
      this.queue.push(job);
      this.pump();
    });
  }

  prepare(workers: number): void {
    if (this.disposed) return;
    while (this.slots.length < Math.min(workers, this.maxWorkers)) this.spawn();
  }

  dispose(): void {
    this.disposed = true;
    for (const slot of this.slots) {
      slot.worker.terminate();
      slot.job?.reject(cancelled());
    }
    for (const job of this.queue.splice(0)) job.reject(cancelled());
    // With queue and slots both empty, an abort that comes after disposal finds no job and does
    // nothing.
    this.slots.length = 0;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === undefined);
      if (slot === undefined && this.slots.length < this.maxWorkers) slot = this.spawn();
      if (slot === undefined) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.postMessage(job.request, [...job.transfer]);
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.createWorker(), job: undefined };
    slot.worker.addEventListener('message', (event: MessageEvent<TaskReply>) =>
      this.finish(slot, event.data),
    );
    slot.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.replace(slot, new Error(`background worker failed: ${event.message}`));
    });
    this.slots.push(slot);
    return slot;
  }

  private finish(slot: Slot, reply: TaskReply): void {
    const job = slot.job;
    // A reply must carry the id of the job its slot holds now, or it would settle the wrong
    // promise.
    if (job === undefined || job.request.id !== reply.id) return;
    slot.job = undefined;
    if (reply.ok) job.resolve(reply.output);
    else
      job.reject(
        new BackgroundTaskError(job.request.task, reply.error.name, reply.error.message, reply.error.fields),
      );
    this.pump();
  }

  private cancel(job: Job): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      job.reject(cancelled());
      return;
    }
    const slot = this.slots.find((s) => s.job === job);
    // A running task cannot be stopped from here, so its whole worker goes. A job that has already
    // finished is found in neither place and is left alone.
    if (slot !== undefined) this.replace(slot, cancelled());
  }

  private replace(slot: Slot, error: unknown): void {
    slot.worker.terminate();
    slot.job?.reject(error);
    this.slots.splice(this.slots.indexOf(slot), 1);
    // The removed slot makes room, and the pump spawns a new worker only if a job is waiting.
    this.pump();
  }
}

function cancelled(): DOMException {
  return new DOMException('The background task was cancelled.', 'AbortError');
}
