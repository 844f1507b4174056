/*
 * Runs the player's online subtitle flow against a fake HTTP service: search, pick, download, the
 * quota and sign-in dialogs, and the television model. The player itself is replaced by a host
 * made of arrays and flags, so a test reads the outcome from the log, the toasts and what pick
 * returns. The service is shared by the tests; its usual replies are set again before each one,
 * and a test then overrides only the routes it needs. A search fills its options after it has
 * started, so they are read only once it has notified.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  searchAnswer,
  startFakeSubtitleService,
  type FakeSubtitleService,
} from '../../../test/support/fake_subtitle_service.js';
import { MediaItem } from '../../core/models/media_item.js';
import type { EngineTrack } from '../../core/services/playback/media_engine.js';
import { OnlineSubtitles } from '../../core/services/subtitles/online_subtitles.js';
import { OpenSubtitlesAccount } from '../../core/services/subtitles/opensubtitles_account.js';
import { OpenSubtitlesClient } from '../../core/services/subtitles/opensubtitles_client.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NodeHttpClient } from '../../platform/http/node_http_client.js';
import { MemoryFileStore } from '../../platform/storage/memory_file_store.js';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.js';
import { asPublicFileHost } from '../../../test/support/public_file_host.js';
import { OnlineSubtitleSession } from './online_subtitle_search.js';
import { onlineListEntries } from './online_subtitle_sheet.js';
import { openSubtitlesAccountLimitText, PlayerOnlineSubtitles } from './player_online_subtitles.js';

const movie = new MediaItem({
  id: 'm',
  name: 'Two Voices (2021)',
  kind: 'movie',
  url: 'https://s.example/m.mp4',
});
const live = new MediaItem({ id: 'l', name: 'News', kind: 'live', url: 'https://s.example/l.m3u8' });
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHello\n';

let service: FakeSubtitleService;
beforeAll(async () => {
  service = await startFakeSubtitleService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, so that a test looking for its login request cannot find one recorded by an
  // earlier test.
  service.server.requests.length = 0;
  // Files 7 and 8 are English and carry the movie's title; file 9 has another title and language,
  // so it is the one that lands under "Other results".
  service.reply('/api/v1/subtitles', [
    200,
    searchAnswer(
      {
        fileId: 7,
        language: 'en',
        extra: { release: 'Two.Voices', feature_details: { title: 'Two Voices' } },
      },
      {
        fileId: 8,
        language: 'en',
        extra: { release: 'Two.Voices.2', feature_details: { title: 'Two Voices' } },
      },
      { fileId: 9, language: 'fr', extra: { release: 'Other', feature_details: { title: 'Else' } } },
    ),
  ]);
  service.reply('/api/v1/download', [200, { link: `${service.origin}/f.srt`, remaining: 3 }]);
  service.reply('/f.srt', { status: 200, text: SRT });
  service.reply('/api/v1/login', [200, { token: 'tok', base_url: 'api.subs.test' }]);
});

/**
 * The row for a service without a key calls this while the tests are being collected, before
 * beforeAll has set the service. The origin is therefore a function read later, which also lets
 * the retry test move the service under an existing client.
 */
function onlineService(apiKey = 'K'.repeat(32), origin = () => service.origin): OnlineSubtitles {
  const client = new OpenSubtitlesClient({
    http: asPublicFileHost(new NodeHttpClient()),
    config: { apiKey, defaultHost: 'api.subs.test', alternativeHost: 'api.subs.test' },
    appVersion: () => Promise.resolve('1.0'),
    origin,
    acceptsLink: (link) => link.hostname === '127.0.0.1',
    // Resolves at once, so a pause the client asks for costs the test no time.
    wait: () => Promise.resolve(),
  });
  return new OnlineSubtitles(
    client,
    new OpenSubtitlesAccount(client, new MemorySecureKeyStore()),
    new MemoryFileStore(),
  );
}

function bed(options: { item?: MediaItem; catchup?: boolean; online?: OnlineSubtitles } = {}) {
  const online = options.online ?? onlineService();
  const log: string[] = [];
  const toasts: string[] = [];
  const tracks: EngineTrack[] = [];
  let mounted = true;
  // The quota dialog reads this when it opens, so noAccount also changes the answer of a bed
  // already built.
  let haveAccount = true;
  const subtitles = new PlayerOnlineSubtitles({
    item: options.item ?? movie,
    catchup: options.catchup ?? false,
    parentSeries: () => undefined,
    service: () => online,
    localizations: () => lookupAppLocalizations('en'),
    mounted: () => mounted,
    departing: () => false,
    subtitleTracks: () => tracks,
    // The track added last counts as the selected one, and 'no' is the answer while there is none.
    // Selecting an earlier track only writes to the log.
    selectedSubtitle: () => tracks.at(-1)?.id ?? 'no',
    selectSubtitle: (id) => {
      log.push(`select ${id}`);
      return Promise.resolve(true);
    },
    addSubtitleFile: (path, title, language) => {
      log.push(`add ${title} ${language}`);
      // The stored path doubles as the track id, which is why selecting a loaded subtitle again
      // logs a path.
      tracks.push({ id: path, title, language });
      return Promise.resolve(true);
    },
    toast: (message) => toasts.push(message),
    mark: (feature) => log.push(`mark ${feature}`),
    rebuild: () => undefined,
    dialogs: {
      quota: () => {
        log.push('quota dialog');
        return Promise.resolve(haveAccount);
      },
      signIn: async () => {
        log.push('sign-in dialog');
        // The padded name lets the login request show that the spaces are trimmed. Signing in on
        // the real account also gives it the user name that a later quota error looks for.
        await online.account.signIn(' ayse ', 'pw');
        return true;
      },
    },
  });
  return {
    online,
    subtitles,
    log,
    toasts,
    unmount: () => (mounted = false),
    noAccount: () => (haveAccount = false),
  };
}

/**
 * Resolves on the first notification after the start, which brings either results or a failure.
 * The listener is added in the same turn as the start, before a reply can come in. A search that
 * is not offered throws here instead of leaving the test waiting.
 */
async function ready(b: ReturnType<typeof bed>) {
  const search = b.subtitles.startSearch();
  if (search === undefined) throw new Error('not offered');
  await new Promise<void>((resolve) => search.addListener(resolve));
  return search;
}

describe('online subtitles in the player', () => {
  // Each row meets a different early return of the query: the item's kind, the catch-up flag, and
  // a service that is not available.
  it.each([
    ['a live channel', { item: live }],
    ['a catch-up window', { catchup: true }],
    ['a service without a key', { online: onlineService('') }],
  ])('are not offered for %s', (_name, options) => {
    expect(bed(options).subtitles.offered).toBe(false);
  });

  it('lists the matching results under their language and the others last', async () => {
    const b = bed();
    const search = await ready(b);
    const entries = onlineListEntries(lookupAppLocalizations('en'), search).map((e) =>
      e.kind === 'row'
        ? `${e.option.subtitle.fileId} ${e.languageLine ?? ''}`.trim()
        : e.kind === 'heading'
          ? `# ${e.title}`
          : e.key,
    );
    expect(entries).toEqual(['# English', '7', '8', '# Other results', '9 Français']);
    // The search was started for the phone sheet and never became the session's current one. The
    // television model reads only the current one, so it has no rows and no start of the others.
    expect(b.subtitles.tvModel(lookupAppLocalizations('en'))?.otherStart).toBeUndefined();
  });

  it('loads two results of one language under distinct titles and selects a loaded one again', async () => {
    const b = bed();
    const search = await ready(b);
    const [first, second] = search.options;
    expect(await b.subtitles.pick(search, first!)).toBe(true);
    expect(await b.subtitles.pick(search, second!)).toBe(true);
    // The title kept for file 7 now matches a track in the engine's list, so the file is selected
    // rather than added a second time. The use is marked either way.
    expect(await b.subtitles.pick(search, first!)).toBe(true);
    const loaded = search.session.titleOf(7);
    expect(loaded).toBe('English · OpenSubtitles');
    expect(b.log).toEqual([
      'add English · OpenSubtitles en',
      'mark subtitles',
      'add English · OpenSubtitles 2 en',
      'mark subtitles',
      expect.stringMatching(/^select subtitles\/opensubtitles\/[0-9a-f]{16}\/7\.srt$/),
      'mark subtitles',
    ]);
  });

  it('asks for the quota and a sign-in, retries once, then tells the daily limit', async () => {
    const b = bed();
    // The replies are served in order: the 406 opens the quota path, and the retry after the
    // sign-in gets the link.
    service.reply(
      '/api/v1/download',
      [406, { message: 'allowed 5 subtitles', remaining: -1 }],
      [200, { link: `${service.origin}/f.srt`, remaining: 3 }],
    );
    const search = await ready(b);
    expect(await b.subtitles.pick(search, search.options[0]!)).toBe(true);
    expect(b.log.slice(0, 3)).toEqual(['quota dialog', 'sign-in dialog', 'add English · OpenSubtitles en']);
    const login = service.server.requests.find((r) => r.url === '/api/v1/login');
    expect(JSON.parse(login?.body.toString() ?? '')).toEqual({ username: 'ayse', password: 'pw' });

    // The account now has a user name, so the same 406 skips both dialogs and goes straight to the
    // toast with the reset time. The log is emptied first, so an empty log afterwards proves that
    // no dialog opened.
    service.reply('/api/v1/download', [406, { remaining: -1, reset_time_utc: '2026-12-27T23:00:00.000Z' }]);
    b.log.length = 0;
    expect(await b.subtitles.pick(search, search.options[2]!)).toBe(false);
    expect(b.log).toEqual([]);
    expect(b.toasts).toEqual([
      openSubtitlesAccountLimitText(lookupAppLocalizations('en'), new Date('2026-12-27T23:00:00.000Z')),
    ]);
  });

  it('shows no sign-in when the user has no account, and tells a rate limit', async () => {
    const b = bed();
    // Without an account the quota dialog answers false, and the pick ends there with no sign-in
    // and no toast. The 429 that follows is handled before the quota path, so its toast is the
    // only one.
    b.noAccount();
    service.reply('/api/v1/download', [406, { remaining: -1 }]);
    const search = await ready(b);
    expect(await b.subtitles.pick(search, search.options[0]!)).toBe(false);
    expect(b.log).toEqual(['quota dialog']);
    service.reply('/api/v1/download', [429, {}]);
    expect(await b.subtitles.pick(search, search.options[0]!)).toBe(false);
    expect(b.toasts).toEqual(['Too many requests, try again in a moment']);
  });

  it('ignores a second pick during a download and drops a result after the sheet closed', async () => {
    const b = bed();
    // The delay keeps the first download open while the second pick is refused and the search is
    // closed.
    service.reply('/api/v1/download', {
      status: 200,
      json: { link: `${service.origin}/f.srt` },
      delayMs: 50,
    });
    const search = await ready(b);
    const first = b.subtitles.pick(search, search.options[0]!);
    expect(await b.subtitles.pick(search, search.options[1]!)).toBe(false);
    search.close();
    // The pick checks that the search is still current once the download settles, so the file that
    // arrived late is never added to the engine.
    expect(await first).toBe(false);
    expect(b.log).toEqual([]);
    expect(search.downloading).toBeUndefined();
  });

  it('tells a search that cannot reach the service so, and searches again on retry', async () => {
    // Nothing is expected to answer at this address, so the first search fails as a network error.
    // Assigning the real origin later is enough for the retry, because the client asks for it
    // again.
    let origin = 'http://127.0.0.1:1';
    const b = bed({ online: onlineService(undefined, () => origin) });
    const search = await ready(b);
    const en = lookupAppLocalizations('en');
    const statuses = () =>
      onlineListEntries(en, search).flatMap((e) => (e.kind === 'status' ? [[e.key, e.text, e.retry]] : []));
    expect(statuses()).toEqual([
      [
        'online-subtitles-error',
        "Couldn't reach the subtitle service. Check your internet connection and try again.",
        true,
      ],
    ]);
    origin = service.origin;
    const answered = new Promise<void>((resolve) =>
      search.addListener(() => {
        // Notifications sent while the search is still loading are passed over, so the promise
        // settles on the answer and not on the restart.
        if (search.status !== 'loading') resolve();
      }),
    );
    // The television's panel offers the same as its one row.
    const tv = () => b.subtitles.tvModel(en);
    // Set by hand because the television model shows only the session's current search, and openTv
    // would start another one instead of showing this failed one.
    b.subtitles.session.current = search;
    expect(tv()?.options.map((o) => [o.label, o.detail])).toEqual([
      ['Try again', "Couldn't reach the subtitle service. Check your internet connection and try again."],
    ]);
    // The status is read right after this with no await between, since the retry puts the search
    // back to loading in the same turn.
    tv()?.options[0]?.onSelect();
    expect(statuses()).toEqual([['online-subtitles-loading', 'Searching…', false]]);
    await answered;
    expect(search.options.map((o) => o.subtitle.fileId)).toEqual([7, 8, 9]);
    expect(statuses()).toEqual([]);
  });

  it('publishes nothing for a search closed before its answer', async () => {
    service.reply('/api/v1/subtitles', { status: 200, json: searchAnswer(), delayMs: 30 });
    const b = bed();
    const search = b.subtitles.startSearch()!;
    let told = 0;
    search.addListener(() => told++);
    search.dispose();
    // 80 ms outlasts the 30 ms reply, so an answer that was still published would have been
    // counted by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect([search.status, told]).toEqual(['loading', 0]);
  });
});

describe('the session titles and the limit text', () => {
  it('numbers the titles of one label and keeps a file its title', () => {
    const session = new OnlineSubtitleSession();
    // File 1 asks twice and gets its first title back, while file 2 gets the number 2 because the
    // plain title is taken. Loaded tracks are found again by title, so two files must not share
    // one.
    expect([
      session.titleFor(1, 'English'),
      session.titleFor(2, 'English'),
      session.titleFor(1, 'English'),
    ]).toEqual(['English · OpenSubtitles', 'English · OpenSubtitles 2', 'English · OpenSubtitles']);
    session.invalidate();
    expect(session.titleOf(1)).toBeUndefined();
  });

  it('gives the reset time in the local zone on the 24-hour clock', () => {
    const zone = process.env['TZ'];
    // The text uses the zone of the process. Berlin is one hour ahead of UTC in December, so 23:00
    // UTC becomes midnight, which the 24-hour clock writes as 00:00.
    process.env['TZ'] = 'Europe/Berlin';
    try {
      expect(
        openSubtitlesAccountLimitText(lookupAppLocalizations('de'), new Date('2026-12-27T23:00:00Z')),
      ).toBe('Deine Downloads für heute sind aufgebraucht (wieder ab 00:00)');
      expect(openSubtitlesAccountLimitText(lookupAppLocalizations('en'), undefined)).toBe(
        "You've used up today's downloads",
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });
});
