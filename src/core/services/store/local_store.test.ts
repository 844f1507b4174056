/*
 * Exercises LocalStore against in-memory platform stores and then checks what reached those
 * stores. A new platform is installed before each test, and its three stores are kept in module
 * variables so that a test can look beneath LocalStore or plant raw values there. The tests write
 * through one or more store instances, await each write, and read back through the class or
 * straight from the handles. They pin down where credentials may be kept and how the active source
 * is found at start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import type { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.js';
import { LocalStore } from './local_store.js';

let prefs: MemoryPreferencesStore;
let secrets: MemorySecureKeyStore;
let support: MemoryFileStore;

beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ preferences: prefs, secureKeys: secrets, supportFiles: support } = installMemoryPlatform());
});

afterEach(() => uninstallPlatform());

/**
 * Distinctive enough that finding it as a substring of stored text can only mean the password
 * itself was written there.
 */
const PASSWORD = 'pa55-w0rd-secret';
const source = new PlaylistProfile({
  id: '1712000000000000_0',
  name: 'Panel',
  type: 'xtream',
  endpoint: 'http://panel.example.com:8080',
  updatedAt: new Date(2024, 5, 1, 12, 0, 0),
});

describe('LocalStore', () => {
  it('is built without arguments and its instances agree, since all state lives in the platform stores', async () => {
    const writer = new LocalStore();
    await writer.saveTheme('light');
    await writer.saveProfile(source, () => true, { username: 'demo', password: PASSWORD });
    // Starts with its own save chain and shares no field values with the writer, so whatever it
    // reads must have come from the platform stores.
    const reader = new LocalStore();
    expect(reader.loadTheme()).toBe('light');
    expect((await reader.loadProfile())?.id).toBe(source.id);
    expect(await reader.requireCredentials(source.id)).toEqual({ username: 'demo', password: PASSWORD });
  });

  it('keeps credentials out of the preferences and the catalog file', async () => {
    const store = new LocalStore();
    await store.saveProfile(source, () => true, { username: 'demo', password: PASSWORD });
    await LocalStore.saveSourceRegistry([source]);
    await store.saveCatalog(source.id, [
      new MediaItem({ id: 'xtream-live-1', name: 'One', kind: 'live', url: 'tamsu-xtream://live/1.ts' }),
    ]);
    const stored = prefs.keys().map((key) => JSON.stringify(prefs.get(key)));
    expect(stored.join('\n')).not.toContain(PASSWORD);
    const file = new TextDecoder().decode(await support.readFile(`catalog_${source.id}.json`));
    expect(file).not.toContain(PASSWORD);
    // The comparison is sensitive to order: password comes first here although saveProfile lists
    // the username first.
    expect(await secrets.names()).toEqual([`${source.id}:password`, `${source.id}:username`]);
  });

  it('reads the active source and settles the registry at start', async () => {
    const store = new LocalStore();
    await store.saveProfile(source, () => true);
    const active = (await store.loadProfile()) ?? LocalStore.fallbackForUnreadableProfile();
    // No registry was saved beforehand, so the single entry expected below comes from the active
    // source passed in.
    const registry = await LocalStore.migrateSources(active);
    expect(registry.map((p) => p.id)).toEqual([source.id]);
    expect(LocalStore.loadWatchSlotOwner()).toBe(source.id);
  });

  it('falls back to the slot owner’s registry entry when the stored active record is unreadable', async () => {
    const other = PlaylistProfile.fromJson({ ...source.toJson(), id: 'other' });
    // The slot owner is deliberately second in the list; a fallback that took the first entry
    // would return the wrong id and fail.
    await LocalStore.saveSourceRegistry([source, other]);
    await prefs.setString('watch_slot_owner', 'other');
    await prefs.setString('active_profile', 'not json');
    const store = new LocalStore();
    const active = (await store.loadProfile()) ?? LocalStore.fallbackForUnreadableProfile();
    expect(active?.id).toBe('other');
  });
});
