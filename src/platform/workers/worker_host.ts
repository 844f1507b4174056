/*
 * Serves the worker's end of the pool: it looks up the task named in a request, runs it and posts
 * the outcome back under the request's id. Buffers at the top level of an output are moved to the
 * page instead of copied.
 */
import { lookupBackgroundTask, serializeTaskError, transferablesOf } from './background_task.js';
import type { TaskReply, TaskRequest } from './worker_protocol.js';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<TaskRequest>) => void): void;
  postMessage(message: TaskReply, transfer: Transferable[]): void;
}

/** Answers task requests inside a worker; call it from the worker's entry module. */
export function serveBackgroundTasks(scope: WorkerScope): void {
  scope.addEventListener('message', (event) => {
    const { id, task: name, input } = event.data;
    const task = lookupBackgroundTask(name);
    const reply = (message: TaskReply, transfer: Transferable[] = []): void =>
      scope.postMessage(message, transfer);
    if (task === undefined) {
      reply({
        id,
        ok: false,
        error: { name: 'Error', message: `unknown background task ${name}`, fields: {} },
      });
      return;
    }
    // Calling the task inside a promise chain turns a synchronous throw into a rejection, so it is
    // answered like an asynchronous failure.
    Promise.resolve()
      .then(() => task.run(input))
      .then(
        (output) => reply({ id, ok: true, output }, transferablesOf(output)),
        (error: unknown) => reply({ id, ok: false, error: serializeTaskError(error) }),
      );
  });
}
