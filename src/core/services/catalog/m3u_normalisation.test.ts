/*
 * Pins how a flat playlist becomes a catalog: a title and its group give a series name, the name
 * gives a canonical key, and the key's hash gives the series id that episodes point to as their
 * parent. The first blocks test those steps alone; the later ones run whole lists through
 * normalizeM3u and compare order, kinds, merged fields and artwork. The last test swaps the
 * process-wide background runner, so a hook puts the inline one back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit } from '../../models/media_item.js';
import {
  installBackgroundRunner,
  InlineBackgroundRunner,
} from '../../../platform/workers/background_runner.js';
import { recordingRun } from '../../../../test/support/recording_run.js';
import { stableHash64 } from '../text/stable_hash.js';
import {
  canonicalSeriesKey,
  m3uLogoKey,
  m3uSeriesIdFor,
  m3uSeriesName,
  normalizeForMetadataMatching,
  normalizeM3u,
  normalizeM3uInBackground,
  shouldNormalizeM3uInBackground,
} from './m3u_normalisation.js';

/**
 * The spread comes last, so a test can override any default. The default address ends in .mkv,
 * which matters because kinds are also inferred from the address.
 */
const item = (init: Partial<MediaItemInit> & { readonly id: string }): MediaItem =>
  new MediaItem({ name: init.id, kind: 'movie', url: `http://cdn.example/${init.id}.mkv`, ...init });

const episode = (id: string, name: string, group: string, more: Partial<MediaItemInit> = {}): MediaItem =>
  item({ id, name, group, kind: 'episode', ...more });

/**
 * Compares items as plain data, so two separately built lists can be equal.
 */
const fields = (list: readonly MediaItem[]): unknown[] => list.map((entry) => entry.toJson());

// Without this, a recording runner installed by one test would still serve the tests after it.
afterEach(() => installBackgroundRunner(new InlineBackgroundRunner()));

describe('m3uSeriesName', () => {
  it.each([
    ['Korvane Dizi: Silent Bay S01E02', 'Yabancı Diziler', 'Silent Bay'],
    ['Silent Bay 1x03', 'Yabancı Diziler', 'Silent Bay'],
    ['Pilot', 'Harbor Dizileri', 'Harbor - Pilot'],
    ['S01E05', 'Comedy Dizi', 'Comedy - '],
    ['Show (2019) S01E01', '', 'Show (2019)'],
    ['SHOW 2019 S01E02', '', 'SHOW 2019'],
    ['Kırık Köprü - Bölüm 12', 'Yerli', 'Kırık Köprü'],
    ['KIRIK KÖPRÜ BÖLÜM 13', 'Yerli', 'KIRIK KÖPRÜ'],
    ['Night Shift Episode 4 (final)', '', 'Night Shift'],
    ['Harbor 24/7', 'Harbor Series', 'Harbor'],
    ['Harbor - ep', 'x', 'Harbor'],
    ['Harbor ---', 'x', 'Harbor'],
    ['Pilot', '', 'Pilot'],
    ['', 'Dizi', ''],
    ['12345', 'Yerli Dizi', 'Yerli - 12345'],
    ['Show\u2028S01E01', '', 'Show'],
  ])('%j in %j is %j', (title, group, expected) => {
    // The group becomes a prefix only where the title has no usable name before a marker: "Pilot"
    // in "Harbor Dizileri" gives "Harbor - Pilot", while "Silent Bay 1x03" ignores its group. A
    // bare "S01E05" keeps the separator and its trailing space, "Comedy - ".
    expect(m3uSeriesName(title, group)).toBe(expected);
  });

  it('keeps names that trip the patterns bounded and whole', () => {
    // 30,000 letters, then 50,000 spaces before the marker. A pattern that rescans the spaces from
    // every position would need over a billion steps, so this case guards running time as well as
    // the result.
    const long = `${'Çağ'.repeat(10_000)}${' '.repeat(50_000)}S01E01`;
    expect(m3uSeriesName(long, '')).toBe('Çağ'.repeat(10_000));
    expect(m3uSeriesName('٣٤ 你好 Ελλάδα S02E03', '')).toBe('٣٤ 你好 Ελλάδα');
  });
});

describe('series keys and ids', () => {
  it.each([
    ['Show (2019)', 'show'],
    ['SHOW 2019', 'show'],
    ['Çağlayan 24/7', 'caglayan'],
    ['CAGLAYAN', 'caglayan'],
    ['Italy', 'aly'],
    ['Tr: Italy', 'italy'],
    ['trial', 'ial'],
    ['Ελλάδα · Ηλιος', ''],
    ['  Many   spaces  here ', 'many spaces here'],
  ])('canonicalSeriesKey(%j) is %j', (name, key) => {
    // Case, accents and a year disappear, so "Show (2019)" and "SHOW 2019" meet in one key. A
    // leading "it" or "tr" goes even without a separator, but just once: "Tr: Italy" keeps
    // "italy". Ids are hashed from these keys, so a changed rule changes ids too.
    expect(canonicalSeriesKey(name)).toBe(key);
  });

  it.each([
    ['Night Harbor: The Return (1977)', 'night harbor'],
    ['TR: Kırık Köprü S02E10', 'kirik kopru'],
    ['Harbor 2x05 extra', 'harbor'],
    ['The Crown Series', 'the crown'],
    ['Movie (2001)', 'movie'],
    ['1917', '1917'],
  ])('normalizeForMetadataMatching(%j) is %j', (title, key) => {
    // Unlike the series key, this one also cuts a subtitle at the colon, yet "TR:" is dropped as a
    // prefix and not taken for the title. A title that is nothing but a year, "1917", survives.
    expect(normalizeForMetadataMatching(title)).toBe(key);
  });

  it('derives the id from the stable hash of the key', () => {
    // The first check ties the id to the hash, the second fixes its shape at 16 lowercase hex
    // digits.
    expect(m3uSeriesIdFor('show')).toBe(`m3u-series-v2-${stableHash64('show')}`);
    expect(m3uSeriesIdFor('show')).toMatch(/^m3u-series-v2-[0-9a-f]{16}$/);
  });
});

describe('normalizeM3u', () => {
  // Both spellings used below, "Show (2019)" and "SHOW 2019", reduce to the key "show" and so
  // share this id.
  const showId = m3uSeriesIdFor('show');

  it('gathers episodes under one series named by the shortest name', () => {
    const out = normalizeM3u(
      [
        item({ id: 'live-1', name: 'Kanal', url: 'http://tv.example/live/u/p/1.ts', kind: 'live' }),
        episode('e1', 'Show (2019) S01E01', 'Diziler', { description: 'first', rating: 7 }),
        item({ id: 'film', name: 'Film', group: 'Filmler' }),
        episode('e2', 'SHOW 2019 S01E02', 'Other', {
          year: '2019',
          genre: 'Drama',
          imageUrl: 'http://img/e2.jpg',
        }),
      ],
      new Set(),
    );
    // The film stood between the two episodes but now comes before the series, which is followed
    // directly by its own episodes in playlist order.
    expect(out.map((entry) => [entry.id, entry.kind])).toEqual([
      ['live-1', 'live'],
      ['film', 'movie'],
      [showId, 'series'],
      ['e1', 'episode'],
      ['e2', 'episode'],
    ]);
    const series = out[2];
    // The name has 9 characters against 11 for "Show (2019)". The other fields are merged:
    // description and rating come from e1, year, genre and image from e2, and the group from the
    // first episode.
    expect(series).toMatchObject({
      name: 'SHOW 2019',
      url: '',
      group: 'Diziler',
      description: 'first',
      year: '2019',
      genre: 'Drama',
      rating: 7,
      imageUrl: 'http://img/e2.jpg',
      parentId: undefined,
    });
    expect(out.slice(3).map((entry) => entry.parentId)).toEqual([showId, showId]);
    expect(out[3]?.name).toBe('Show (2019) S01E01');
  });

  it('infers the kind of live and movie entries and keeps given series and episodes', () => {
    const out = normalizeM3u(
      [
        item({ id: 'm', name: 'Harbor S01E01', group: 'Dizi', kind: 'movie' }),
        item({ id: 'l', name: 'Haber', kind: 'movie', url: 'http://tv.example/haber.m3u8' }),
        item({ id: 's', name: 'Packaged series', kind: 'series', url: 'http://cdn.example/s.mkv' }),
      ],
      new Set(),
    );
    // The marker turns a movie into an episode and the .m3u8 address turns one into a live
    // channel, while the given series keeps its kind despite its .mkv address.
    expect(out.map((entry) => [entry.id, entry.kind])).toEqual([
      ['l', 'live'],
      ['s', 'series'],
      [m3uSeriesIdFor('harbor'), 'series'],
      ['m', 'episode'],
    ]);
  });

  it('is idempotent with the same logo set', () => {
    const input = [
      episode('e1', 'Harbor S01E01', 'Harbor Dizi', { imageUrl: 'http://logo/harbor.png' }),
      episode('e2', 'Harbor S01E02', 'Harbor Dizi', { imageUrl: 'http://poster/harbor.jpg' }),
      episode('p', 'Pilot', 'Harbor Dizileri'),
      item({ id: 'film', name: 'Film' }),
    ];
    // Just the first image counts as a playlist logo, so the second acts as a poster and the
    // artwork choice has to survive a second pass too.
    const logos = new Set([m3uLogoKey(input[0] as MediaItem)]);
    const once = normalizeM3u(input, logos);
    // The second pass receives the series built by the first. Those have an empty address, so they
    // are dropped and built again from the episodes instead of being doubled.
    expect(fields(normalizeM3u(once, logos))).toEqual(fields(once));
  });

  it.each([
    ['only playlist logos: the first logo', ['logo-1', 'logo-2'], [], 'http://img/logo-1'],
    ['a later enrichment poster wins', ['logo-1', 'poster-2'], ['logo-1'], 'http://img/poster-2'],
    ['no images: empty', [], [], ''],
  ])('chooses series artwork: %s', (_, images, logoImages, expected) => {
    const episodes = ['S01E01', 'S01E02'].map((marker, i) =>
      episode(`e${i}`, `Harbor ${marker}`, 'x', {
        imageUrl: images[i] === undefined ? '' : `http://img/${images[i]}`,
      }),
    );
    // An empty logoImages list marks every episode's image as a logo. In the second case only
    // logo-1 is marked, so poster-2 beats it although it comes later.
    const logoSet = new Set(
      episodes
        .filter(
          (entry) => logoImages.length === 0 || logoImages.some((logo) => entry.imageUrl.endsWith(logo)),
        )
        .map(m3uLogoKey),
    );
    const series = normalizeM3u(episodes, logoSet).find((entry) => entry.kind === 'series');
    expect(series?.imageUrl).toBe(expected);
  });

  it('drops series without an address and keeps each title without a marker apart', () => {
    const out = normalizeM3u(
      [
        item({ id: 'old-series', kind: 'series', url: '' }),
        episode('a', 'Pilot', 'Harbor Dizileri'),
        episode('b', 'Finale', 'Harbor Dizileri'),
      ],
      new Set(),
    );
    // With no marker the whole title is part of the name, so two titles from one group make two
    // series.
    expect(out.filter((entry) => entry.kind === 'series').map((entry) => entry.name)).toEqual([
      'Harbor - Pilot',
      'Harbor - Finale',
    ]);
    expect(out.some((entry) => entry.id === 'old-series')).toBe(false);
  });

  it('moves 2001 items to a background worker and keeps 2000 on the loop', async () => {
    const list = (count: number): MediaItem[] =>
      Array.from({ length: count }, (_, i) => episode(`e${i}`, `Show ${i % 7} S01E${i % 99}`, 'Dizi'));
    // The limit is tested on both sides: 2000 items still run inline.
    expect(shouldNormalizeM3uInBackground(list(2000))).toBe(false);
    expect(shouldNormalizeM3uInBackground(list(2001))).toBe(true);
    const recording = recordingRun();
    installBackgroundRunner({ run: recording.run, dispose: () => undefined });
    const input = list(2001);
    const viaWorker = await normalizeM3uInBackground(input, new Set([m3uLogoKey(input[0] as MediaItem)]));
    expect(recording.names).toEqual(['core.catalog.normalizeM3u']);
    // A structured clone loses the prototype, so callers must get real MediaItem instances back,
    // not plain objects.
    expect(viaWorker.every((entry) => entry instanceof MediaItem)).toBe(true);
    expect(fields(viaWorker)).toEqual(
      fields(normalizeM3u(input, new Set([m3uLogoKey(input[0] as MediaItem)]))),
    );
  });
});
