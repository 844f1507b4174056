/** How far a body is read ahead of its writer, and the largest write. */
export interface ReadAheadLimits {
  readonly aheadBytes: number;
  readonly batchBytes: number;
}

export const READ_AHEAD_LIMITS: ReadAheadLimits = { aheadBytes: 2 << 20, batchBytes: 512 << 10 };

/** The most chunks in one batch: what one gathered write of the file system takes at once. */
const MAX_BATCH_PARTS = 1024;

/**
 * Reads a body ahead of the writer, up to a bound, so that the network and the disk work at the
 * same time; the writer gets what has arrived gathered into batches of chunks, not copied into
 * one buffer (a gathered write takes them as they are). Memory stays bounded by `aheadBytes`,
 * and what the writer is given is all the caller counts as received.
 */
export async function* readAhead(
  next: () => Promise<IteratorResult<Uint8Array>>,
  /** Waits while reading must pause; false when reading is to end. */
  mayRead: () => Promise<boolean>,
  limits: ReadAheadLimits = READ_AHEAD_LIMITS,
): AsyncGenerator<readonly Uint8Array[], void, undefined> {
  const queue: Uint8Array[] = [];
  let queued = 0;
  let ended = false;
  let failure: { error: unknown } | undefined;
  let wakeWriter: (() => void) | undefined;
  let wakeReader: (() => void) | undefined;
  const reader = (async () => {
    try {
      for (;;) {
        while (queued >= limits.aheadBytes) await new Promise<void>((resolve) => (wakeReader = resolve));
        if (!(await mayRead())) return;
        const step = await next();
        if (step.done === true) return;
        queue.push(step.value);
        queued += step.value.byteLength;
        wakeWriter?.();
      }
    } catch (error) {
      failure = { error };
    } finally {
      ended = true;
      wakeWriter?.();
    }
  })();
  try {
    for (;;) {
      while (queue.length === 0 && !ended) await new Promise<void>((resolve) => (wakeWriter = resolve));
      if (queue.length === 0) break;
      const batch = take(queue, limits.batchBytes);
      queued -= batch.bytes;
      wakeReader?.();
      yield batch.parts;
    }
  } finally {
    // The writer may stop early (a failed write): the reader must not wait for room forever.
    queued = 0;
    wakeReader?.();
  }
  await reader;
  if (failure !== undefined) throw failure.error;
}

/** Up to `limit` bytes from the head of the queue, as the chunks they came in. */
function take(queue: Uint8Array[], limit: number): { parts: Uint8Array[]; bytes: number } {
  const first = queue.shift() as Uint8Array;
  if (first.byteLength > limit) {
    // A large chunk goes a batch at a time, so a hold takes effect within one batch.
    queue.unshift(first.subarray(limit));
    return { parts: [first.subarray(0, limit)], bytes: limit };
  }
  const parts = [first];
  let bytes = first.byteLength;
  while (queue.length > 0 && parts.length < MAX_BATCH_PARTS && bytes + (queue[0]?.byteLength ?? 0) <= limit) {
    const part = queue.shift() as Uint8Array;
    parts.push(part);
    bytes += part.byteLength;
  }
  return { parts, bytes };
}
