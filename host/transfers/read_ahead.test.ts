/*
 * Checks readAhead against a made-up body whose chunks are filled with their own number, so a
 * lost, repeated or misplaced chunk shows in the output. Each test passes the body's next and a
 * mayRead callback, takes batches as a writer would, then checks the bytes received or the chunks
 * read. No network or disk takes part.
 */
import { describe, expect, it } from 'vitest';
import { readAhead } from './read_ahead.js';

const chunk = (size: number, fill: number): Uint8Array => new Uint8Array(size).fill(fill);
const bytesOf = (batch: readonly Uint8Array[]): number => batch.reduce((n, part) => n + part.byteLength, 0);

/** A body of `count` chunks of `size` bytes; `read` counts how many were taken. */
function body(count: number, size: number, failAt?: number) {
  const state = { read: 0 };
  const next = (): Promise<IteratorResult<Uint8Array>> => {
    if (state.read === failAt) return Promise.reject(new Error('cut'));
    if (state.read >= count) return Promise.resolve({ done: true, value: undefined });
    state.read++;
    return Promise.resolve({ done: false, value: chunk(size, state.read) });
  };
  return { next, state };
}

describe('reading a body ahead of its writer', () => {
  // With a limit of 300, a chunk of 700 is handed over as 300, 300 and 100, while chunks of 100
  // are gathered up to three at a time.
  it.each([
    ['small chunks', 100],
    ['chunks larger than a batch', 700],
  ])('hands over every byte in order, in batches no larger than the limit, of %s', async (_label, size) => {
    const { next } = body(50, size);
    const out: Uint8Array[] = [];
    for await (const batch of readAhead(next, () => Promise.resolve(true), {
      aheadBytes: 1000,
      batchBytes: 300,
    })) {
      expect(bytesOf(batch)).toBeLessThanOrEqual(300);
      out.push(...batch);
    }
    const all = Uint8Array.from(out.flatMap((b) => [...b]));
    expect(all).toHaveLength(50 * size);
    expect(all.every((byte, i) => byte === Math.floor(i / size) + 1)).toBe(true);
  });

  it('reads no further than its bound while the writer is slow', async () => {
    const { next, state } = body(1000, 100);
    const batches = readAhead(next, () => Promise.resolve(true), { aheadBytes: 1000, batchBytes: 100 });
    await batches.next();
    for (let i = 0; i < 100; i++) await new Promise((resolve) => setImmediate(resolve));
    // One chunk went to the writer and ten fill the 1000 bytes of room, so 11 reads are expected;
    // the check leaves one spare.
    expect(state.read).toBeLessThanOrEqual(12);
    await batches.return(undefined);
  });

  it('writes what arrived before a failure, then fails', async () => {
    const { next } = body(10, 10, 5);
    const out: number[] = [];
    await expect(
      (async () => {
        for await (const batch of readAhead(next, () => Promise.resolve(true))) out.push(bytesOf(batch));
      })(),
    ).rejects.toThrow('cut');
    expect(out.reduce((a, b) => a + b, 0)).toBe(50);
  });

  it('stops reading when told to, keeping what it has', async () => {
    const { next, state } = body(100, 10);
    // The callback answers true for 3, 2 and 1, then false, so three chunks of 10 bytes arrive.
    let allowed = 3;
    const out: number[] = [];
    for await (const batch of readAhead(next, () => Promise.resolve(allowed-- > 0))) out.push(bytesOf(batch));
    expect(state.read).toBe(3);
    expect(out.reduce((a, b) => a + b, 0)).toBe(30);
  });
});
