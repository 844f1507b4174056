/*
 * Checks the shared form helpers: those that return a value are called directly, while the warning
 * and the page closing run against a real overlay and a real route stack. Most expected texts are
 * written out in English, German or Turkish, so a changed translation also fails here. Toasts land
 * on the one root overlay and are removed after each warning test, whereas the closing test builds
 * its own navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { rootOverlay } from '../../platform/ui/overlay.js';
import {
  dismissAddedSource,
  showSourceAddMissingWarning,
  showStbAddMissingWarningLater,
  sourceAddMissingWarning,
  sourceProgressStageText,
  splitServerLink,
  validateSourceInput,
  type SourceFieldKind,
} from './source_form_support.js';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const tr = lookupAppLocalizations('tr');

describe('validateSourceInput', () => {
  it.each<[string, SourceFieldKind, string | undefined]>([
    ['   ', 'text', 'Field is required'],
    ['', 'server', 'Field is required'],
    ['anything', 'text', undefined],
    ['panel.example.com:8080', 'server', undefined],
    ['http://panel.example.com:8080/', 'server', undefined],
    ['HTTPS://panel.example.com', 'server', undefined],
    ['  panel.example.com:8080  ', 'server', undefined],
    ['panel.example .com:8080', 'server', 'Enter a valid server address.'],
    ['ftp://panel.example.com', 'server', 'Enter a valid server address.'],
    ['http://', 'server', 'Enter a valid server address.'],
    ['<script>alert(1)</script>', 'server', 'Enter a valid server address.'],
    ['panel.example.com/list.m3u', 'playlistUrl', 'Enter a valid playlist URL.'],
    ['https://lists.example.com/list.m3u', 'playlistUrl', undefined],
    ['https://lists.example.com/a list.m3u', 'playlistUrl', 'Enter a valid playlist URL.'],
    ['001a79123456', 'mac', undefined],
    ['00:1A:79:12:34:56', 'mac', undefined],
    ['00-1a-79-12-34', 'mac', 'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).'],
    ['📺📺📺', 'mac', 'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).'],
  ])('%j as %s gives %j', (value, kind, expected) => {
    expect(validateSourceInput(en, 'Field', value, kind)).toBe(expected);
  });

  // The label goes into the message as passed, so the caller has to translate it first.
  it('names the field in each language', () => {
    expect(validateSourceInput(de, 'Serveradresse', ' ', 'server')).toBe('Serveradresse ist erforderlich');
    expect(validateSourceInput(tr, 'Şifre', '', 'text')).toBe('Şifre gerekli');
  });

  // Length alone is no reason to refuse an address. In the second check the blank stands behind
  // more than 10,000 valid characters and must still be found.
  it('checks a 10,000-character address in one pass', () => {
    const long = `http://${'a'.repeat(10_000)}.example.com`;
    expect(validateSourceInput(en, 'Field', long, 'server')).toBeUndefined();
    expect(validateSourceInput(en, 'Field', `${long} x`, 'playlistUrl')).toBe('Enter a valid playlist URL.');
  });
});

describe('splitServerLink', () => {
  it.each([
    [
      'http://panel.example.com:8080/get.php?username=anna&password=s3cret&type=m3u_plus',
      { server: 'http://panel.example.com:8080', username: 'anna', password: 's3cret' },
    ],
    [
      'panel.example.com:8080/get.php?username=anna&password=s3cret',
      { server: 'panel.example.com:8080', username: 'anna', password: 's3cret' },
    ],
    [
      '  https://panel.example.com/live/anna/s3cret/12.ts ',
      { server: 'https://panel.example.com', username: 'anna', password: 's3cret' },
    ],
  ])('splits %s', (link, expected) => {
    expect(splitServerLink(link)).toEqual(expected);
  });

  // Text without an account and text the parser throws on end the same way, as undefined, so the
  // caller needs no error handling.
  it.each(['', '   ', 'http://panel.example.com:8080', 'panel.example.com', '%%%://', '<script>'])(
    'leaves %j alone',
    (text) => {
      expect(splitServerLink(text)).toBeUndefined();
    },
  );
});

describe('sourceProgressStageText', () => {
  // 1,048,575 * 10 / 1,048,576 is just under 10 and is cut to 9, giving 0.9; rounding would claim
  // a full megabyte too early. The decimal sign follows the language.
  it.each([
    [en, 1_572_864, '1.5 MB downloaded'],
    [en, 1_048_575, '0.9 MB downloaded'],
    [en, 10_485_760, '10 MB downloaded'],
    [de, 1_572_864, '1,5 MB heruntergeladen'],
    [tr, 1_572_864, '1,5 MB indirildi'],
  ])('counts %s downloaded bytes', (l10n, bytes, expected) => {
    expect(sourceProgressStageText(l10n, 'progressDownloading', bytes)).toBe(expected);
  });

  // Without a byte count the download stage falls back to its plain text. An unknown or absent key
  // gives an empty string rather than an error.
  it.each([
    ['progressDownloading', 'Downloading your list'],
    ['progressParsing', 'Reading your list'],
    ['progressEnriching', 'Matching movie and series info'],
    ['progressPreparing', 'Preparing posters'],
    ['progressCompleting', 'Completing'],
    ['progressLoadingApi', 'Getting your list from the server'],
    ['somethingElse', ''],
    [undefined, ''],
  ])('names the stage %s', (key, expected) => {
    expect(sourceProgressStageText(en, key, undefined)).toBe(expected);
  });
});

describe('missing-section warning', () => {
  // The expected texts come from the same localization method, so this table checks which key is
  // picked, not the wording. A set holding just 'episode' is not empty but names none of the three
  // sections, so it ends at 'other'.
  it.each<[readonly ('live' | 'movie' | 'series' | 'episode')[], string | undefined]>([
    [[], undefined],
    [['movie'], en.sourceAddPartialWarning('movies')],
    [['live'], en.sourceAddPartialWarning('live')],
    [['series'], en.sourceAddPartialWarning('series')],
    [['live', 'movie'], en.sourceAddPartialWarning('liveMovies')],
    [['live', 'series'], en.sourceAddPartialWarning('liveSeries')],
    [['movie', 'series'], en.sourceAddPartialWarning('moviesSeries')],
    [['live', 'movie', 'series'], en.sourceAddPartialWarning('other')],
    [['episode'], en.sourceAddPartialWarning('other')],
  ])('for %j', (kinds, expected) => {
    expect(sourceAddMissingWarning(en, new Set(kinds))).toBe(expected);
  });

  // A toast left behind would upset the entry counts of a later test.
  afterEach(() => {
    for (const entry of rootOverlay().entries) entry.remove();
  });

  it('shows on the overlay taken before the add, and later for a portal', async () => {
    const overlay = rootOverlay();
    showSourceAddMissingWarning(overlay, en, new Set());
    expect(overlay.entries).toHaveLength(0);
    showSourceAddMissingWarning(undefined, en, new Set(['movie']));
    expect(overlay.entries).toHaveLength(0);
    showSourceAddMissingWarning(overlay, en, new Set(['movie']));
    expect(overlay.entries).toHaveLength(1);

    overlay.entries[0]?.remove();
    // The promise executor runs at once, so release is set before it is called below.
    let release!: (kinds: ReadonlySet<'series'>) => void;
    showStbAddMissingWarningLater(overlay, en, new Promise((resolve) => (release = resolve)));
    // The helper swallows this rejection; without its second handler the test run would report an
    // unhandled one.
    showStbAddMissingWarningLater(overlay, en, Promise.reject(new Error('browse failed')));
    showStbAddMissingWarningLater(overlay, en, undefined);
    await Promise.resolve();
    expect(overlay.entries).toHaveLength(0);
    release(new Set(['series']));
    // Releasing queues the helper's callback ahead of this continuation, so one turn is enough for
    // the toast to appear.
    await Promise.resolve();
    expect(overlay.entries).toHaveLength(1);
  });
});

describe('dismissAddedSource', () => {
  const page = { name: 'page', build: () => null };

  it('pops a pushed add page and leaves the first-start page', () => {
    const navigator = new NavigatorController(page);
    const home = navigator.current;
    // Home is the current route but also the bottom one, and the bottom route is kept.
    dismissAddedSource({ mounted: true, navigator, route: home });
    expect(navigator.routes).toHaveLength(1);

    void navigator.push({ name: 'add', build: () => null });
    const added = navigator.current;
    void navigator.push({ name: 'over', build: () => null, opaque: false });
    // Another route lies on top, so popping now would close the wrong page.
    dismissAddedSource({ mounted: true, navigator, route: added });
    expect(navigator.routes).toHaveLength(3);
    navigator.pop();
    // The add page is on top again, but an unmounted page must not pop anything.
    dismissAddedSource({ mounted: false, navigator, route: added });
    expect(navigator.routes).toHaveLength(2);
    dismissAddedSource({ mounted: true, navigator, route: added });
    expect(navigator.routes.map((r) => r.name)).toEqual(['page']);
  });
});
