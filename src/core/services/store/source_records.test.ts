/*
 * Exercises the source records through `LocalStore` on an in-memory platform: loading the active
 * record, saving it with its secrets, reading secrets back and moving preference data to a new id.
 * Cases seed `prefs` or `secrets`, call the store and compare what is stored afterwards, with
 * `reports` showing failures that were caught instead of thrown. Failures come from switches on
 * the memory stores or from a replaced `set` or `write` method. The save cases expect the stepwise
 * path, where the secrets go first, the record last, and a failure puts both back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { installMemoryPlatform, recordStorageFailures } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import type { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.js';
import { LocalStore } from './local_store.js';
import { ProfileSaveSupersededException, StateError } from './local_store_errors.js';
import { SourceError } from '../errors/source_error.js';
import { setStorageFailureReporter } from './storage_failure_report.js';

/**
 * These are the same stores that the platform hands to the code under test, so seeding one or
 * switching on a failure takes effect in the next call on `store`.
 */
let prefs: MemoryPreferencesStore;
let secrets: MemorySecureKeyStore;
/**
 * Codes of the reported failures, in order. Loading and moving catch their write failures and a
 * roll-back catches its own, so this list is where they become visible.
 */
let reports: string[];
let store: LocalStore;

beforeEach(() => {
  // The record functions look their stores up through `platform()` when called, so the platform
  // must be installed before a case calls them.
  ({ preferences: prefs, secureKeys: secrets } = installMemoryPlatform());
  reports = recordStorageFailures();
  store = new LocalStore();
});

// The platform and the failure reporter live outside the test's own variables, so both are reset
// here to keep them from reaching the next test.
afterEach(() => {
  uninstallPlatform();
  setStorageFailureReporter(undefined);
});

/**
 * The fixed `updatedAt` makes two calls with the same id and name serialize alike, so a second
 * `source('a').toJson()` can serve as the expected value.
 */
const source = (id: string, name = `Source ${id}`): PlaylistProfile =>
  new PlaylistProfile({
    id,
    name,
    type: 'xtream',
    endpoint: 'http://panel.example.com',
    updatedAt: new Date(2024, 0, 2, 3, 4, 5),
  });
/**
 * Holds at both points where a stepwise save asks: before anything is written, and between the
 * secrets and the record.
 */
const current = (): boolean => true;

/**
 * Comparing the whole map also proves absence: a secret that a roll-back left behind would appear
 * as an extra member.
 */
async function secretMap(): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const name of await secrets.names()) out[name] = await secrets.read(name);
  return out;
}

describe('loadProfile', () => {
  // The three rows leave `loadProfile` at different exits: no text, a `JSON.parse` that throws,
  // and valid JSON that is not an object.
  it.each([
    ['nothing stored', undefined],
    ['unreadable text', '{"id":'],
    ['a JSON array', '[1]'],
  ])('gives none for %s', async (_label, text) => {
    if (text !== undefined) await prefs.setString('active_profile', text);
    expect(await store.loadProfile()).toBeUndefined();
  });

  it('reads a record with "epgUrl" and writes it back without that member', async () => {
    await prefs.setString('active_profile', JSON.stringify({ ...source('a').toJson(), epgUrl: 'http://g' }));
    expect((await store.loadProfile())?.id).toBe('a');
    expect(JSON.parse(prefs.getString('active_profile')!)).toEqual(source('a').toJson());
  });

  it('still returns the record when writing it back fails, and reports a migration failure', async () => {
    const text = JSON.stringify({ ...source('a').toJson(), epgUrl: 'x' });
    await prefs.setString('active_profile', text);
    // Switched on after seeding, so the record is in place and the rewrite is the write that
    // fails. The old text, "epgUrl" included, must then still be there.
    prefs.failWrites = true;
    expect((await store.loadProfile())?.id).toBe('a');
    expect(prefs.getString('active_profile')).toBe(text);
    expect(reports).toEqual(['storage_migration_failed']);
  });

  it('leaves a record without "epgUrl" as stored', async () => {
    const text = JSON.stringify(source('a').toJson());
    await prefs.setString('active_profile', text);
    // A rewrite attempted now would fail and be reported, so the empty list below proves that none
    // was tried.
    prefs.failWrites = true;
    await store.loadProfile();
    expect(reports).toEqual([]);
  });
});

describe('saveProfile', () => {
  it('writes the secrets under the source id and the record without them', async () => {
    await store.saveProfile(source('7'), current, { username: 'u', password: 'p' });
    expect(await secretMap()).toEqual({ '7:password': 'p', '7:username': 'u' });
    const stored = prefs.getString('active_profile')!;
    expect(JSON.parse(stored)).toEqual(source('7').toJson());
    // The quotes matter: a bare `p` also occurs in `http`, while `"p"` would be the password as a
    // JSON value.
    expect(stored).not.toContain('"p"');
    expect(await store.credentials('7')).toEqual({ username: 'u', password: 'p' });
  });

  it('writes the record only when no secrets are given', async () => {
    await store.saveProfile(source('7'), current);
    expect(await secrets.names()).toEqual([]);
    expect(prefs.containsKey('active_profile')).toBe(true);
  });

  it('saves an STB source with its portal and MAC', async () => {
    await store.saveStbProfile(source('9'), current, {
      mac: '00:1A:79:00:00:01',
      portal: 'http://portal.example/c/',
    });
    // `stbCredentials` reads the `:stb_portal` and `:stb_mac` secrets, so this also proves that
    // saving and reading agree on those names.
    expect(await store.stbCredentials('9')).toEqual({
      mac: '00:1A:79:00:00:01',
      portal: 'http://portal.example/c/',
    });
  });

  it('touches nothing when the caller is no longer current at the start', async () => {
    const error = await store
      .saveProfile(source('7'), () => false, { password: 'p' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProfileSaveSupersededException);
    // The text is the bare name, with no message and no source id in it.
    expect(String(error)).toBe('ProfileSaveSupersededException');
    expect(await secrets.names()).toEqual([]);
    expect(prefs.keys()).toEqual([]);
  });

  it('restores every secret and keeps the record when ownership ends between the two checks', async () => {
    // Not a valid record on purpose: the stepwise save keeps the earlier value as stored and does
    // not parse it.
    await prefs.setString('active_profile', 'previous');
    await secrets.write('7:username', 'old-user');
    let checks = 0;
    // `++checks === 1` is true for the first check and false for the second, which comes after
    // both secrets are written. The roll-back then writes `old-user` back and deletes
    // `7:password`, which had no earlier value.
    const error = await store
      .saveProfile(source('7'), () => ++checks === 1, { username: 'new-user', password: 'new-pass' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProfileSaveSupersededException);
    expect(await secretMap()).toEqual({ '7:username': 'old-user' });
    // The second check fails before the record is touched, so this value was left alone and not
    // rewritten.
    expect(prefs.getString('active_profile')).toBe('previous');
  });

  it('puts the record and the secrets back when the record write does not take place', async () => {
    await secrets.write('7:password', 'old-pass');
    prefs.failWrites = true;
    const error = await store
      .saveProfile(source('7'), current, { username: 'u', password: 'p' })
      .catch((e: unknown) => e);
    // This is the message passed to `requireDone`, so the failed write was recognized by its
    // result and not by an error from the store.
    expect(error).toEqual(new StateError('Profil kaydedilemedi.'));
    expect(await secretMap()).toEqual({ '7:password': 'old-pass' });
    expect(prefs.containsKey('active_profile')).toBe(false);
  });

  it('rewrites the previous record when the record write throws after succeeding partly', async () => {
    await prefs.setString('active_profile', 'previous');
    // The bound original still does the storing. The case relies on `setString` going through
    // `set`, or the replacement below would not be reached by the save.
    const set = prefs.set.bind(prefs);
    let first = true;
    prefs.set = async (key, value) => {
      // Only the first write stores its value and then throws. The restoring write comes second
      // and must get through, which is why `first` is cleared before the await.
      if (key === 'active_profile' && first) {
        first = false;
        await set(key, value);
        throw new Error('lost the answer');
      }
      return set(key, value);
    };
    await expect(store.saveProfile(source('7'), current)).rejects.toThrow('lost the answer');
    // The new record had been stored although the write threw. The save marks the record as
    // touched before writing, not after, and so knows to put it back.
    expect(prefs.getString('active_profile')).toBe('previous');
  });

  it('restores the secrets written before a secret write failed, and passes that failure on', async () => {
    // `7:username` is written before this fails. The earlier value of `7:password` is noted before
    // its write, so the roll-back covers both names and deletes both.
    secrets.failOperation = (operation, name) => operation === 'write' && name === '7:password';
    const error = await store
      .saveProfile(source('7'), current, { username: 'u', password: 'p' })
      .catch((e: unknown) => e);
    // The key store's own error reaches the caller, not the `StateError` of a failed record write.
    expect(error).toMatchObject({ code: 'writeFailed' });
    expect(await secrets.names()).toEqual([]);
    expect(prefs.containsKey('active_profile')).toBe(false);
  });

  it('goes on restoring past a failed restore and reports each failure', async () => {
    await secrets.write('7:username', 'old');
    prefs.failWrites = true;
    const write = secrets.write.bind(secrets);
    secrets.write = async (name, value) => {
      await write(name, value);
      // The new values are written; every attempt to put one back fails.
      if (name === '7:password') secrets.failWrites = true;
    };
    // The caller gets the failure that started the roll-back; the failures inside the roll-back
    // are only reported.
    await expect(
      store.saveProfile(source('7'), current, { username: 'u', password: 'p' }),
    ).rejects.toBeInstanceOf(StateError);
    // One report for the record, which had no earlier value and is to be removed, one for writing
    // `old` back to `7:username`, and one for deleting `7:password`.
    expect(reports).toEqual(['storage_write_failed', 'storage_write_failed', 'storage_write_failed']);
  });

  it('runs saves one after another, also after a failed one', async () => {
    const order: string[] = [];
    // The promise executor runs at once and assigns this, which the type checker cannot see, hence
    // the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = secrets.write.bind(secrets);
    secrets.write = async (name, value) => {
      order.push(`start ${name}`);
      // Holds the first save in the middle of its secret write, so that a second save running
      // alongside would show up in `order`.
      if (name === 'a:password') await gate;
      if (name === 'a:password') throw new Error('first save fails');
      await write(name, value);
      order.push(`end ${name}`);
    };
    const first = store.saveProfile(source('a'), current, { password: 'p' });
    const second = store.saveProfile(source('b'), current, { password: 'q' });
    // Two microtask turns let the first save read the old secret and enter its write, where it
    // waits on the gate. Further awaited steps before that write may need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['start a:password']);
    release();
    await expect(first).rejects.toThrow('first save fails');
    await second;
    // `end a:password` is absent because that write throws. The roll-back adds nothing either: the
    // secret had no earlier value, so it is deleted and `write` is not called.
    expect(order).toEqual(['start a:password', 'start b:password', 'end b:password']);
    expect((await store.loadProfile())?.id).toBe('b');
  });
});

describe('credentials', () => {
  // An absent secret is read as the empty text, so a stored empty user name and a missing one
  // count the same, and one of the two values is not enough.
  it.each([
    ['a stored password and an empty user name', { '1:password': 'p', '1:username': '' }],
    ['nothing stored', {}],
    ['a user name only', { '1:username': 'u' }],
  ])('requireCredentials fails for %s', async (_label, stored) => {
    for (const [name, value] of Object.entries(stored)) await secrets.write(name, value);
    const error = await store.requireCredentials('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SourceError);
    // The undefined `detail` sets this failure apart from the STB one, which has the same code.
    expect(error).toMatchObject({
      code: 'sourceCredentialsMissing',
      retryable: false,
      isTimeout: false,
      detail: undefined,
    });
  });

  it('requireCredentials gives both values when present', async () => {
    await secrets.write('1:username', 'u');
    await secrets.write('1:password', 'p');
    expect(await store.requireCredentials('1')).toEqual({ username: 'u', password: 'p' });
  });

  it('requireStbCredentials fails with the portal detail when the MAC is missing', async () => {
    // Only the portal is stored; the absent MAC becomes the empty text and fails the check.
    await secrets.write('1:stb_portal', 'http://portal');
    await expect(store.requireStbCredentials('1')).rejects.toMatchObject({
      code: 'sourceCredentialsMissing',
      detail: 'stbSecretsMissing',
    });
  });

  it('passes a failure of the secure key store on', async () => {
    // A failed read must not look like missing credentials, or the user would be asked to enter
    // values that may still be stored.
    secrets.failReads = true;
    await expect(store.credentials('1')).rejects.toMatchObject({ code: 'readFailed' });
  });

  it('reads, writes and removes the secret playlist address', async () => {
    // Unlike the credentials, an absent address stays undefined and does not become the empty
    // text.
    expect(await store.loadM3uEndpoint('1')).toBeUndefined();
    await store.saveM3uEndpoint('1', 'http://h/get.php?username=u&password=p');
    expect(await secrets.read('1:m3u_endpoint')).toBe('http://h/get.php?username=u&password=p');
    await store.deleteM3uEndpoint('1');
    expect(await store.loadM3uEndpoint('1')).toBeUndefined();
  });
});

describe('moveProfileData', () => {
  it('moves the watch keys and the "src_" keys to the new id with their types', async () => {
    await prefs.setStringList('watchlist_a', ['m']);
    await prefs.setStringList('recent_a', ['r']);
    await prefs.setString('resume_positions_a', '{"m":1}');
    await prefs.setString('src_a_lists', 'lists');
    await prefs.setBool('src_a_flag', true);
    // Starts with `src_a` but not with `src_a_`, so the underscore that ends the prefix keeps it
    // out of the move.
    await prefs.setString('src_ab_lists', 'other source');
    // Ends in the old id, yet is neither one of the fixed watch keys nor under the `src_` prefix,
    // so it has to stay.
    await prefs.setBool('m3u_enrichment_v1_a', true);
    await LocalStore.moveProfileData('a', 'b');
    expect(prefs.getStringList('watchlist_b')).toEqual(['m']);
    expect(prefs.getStringList('recent_b')).toEqual(['r']);
    expect(prefs.getString('resume_positions_b')).toBe('{"m":1}');
    expect(prefs.getString('src_b_lists')).toBe('lists');
    expect(prefs.getBool('src_b_flag')).toBe(true);
    expect(prefs.getString('src_ab_lists')).toBe('other source');
    expect(prefs.getBool('m3u_enrichment_v1_a')).toBe(true);
    // Looks for anything left under the old id: the moved keys must be gone, not just copied.
    expect(prefs.keys().filter((key) => key.endsWith('_a') || key.startsWith('src_a_'))).toEqual([
      'm3u_enrichment_v1_a',
    ]);
  });

  it('keeps a value already under the new key and removes the old one', async () => {
    await prefs.setString('src_a_lists', 'old');
    await prefs.setString('src_b_lists', 'new');
    await LocalStore.moveProfileData('a', 'b');
    expect(prefs.getString('src_b_lists')).toBe('new');
    // The old value is dropped, not merged: with `src_b_lists` present the write is skipped and
    // only the removal runs.
    expect(prefs.containsKey('src_a_lists')).toBe(false);
  });

  it('keeps the old key when the write does not take place, reports it and goes on', async () => {
    await prefs.setStringList('watchlist_a', ['m']);
    await prefs.setString('src_a_lists', 'lists');
    // Fails just the write of the first pair. Its error skips the removal of `watchlist_a`, and
    // the later `src_a_lists` pair shows that the loop went on.
    prefs.failWrite = (write) => write.op === 'set' && write.key === 'watchlist_b';
    await LocalStore.moveProfileData('a', 'b');
    expect(prefs.getStringList('watchlist_a')).toEqual(['m']);
    expect(prefs.getString('src_b_lists')).toBe('lists');
    expect(reports).toEqual(['storage_migration_failed']);
  });

  // Equal ids need the early return: the new key would be found present, the write skipped, and
  // the removal would then delete the only copy.
  it.each([
    ['', 'b'],
    ['a', ''],
    ['a', 'a'],
  ])('does nothing for the ids %j and %j', async (from, to) => {
    await prefs.setString('src_a_lists', 'x');
    // Makes any attempted write visible as a report, so the empty list proves that the move
    // returned before touching the store.
    prefs.failWrites = true;
    await LocalStore.moveProfileData(from, to);
    expect(prefs.getString('src_a_lists')).toBe('x');
    expect(reports).toEqual([]);
  });
});
