const MIB = 1_048_576;
const GIB = 1024 * MIB;

/** How much one device may keep on the host. */
export interface StorageLimits {
  /** One preference as sent (its JSON). */
  readonly maxPreferenceBytes: number;
  /** One secure key's value as sent (its JSON). */
  readonly maxSecretBytes: number;
  /** One file in the device's folders. */
  readonly maxFileBytes: number;
  /** Everything of one device together: files and its database. */
  readonly maxDeviceBytes: number;
  /** A preference key or secure key name, in UTF-8 bytes. */
  readonly maxNameBytes: number;
  /** Folders a file path may go down, its file included. */
  readonly maxPathDepth: number;
  /** Files and folders of one device together. */
  readonly maxDeviceEntries: number;
}

/** Catalog files and guides are files, so files may be large; preferences hold settings and lists. */
export const DEFAULT_STORAGE_LIMITS: StorageLimits = {
  maxPreferenceBytes: 8 * MIB,
  maxSecretBytes: 256 * 1024,
  maxFileBytes: 4 * GIB,
  maxDeviceBytes: 64 * GIB,
  maxNameBytes: 1024,
  maxPathDepth: 32,
  maxDeviceEntries: 100_000,
};

/** A write that would take a device or a file past its cap. */
export class StorageLimitError extends Error {
  override readonly name = 'StorageLimitError';
  readonly code = 'noSpace';
}

const UNITS: Record<string, number> = { '': 1, K: 1024, M: MIB, G: GIB, T: 1024 * GIB };

/** "64G", "500M", "1.5T", "1048576" (bytes; a trailing "B" or "iB" is allowed) → bytes. */
export function parseByteSize(text: string): number | undefined {
  const match = /^(\d+(?:\.\d+)?)\s*([KMGT]?)(?:I?B)?$/i.exec(text.trim());
  if (match === null) return undefined;
  const bytes = Math.floor(Number(match[1]) * (UNITS[(match[2] ?? '').toUpperCase()] ?? NaN));
  return Number.isSafeInteger(bytes) && bytes > 0 ? bytes : undefined;
}
