import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldImageHttp } from '../../../test/support/held_image_http.js';
import { pngImage } from '../../../test/support/image_samples.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { ImageCacheService, type CachedImageFile } from '../services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../services/catalog/image_decoder.js';
import { AsyncImageController, CachedArtworkController, type ArtworkOpener } from './artwork_controllers.js';
import { ArtworkMemory } from './artwork_memory.js';

const POSTER = 'http://art.example/poster.png';
let http: HeldImageHttp;
let files: MemoryFileStore;
let cache: ImageCacheService;

// A new cache for each test keeps files, started requests and the cache generation from carrying
// over.
beforeEach(() => {
  http = new HeldImageHttp();
  files = new MemoryFileStore();
  cache = new ImageCacheService({ files, http, decoder: headerOnlyDecoder, indexWriteDelayMs: 10 });
});

describe('the artwork box', () => {
  it('shows the placeholder for an empty address without asking the cache', () => {
    const load = vi.spyOn(cache, 'load');
    const controller = new AsyncImageController(cache);
    controller.show('');
    expect(controller.state).toEqual({ kind: 'fallback' });
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the skeleton while loading, then the file or the placeholder', async () => {
    http.serve(POSTER, pngImage(2, 3));
    const controller = new AsyncImageController(cache);
    controller.show(POSTER);
    expect(controller.state).toEqual({ kind: 'loading' });
    await vi.waitFor(() => expect(controller.state.kind).toBe('file'));
    controller.show('http://art.example/missing.png');
    expect(controller.state.kind).toBe('loading');
    // This address was not served beforehand, so its request stays open; it must have started
    // before it can be answered.
    await vi.waitFor(() => expect(http.started).toContain('http://art.example/missing.png'));
    http.answer('http://art.example/missing.png', new TextEncoder().encode('<html></html>'));
    await vi.waitFor(() => expect(controller.state).toEqual({ kind: 'fallback' }));
  });

  it('drops an answer that comes after the address changed', async () => {
    const controller = new AsyncImageController(cache);
    controller.show(POSTER);
    // The second call raises the ticket from 1 to 2, so the answer that still carries ticket 1 is
    // ignored.
    controller.show('');
    await vi.waitFor(() => expect(http.started).toEqual([POSTER]));
    http.answer(POSTER, pngImage(2, 2));
    // Waits for the picture to arrive; without this the check could pass simply because the late
    // answer had not come yet.
    await cache.load(POSTER);
    expect(controller.state).toEqual({ kind: 'fallback' });
  });
});

describe('a cached picture', () => {
  const frames: (() => void)[] = [];
  const afterFrame = (callback: () => void) => frames.push(callback);
  // `splice(0)` empties the queue before running it, so a callback queued while drawing waits for
  // the next frame.
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  const opener: ArtworkOpener = async (store, file) => {
    const bytes = await store.readFile(file.path);
    return { url: `blob:${file.path}`, sizeBytes: bytes.byteLength, release: () => undefined };
  };

  // Leaves the controller in 'decoding', the one phase in which `decoded()` has an effect. The
  // wait is needed because the opener is asynchronous.
  async function shown(controller: CachedArtworkController) {
    http.serve(POSTER, pngImage(2, 2));
    const file = (await cache.load(POSTER))!;
    controller.show(file, POSTER, cache);
    await vi.waitFor(() => expect(controller.snapshot.phase).toBe('decoding'));
    return file;
  }

  it('is shown once decoded', async () => {
    const controller = new CachedArtworkController(opener, afterFrame);
    const file = await shown(controller);
    expect(controller.snapshot.src).toBe(`blob:${file.path}`);
    controller.decoded();
    expect(controller.snapshot.phase).toBe('shown');
  });

  it('that fails to decode shows the fallback and is evicted once, after the frame', async () => {
    const controller = new CachedArtworkController(opener, afterFrame);
    const file = await shown(controller);
    const evict = vi.spyOn(cache, 'evictEntryIfMatches');
    controller.failed();
    // The repeated failure finds `evictionScheduled` already set, so one callback is queued, not
    // two.
    controller.failed();
    expect(controller.snapshot.phase).toBe('failed');
    expect(evict).not.toHaveBeenCalled();
    drawFrame();
    expect(evict).toHaveBeenCalledTimes(1);
    // The 0 is the cache generation noted by `show`, before any clear.
    expect(evict).toHaveBeenCalledWith(ImageCacheService.fingerprintOf(POSTER), file.path, 0);
    // The controller does not wait for the eviction, so the test awaits the promise the spy
    // recorded before looking at the file.
    await evict.mock.results[0]?.value;
    expect(await files.length(file.path)).toBeUndefined();
    // The next load downloads it again.
    expect(await cache.load(POSTER)).toEqual(file);
    expect(http.started).toEqual([POSTER, POSTER]);
  });

  it('with a fragment in its address is evicted under the key of the part that is cached', async () => {
    http.serve(POSTER, pngImage(2, 2));
    // Loading and evicting must agree on one key for this address; a key made from the whole text,
    // fragment included, would leave the file in place.
    const address = `${POSTER}#large`;
    const file = (await cache.load(address))!;
    const controller = new CachedArtworkController(opener, afterFrame);
    controller.show(file, address, cache);
    await vi.waitFor(() => expect(controller.snapshot.phase).toBe('decoding'));
    controller.failed();
    drawFrame();
    await vi.waitFor(async () => expect(await files.length(file.path)).toBeUndefined());
  });

  it('is not evicted when the cache was cleared in between or the view moved on', async () => {
    const controller = new CachedArtworkController(opener, afterFrame);
    await shown(controller);
    controller.failed();
    // The queued eviction still carries the generation from before the clear, so it must not
    // remove the new file, although address and fingerprint are the same.
    await cache.clear();
    const again = (await cache.load(POSTER))!;
    drawFrame();
    await vi.waitFor(() => expect(http.started).toHaveLength(2));
    expect(await files.length(again.path)).toBeGreaterThan(0);

    const moved = new CachedArtworkController(opener, afterFrame);
    const file = await shown(moved);
    const evict = vi.spyOn(cache, 'evictEntryIfMatches');
    moved.failed();
    // Hiding clears the identity, so the callback returns before it reaches the cache; in the
    // first half it did reach the cache but no longer matched.
    moved.hide();
    drawFrame();
    expect(evict).not.toHaveBeenCalled();
    expect(await files.length(file.path)).toBeGreaterThan(0);
  });

  it('that cannot be read counts as undecodable', async () => {
    // A rejected open ends in the same `failed()` as a picture that will not draw, without ever
    // passing through 'decoding'.
    const controller = new CachedArtworkController(() => Promise.reject(new Error('gone')), afterFrame);
    http.serve(POSTER, pngImage(2, 2));
    const file = (await cache.load(POSTER))!;
    controller.show(file, POSTER, cache);
    await vi.waitFor(() => expect(controller.snapshot.phase).toBe('failed'));
    drawFrame();
    await vi.waitFor(async () => expect(await files.length(file.path)).toBeUndefined());
  });
});

describe('a picture the page holds', () => {
  let opened: string[];
  let released: string[];
  let memory: ArtworkMemory;
  // Drops its callbacks, so failed pictures in this group never have their cached file evicted and
  // it can be read again.
  const afterFrame = () => undefined;
  const opener: ArtworkOpener = async (store, file) => {
    const bytes = await store.readFile(file.path);
    // `push` returns the new length, which numbers the addresses by opening: the first is
    // `blob:1`, the second `blob:2`. A new number therefore proves a new read.
    const url = `blob:${opened.push(file.path)}`;
    return { url, sizeBytes: bytes.byteLength, release: () => released.push(url) };
  };
  const picture = () => new CachedArtworkController(opener, afterFrame, () => memory);

  beforeEach(() => {
    opened = [];
    released = [];
    memory = new ArtworkMemory({ maxEntries: 4, maxBytes: 1_000_000 }, () => cache.generation);
  });

  /** Shows an address once through box and picture, until its first frame is drawn, then hides both. */
  async function shownOnce(address: string): Promise<CachedImageFile> {
    const box = new AsyncImageController(cache, memory);
    box.show(address);
    await vi.waitFor(() => expect(box.state.kind).toBe('file'));
    const { file } = box.state as { file: CachedImageFile };
    const first = picture();
    first.show(file, address, cache);
    await vi.waitFor(() => expect(first.snapshot.phase).toBe('decoding'));
    // Must come before `hide()`: this hands the source to the memory, whereas hiding first would
    // release it with nothing kept.
    first.decoded();
    first.hide();
    box.hide();
    return file;
  }

  it.each([POSTER, `${POSTER}#large`])(
    'shows again at once, without asking the cache or reading the file (%s)',
    async (address) => {
      http.serve(POSTER, pngImage(2, 2));
      // Shown under the plain address in both cases, so the `#large` case also proves that the
      // fragment does not change the memory key.
      const file = await shownOnce(POSTER);
      const load = vi.spyOn(cache, 'load');
      const reads = vi.spyOn(files, 'readFile');
      const box = new AsyncImageController(cache, memory);
      box.show(address);
      // Checked without waiting, because a held picture is set within `show` itself.
      expect(box.state).toEqual({ kind: 'file', file });
      const again = picture();
      again.show(file, address, cache);
      expect(again.snapshot).toEqual({ phase: 'shown', src: 'blob:1' });
      expect(load).not.toHaveBeenCalled();
      expect(reads).not.toHaveBeenCalled();
      again.hide();
      // Hiding gives back this picture's use of the source; the memory still holds it, so `blob:1`
      // stays usable.
      expect(released).toEqual([]);
      expect(http.started).toEqual([POSTER]);
    },
  );

  it('is not held when it would not draw, nor handed out once the cache is cleared', async () => {
    http.serve(POSTER, pngImage(2, 2));
    const file = (await cache.load(POSTER))!;
    const broken = picture();
    broken.show(file, POSTER, cache);
    await vi.waitFor(() => expect(broken.snapshot.phase).toBe('decoding'));
    broken.failed();
    // The failure came before `decoded()`, so the source never entered the memory and was released
    // directly.
    expect(memory.peek(ImageCacheService.artworkKeyOf(POSTER)!)).toBeUndefined();
    expect(released).toEqual(['blob:1']);

    await shownOnce(POSTER);
    const stale = picture();
    // Not awaited yet: the held picture must be refused from the moment clearing begins, not once
    // it has finished.
    const clearing = cache.clear();
    const box = new AsyncImageController(cache, memory);
    box.show(POSTER);
    expect(box.state).toEqual({ kind: 'loading' });
    // `blob:2` is the source that `shownOnce` left in the memory, now let go as well.
    expect(released).toEqual(['blob:1', 'blob:2']);
    stale.show(file, POSTER, cache);
    // 'opening' means the memory handed out nothing and the picture went back to the opener.
    expect(stale.snapshot.phase).toBe('opening');
    await clearing;
  });

  it('that fails to draw is let go of, and the next one reads the file again', async () => {
    http.serve(POSTER, pngImage(2, 2));
    const file = await shownOnce(POSTER);
    const held = picture();
    held.show(file, POSTER, cache);
    // Both the memory and this picture let go of the source, yet it is released just once.
    held.failed();
    expect(released).toEqual(['blob:1']);
    const next = picture();
    next.show(file, POSTER, cache);
    // `blob:2` shows that the opener ran again instead of the memory returning the broken source.
    await vi.waitFor(() => expect(next.snapshot).toEqual({ phase: 'decoding', src: 'blob:2' }));
  });
});
