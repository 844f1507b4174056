// Editing and renaming sources against the fake servers: what an edit stores and reloads, what a
// refused address or a failed reload leaves, and the results of a rename.
import { describe, expect, it } from 'vitest';
import { holdCatalogReads, item, source } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { FAKE_STALKER_MAC } from '../../../../test/support/fake_stalker_portal.js';
import { LOGIN } from '../../../../test/support/fake_xtream_panel.js';
import { recordingStores, type StoreWrite } from '../../../../test/support/recording_joint_writer.js';
import { sourceNetworkPerTest } from '../../../../test/support/source_operations_bed.js';
import { installPlatform, platform } from '../../../platform/platform_services.js';
import { LOCAL_FILE_ENDPOINT } from '../../models/playlist_profile.js';
import { LocalStore } from '../store/local_store.js';
import { ACTIVE_PROFILE_KEY, SOURCE_REGISTRY_KEY } from '../store/local_store_keys.js';

/**
 * Each test stores its sources through this before starting the app. Where a test stores two panel
 * sources, the one stored last is the active one after the start.
 */
const net = sourceNetworkPerTest();

/**
 * The cached catalog a source starts with. The fake servers answer with other channel names, so
 * seeing 'Eski Kanal' means the cache is still shown, and its absence means a reload replaced it.
 */
const OLD = [item('old', 'live', { name: 'Eski Kanal' })];
/**
 * Reads the secure store directly rather than through the app. Keys have the form source id,
 * colon, secret name; a secret that is not stored reads as undefined.
 */
const secret = (name: string) => net.bed.platform.secureKeys.read(name);
/**
 * Counts the logins the panel has received so far. Zero shows that an edit ended before its reload
 * reached the panel.
 */
const logins = () => net.panel.actions().filter((a) => a === LOGIN).length;

describe('editing a panel source', () => {
  it('with an empty password keeps the stored one, a blank name keeps the name, and the catalog reloads', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const name = app.profile?.name;
    // The name trims to nothing, so the edit falls back to the active record's name. The address
    // carries spaces and an API path, which must be gone from the stored endpoint. The empty
    // password makes the edit write the stored one back with the record.
    await app.updateProfile('  ', 'x1', {
      server: ` ${net.panel.server}/player_api.php `,
      username: ` ${net.panel.username} `,
      password: '',
    });
    expect(app.profile?.name).toBe(name);
    expect(app.profile?.endpoint).toBe(net.panel.server);
    expect(await secret('x1:password')).toBe(net.panel.password);
    expect(await secret('x1:username')).toBe(net.panel.username);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir', 'Kanal İki']);
    // Exactly one login: the start showed the cached catalog without contacting the panel, and the
    // edit reloaded once.
    expect(logins()).toBe(1);
    expect((await net.storedActive())?.endpoint).toBe(net.panel.server);
    expect(app.session.busy).toBe(false);
  });

  it('whose reload fails is undone: the previous record and account come back and the failure goes to the form', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const before = await net.bed.snapshot();
    // The wrong account is really saved before the reload tries it, because the reload works from
    // what is stored. The refusal then triggers the undo, which saves the previous record with the
    // credentials read at the beginning, and only afterwards is the error thrown on to the caller.
    await expect(
      app.updateProfile('Yeni', 'x1', { username: 'başkası', password: 'yanlış' }),
    ).rejects.toMatchObject({ code: 'sourceAuthFailed' });
    expect(app.profile?.name).toBe('Source x1');
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Eski Kanal']);
    expect(await secret('x1:username')).toBe(net.panel.username);
    expect(await secret('x1:password')).toBe(net.panel.password);
    expect(await net.bed.lostSince(before)).toEqual([]);
    expect((await net.storedActive())?.name).toBe('Source x1');
    expect(app.session.busy).toBe(false);
  });

  // Each row turns the panel's plain address into one that carries an account or masking markers.
  // The edit checks the normalized address before its first write, so these refusals need no undo.
  it.each([
    ['user information', (server: string) => server.replace('http://', 'http://u:p@')],
    ['an account in its query', (server: string) => `${server}?username=u&password=p`],
    ['masking markers', (server: string) => `${server}?username=***&password=***`],
  ])('refuses a server address with %s and changes nothing', async (_case, typed) => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const before = await net.bed.snapshot();
    await expect(app.updateProfile('Yeni', 'x1', { server: typed(net.panel.server) })).rejects.toMatchObject({
      code: 'sourceInvalidServer',
    });
    expect(await net.bed.lostSince(before)).toEqual([]);
    expect(app.profile?.endpoint).toBe(net.panel.server);
    expect(logins()).toBe(0);
    // The flag is raised before the address is checked, so a refusal this early must also pass
    // through the edit's closing step that lowers it.
    expect(app.session.busy).toBe(false);
  });

  // Empty details keep the stored account, so the first row reloads successfully; the second row's
  // account is refused and takes the undo path.
  it.each([
    ['a reload that succeeds', {}],
    ['a reload that fails and is undone', { username: 'başkası', password: 'yanlış' }],
  ])('holds the busy flag from its start until its end, through %s', async (_case, details) => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const seen: boolean[] = [];
    // Records the flag as a listener would see it at every notification, so a short drop in the
    // middle of the edit is caught as well.
    const stop = app.addListener(() => seen.push(app.session.busy));
    // The second row rejects by design. The error is swallowed because only the recorded flag
    // values matter here.
    await app.updateProfile('Yeni', 'x1', details).catch(() => undefined);
    stop();
    // With a single notification the next check would pass on a lone false and prove nothing, so
    // at least a start and an end are required.
    expect(seen.length).toBeGreaterThan(1);
    // Only the edit's own end clears it; the reload it runs leaves the flag to the edit.
    expect(seen.indexOf(false)).toBe(seen.length - 1);
  });

  it('of a source that is not active fails and changes nothing', async () => {
    await net.storePanelSource('x2');
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // The id is compared with the active profile before the edit cancels a refresh, stops portal
    // browsing or raises the busy flag, so this failure leaves running work alone.
    await expect(app.updateProfile('Yeni', 'x2', {})).rejects.toThrow(
      'Cannot update profile: profile not active',
    );
    expect(net.storedRegistry().map((p) => p.name)).toEqual(['Source x2', 'Source x1']);
  });

  it('superseded by a reset ends quietly with nothing stored', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // Holds the write of the active record, which pauses the edit in the middle of its save, after
    // its first ownership check.
    const held = net.holdPreference(ACTIVE_PROFILE_KEY);
    const editing = app.updateProfile('Yeni', 'x1', { password: 'p2' });
    await held.reached;
    // The reset is started but not awaited, so it overlaps the held save. From here the edit no
    // longer owns the session.
    const reset = app.reset();
    held.release();
    // Losing the session surfaces inside the edit as a superseded save, which it swallows; the
    // caller sees a normal end, not an error.
    await expect(editing).resolves.toBeUndefined();
    await reset;
    expect(await net.storedActive()).toBeUndefined();
    // The new password was on its way to the store when the reset came, so this also proves that
    // it did not outlive the reset.
    expect(await net.secretNames()).toEqual([]);
    expect(logins()).toBe(0);
  });
});

describe('editing a playlist source', () => {
  it('stores an address with an account masked in the record and whole as a secret, and a plain one drops the secret', async () => {
    await net.storePlaylistSource('m1', OLD);
    const app = await net.coldStart();
    const withAccount = `${net.playlists.url('/list.m3u')}?username=u&password=p`;
    await app.updateProfile('Liste', 'm1', { m3uUrl: withAccount });
    // The record only gets the masked form, since the account belongs in the secure store. The
    // reload therefore depends on the secret for the real address.
    expect(app.profile?.endpoint).toBe(LocalStore.maskSensitiveUrl(withAccount));
    expect((await net.storedActive())?.endpoint).not.toContain('password=p');
    expect(await secret('m1:m3u_endpoint')).toBe(withAccount);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir', 'Kanal İki']);
    // A name-only edit keeps the stored address and reloads from it.
    const loads = () => net.playlists.requests.filter((r) => r.url.startsWith('/list.m3u')).map((r) => r.url);
    // Remembers how many list requests came before, so that the slice below holds just those of
    // the name-only edit.
    const before = loads().length;
    await app.updateProfile('Liste 2', 'm1', {});
    // The stored secret takes precedence over the record's endpoint. Falling back to the endpoint
    // here would yield the masked address, which the edit refuses.
    expect(loads().slice(before)).toEqual(['/list.m3u?username=u&password=p']);
    expect(app.profile?.name).toBe('Liste 2');
    const plain = net.playlists.url('/chunked.m3u');
    // A plain address needs no secret. The old one is first overwritten with the plain address,
    // together with the record, and then deleted.
    await app.updateProfile('Liste', 'm1', { m3uUrl: plain });
    expect(app.profile?.endpoint).toBe(plain);
    expect(await secret('m1:m3u_endpoint')).toBeUndefined();
  });

  it('stores the record and the address it needs in one change, and drops a secret only after its record', async () => {
    await net.storePlaylistSource('m1', OLD);
    const app = await net.coldStart();
    const writes: StoreWrite[] = [];
    // Installed after the start, so the list holds only writes made from here on. The recording
    // stores are spread last in order to replace the platform's own.
    installPlatform({ ...platform(), ...recordingStores(writes) });
    // The expected shape of a joint change: the active record written together with the address
    // secret it relies on.
    const joint = { joint: ACTIVE_PROFILE_KEY, secrets: ['m1:m3u_endpoint'] };
    /** The first write of the record, and every write of the address on its own. */
    const seen = () => [
      writes.find((w) => 'joint' in w && w.joint === ACTIVE_PROFILE_KEY),
      ...writes.filter(
        (w) => !('joint' in w) && ('secret' in w ? w.secret : w.deleted) === 'm1:m3u_endpoint',
      ),
    ];
    const withAccount = `${net.playlists.url('/list.m3u')}?username=u&password=p`;
    await app.updateProfile('Liste', 'm1', { m3uUrl: withAccount });
    // Nothing follows the joint entry, so the address was never written or deleted separately. A
    // separate write could leave a masked record without its address if the app stopped in
    // between.
    expect(seen()).toEqual([joint]);
    // Empties the same array in place, because the recording stores keep appending to it; the
    // second edit is then judged by its own writes.
    writes.length = 0;
    await app.updateProfile('Liste', 'm1', { m3uUrl: net.playlists.url('/chunked.m3u') });
    expect(seen()).toEqual([joint, { deleted: 'm1:m3u_endpoint' }]);
    expect(await secret('m1:m3u_endpoint')).toBeUndefined();
  });

  // The rows fail at different stages. Masking markers are refused before anything is stored,
  // while the web page address is saved first, fails in the reload and has to be undone.
  it.each([
    ['masking markers', '/list.m3u?username=***&password=***', 'sourceUnavailable'],
    ['a web page in place of a playlist', '/html', 'noPlayableStream'],
  ])('an address with %s fails, and the source stays as it was', async (_case, path, code) => {
    await net.storePlaylistSource('m1', OLD);
    const app = await net.coldStart();
    const address = net.playlists.url(path);
    await expect(app.updateProfile('Yeni', 'm1', { m3uUrl: address })).rejects.toHaveProperty('code', code);
    expect(app.profile?.endpoint).toBe(net.playlists.url('/list.m3u'));
    expect((await net.storedActive())?.endpoint).toBe(net.playlists.url('/list.m3u'));
    // This source had no secret before. For the web page row the undo writes the old plain address
    // as a secret along with the record and then deletes it, so none may remain.
    expect(await secret('m1:m3u_endpoint')).toBeUndefined();
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Eski Kanal']);
  });

  it('of a playlist file only renames it', async () => {
    await net.bed.storeSource(source('f1', 'm3u', LOCAL_FILE_ENDPOINT));
    await net.bed.storeCatalog('f1', OLD);
    const app = await net.coldStart();
    await app.updateProfile('Dosyam', 'f1', {});
    expect(app.profile?.name).toBe('Dosyam');
    expect(app.profile?.endpoint).toBe(LOCAL_FILE_ENDPOINT);
    // The edit takes the same path as for an address and still asks for a reload; for a file
    // source that request must not lead to a refresh.
    expect(net.bed.refreshes).toEqual([]);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Eski Kanal']);
  });
});

describe('editing a portal source', () => {
  it('takes a MAC in any common spelling and reloads the portal', async () => {
    await net.storePortalSource('p1', OLD);
    const app = await net.coldStart();
    // Lower case with dashes is normalized before the save. The undefined portal keeps the stored
    // address.
    await app.updateStbProfile(
      FAKE_STALKER_MAC.toLowerCase().replaceAll(':', '-'),
      'Portal',
      undefined,
      'p1',
    );
    expect(await secret('p1:stb_mac')).toBe(FAKE_STALKER_MAC);
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Haber Kanalı']);
    expect(app.profile?.name).toBe('Portal');
  });

  it('refuses a MAC that is none and changes nothing', async () => {
    await net.storePortalSource('p1', OLD);
    const app = await net.coldStart();
    const before = await net.bed.snapshot();
    // Too short and not hexadecimal, so normalizing yields nothing and the edit throws before it
    // saves. The error code is the same as when the portal itself refuses a MAC.
    await expect(app.updateStbProfile('00:1A:79:ZZ', 'Portal', undefined, 'p1')).rejects.toMatchObject({
      code: 'sourceStbMacRejected',
    });
    expect(await net.bed.lostSince(before)).toEqual([]);
  });

  it('whose MAC the portal refuses is undone and browsing of the portal resumes', async () => {
    await net.storePortalSource('p1', OLD);
    const app = await net.coldStart();
    // Clears what the start recorded, so that an entry found at the end can only come from the
    // edit, which stops browsing first and restarts it after the undo.
    net.bed.portal.started.length = 0;
    // This MAC is well formed and passes the local check, so it is saved and only the portal's
    // answer during the reload rejects it.
    await expect(app.updateStbProfile('00:1A:79:00:00:99', 'Portal', undefined, 'p1')).rejects.toMatchObject({
      code: 'sourceStbMacRejected',
    });
    expect(await secret('p1:stb_mac')).toBe(FAKE_STALKER_MAC);
    expect(await secret('p1:stb_portal')).toBe(net.portal.portalAddress());
    expect(app.profile?.name).toBe('Source p1');
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Eski Kanal']);
    expect(net.bed.portal.started).toContain('p1');
  });
});

describe('renaming a source', () => {
  it.each([[''], ['   '], ['\n\t']])('to %j answers invalidName and changes nothing', async (name) => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const before = await net.bed.snapshot();
    // Each name trims to nothing, which is answered before the busy check and the lookup of the
    // source.
    expect(await app.renameSource('x1', name)).toBe('invalidName');
    expect(await net.bed.lostSince(before)).toEqual([]);
  });

  it('to a 10,000-character name stores it whole, and it comes back at the next start', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const long = 'Ş'.repeat(10_000);
    // The surrounding spaces are trimmed: 10,002 characters go in and 10,000 are stored. The
    // letter lies outside ASCII, so the text takes 20,000 bytes in UTF-8.
    expect(await app.renameSource('x1', ` ${long} `)).toBe('renamed');
    expect(app.profile?.name).toBe(long);
    // A second start reads the name back from storage, both from the active record and from the
    // registry entry.
    const next = await net.coldStart();
    expect(next.profile?.name).toBe(long);
    expect(next.profiles.map((p) => p.name)).toEqual([long]);
  });

  it('that is not active changes only its registry entry and reloads nothing', async () => {
    await net.storePanelSource('x2');
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // Keeps the whole active record as plain data, so the later comparison covers every serialized
    // field and not just the name.
    const active = (await net.storedActive())?.toJson();
    expect(await app.renameSource('x2', 'Öteki')).toBe('renamed');
    expect(net.storedRegistry().map((p) => p.name)).toEqual(['Öteki', 'Source x1']);
    expect((await net.storedActive())?.toJson()).toEqual(active);
    expect(app.profile?.name).toBe('Source x1');
    expect(net.panel.requests).toEqual([]);
    expect(await app.renameSource('nope', 'Yok')).toBe('notFound');
  });

  it('answers busy while another source operation runs', async () => {
    await net.storePanelSource('x2');
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const held = net.holdPreference(ACTIVE_PROFILE_KEY);
    // Not awaited, and the rename follows at once: the switch must count as a running operation
    // from the moment it is called, not only once its write is reached.
    const switching = app.switchSource('x2');
    expect(await app.renameSource('x1', 'Yeni')).toBe('busy');
    held.release();
    expect(await switching).toBe('switched');
  });

  it('whose save is refused answers failed and shows the old name again', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // The rename shows the new name before saving it. When this write fails it puts the old record
    // back and returns before updating the registry.
    net.bed.preferences.failWrite = (write) => write.key === ACTIVE_PROFILE_KEY;
    expect(await app.renameSource('x1', 'Yeni')).toBe('failed');
    expect(app.profile?.name).toBe('Source x1');
    expect(net.storedRegistry().map((p) => p.name)).toEqual(['Source x1']);
  });

  it('whose registry write is refused after the save is renamed and reports the storage failure', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // Here the active record is saved and only the later registry update fails. The rename stands,
    // since the name is already stored, and the failure is reported instead of thrown.
    net.bed.preferences.failWrite = (write) => write.key === SOURCE_REGISTRY_KEY;
    expect(await app.renameSource('x1', 'Yeni')).toBe('renamed');
    expect((await net.storedActive())?.name).toBe('Yeni');
    expect(net.bed.storageFailures).toContain('storage_write_failed');
  });
});

describe('an edit while the cached catalog is still being read', () => {
  it('waits for the read and then reloads the edited source', async () => {
    await net.storePanelSource('x1', OLD);
    // Must be in place before the app starts, otherwise the start-up read could finish before the
    // edit begins.
    const release = holdCatalogReads(net.bed.platform.supportFiles);
    const app = net.bed.start();
    await app.initialize();
    // Confirms the precondition: initializing has returned while the catalog read is still
    // pending.
    expect(app.startupCatalogRead).toBeDefined();
    const editing = app.updateProfile('Yeni', 'x1', {});
    // The edit has stored its record and asked for the reload before the read ends.
    await eventually(async () => (await net.storedActive())?.name === 'Yeni', 'the stored edit');
    // The read must be let go before the edit is awaited, because the edit's reload waits for that
    // read and would otherwise never finish.
    release();
    await editing;
    expect(app.catalogIndex.items.map((i) => i.name)).toEqual(['Kanal Bir', 'Kanal İki']);
    // The edit's new generation keeps the start-up load from ending its own loading state, so the
    // edit has to clear it when it finishes.
    expect(app.isCatalogLoading).toBe(false);
    expect(app.profile?.name).toBe('Yeni');
  });
});
