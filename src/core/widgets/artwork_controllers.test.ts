import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldImageHttp } from '../../../test/support/held_image_http.js';
import { pngImage } from '../../../test/support/image_samples.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { ImageCacheService } from '../services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../services/catalog/image_decoder.js';
import { AsyncImageController, CachedArtworkController, type ArtworkOpener } from './artwork_controllers.js';

const POSTER = 'http://art.example/poster.png';
let http: HeldImageHttp;
let files: MemoryFileStore;
let cache: ImageCacheService;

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
    await vi.waitFor(() => expect(http.started).toContain('http://art.example/missing.png'));
    http.answer('http://art.example/missing.png', new TextEncoder().encode('<html></html>'));
    await vi.waitFor(() => expect(controller.state).toEqual({ kind: 'fallback' }));
  });

  it('drops an answer that comes after the address changed', async () => {
    const controller = new AsyncImageController(cache);
    controller.show(POSTER);
    controller.show('');
    await vi.waitFor(() => expect(http.started).toEqual([POSTER]));
    http.answer(POSTER, pngImage(2, 2));
    await cache.load(POSTER);
    expect(controller.state).toEqual({ kind: 'fallback' });
  });
});

describe('a cached picture', () => {
  const frames: (() => void)[] = [];
  const afterFrame = (callback: () => void) => frames.push(callback);
  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };
  const opener: ArtworkOpener = async (store, file) => {
    const bytes = await store.readFile(file.path);
    return { url: `blob:${file.path}`, sizeBytes: bytes.byteLength, release: () => undefined };
  };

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
    controller.failed();
    expect(controller.snapshot.phase).toBe('failed');
    expect(evict).not.toHaveBeenCalled();
    drawFrame();
    expect(evict).toHaveBeenCalledTimes(1);
    expect(evict).toHaveBeenCalledWith(ImageCacheService.fingerprintOf(POSTER), file.path, 0);
    await evict.mock.results[0]?.value;
    expect(await files.length(file.path)).toBeUndefined();
    // The next load downloads it again.
    expect(await cache.load(POSTER)).toEqual(file);
    expect(http.started).toEqual([POSTER, POSTER]);
  });

  it('is not evicted when the cache was cleared in between or the view moved on', async () => {
    const controller = new CachedArtworkController(opener, afterFrame);
    await shown(controller);
    controller.failed();
    await cache.clear();
    const again = (await cache.load(POSTER))!;
    drawFrame();
    await vi.waitFor(() => expect(http.started).toHaveLength(2));
    expect(await files.length(again.path)).toBeGreaterThan(0);

    const moved = new CachedArtworkController(opener, afterFrame);
    const file = await shown(moved);
    const evict = vi.spyOn(cache, 'evictEntryIfMatches');
    moved.failed();
    moved.hide();
    drawFrame();
    expect(evict).not.toHaveBeenCalled();
    expect(await files.length(file.path)).toBeGreaterThan(0);
  });

  it('that cannot be read counts as undecodable', async () => {
    const controller = new CachedArtworkController(() => Promise.reject(new Error('gone')), afterFrame);
    http.serve(POSTER, pngImage(2, 2));
    const file = (await cache.load(POSTER))!;
    controller.show(file, POSTER, cache);
    await vi.waitFor(() => expect(controller.snapshot.phase).toBe('failed'));
    drawFrame();
    await vi.waitFor(async () => expect(await files.length(file.path)).toBeUndefined());
  });
});
