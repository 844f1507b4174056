/** A function that may run on a background worker: plain (structured-clonable) input and output. */
export interface BackgroundTask<I, O> {
  readonly name: string;
  run(input: I): O | Promise<O>;
}

const registry = new Map<string, BackgroundTask<never, unknown>>();

/**
 * Defines a task under a unique name. A worker can run it only if its entry
 * module imports the module that defines it.
 */
export function defineBackgroundTask<I, O>(
  name: string,
  run: (input: I) => O | Promise<O>,
): BackgroundTask<I, O> {
  const task: BackgroundTask<I, O> = { name, run };
  registry.set(name, task);
  return task;
}

/** The task defined under `name` in this realm. */
export function lookupBackgroundTask(name: string): BackgroundTask<unknown, unknown> | undefined {
  return registry.get(name);
}

/** An error thrown inside a task, carried back with its name, message and own plain fields. */
export class BackgroundTaskError extends Error {
  override readonly name: string = 'BackgroundTaskError';
  constructor(
    readonly taskName: string,
    readonly errorName: string,
    message: string,
    readonly fields: Readonly<Record<string, unknown>>,
  ) {
    super(message);
  }
}

export interface SerializedTaskError {
  readonly name: string;
  readonly message: string;
  readonly fields: Record<string, unknown>;
}

/** Flattens an error into what survives structured cloning. */
export function serializeTaskError(error: unknown): SerializedTaskError {
  if (error instanceof Error) {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(error)) {
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) fields[key] = value;
    }
    return { name: error.name, message: error.message, fields };
  }
  return { name: 'Error', message: String(error), fields: {} };
}

/** Collects the byte buffers of a value's top level (a typed array, a buffer, or a list of them). */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (v: unknown): void => {
    if (v instanceof ArrayBuffer) out.push(v);
    else if (
      ArrayBuffer.isView(v) &&
      v.buffer instanceof ArrayBuffer &&
      v.byteOffset === 0 &&
      v.byteLength === v.buffer.byteLength
    )
      out.push(v.buffer);
  };
  if (Array.isArray(value)) value.forEach(add);
  else add(value);
  return [...new Set(out)];
}

/** The bytes' own buffer when they fill it, else a copy: moving it to a worker moves nothing else. */
export function ownedBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength)
    return buffer;
  return bytes.slice().buffer;
}
