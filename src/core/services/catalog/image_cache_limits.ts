// The bounds of the artwork cache: fetches, image sizes, the disk budget and the timings.
export const IMAGE_FETCH_SLOTS = 6;
export const IMAGE_FETCH_TIMEOUT_MS = 20_000;
export const IMAGE_MAX_BYTES = 10_485_760;
export const IMAGE_MAX_SIDE = 16_384;
export const IMAGE_MAX_PIXELS = 16_777_216;
export const IMAGE_CACHE_BUDGET_BYTES = 209_715_200;
export const IMAGE_CACHE_TRIM_BYTES = 167_772_160;
export const IMAGE_CACHE_EXPIRY_MS = 2_592_000_000;
export const IMAGE_FAILURE_MEMORY_MS = 600_000;
export const IMAGE_MEMO_LIMIT = 2048;
export const IMAGE_INDEX_WRITE_DELAY_MS = 5000;
export const IMAGE_CACHE_INDEX_FILE = 'index.json';
