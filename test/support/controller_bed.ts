/**
 * A fresh in-memory bed for each test of the controller's start-up, and what those tests start it
 * with. `bed` is the current test's bed:
 *
 *   controllerBedPerTest();
 *   it('…', async () => {
 *     await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
 *     const app = await started();
 *   });
 */
import { afterEach, beforeEach, vi } from 'vitest';
import {
  createAppBed,
  holdCatalogReads as holdCatalogFileReads,
  source,
  type AppBed,
} from './app_test_bed.js';

/** The bed of the running test. */
export let bed: AppBed;

/** Gives every test of the file a bed of its own and disposes of it afterwards. */
export function controllerBedPerTest(): void {
  beforeEach(() => {
    bed = createAppBed();
  });
  afterEach(() => {
    vi.useRealTimers();
    bed.dispose();
  });
}

export const PANEL = 'http://panel.example:8080';
export const xtreamSource = (id = 'x1', updatedAt?: Date) => source(id, 'xtream', PANEL, updatedAt);

/** Holds every read of a catalog file until the returned release is called. */
export const holdCatalogReads = (): (() => void) => holdCatalogFileReads(bed.platform.supportFiles);

/** Counts reads of catalog files from now on. */
export function countCatalogReads(): { count: number } {
  const files = bed.platform.supportFiles;
  const length = files.length.bind(files);
  const counter = { count: 0 };
  files.length = (path) => {
    if (path.startsWith('catalog_')) counter.count++;
    return length(path);
  };
  return counter;
}

/** The controller started over the bed, its start-up and catalog load settled. */
export async function started(options: Parameters<AppBed['start']>[0] = {}) {
  const app = bed.start(options);
  await app.initialize();
  await bed.catalogSettled();
  return app;
}
