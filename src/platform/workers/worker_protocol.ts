/*
 * Defines the messages that cross the worker boundary; the id pairs a reply with its request, and
 * ok tells output from error.
 */
import type { SerializedTaskError } from './background_task.js';

/** Main thread → worker. */
export interface TaskRequest {
  readonly id: number;
  readonly task: string;
  readonly input: unknown;
}

/** Worker → main thread. */
export type TaskReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SerializedTaskError };
