/** One download: the owner source (or none) and the item id. Keys compare by value. */
export class DownloadKey {
  constructor(
    readonly owner: string | undefined,
    readonly itemId: string,
  ) {}

  /** The text that stands for the key in maps and sets. */
  get text(): string {
    return JSON.stringify([this.owner ?? null, this.itemId]);
  }

  equals(other: DownloadKey): boolean {
    return this.owner === other.owner && this.itemId === other.itemId;
  }
}

/** An insertion-ordered map keyed by `DownloadKey` value. */
export class KeyMap<V> {
  private readonly entries = new Map<string, { key: DownloadKey; value: V }>();

  get size(): number {
    return this.entries.size;
  }

  get(key: DownloadKey): V | undefined {
    return this.entries.get(key.text)?.value;
  }

  has(key: DownloadKey): boolean {
    return this.entries.has(key.text);
  }

  /** Replacing a value keeps the key's place in the order. */
  set(key: DownloadKey, value: V): void {
    const text = key.text;
    const existing = this.entries.get(text);
    if (existing === undefined) this.entries.set(text, { key, value });
    else existing.value = value;
  }

  delete(key: DownloadKey): V | undefined {
    const text = key.text;
    const existing = this.entries.get(text);
    this.entries.delete(text);
    return existing?.value;
  }

  clear(): void {
    this.entries.clear();
  }

  /** A snapshot: changes made while walking it do not disturb the walk. */
  toArray(): [DownloadKey, V][] {
    return [...this.entries.values()].map(({ key, value }) => [key, value]);
  }

  keys(): DownloadKey[] {
    return [...this.entries.values()].map(({ key }) => key);
  }

  values(): V[] {
    return [...this.entries.values()].map(({ value }) => value);
  }
}

/** A set of `DownloadKey` values. */
export class KeySet {
  private readonly entries = new Map<string, DownloadKey>();

  constructor(keys: Iterable<DownloadKey> = []) {
    for (const key of keys) this.add(key);
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: DownloadKey): boolean {
    return this.entries.has(key.text);
  }

  add(key: DownloadKey): void {
    this.entries.set(key.text, key);
  }

  /** True when the key was there. */
  delete(key: DownloadKey): boolean {
    return this.entries.delete(key.text);
  }

  clear(): void {
    this.entries.clear();
  }

  /** A snapshot of the keys. */
  toArray(): DownloadKey[] {
    return [...this.entries.values()];
  }
}
