import type { ApiRoute } from '../api_route.js';

/** Placeholder until device storage lands. */
export function createStorageRoutes(_dataDir: string): Promise<ApiRoute[]> {
  return Promise.resolve([]);
}
