// Removing sources and resetting the application against the fake servers: what goes, what stays,
// and that no secret, list, catalog file or download of a removed source is left behind.
import { describe, expect, it } from 'vitest';
import { item } from '../../../../test/support/app_test_bed.js';
import {
  STALLED_TRANSFERS,
  startRunningDownload,
  sourceNetworkPerTest,
} from '../../../../test/support/source_operations_bed.js';
import { extraListsKey, SOURCE_REGISTRY_KEY, watchlistKey } from '../store/local_store_keys.js';

const net = sourceNetworkPerTest();

/** Everything a source leaves in storage, by kind. */
async function storedFor(sourceId: string): Promise<string[]> {
  // Secret names begin with the id and a colon, while preference keys and file names are matched
  // by the id anywhere in them. This needs ids that are not part of one another: x1 and x2 are
  // fine, but x1 would also pick up what belongs to x10.
  const secrets = (await net.secretNames()).filter((name) => name.startsWith(`${sourceId}:`));
  const prefs = net.bed.preferences.keys().filter((key) => key.includes(sourceId));
  const files = (await net.bed.platform.supportFiles.list(''))
    .map((f) => f.name)
    .filter((n) => n.includes(sourceId));
  // The kind in front of each name makes a failed comparison show what was left behind.
  return [
    ...secrets.map((s) => `secret ${s}`),
    ...prefs.map((p) => `pref ${p}`),
    ...files.map((f) => `file ${f}`),
  ];
}

/** A completed download of the source. */
function storeDownload(sourceId: string, id: string): Promise<void> {
  return net.storeDownload(sourceId, item(id, 'movie', { url: `http://media.example/${id}.mp4` }));
}

/** Two panel sources with lists, watch data and a download each; x1 active. */
async function twoSources(options: Parameters<typeof net.coldStart>[0] = {}) {
  // The order matters: x1 is stored last and is therefore the active source, while the registry
  // order is x2, x1.
  await net.storePanelSource('x2', [item('b1')]);
  await net.storePanelSource('x1', [item('a1')]);
  for (const id of ['x1', 'x2']) {
    // The values carry the source id, so a test can tell whose watchlist is loaded after a change
    // of source.
    await net.bed.preferences.setStringList(watchlistKey(id), [`${id}-w`]);
    await net.bed.preferences.setString(
      extraListsKey(id),
      JSON.stringify({ v: 1, lists: [{ id: 'l1', name: 'Akşam', items: [] }] }),
    );
    // Gives each source its own download id, x1-film or x2-film, from which the tests address the
    // file on disk.
    await storeDownload(id, `${id}-film`);
  }
  // Starts the application only after everything is in storage, so the sources are picked up the
  // way a real start would find them.
  return net.coldStart(options);
}

describe('removing a source', () => {
  it('that is not active removes only it, with its secrets, lists, catalog file and downloads', async () => {
    const app = await twoSources();
    // Taken after the start, so whatever the start itself writes for x1 is part of the comparison.
    const kept = await storedFor('x1');
    // Makes sure x2 has something stored beforehand; otherwise the empty result after the removal
    // would prove nothing.
    expect(await storedFor('x2')).not.toEqual([]);
    expect(await app.removeSource('x2')).toBe('removed');
    expect(await storedFor('x2')).toEqual([]);
    expect(await storedFor('x1')).toEqual(kept);
    expect(app.profile?.id).toBe('x1');
    expect(app.profiles.map((p) => p.id)).toEqual(['x1']);
    expect(net.storedRegistry().map((p) => p.id)).toEqual(['x1']);
    // The first part of each download entry is its key, which names the owning source, so this
    // checks the records in memory apart from the files below.
    const owners = app.downloads.downloads.toArray().map(([key]) => key.owner);
    expect(owners).toEqual(['x1']);
    expect(await net.bed.platform.supportFiles.length('downloads/x2-film.mp4')).toBeUndefined();
    expect(await net.bed.platform.supportFiles.length('downloads/x1-film.mp4')).toBe(1);
  });

  it('that is active makes the other one active first, then removes everything of it', async () => {
    const app = await twoSources();
    // With x1 left out, the first remaining source is x2, and the removal switches to it before
    // the registry drops x1. Were the order reversed, a failed switch would leave an active source
    // that is no longer registered.
    expect(await app.removeSource('x1')).toBe('removed');
    // The catalog index is only read once catalog work has settled, because the removal's answer
    // does not promise that the new catalog is loaded.
    await net.bed.catalogSettled();
    expect(app.profile?.id).toBe('x2');
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['b1']);
    expect(app.favorites.watchlistIds).toEqual(['x2-w']);
    expect(app.extraLists.lists.map((l) => l.name)).toEqual(['Akşam']);
    expect(await storedFor('x1')).toEqual([]);
    expect((await net.storedActive())?.id).toBe('x2');
    expect(net.storedRegistry().map((p) => p.id)).toEqual(['x2']);
  });

  it('that is the only one resets the application, running downloads too, and keeps the settings', async () => {
    await net.storePanelSource('x1', [item('a1')]);
    await storeDownload('x1', 'done');
    await net.bed.preferences.setString('theme_mode', 'light');
    const app = await net.coldStart({ transfers: STALLED_TRANSFERS });
    // A running download does not hold this removal back: with no source remaining, the reset is
    // chosen before running downloads are looked at, and it stops them itself.
    await startRunningDownload(app, item('run', 'movie', { url: 'http://media.example/run.mp4' }));
    expect(await app.removeSource('x1')).toBe('removed');
    expect(app.profile).toBeUndefined();
    expect(app.profiles).toEqual([]);
    expect(app.catalogIndex.items).toEqual([]);
    expect(app.downloads.activeDownloadCount).toBe(0);
    expect(app.downloads.downloads.size).toBe(0);
    expect(net.bed.artwork.clears).toBe(1);
    expect(await net.storedActive()).toBeUndefined();
    expect(net.bed.preferences.containsKey(SOURCE_REGISTRY_KEY)).toBe(false);
    expect(await net.secretNames()).toEqual([]);
    expect(await net.bed.platform.supportFiles.list('')).toEqual([]);
    // Settings live in the same preferences as the source data, so the reset must not simply empty
    // that store.
    expect(net.bed.preferences.getString('theme_mode')).toBe('light');
    expect(app.settings.themeMode).toBe('light');
    // The reset clears the busy flag and leaves its depth in a finally block. A depth stuck above
    // 0 would make later source operations answer busy.
    expect(app.session.busy).toBe(false);
    expect(app.session.resetDepth).toBe(0);
  });

  it('answers notFound for an unknown source and busy while another operation runs', async () => {
    const app = await twoSources();
    expect(await app.removeSource('nope')).toBe('notFound');
    // Deliberately not awaited, so the switch is still counted as running when the removal checks
    // the gate. The removal answers busy at once and does not queue behind it.
    const switching = app.switchSource('x2');
    expect(await app.removeSource('x1')).toBe('busy');
    expect(await switching).toBe('switched');
  });

  it('answers downloadsActive for the active source while its download runs, but removes another one', async () => {
    const app = await twoSources({ transfers: STALLED_TRANSFERS });
    await startRunningDownload(app, item('run', 'movie', { url: 'http://media.example/run.mp4' }));
    // Running downloads only matter for the active source, which would have to be switched away
    // from. Removing x2 leaves x1 and its transfer alone, so that check is not made.
    expect(await app.removeSource('x1')).toBe('downloadsActive');
    expect(await app.removeSource('x2')).toBe('removed');
  });

  it('whose registry write is refused fails and keeps the source configured with its secrets', async () => {
    const app = await twoSources();
    // Set after the start so that seeding the registry still works. The registry write comes
    // before secrets, lists and downloads are deleted, so its refusal ends the removal while all
    // of those are still there.
    net.bed.preferences.failWrite = (write) => write.key === SOURCE_REGISTRY_KEY;
    const kept = await storedFor('x2');
    expect(await app.removeSource('x2')).toBe('failed');
    net.bed.preferences.failWrite = undefined;
    expect(app.profiles.map((p) => p.id)).toEqual(['x2', 'x1']);
    expect(await storedFor('x2')).toEqual(kept);
  });
});

describe('the reset', () => {
  it('runs every step when one fails, ends its bookkeeping, and fails with the first failure', async () => {
    const app = await twoSources();
    // Makes the step that clears the sources and secrets fail. The reset keeps the first error,
    // runs the remaining steps and throws only after its finally block, which is why the state
    // checked below is already clean of sources.
    net.bed.platform.secureKeys.failWrites = true;
    await expect(app.reset()).rejects.toBeDefined();
    net.bed.platform.secureKeys.failWrites = false;
    expect(app.profile).toBeUndefined();
    expect(app.registry.entries).toEqual([]);
    expect(app.catalogIndex.items).toEqual([]);
    expect(app.session.resetDepth).toBe(0);
    expect(app.session.busy).toBe(false);
    expect(net.bed.artwork.clears).toBe(1);
    // What could go went: catalog files and the registry; the refused secrets stay for the next try.
    expect(net.bed.preferences.containsKey(SOURCE_REGISTRY_KEY)).toBe(false);
    expect((await net.bed.platform.supportFiles.list('')).map((f) => f.name)).toEqual([]);
    // A second reset works without an active source and deletes the secrets that the first one
    // could not.
    await app.reset();
    expect(await net.secretNames()).toEqual([]);
  });

  it('lets the application take a new source afterwards: watch data and own lists work again', async () => {
    const app = await twoSources();
    await app.reset();
    await net.storePanelSource('x3', [item('c1')]);
    // Starts again on the storage the reset left behind, to which only x3 has been added.
    const next = await net.coldStart();
    expect(next.profile?.id).toBe('x3');
    expect(await next.favorites.toggleWatchlist('c1')).toBe('added');
    // Reads the preference itself, so the toggle has to be written under the key of x3 and not
    // just held in memory.
    expect(net.bed.preferences.getStringList(watchlistKey('x3'))).toEqual(['c1']);
  });
});
