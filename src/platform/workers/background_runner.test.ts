/*
 * Runs small tasks through the inline runner to check that it keeps a worker's boundary: input is
 * transferred or copied, a thrown error comes back wrapped, and an aborted signal rejects the run.
 * The helpers that find transferable buffers and serialise errors are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { InlineBackgroundRunner } from './background_runner.js';
import {
  BackgroundTaskError,
  defineBackgroundTask,
  serializeTaskError,
  transferablesOf,
} from './background_task.js';

const sum = defineBackgroundTask('test.sum', (input: { bytes: Uint8Array }) =>
  input.bytes.reduce((total, b) => total + b, 0),
);

/**
 * Carries both a name of its own and an extra field, so that the test can see each of them arrive.
 */
class CodedError extends Error {
  constructor(readonly code: string) {
    super(`failed with ${code}`);
    this.name = 'CodedError';
  }
}

const failing = defineBackgroundTask('test.fail', (code: string): number => {
  throw new CodedError(code);
});

describe('InlineBackgroundRunner', () => {
  it('moves transferred buffers like a worker does', async () => {
    const runner = new InlineBackgroundRunner();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    await expect(runner.run(sum, { bytes }, { transfer: [bytes.buffer] })).resolves.toBe(10);
    // Transferring detaches the buffer, which leaves the caller's view with a length of 0.
    expect(bytes.byteLength).toBe(0);
  });

  it('copies input that is not transferred, so the task cannot change the caller’s value', async () => {
    const runner = new InlineBackgroundRunner();
    const mutate = defineBackgroundTask('test.mutate', (list: number[]) => {
      list.push(99);
      return list.length;
    });
    const list = [1, 2];
    // The task counts 3 items in its own copy, while the caller's list keeps its 2.
    await expect(runner.run(mutate, list)).resolves.toBe(3);
    expect(list).toEqual([1, 2]);
  });

  it('carries a thrown error back with its name and plain fields', async () => {
    const error = await new InlineBackgroundRunner().run(failing, 'E42').catch((e: unknown) => e);
    // The caller gets the wrapper, not a `CodedError`, so it has to tell errors apart by
    // `errorName` and `fields`.
    expect(error).toBeInstanceOf(BackgroundTaskError);
    expect(error).toMatchObject({ taskName: 'test.fail', errorName: 'CodedError', fields: { code: 'E42' } });
  });

  it('refuses to start when already cancelled', async () => {
    const controller = new AbortController();
    // Aborted before `run` is called, so this covers only the check at the start, not a cancel
    // during a task.
    controller.abort();
    await expect(
      new InlineBackgroundRunner().run(sum, { bytes: new Uint8Array(1) }, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('task helpers', () => {
  it.each([
    ['a whole typed array', new Uint8Array(4), 1],
    ['a view on part of a buffer', new Uint8Array(new ArrayBuffer(8), 2, 2), 0],
    ['a list of arrays', [new Uint8Array(2), new Uint8Array(3)], 2],
    ['plain data', { a: 1 }, 0],
  ])('finds the transferable buffers of %s', (_label, value, count) => {
    // A view of 2 bytes on an 8-byte buffer counts as none: a transfer takes the whole buffer,
    // including the bytes outside the view.
    expect(transferablesOf(value)).toHaveLength(count);
  });

  it('serialises a thrown non-error as its text', () => {
    expect(serializeTaskError('boom')).toEqual({ name: 'Error', message: 'boom', fields: {} });
  });
});
