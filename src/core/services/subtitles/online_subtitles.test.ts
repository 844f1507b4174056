/*
 * Runs the online subtitle services against a fake HTTP service and in-memory stores, from the
 * account and search through download to the cache. One fake service is started for the whole run;
 * tests queue its replies by path, build their own clients and stores, and read the request log,
 * which is emptied before every test. Where token expiry or eviction order matters, a clock is
 * passed in, so the results don't depend on real time. The last group checks that incomplete
 * settings make the feature unavailable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.js';
import {
  searchAnswer,
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../../test/support/fake_subtitle_service.js';
import { asPublicFileHost } from '../../../../test/support/public_file_host.js';
import { readAppConfig, withHostSettings } from '../../../config.js';
import { stableHash64 } from '../text/stable_hash.js';
import { OnlineSubtitleCache, SUBTITLE_CACHE_ROOT } from './online_subtitle_cache.js';
import { OnlineSubtitleQuery } from './online_subtitle_query.js';
import { OnlineSubtitles, openSubtitlesConfigOf } from './online_subtitles.js';
import { HOST_KEY, OpenSubtitlesAccount, TOKEN_KEY, USER_KEY } from './opensubtitles_account.js';
import { OpenSubtitlesClient } from './opensubtitles_client.js';

const CONFIG = { apiKey: 'K'.repeat(32), defaultHost: 'api.subs.test', alternativeHost: 'vip.subs.test' };
let service: FakeSubtitleService;

beforeAll(async () => {
  service = await startFakeSubtitleService();
});
afterAll(() => service.close());
// Emptied in place, because tests read the log by position and compare its length.
beforeEach(() => (service.server.requests.length = 0));

function clientOf(): OpenSubtitlesClient {
  return new OpenSubtitlesClient({
    http: asPublicFileHost(new NodeHttpClient()),
    config: CONFIG,
    appVersion: () => Promise.resolve('1.2'),
    // Requests go to the fake service whatever host the configuration or the session names.
    origin: () => service.origin,
    acceptsLink: (link) => link.hostname === '127.0.0.1',
    // Resolves at once, so no test sits through the client's pauses.
    wait: () => Promise.resolve(),
  });
}

/**
 * Has the header, payload and signature parts of a JWT in base64url, but exp is the only claim and
 * the signature is not a real one. exp counts seconds, unlike NOW.
 */
function jwt(expSeconds: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ exp: expSeconds })}.sig`;
}

const NOW = Date.UTC(2026, 11, 27, 12);

describe('OpenSubtitlesAccount', () => {
  it('drops a stored token that expires within a minute, keeping the user name', async () => {
    // NOW is in milliseconds, so this token expires 30 seconds after it, inside the one-minute
    // margin.
    const store = new MemorySecureKeyStore([
      [TOKEN_KEY, jwt(NOW / 1000 + 30)],
      [USER_KEY, 'ayse'],
      [HOST_KEY, 'evil.example'],
    ]);
    const account = new OpenSubtitlesAccount(clientOf(), store, () => NOW);
    expect(await account.currentSession()).toBeUndefined();
    expect(account.userName.value).toBeUndefined();
    expect(account.lastUserName).toBe('ayse');
    // The token and its host are both gone; the name stays and is what lastUserName gives.
    expect(await store.names()).toEqual([USER_KEY]);
  });

  it('signs in with a trimmed name, keeps a non-JWT token, and signs out offline', async () => {
    const store = new MemorySecureKeyStore();
    const account = new OpenSubtitlesAccount(clientOf(), store, () => NOW);
    // A token that is no JWT has no expiry to read and must still count as a session.
    service.reply('/api/v1/login', [200, { token: 'opaque', base_url: 'vip.subs.test' }]);
    await account.signIn('  ayse ', 'pw');
    expect(account.userName.value).toBe('ayse');
    expect(await account.currentSession()).toEqual({ token: 'opaque', host: 'vip.subs.test' });
    expect(await store.read(USER_KEY)).toBe('ayse');
    // The failed logout must not stop the local sign-out: the store ends empty, user name
    // included, unlike after an expiry.
    service.reply('/api/v1/logout', { status: 503, text: '<html>down</html>' });
    await account.signOut();
    expect([account.userName.value, await store.names()]).toEqual([undefined, []]);
  });

  it('forgets a refused token only while it is still the one in use', async () => {
    const store = new MemorySecureKeyStore([[TOKEN_KEY, 'new']]);
    const account = new OpenSubtitlesAccount(clientOf(), store, () => NOW);
    // Refusing a token that has since been replaced changes nothing, so a late answer to an old
    // request can't sign the user out.
    await account.invalidateToken('old');
    expect((await account.currentSession())?.token).toBe('new');
    await account.invalidateToken('new');
    expect(await account.currentSession()).toBeUndefined();
  });
});

/** A Turkish result for a file id, as a search would have ranked it. */
function optionOf(fileId: number, release: string) {
  const subtitle = {
    fileId,
    language: 'tr',
    release,
    downloadCount: 0,
    fromTrusted: false,
    feature: undefined,
  };
  return { subtitle, cached: false, matches: true };
}

describe('OnlineSubtitles', () => {
  // The title and the feature's 'AMELIE' both fold to 'amelie' and the years agree, so results
  // with this feature match.
  const query = new OnlineSubtitleQuery('movie', 'Amélie', 2001);
  const feature = { title: 'AMELIE', year: 2001 };

  // The defaults are made anew on each call, so calls without arguments share no files or tokens.
  function service_(files = new MemoryFileStore(), store = new MemorySecureKeyStore()) {
    const client = clientOf();
    return new OnlineSubtitles(client, new OpenSubtitlesAccount(client, store, () => NOW), files);
  }

  it('ranks matching results first, then the language, trust and downloads, without repeats', async () => {
    service.reply('/api/v1/subtitles', [
      200,
      searchAnswer(
        { fileId: 1, language: 'tr', extra: { feature_details: { title: 'Other' } } },
        { fileId: 2, language: 'de', extra: { feature_details: feature } },
        { fileId: 3, language: 'en', extra: { feature_details: feature } },
        { fileId: 4, language: 'tr', extra: { feature_details: feature, download_count: 5 } },
        { fileId: 5, language: 'tr', extra: { feature_details: feature, from_trusted: true } },
        { fileId: 2, language: 'fr', extra: { feature_details: feature } },
        { fileId: 6, language: 'ar', extra: { feature_details: feature } },
      ),
    ]);
    const options = await service_().search(query, 'tr');
    // 5 is trusted and precedes 4 with its five downloads; English 3 follows the preferred
    // Turkish, and Arabic 6 comes before 2 although the service listed it later. 2 was answered
    // twice and stays once; 1 is Turkish but has another title, so it ends last.
    expect(options.map((o) => o.subtitle.fileId)).toEqual([5, 4, 3, 6, 2, 1]);
    expect(options.map((o) => o.matches)).toEqual([true, true, true, true, true, false]);
    expect(service.server.requests[0]?.url).toContain('languages=en,tr');
  });

  it('repeats a search without a refused token and forgets it', async () => {
    const store = new MemorySecureKeyStore([[TOKEN_KEY, 'stale']]);
    // The replies are used up in order: 401 for the request with the token, then 200 for the
    // repeat without one.
    service.reply('/api/v1/subtitles', [401, {}], [200, searchAnswer({ fileId: 9, language: 'en' })]);
    const online = service_(new MemoryFileStore(), store);
    expect((await online.search(query, 'en')).map((o) => o.subtitle.fileId)).toEqual([9]);
    const [first, second] = service.server.requests;
    expect([first?.headers['authorization'], second?.headers['authorization']]).toEqual([
      'Bearer stale',
      undefined,
    ]);
    expect(await store.read(TOKEN_KEY)).toBeUndefined();
  });

  it('downloads once into the cache and answers the next time without a request', async () => {
    const files = new MemoryFileStore();
    const online = service_(files);
    // A download takes two requests, one for the link and one for the file behind it.
    service.reply('/api/v1/download', [200, { link: `${service.origin}/file/12`, remaining: 3 }]);
    service.reply('/file/12', { status: 200, text: '1\n00:00:01,000 --> 00:00:02,000\nMerhaba\n' });
    const option = optionOf(12, 'R');
    const path = await online.download(query, option);
    expect(path).toBe(`${SUBTITLE_CACHE_ROOT}/${stableHash64(query.contentKey)}/12.srt`);
    expect(new TextDecoder().decode(await files.readFile(path))).toContain('Merhaba');
    const sidecar = JSON.parse(
      new TextDecoder().decode(await files.readFile(path.replace(/srt$/, 'json'))),
    ) as object;
    expect(Object.keys(sidecar)).toEqual(['language', 'release', 'savedAt']);
    // A request made by the second download would raise this count, so equality proves that the
    // answer came from the cache.
    const requests = service.server.requests.length;
    expect(await online.download(query, option)).toBe(path);
    expect(service.server.requests.length).toBe(requests);
    service.reply('/api/v1/subtitles', [
      200,
      searchAnswer({ fileId: 12, language: 'tr' }, { fileId: 14, language: 'tr' }),
    ]);
    // The cached flag follows the stored file: 12 was downloaded above, 14 was not.
    expect((await online.search(query, 'tr')).map((o) => [o.subtitle.fileId, o.cached])).toEqual([
      [12, true],
      [14, false],
    ]);
  });

  it('fails a download whose file is empty with badResponse', async () => {
    service.reply('/api/v1/download', [200, { link: `${service.origin}/file/13` }]);
    // The cache stores nothing for an empty body, so there is no path to return and the download
    // has to fail.
    service.reply('/file/13', { status: 200, text: '' });
    const option = optionOf(13, '');
    await expect(service_().download(query, option)).rejects.toMatchObject({ kind: 'badResponse' });
  });
});

describe('OnlineSubtitleCache', () => {
  it('evicts the least recently used files with their sidecars, never the one just written', async () => {
    const files = new MemoryFileStore();
    let now = 0;
    // Two files of 1,000 bytes with their small JSON files fit into 2,500, a third does not. At
    // the third write a was last used at 3 and b at 2, so b goes.
    const cache = new OnlineSubtitleCache({ files, now: () => now, maxBytes: 2_500, maxFileBytes: 1_000 });
    const kb = new Uint8Array(1_000).fill(65);
    now = 1;
    await cache.write('a', 1, kb, 'en', '');
    now = 2;
    await cache.write('b', 2, kb, 'en', '');
    now = 3;
    await cache.lookup('a', 1);
    now = 4;
    await cache.write('c', 3, kb, 'en', '');
    expect((await cache.entries('b')).length).toBe(0);
    // b's folder was deleted with its last file, leaving those of a and c.
    expect((await files.list(SUBTITLE_CACHE_ROOT)).filter((e) => e.isDirectory).length).toBe(2);
    expect((await cache.entries('a')).map((e) => e.fileId)).toEqual([1]);
    // One byte over maxFileBytes is refused; exactly 1,000 was stored above.
    expect(await cache.write('d', 4, new Uint8Array(1_001), 'en', '')).toBeUndefined();
    expect(await cache.write('d', 5, new Uint8Array(0), 'en', '')).toBeUndefined();
  });

  it('removes the leftovers of stopped writes when it opens, and never counts them', async () => {
    const files = new MemoryFileStore();
    const folder = `${SUBTITLE_CACHE_ROOT}/${stableHash64('stopped')}`;
    const part = new Uint8Array(300_000).fill(66);
    for (const id of [1, 2, 3]) await files.writeFile(`${folder}/${id}.srt.part`, part);
    await files.writeFile(`${SUBTITLE_CACHE_ROOT}/recency.json.tmp`, part);
    // Three leftovers of 300,000 bytes make 900,000. Counted, they would push the writes past the
    // limit of 1,000,000 and cost a file; uncounted, the two written files make 600,000 and fit
    // with their JSON.
    const cache = new OnlineSubtitleCache({ files, maxBytes: 1_000_000, maxFileBytes: 400_000 });
    await cache.write('a', 10, part, 'en', '');
    await cache.write('b', 11, part, 'en', '');
    expect((await cache.entries('a')).map((e) => e.fileId)).toEqual([10]);
    expect((await cache.entries('b')).map((e) => e.fileId)).toEqual([11]);
    expect(await files.list(folder)).toEqual([]);
    expect(await files.length(`${SUBTITLE_CACHE_ROOT}/recency.json.tmp`)).toBeUndefined();
  });

  // 1e300 is a whole number but beyond the safe integers, 9007199254740992 is the first beyond
  // them, and 0 and 2.5 are no positive whole numbers.
  it.each([Infinity, 1e300, 9007199254740992, 0, 2.5])(
    'stores nothing under the file id %d',
    async (fileId) => {
      const files = new MemoryFileStore();
      const cache = new OnlineSubtitleCache({ files });
      expect(await cache.write('k', fileId, new Uint8Array([1]), 'en', '')).toBeUndefined();
      expect(await cache.lookup('k', fileId)).toBeUndefined();
      expect(await files.list(SUBTITLE_CACHE_ROOT)).toEqual([]);
    },
  );

  it('lists the largest safe file id', async () => {
    const files = new MemoryFileStore();
    const cache = new OnlineSubtitleCache({ files });
    // This id has 16 digits, the most the file name pattern in entries accepts.
    await cache.write('k', Number.MAX_SAFE_INTEGER, new Uint8Array([1]), 'en', '');
    expect((await cache.entries('k')).map((e) => e.fileId)).toEqual([Number.MAX_SAFE_INTEGER]);
  });

  it('lists only files named by a file id', async () => {
    const files = new MemoryFileStore();
    const cache = new OnlineSubtitleCache({ files });
    const folder = `${SUBTITLE_CACHE_ROOT}/${stableHash64('k')}`;
    // '12.srt.part' is swept when the cache opens, and 'sub/1.srt' lies in a subfolder, which
    // entries doesn't descend into.
    for (const name of ['12.srt', '12.srt.part', 'abc.srt', 'notes.txt', 'sub/1.srt'])
      await files.writeFile(`${folder}/${name}`, new Uint8Array([1]));
    expect((await cache.entries('k')).map((e) => e.fileId)).toEqual([12]);
    expect(await cache.entries('missing')).toEqual([]);
    expect(await cache.lookup('missing', 1)).toBeUndefined();
  });
});

describe('the build settings', () => {
  it('is unavailable without a key or a host, and sends nothing', async () => {
    const base = {
      subtitleApiKey: 'K'.repeat(32),
      subtitleApiHost: 'api.subs.test',
      subtitleAltApiHost: undefined,
    };
    // With no alternative host set, the default host takes its place.
    expect(openSubtitlesConfigOf(base as never)).toEqual({
      apiKey: 'K'.repeat(32),
      defaultHost: 'api.subs.test',
      alternativeHost: 'api.subs.test',
    });
    const keyless = openSubtitlesConfigOf(withHostSettings(readAppConfig({}), {}));
    expect(
      openSubtitlesConfigOf(
        withHostSettings(readAppConfig({}), {
          subtitleApiKey: base.subtitleApiKey,
          subtitleApiHost: 'h.test',
        }),
      ).apiKey,
    ).toBe(base.subtitleApiKey);
    const hostless = openSubtitlesConfigOf({ ...base, subtitleApiHost: undefined } as never);
    for (const config of [keyless, hostless]) {
      // No origin is passed here, so nothing leads to the fake service; search has to reject
      // before a request is made.
      const client = new OpenSubtitlesClient({
        http: new NodeHttpClient(),
        config,
        appVersion: () => Promise.resolve('1'),
      });
      const online = new OnlineSubtitles(
        client,
        new OpenSubtitlesAccount(client, new MemorySecureKeyStore()),
        new MemoryFileStore(),
      );
      expect(online.isAvailable).toBe(false);
      await expect(online.search(new OnlineSubtitleQuery('movie', 'X'), 'en')).rejects.toMatchObject({
        kind: 'unavailable',
      });
    }
  });
});
