/*
 * Pins down the texts and small calculations behind the settings pages: account status, source
 * kind and tile letter, the source list and its limit, download sizes, and the version and support
 * mail. The helpers are called directly with plain profiles and stub functions, without rendering
 * anything. Status cases pass a fixed time as the current moment, so the days left do not depend
 * on when the tests run. Expected texts come from the real localisations, so a changed translation
 * can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistProfile, type PlaylistProfileInit } from '../../core/models/playlist_profile.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { supportMailBody, supportMailUri, versionTextOf, openSupportMail } from './about_rows.js';
import { isDemoSource, measureDownloads, profilesOf, sourceAddBlockOf } from './settings_port.js';
import { sourceMonogram, sourceTypeLabel, subscriptionLabel, subscriptionSummary } from './source_status.js';
import { DownloadRecord } from '../../core/services/downloads/download_record.js';
import { MediaItem } from '../../core/models/media_item.js';

const en = lookupAppLocalizations('en');
const NOW = new Date('2027-03-01T12:00:00Z');

/**
 * Defaults describe a source with neither status, expiry nor sync time, the one state without a
 * label. Each case overrides just the fields it is about, and init is spread last so that it wins.
 */
const profile = (init: Partial<PlaylistProfileInit> = {}) =>
  new PlaylistProfile({
    id: 'p1',
    name: 'Home',
    type: 'xtream',
    endpoint: 'https://panel.example',
    updatedAt: NOW,
    ...init,
  });

describe('source status', () => {
  // Status words are compared in lower case and come before the dates. Remaining time is rounded
  // up to whole days: 1000 ms is a tiny part of a day and gives 1, 10.5 days give 11. Zero
  // milliseconds left already counts as expired, so "0 days left" cannot appear.
  it.each([
    ['banned in any case', { status: 'BaNNed' }, 'Inactive'],
    ['disabled', { status: 'disabled' }, 'Inactive'],
    ['expired', { status: 'Expired' }, 'Expired'],
    ['never synchronised, no status', {}, undefined],
    ['synchronised, no expiry', { lastSyncedAt: NOW }, 'Unlimited'],
    ['a status, no expiry', { status: 'Active' }, 'Unlimited'],
    ['an expiry one second ahead', { expDate: new Date(NOW.getTime() + 1000) }, '1 day left'],
    ['an expiry 10.5 days ahead', { expDate: new Date(NOW.getTime() + 10.5 * 86_400_000) }, '11 days left'],
    ['an expiry exactly now', { expDate: NOW }, 'Expired'],
    ['an expiry past', { expDate: new Date(NOW.getTime() - 1) }, 'Expired'],
  ])('%s', (_label, init, expected) => {
    expect(subscriptionLabel(en, profile(init), NOW)).toBe(expected);
  });

  it('joins the days, the connections when both are known and the trial mark', () => {
    const trial = profile({
      expDate: new Date(NOW.getTime() + 10.5 * 86_400_000),
      activeConnections: 1,
      maxConnections: 2,
      isTrial: true,
    });
    expect(subscriptionSummary(en, trial, NOW)).toBe(
      '11 days left \u00b7 1/2 connections \u00b7 Trial account',
    );
    // Only the maximum is known here, so the connections part is left out altogether and the label
    // stands alone without a separator.
    expect(subscriptionSummary(en, profile({ status: 'Active', maxConnections: 2 }), NOW)).toBe('Unlimited');
    expect(subscriptionSummary(en, profile(), NOW)).toBeUndefined();
    expect(subscriptionSummary(en, undefined, NOW)).toBeUndefined();
    const de = lookupAppLocalizations('de');
    expect(subscriptionSummary(de, profile({ expDate: new Date(NOW.getTime() + 3 * 86_400_000) }), NOW)).toBe(
      'noch 3 Tage',
    );
  });

  // The last row shares its type with the one above it: the local file check runs before the type
  // is looked at, so the endpoint decides.
  it.each([
    [{ type: 'xtream' as const }, 'Xtream Codes API'],
    [{ type: 'stb' as const }, 'STB / MAC'],
    [{ type: 'm3u' as const }, 'M3U Playlist'],
    [{ type: 'm3u' as const, endpoint: 'local-file' }, 'Local file'],
  ])('names the kind of %o', (init, label) => {
    expect(sourceTypeLabel(en, profile(init))).toBe(label);
  });

  // Blank names count as empty after trimming. Turkish upper-cases i to a dotted capital, hence
  // the two istanbul rows. The family emoji is several code points joined into one grapheme, which
  // taking the first code unit or code point would break apart.
  it.each([
    ['', 'en', '?'],
    ['   ', 'en', '?'],
    ['  istanbul', 'tr', 'İ'],
    ['istanbul', 'en', 'I'],
    ['👨‍👩‍👧 Family', 'en', '👨‍👩‍👧'],
    ['<script>', 'en', '<'],
  ])('the tile of %j in %s is %j', (name, locale, letter) => {
    expect(sourceMonogram(name, locale)).toBe(letter);
  });
});

describe('source list facts', () => {
  const demo = profile({ id: 'demo', type: 'm3u', endpoint: 'http://127.0.0.1:8808/tamsu-demo.m3u' });
  const sources = (n: number) => Array.from({ length: n }, (_, i) => profile({ id: `s${i}` }));

  it('reaches the limit at five sources besides the demo playlist, and only while one is active', () => {
    expect(isDemoSource(demo)).toBe(true);
    // Five entries, but the demo is not counted, so four remain and one more may be added. With
    // five others next to it the limit is reached.
    expect(sourceAddBlockOf([...sources(4), demo], demo)).toBeUndefined();
    expect(sourceAddBlockOf([...sources(5), demo], demo)).toBe('limit');
    expect(sourceAddBlockOf(sources(5), undefined)).toBeUndefined();
  });

  it('puts the live copy of the active source in its place, or at the end', () => {
    // The ids are s0 and s1. The copy keeps the id s0, so it replaces the first entry instead of
    // being added; the profile x matches no id and goes to the end.
    const [a, b] = sources(2);
    const live = a!.copyWith({ name: 'Live copy' });
    expect(profilesOf([a!, b!], live).map((p) => p.name)).toEqual(['Live copy', 'Home']);
    const other = profile({ id: 'x' });
    expect(profilesOf([a!], other).map((p) => p.id)).toEqual(['s0', 'x']);
  });

  it('measures the files it can read and skips the rest', async () => {
    const record = (path: string) =>
      new DownloadRecord({
        item: new MediaItem({ id: path, name: path, kind: 'movie', url: '' }),
        filePath: path,
        createdAt: NOW,
      });
    const sizes: Record<string, number | undefined> = { a: 1000, b: undefined };
    // File a has a size, b resolves to undefined and c rejects. Neither b nor c adds to the bytes
    // or the count, and the rejection does not make the whole measurement fail.
    const summary = await measureDownloads([record('a'), record('b'), record('c')], (path) =>
      path === 'c' ? Promise.reject(new Error('gone')) : Promise.resolve(sizes[path]),
    );
    expect(summary).toEqual({ bytes: 1000, count: 1 });
  });
});

describe('about rows', () => {
  it('writes the version in the language’s words, empty without information', () => {
    const info = { version: '1.4.0', buildNumber: '57' };
    expect(versionTextOf(en, info)).toBe('Version 1.4.0 (Build 57)');
    expect(versionTextOf(lookupAppLocalizations('de'), info)).toBe('Version 1.4.0 (Build 57)');
    expect(versionTextOf(lookupAppLocalizations('tr'), info)).toBe('Sürüm 1.4.0 (Derleme 57)');
    expect(versionTextOf(en, undefined)).toBe('');
  });

  it('prepares the mail with the signature below and everything percent-encoded', () => {
    // The two leading line breaks leave room to write above the signature. An empty version drops
    // its separator too, leaving the platform alone.
    expect(supportMailBody('Version 1.4.0 (Build 57)')).toBe(
      '\n\n\u2014\nVersion 1.4.0 (Build 57) \u00b7 Android',
    );
    expect(supportMailBody('')).toBe('\n\n\u2014\nAndroid');
    const uri = supportMailUri('help@tamsu.test', supportMailBody(''), 'Tamsu destek');
    // Spaces must become %20, since a plus sign stays a plus in a mailto address. The dash takes
    // three escapes, one for each of its UTF-8 bytes.
    expect(uri).toBe('mailto:help@tamsu.test?subject=Tamsu%20destek&body=%0A%0A%E2%80%94%0AAndroid');
  });

  it.each([
    ['opened', () => Promise.resolve(true), []],
    [
      'refused',
      () => Promise.resolve(false),
      ["Couldn't open your email app. You can write to help@tamsu.test."],
    ],
    [
      'failing',
      () => Promise.reject(new Error('no launcher')),
      ["Couldn't open your email app. You can write to help@tamsu.test."],
    ],
  ])('a launch %s', async (_label, launcher, toasts) => {
    const shown: string[] = [];
    let asked = '';
    // The comma expression notes the address first and then returns the launcher's promise, so the
    // address is known even when the launch rejects. This await must not throw in the failing
    // case.
    await openSupportMail(en, 'help@tamsu.test', '', (uri) => ((asked = uri), launcher()), {
      mounted: () => true,
      toast: (message) => shown.push(message),
    });
    expect(asked.startsWith('mailto:help@tamsu.test?subject=Tamsu%20support&body=')).toBe(true);
    expect(shown).toEqual(toasts);
  });
});
