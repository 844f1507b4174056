/** The categories of storage failures, in their fixed order. */
export const STORAGE_FAILURES = ['write', 'migration', 'cleanup', 'downloadPersist'] as const;

/** A category of storage failure. */
export type StorageFailure = (typeof STORAGE_FAILURES)[number];

const CATEGORIES: Readonly<Record<StorageFailure, string>> = {
  write: 'storage_write_failed',
  migration: 'storage_migration_failed',
  cleanup: 'storage_cleanup_failed',
  downloadPersist: 'download_persist_failed',
};

/** The handled-error report name of a storage failure category. */
export function storageFailureCategory(failure: StorageFailure): string {
  return CATEGORIES[failure];
}

/** Sends a handled-error report of a category; the crash-reporting service fills this slot at start-up. */
export type StorageFailureReporter = (category: string, error: unknown) => Promise<unknown>;

let storageFailureReporter: StorageFailureReporter | undefined;

/** Fills (or, with undefined, empties) the process-wide storage-failure reporter slot. */
export function setStorageFailureReporter(reporter: StorageFailureReporter | undefined): void {
  storageFailureReporter = reporter;
}

/** The reporter in the slot, or undefined while it is empty. */
export function getStorageFailureReporter(): StorageFailureReporter | undefined {
  return storageFailureReporter;
}

/**
 * Reports a storage failure without waiting: safe from any failure handler, it never throws and
 * does nothing while the slot is empty. Dropping and per-category rate limits are the reporter's.
 */
export function reportStorageFailure(failure: StorageFailure, error: unknown): void {
  const reporter = storageFailureReporter;
  if (reporter === undefined) return;
  try {
    void Promise.resolve(reporter(CATEGORIES[failure], error)).catch(() => undefined);
  } catch {
    // A failing report must never reach the storage code that called it.
  }
}
