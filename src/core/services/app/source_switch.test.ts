// Switching the active source against the fake servers: the clashes that answer a result, what a
// switch moves and stores, and what a failure or a superseding reset leaves.
import { describe, expect, it } from 'vitest';
import { item, source } from '../../../../test/support/app_test_bed.js';
import { until } from '../../../../test/support/download_test_bed.js';
import {
  itemNames,
  STALLED_TRANSFERS,
  startRunningDownload,
  sourceNetworkPerTest,
} from '../../../../test/support/source_operations_bed.js';
import { LocalStore } from '../store/local_store.js';
import { ACTIVE_PROFILE_KEY, watchlistKey } from '../store/local_store_keys.js';
import type { AppController } from './app_controller.js';

const net = sourceNetworkPerTest();

const names = itemNames;
/**
 * The two catalogs differ in length, 2 items against 1, so an item count is enough to tell which
 * one is showing.
 */
const X1 = [item('a1', 'live', { name: 'Bir' }), item('a2', 'movie', { name: 'Film' })];
const X2 = [item('b1', 'live', { name: 'İki' })];

/** Two panel sources, x1 active with a watchlist, x2 with one of its own. */
async function twoSources(options: Parameters<typeof net.coldStart>[0] = {}): Promise<AppController> {
  await net.storePanelSource('x2', X2);
  // Stored after x2, which makes x1 the active source and leaves the registry order as x2, x1.
  await net.storePanelSource('x1', X1);
  await net.bed.preferences.setStringList(watchlistKey('x1'), ['a2']);
  await net.bed.preferences.setStringList(watchlistKey('x2'), ['b1']);
  // This key carries no source id. The first test expects its content to belong to x1: empty while
  // x2 is active, and back as a1 after returning.
  await net.bed.preferences.setStringList('recent', ['a1']);
  return net.coldStart(options);
}

describe('a switch', () => {
  it('shows the other source with its catalog and watch data, stores it active, and switching back restores all', async () => {
    const app = await twoSources();
    const seen: (string | undefined)[] = [];
    // Records source and item count together at each notification, so the order of the two changes
    // is visible: x1:0 means that the catalog was emptied while x1 was still the profile.
    app.addListener(() => seen.push(`${app.profile?.id}:${app.catalogIndex.items.length}`));
    expect(await app.switchSource('x2')).toBe('switched');
    // The catalog empties at once, under the old source, before the new one comes.
    expect(seen[0]).toBe('x1:0');
    // The switch answers before the catalog is guaranteed to be in place, so the index and the
    // loading flag are read only after this.
    await net.bed.catalogSettled();
    expect(app.profile?.id).toBe('x2');
    expect(names(app.catalogIndex.items)).toEqual(names(X2));
    expect(app.favorites.watchlistIds).toEqual(['b1']);
    expect(app.favorites.recentIds).toEqual([]);
    expect(app.isCatalogLoading).toBe(false);
    expect(app.session.busy).toBe(false);
    expect((await net.storedActive())?.id).toBe('x2');
    // Switching changes which source is active but not the order of the list; the same order is
    // expected again after switching back.
    expect(net.storedRegistry().map((p) => p.id)).toEqual(['x2', 'x1']);
    expect(await app.switchSource('x1')).toBe('switched');
    await net.bed.catalogSettled();
    expect(names(app.catalogIndex.items)).toEqual(names(X1));
    expect(app.favorites.watchlistIds).toEqual(['a2']);
    // Coming back has to bring both lists, although x2's watch data was loaded in between.
    expect(app.favorites.recentIds).toEqual(['a1']);
    expect(app.profiles.map((p) => p.id)).toEqual(['x2', 'x1']);
  });

  it('to the active source answers alreadyActive and touches nothing', async () => {
    const app = await twoSources();
    // The snapshot is compared after the call to show that nothing stored has gone, while the
    // change count shows that the call changed nothing listeners would hear of.
    const before = await net.bed.snapshot();
    const changes = app.changeCount;
    expect(await app.switchSource('x1')).toBe('alreadyActive');
    expect(app.changeCount).toBe(changes);
    expect(await net.bed.lostSince(before)).toEqual([]);
  });

  it('to an unknown source answers notFound', async () => {
    const app = await twoSources();
    expect(await app.switchSource('nope')).toBe('notFound');
    expect(app.profile?.id).toBe('x1');
  });

  // The three cases reach the gate in different ways: the switch and the rename are counted as
  // running operations, whereas the reset is recognised by its depth in the session.
  it.each([
    ['another switch runs', (app: AppController): Promise<unknown> => app.switchSource('x2')],
    ['a reset runs', (app: AppController): Promise<unknown> => app.reset()],
    ['a rename runs', (app: AppController): Promise<unknown> => app.renameSource('x1', 'Başka')],
  ])('answers busy while %s', async (_case, begin) => {
    const app = await twoSources();
    // Holding this preference keeps the operation from finishing, so it is certain to be under way
    // when the second request arrives.
    const held = net.holdPreference(ACTIVE_PROFILE_KEY);
    const running = begin(app);
    expect(await app.switchSource('x2')).toBe('busy');
    // The release has to come before the await below; otherwise the started operation would wait
    // for the held preference and the test would hang.
    held.release();
    await running;
  });

  it('answers busy while a playlist-to-panel hand-over is open', async () => {
    // No other operation runs here, so the busy answer can only come from this callback. It is
    // optional, and the gate counts a missing one as no hand-over.
    const app = await twoSources({ sourceOperations: { isUpgradeHandoverActive: () => true } });
    expect(await app.switchSource('x2')).toBe('busy');
    expect(app.profile?.id).toBe('x1');
  });

  it('answers downloadsActive while a download of the active source runs, and goes once it is paused', async () => {
    const app = await twoSources({ transfers: STALLED_TRANSFERS });
    const film = item('a2', 'movie', { name: 'Film', url: 'http://media.example/a2.mp4' });
    await startRunningDownload(app, film);
    expect(await app.switchSource('x2')).toBe('downloadsActive');
    // Pausing does not have to take effect within the call, so the test waits until x1 has no
    // running download before it tries again.
    app.downloads.pauseDownload(film);
    await until(() => !app.downloads.hasRunningDownloads('x1'), 'the pause');
    expect(await app.switchSource('x2')).toBe('switched');
  });

  // The two refusals hit different writes, one for the source being left and one for the choice of
  // the new source. The caller must see the same result for both: failed, with x1 fully back.
  it.each([
    [
      'the old watchlist',
      () => (net.bed.preferences.failWrite = (write) => write.key === watchlistKey('x1')),
    ],
    [
      'the active source',
      () => (net.bed.preferences.failWrite = (write) => write.key === ACTIVE_PROFILE_KEY),
    ],
  ])(
    'that cannot store %s fails and brings back the previous source with its catalog',
    async (_what, refuse) => {
      const app = await twoSources();
      // Applied only after the start, because seeding writes some of these same preferences and
      // would be refused too.
      refuse();
      expect(await app.switchSource('x2')).toBe('failed');
      // Lifted only after the switch has answered, so the previous source had to come back while
      // the write was still refused. It also has to be lifted for the last switch of the test to
      // succeed.
      net.bed.preferences.failWrite = undefined;
      await net.bed.catalogSettled();
      expect(app.profile?.id).toBe('x1');
      expect(names(app.catalogIndex.items)).toEqual(names(X1));
      expect(app.favorites.watchlistIds).toEqual(['a2']);
      expect(app.favorites.recentIds).toEqual(['a1']);
      expect(app.isCatalogLoading).toBe(false);
      expect(app.session.busy).toBe(false);
      // The stored choice must agree with the one in memory, or the next start would open another
      // source than the one shown.
      expect((await net.storedActive())?.id).toBe('x1');
      // Nothing is left half-switched: the next switch goes through.
      expect(await app.switchSource('x2')).toBe('switched');
    },
  );

  it('superseded by a reset answers busy and puts nothing back', async () => {
    const app = await twoSources();
    const held = net.holdPreference(ACTIVE_PROFILE_KEY);
    const switching = app.switchSource('x2');
    // Waits until the switch has arrived at the held write, so the reset begins in the middle of
    // the switch and not before it.
    await held.reached;
    // Not awaited yet: the reset marks the session before its first await, so the switch finds it
    // in progress when its write is let go.
    const reset = app.reset();
    held.release();
    // The answer is busy and not failed, and unlike after a failed write the previous source is
    // not restored. Restoring x1 here would bring back what the reset is deleting.
    expect(await switching).toBe('busy');
    await reset;
    expect(app.profile).toBeUndefined();
    expect(app.favorites.watchlistIds).toEqual([]);
    expect(await net.storedActive()).toBeUndefined();
    expect(await net.secretNames()).toEqual([]);
  });

  it('makes the downloads of a playlist source playable under it again', async () => {
    const address = 'http://host.example/get.php?username=u&password=p';
    // The profile itself gets the masked address, while the full one is handed over separately.
    // The switch therefore needs the separate one to rebuild playable addresses.
    await net.bed.storeSource(source('m2', 'm3u', LocalStore.maskSensitiveUrl(address)), {
      m3uEndpoint: address,
    });
    await net.bed.storeCatalog('m2', [item('m2-1')]);
    // Uses the same user name and password as the playlist address, u and p, which are the two
    // parts that appear as *** in the kept record.
    const film = item('f', 'movie', { url: 'http://host.example/movie/u/p/5.mp4' });
    await net.storeDownload('m2', film);
    // Stores x1 last, so the application starts with m2 configured but not active.
    const app = await twoSources();
    // A function and not a value, because the records are read twice: masked before the switch,
    // with u and p filled in after it.
    const stored = () => app.downloads.downloads.toArray().map(([, r]) => r.item.url);
    // Under another source the record keeps the masked address.
    expect(stored()).toEqual(['http://host.example/movie/***/***/5.mp4']);
    expect(await app.switchSource('m2')).toBe('switched');
    expect(stored()).toEqual(['http://host.example/movie/u/p/5.mp4']);
  });
});

describe('source onboarding', () => {
  it('hears of every refresh, switch, edit and reset that changes what its upgrade notice is about', async () => {
    const calls: string[] = [];
    // The callbacks write to one shared list, so the test checks their order across operations as
    // well as the calls themselves.
    const app = await twoSources({
      sourceOperations: {
        clearCompletedUpgradeStatusFor: (id) => calls.push(`refresh ${id}`),
        clearUpgradeState: () => calls.push('clear'),
        resetOnboardingState: () => calls.push('reset'),
      },
    });
    await app.refresh();
    expect(calls).toEqual(['refresh x1']);
    expect(await app.switchSource('x2')).toBe('switched');
    expect(calls).toEqual(['refresh x1', 'clear']);
    // Lets the catalog work of the switch finish before the edit, so that the calls recorded next
    // belong to the edit alone.
    await net.bed.catalogSettled();
    // Editing the active source adds two calls, a clear followed by a refresh of x2, which brings
    // the total to four.
    await app.updateProfile('Yeni', 'x2', {});
    expect(calls).toEqual(['refresh x1', 'clear', 'clear', 'refresh x2']);
    await app.reset();
    // Skips the four calls checked above. The reset makes its call twice, once before its steps
    // and once in its finally block, so onboarding state set while the steps run is reset too.
    expect(calls.slice(4)).toEqual(['reset', 'reset']);
  });
});
