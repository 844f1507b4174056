/*
 * Checks which pictures an ArtworkMemory still holds and when it releases them, then how the hold
 * tied to an ImageCacheService follows that cache's clears. The sources are fakes that write their
 * name into one shared list on release, so a test reads both the fact and the order of releases
 * from it. Where leases are given back at once, a picture that was kept can go only by eviction,
 * replacement, drop or clear; where a lease stays open, the release has to wait for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HeldImageHttp } from '../../../test/support/held_image_http.js';
import { pngImage } from '../../../test/support/image_samples.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { ImageCacheService } from '../services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../services/catalog/image_decoder.js';
import { ArtworkMemory, artworkMemoryOf, type ArtworkSource } from './artwork_memory.js';

/**
 * Names in order of release. A source released twice would show up twice, so comparing the whole
 * list also catches double releases.
 */
let released: string[];

beforeEach(() => {
  released = [];
});

/** An opened picture that records its release. */
const opened = (name: string, sizeBytes = 10): ArtworkSource => ({
  url: `blob:${name}`,
  sizeBytes,
  release: () => released.push(name),
});

/** Keeps each picture, name: size in bytes, under its own key and path, and gives the lease back. */
function keepAll(memory: ArtworkMemory, items: Readonly<Record<string, number>>, generation = 0): void {
  // Entries come in the order the literal is written, so the first name is the least recently used
  // one.
  for (const [name, sizeBytes] of Object.entries(items))
    memory.keep(name, `${name}.png`, opened(name, sizeBytes), generation).release();
}

/**
 * Looks with peek, since take would reorder the entries and leave leases open.
 */
const held = (memory: ArtworkMemory, names: readonly string[]) =>
  names.filter((name) => memory.peek(name) !== undefined);

describe('the page hold of shown pictures', () => {
  // In the third row a and b make 20 bytes and c brings 40; dropping a leaves 30, still over 25,
  // so b goes too and 20 remain. In the last row b fills the budget of 25 exactly, which still
  // fits, and only a has to go.
  it.each([
    ['by count', 2, 1000, { a: 10, b: 10, c: 10 }, ['b', 'c'], 20],
    ['by bytes', 10, 25, { a: 10, b: 10, c: 10 }, ['b', 'c'], 20],
    ['by bytes, several at once', 10, 25, { a: 10, b: 10, c: 20 }, ['c'], 20],
    ['but never the one just kept', 1, 25, { a: 10, b: 25 }, ['b'], 25],
  ])('lets go of the least recently used %s', (_, maxEntries, maxBytes, items, kept, bytes) => {
    const memory = new ArtworkMemory({ maxEntries, maxBytes });
    keepAll(memory, items);
    const names = Object.keys(items);
    expect(held(memory, names)).toEqual(kept);
    expect(released).toEqual(names.filter((name) => !kept.includes(name)));
    expect(memory.size).toBe(kept.length);
    expect(memory.sizeBytes).toBe(bytes);
  });

  it('counts a picture taken again as recent, and a peek as nothing', () => {
    const memory = new ArtworkMemory({ maxEntries: 2, maxBytes: 1000 });
    keepAll(memory, { a: 10, b: 10 });
    // Moves a behind b, so b is now the oldest. Giving the lease back releases nothing, because a
    // is still kept.
    memory.take('a', 'a.png')?.release();
    // If this peek counted as use, a would be the oldest again and would go when c arrives.
    expect(memory.peek('b')).toEqual({ path: 'b.png' });
    keepAll(memory, { c: 10 });
    expect(held(memory, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(released).toEqual(['b']);
  });

  it('lends only the picture of the same file', () => {
    const memory = new ArtworkMemory({ maxEntries: 2, maxBytes: 1000 });
    keepAll(memory, { a: 10 });
    expect(memory.take('a', 'a.jpg')).toBeUndefined();
    const lent = memory.take('a', 'a.png');
    expect(lent?.url).toBe('blob:a');
    expect(lent?.sizeBytes).toBe(10);
  });

  it('releases a picture let go of while lent once the last card gives it back, and only once', () => {
    const memory = new ArtworkMemory({ maxEntries: 1, maxBytes: 1000 });
    const first = memory.keep('a', 'a.png', opened('a'), 0);
    const second = memory.take('a', 'a.png')!;
    // Evicts a while two leases are out, so it leaves the map but its source stays open.
    keepAll(memory, { b: 10 });
    expect(memory.peek('a')).toBeUndefined();
    first.release();
    // A lease counts its return once. Without that, this second call would bring the users to 0
    // and release a under the card that still has the second lease.
    first.release();
    expect(released).toEqual([]);
    second.release();
    expect(released).toEqual(['a']);
  });

  it('only lends a picture bigger than the budget, or one opened before the current generation', () => {
    let generation = 1;
    const memory = new ArtworkMemory({ maxEntries: 4, maxBytes: 20 }, () => generation);
    keepAll(memory, { small: 10 }, 1);
    // One byte over the budget of 20, so it never enters the map and does not push small out.
    const big = memory.keep('big', 'big.png', opened('big', 21), 1);
    const old = memory.keep('old', 'old.png', opened('old'), 0);
    expect(held(memory, ['small', 'big', 'old'])).toEqual(['small']);
    expect(released).toEqual([]);
    big.release();
    old.release();
    expect(released).toEqual(['big', 'old']);
    // Changing the number releases nothing by itself; the next peek compares 2 with the 1 seen
    // before and clears.
    generation = 2;
    expect(memory.peek('small')).toBeUndefined();
    expect(released).toEqual(['big', 'old', 'small']);
  });

  it('replaces the picture of a key, and drops or clears on request with lent ones kept until given back', () => {
    const memory = new ArtworkMemory({ maxEntries: 4, maxBytes: 1000 });
    keepAll(memory, { a: 10 });
    // The old 10 bytes are taken off before the new 30 are added, so the total is 30 and not 40.
    keepAll(memory, { a: 30 });
    expect(released).toEqual(['a']);
    expect(memory.sizeBytes).toBe(30);
    keepAll(memory, { b: 10, c: 10 });
    memory.drop('b');
    expect(released).toEqual(['a', 'b']);
    const lent = memory.take('c', 'c.png')!;
    memory.clear();
    expect(memory.size).toBe(0);
    expect(memory.sizeBytes).toBe(0);
    // The second a is the 30-byte replacement; c is absent because it is still lent.
    expect(released).toEqual(['a', 'b', 'a']);
    lent.release();
    expect(released).toEqual(['a', 'b', 'a', 'c']);
  });
});

describe('the hold of a cache', () => {
  let http: HeldImageHttp;
  const newCache = () =>
    new ImageCacheService({ files: new MemoryFileStore(), http, decoder: headerOnlyDecoder });

  beforeEach(() => {
    http = new HeldImageHttp();
  });

  it('is one per cache', () => {
    const cache = newCache();
    expect(artworkMemoryOf(cache)).toBe(artworkMemoryOf(cache));
    expect(artworkMemoryOf(newCache())).not.toBe(artworkMemoryOf(cache));
  });

  it('hands nothing out once a clear has begun', async () => {
    const cache = newCache();
    const memory = artworkMemoryOf(cache);
    http.serve('http://art.example/a.png', pngImage(2, 2));
    const file = (await cache.load('http://art.example/a.png'))!;
    const key = ImageCacheService.artworkKeyOf('http://art.example/a.png#big')!;
    memory.keep(key, file.path, opened('a'), cache.generation).release();
    expect(memory.peek(key)).toEqual(file);
    const clearing = cache.clear();
    // Asked before the clear is awaited, so the cache's generation must already have moved when
    // clear returns its promise.
    expect(memory.peek(key)).toBeUndefined();
    expect(released).toEqual(['a']);
    await clearing;
  });

  it('releases what it held by the end of a clear, with nobody looking again', async () => {
    const cache = newCache();
    artworkMemoryOf(cache).keep('a', 'a.png', opened('a'), cache.generation).release();
    // No peek, take or size follows, so the release can come only from the listener on the cache's
    // revision.
    await cache.clear();
    expect(released).toEqual(['a']);
  });
});
