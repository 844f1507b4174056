import { MemoryPreferencesStore } from '../../src/platform/storage/memory_preferences_store.js';
import { installMemoryPlatform } from './memory_platform.js';
import type { StoredPreference } from '../../src/platform/storage/preferences_store.js';

/** A memory preferences store whose writes a test can hold back and whose reads it can break. */
export class HeldPreferencesStore extends MemoryPreferencesStore {
  /** Keys written or removed, in the order the writes were called (held ones included). */
  readonly writeLog: string[] = [];
  /** Answers true for a key whose read throws. */
  failRead: ((key: string) => boolean) | undefined;
  private held: { readonly test: (key: string) => boolean; readonly gate: Promise<void> } | undefined;

  /** Holds every later write of a key that passes the test until the returned release is called. */
  hold(test: (key: string) => boolean = () => true): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { test, gate };
    return () => {
      this.held = undefined;
      release();
    };
  }

  override get(key: string): StoredPreference | undefined {
    if (this.failRead?.(key) === true) throw new Error(`read of ${key} failed`);
    return super.get(key);
  }

  override async set(key: string, value: StoredPreference): Promise<boolean> {
    this.writeLog.push(key);
    await this.waitIfHeld(key);
    return super.set(key, value);
  }

  override async remove(key: string): Promise<boolean> {
    this.writeLog.push(key);
    await this.waitIfHeld(key);
    return super.remove(key);
  }

  private async waitIfHeld(key: string): Promise<void> {
    const held = this.held;
    if (held !== undefined && held.test(key)) await held.gate;
  }
}

/** Lets every queued promise callback run (a few macrotask turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Installs a memory platform over a fresh held preferences store and returns that store. */
export function installHeldPlatform(): HeldPreferencesStore {
  const preferences = new HeldPreferencesStore();
  installMemoryPlatform({ preferences });
  return preferences;
}
