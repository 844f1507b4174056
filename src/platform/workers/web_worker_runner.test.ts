/*
 * Checks how the pool grows and shares out its work, with fake workers in place of real ones. The
 * helper gives the runner a factory that records the workers it makes, so a test can count them
 * and see which requests went where. Replies come on a later timer turn, so several jobs are in
 * flight at once and the pool has to spread them.
 */
import { describe, expect, it } from 'vitest';
import { defineBackgroundTask } from './background_task.js';
import { WebWorkerRunner } from './web_worker_runner.js';
import type { TaskRequest } from './worker_protocol.js';

const double = defineBackgroundTask('test.double', (n: number) => n * 2);

/** A worker that answers each request on the next turn, as the worker host would. */
class EchoWorker extends EventTarget {
  readonly requests: TaskRequest[] = [];

  postMessage(request: TaskRequest): void {
    this.requests.push(request);
    setTimeout(() => {
      const output = (request.input as number) * 2;
      this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ok: true, output } }));
    }, 0);
  }

  terminate(): void {}
}

function pool(maxWorkers: number): { runner: WebWorkerRunner; workers: EchoWorker[] } {
  const workers: EchoWorker[] = [];
  const runner = new WebWorkerRunner(() => {
    const worker = new EchoWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, maxWorkers);
  return { runner, workers };
}

describe('WebWorkerRunner.prepare', () => {
  it('starts workers up to the pool size, and tasks then run on them', async () => {
    const { runner, workers } = pool(3);
    runner.prepare(5);
    expect(workers).toHaveLength(3);
    expect(await Promise.all([1, 2, 3, 4].map((n) => runner.run(double, n)))).toEqual([2, 4, 6, 8]);
    expect(workers).toHaveLength(3);
    // Jobs 1 to 3 take the three idle workers in order. Job 4 waits in the queue until the first
    // reply frees the first worker, hence 2, 1 and 1.
    expect(workers.map((worker) => worker.requests.length)).toEqual([2, 1, 1]);
  });

  it('never starts more workers than are already running when asked again', () => {
    const { runner, workers } = pool(4);
    runner.prepare(2);
    runner.prepare(1);
    // The number asked for is a total, not an addition: 2, then 1, then 2 again leaves two
    // workers.
    runner.prepare(2);
    expect(workers).toHaveLength(2);
  });

  it('starts nothing once disposed', () => {
    const { runner, workers } = pool(4);
    runner.dispose();
    runner.prepare(2);
    expect(workers).toHaveLength(0);
  });
});
