/*
 * Checks how a locale tag leads to one of three language objects and what those objects then
 * return. The lookup, the delegate and the language code reader are tested first, then fixed
 * texts, plural choice and the number and date formats. The last groups cover the React hook and
 * compare the members of the three languages with each other, so a text added to one language
 * alone fails here.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsContext,
  UnsupportedLocaleError,
  chooseText,
  lookupAppLocalizations,
  useAppLocalizations,
} from './app_localizations.js';
import { AppLocalizationsDe } from './app_localizations_de.js';
import { AppLocalizationsEn } from './app_localizations_en.js';
import { AppLocalizationsTr } from './app_localizations_tr.js';
import { formatDate, formatNumber, languageCodeOf, pluralForm } from './locale_format.js';

/**
 * One object per language, shared by the groups below, which only read from them.
 */
const tr = new AppLocalizationsTr();
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('lookupAppLocalizations', () => {
  // Region, script, separator and letter case must not matter: 'de_CH' and 'de-AT' both load
  // German, and 'EN' loads English.
  it.each([
    ['tr-TR', AppLocalizationsTr, 'tr'],
    ['tr', AppLocalizationsTr, 'tr'],
    ['de-AT', AppLocalizationsDe, 'de'],
    ['de_CH', AppLocalizationsDe, 'de'],
    ['en-GB', AppLocalizationsEn, 'en'],
    ['en-Latn-US', AppLocalizationsEn, 'en'],
    ['EN', AppLocalizationsEn, 'en'],
  ])('loads %s by its language code alone', (locale, type, localeName) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(localeName);
  });

  it('creates a new implementation per load', () => {
    // Two loads give two objects, so callers cannot rely on identity to tell whether the language
    // has changed.
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });

  // There is no fallback language: a tag outside the three throws, even 'az', which is close to
  // Turkish.
  it.each(['fr', 'az', 'iw', 'he', 'not a tag'])(
    'fails for the unsupported locale %s, naming it',
    (locale) => {
      expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
      // The message carries the tag as it was passed in, so 'iw' is reported as 'iw' although its
      // language code reads as 'he'.
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      );
    },
  );
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  // Answers with a boolean where the lookup would throw, including for the empty string.
  it.each([
    ['tr', true],
    ['de-AT', true],
    ['en-GB', true],
    ['fr', false],
    ['az', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once and never asks for a reload', () => {
    const loaded = delegate.load('de-DE');
    // The result is the object itself and not a promise; a promise would fail this check.
    expect(loaded).toBeInstanceOf(AppLocalizationsDe);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('declares Turkish, German and English in this order', () => {
    // toEqual compares arrays position by position, so a reordered list fails as well.
    expect(AppLocalizations.supportedLocales).toEqual(['tr', 'de', 'en']);
  });
});

describe('languageCodeOf', () => {
  // The old codes 'iw' and 'in' are turned into 'he' and 'id'. Only the first part is read, so
  // 'xx_!!' still gives 'xx' despite its malformed rest.
  it.each([
    ['tr-TR', 'tr'],
    ['de_AT', 'de'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['zh-Hant-TW', 'zh'],
    ['xx_!!', 'xx'],
  ])('%s reads as %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe('entries', () => {
  it.each([
    [tr, 'Yayın açılamadı. Nedeni kontrol ediliyor…'],
    [en, "Couldn't play this stream. Checking why…"],
    [de, 'Wiedergabe nicht möglich. Ursache wird geprüft…'],
  ])('playerDiagnosing in %s ends in one ellipsis character', (l10n, text) => {
    expect(l10n.playerDiagnosing).toBe(text);
    // Three separate dots would look much the same on screen but fail here.
    expect(l10n.playerDiagnosing.endsWith('\u2026')).toBe(true);
  });

  // The second sentence of each warning. It is the same for all keys, so the table below lists
  // only the part that varies; the leading space separates the two.
  const appended = {
    tr: ' Kaynağı güncelleyerek tekrar deneyebilirsin.',
    en: ' Update the source to try again.',
    de: ' Aktualisiere die Quelle, um es erneut zu versuchen.',
  } as const;

  // The key picks a whole sentence and is not put together from parts: 'liveMovies' has its own
  // wording, in which the second noun changes case in Turkish and English.
  it.each([
    ['live', 'Canlı TV alınamadı.', "Live TV couldn't be loaded.", 'Live-TV konnte nicht geladen werden.'],
    ['movies', 'Filmler alınamadı.', "Movies couldn't be loaded.", 'Filme konnten nicht geladen werden.'],
    ['series', 'Diziler alınamadı.', "Series couldn't be loaded.", 'Serien konnten nicht geladen werden.'],
    [
      'liveMovies',
      'Canlı TV ve filmler alınamadı.',
      "Live TV and movies couldn't be loaded.",
      'Live-TV und Filme konnten nicht geladen werden.',
    ],
    [
      'liveSeries',
      'Canlı TV ve diziler alınamadı.',
      "Live TV and series couldn't be loaded.",
      'Live-TV und Serien konnten nicht geladen werden.',
    ],
    [
      'moviesSeries',
      'Filmler ve diziler alınamadı.',
      "Movies and series couldn't be loaded.",
      'Filme und Serien konnten nicht geladen werden.',
    ],
    [
      'other',
      'Listenin bir kısmı alınamadı.',
      "Part of your list couldn't be loaded.",
      'Ein Teil deiner Liste konnte nicht geladen werden.',
    ],
  ])('sourceAddPartialWarning(%s) in all three languages', (key, trText, enText, deText) => {
    expect(tr.sourceAddPartialWarning(key)).toBe(trText + appended.tr);
    expect(en.sourceAddPartialWarning(key)).toBe(enText + appended.en);
    expect(de.sourceAddPartialWarning(key)).toBe(deText + appended.de);
  });

  // Keys are case-sensitive, so 'Movies' is unknown. 'constructor' and '__proto__' exist on every
  // ordinary object, so a bare property lookup would find something there instead of falling back.
  it.each(['episodes', '', 'Movies', 'constructor', '__proto__'])(
    'sourceAddPartialWarning(%j) falls back to the "other" sentence',
    (key) => {
      expect(en.sourceAddPartialWarning(key)).toBe(en.sourceAddPartialWarning('other'));
      expect(tr.sourceAddPartialWarning(key)).toBe(tr.sourceAddPartialWarning('other'));
      expect(de.sourceAddPartialWarning(key)).toBe(de.sourceAddPartialWarning('other'));
    },
  );

  // The stored words are Turkish and are translated when shown, while a name that is not one of
  // them, such as 'Sports', passes through unchanged.
  it('shows stored placeholder words through the object', () => {
    expect(de.displayName('Yayın Listem')).toBe('Meine Playlist');
    expect(en.displayGroup('Diğer')).toBe('Other');
    expect(tr.displayGroup('Sports')).toBe('Sports');
  });
});

describe('chooseText', () => {
  it.each([
    [tr, 'Kaydet'],
    [en, 'Save'],
    [de, 'Speichern'],
  ])('picks the literal of %s', (l10n, text) => {
    // The literals are passed in the order Turkish, English, German; swapping two of them would
    // still compile and show the wrong language.
    expect(chooseText(l10n, 'Kaydet', 'Save', 'Speichern')).toBe(text);
  });
});

describe('pluralForm', () => {
  // All three sentences are built on each call and chooseText then picks one, so the count must be
  // valid for each of them.
  const everyHour = (l10n: AppLocalizations, n: number): string =>
    chooseText(
      l10n,
      pluralForm(l10n.localeName, n, 'Her saat', `Her ${n} saatte`),
      pluralForm(l10n.localeName, n, 'Every hour', `Every ${n} hours`),
      pluralForm(l10n.localeName, n, 'Jede Stunde', `Alle ${n} Stunden`),
    );

  // Only 1 takes the singular: 0 and 21 are plural in all three languages. 1000 has no thousands
  // separator because the count goes into the template as a bare number.
  it.each([
    [0, 'Her 0 saatte', 'Every 0 hours', 'Alle 0 Stunden'],
    [1, 'Her saat', 'Every hour', 'Jede Stunde'],
    [2, 'Her 2 saatte', 'Every 2 hours', 'Alle 2 Stunden'],
    [21, 'Her 21 saatte', 'Every 21 hours', 'Alle 21 Stunden'],
    [1000, 'Her 1000 saatte', 'Every 1000 hours', 'Alle 1000 Stunden'],
  ])('a count of %i picks the right form in every language', (n, trText, enText, deText) => {
    expect(everyHour(tr, n)).toBe(trText);
    expect(everyHour(en, n)).toBe(enText);
    expect(everyHour(de, n)).toBe(deText);
  });
});

describe('number and date formats', () => {
  // Turkish and German group with dots and use a decimal comma; English does the reverse.
  it.each([
    ['tr', '1.234.567,891'],
    ['en', '1,234,567.891'],
    ['de', '1.234.567,891'],
  ])('formatNumber in %s uses its separators', (locale, text) => {
    expect(formatNumber(locale, 1_234_567.891)).toBe(text);
  });

  it('formatNumber passes the options through', () => {
    // German puts a no-break space before the percent sign, so an ordinary space in the expected
    // text would not match.
    expect(formatNumber('de', 0.5, { style: 'percent' })).toBe('50\u00a0%');
    expect(formatNumber('en', 2.456, { maximumFractionDigits: 1 })).toBe('2.5');
  });

  it.each([
    ['tr', '05.01.2024'],
    ['en', '01/05/2024'],
    ['de', '05.01.2024'],
  ])('formatDate in %s follows its order of fields', (locale, text) => {
    const options = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;
    // Months count from 0, so this is 5 January 2024. Day and month differ, which makes a swapped
    // order visible: 05.01. against 01/05.
    expect(formatDate(locale, new Date(2024, 0, 5, 14, 3), options)).toBe(text);
  });

  it.each([
    ['tr', 'Cuma'],
    ['en', 'Friday'],
    ['de', 'Freitag'],
  ])('formatDate in %s names the weekday in its language', (locale, text) => {
    // 5 January 2024 was a Friday.
    expect(formatDate(locale, new Date(2024, 0, 5), { weekday: 'long' })).toBe(text);
  });
});

describe('useAppLocalizations', () => {
  // The smallest component that calls the hook; its output is the text itself, so the rendered
  // HTML can be compared directly.
  function Probe() {
    return useAppLocalizations().playerDiagnosing;
  }

  it('returns the object the root view provides', () => {
    // Rendering to a string needs no DOM. The German text suits the comparison because React
    // escapes apostrophes, so the English "Couldn't" would not come back unchanged.
    const html = renderToString(createElement(AppLocalizationsContext, { value: de }, createElement(Probe)));
    expect(html).toBe(de.playerDiagnosing);
  });

  it('fails at once outside the root view', () => {
    // The hook has no default language: without a provider it throws, and toThrow looks for this
    // text as a part of the message.
    expect(() => renderToString(createElement(Probe))).toThrow('outside the root view');
  });
});

describe('area texts', () => {
  const languages = ['en', 'de', 'tr'] as const;
  // Spreading copies only an object's own properties, so methods on a class prototype are not part
  // of the comparison.
  const membersOf = (locale: string): Record<string, unknown> => ({ ...lookupAppLocalizations(locale) });

  it('gives every language the same members, none of them empty', () => {
    // Sorted because the languages may declare their members in different orders.
    const english = Object.keys(membersOf('en')).sort();
    for (const locale of languages) {
      const members = membersOf(locale);
      expect(Object.keys(members).sort()).toEqual(english);
      for (const [name, value] of Object.entries(members)) {
        // A text of spaces alone counts as empty. The second argument names the language and
        // member when a check fails, since one test covers them all.
        if (typeof value === 'string') expect(value.trim(), `${locale}.${name}`).not.toBe('');
        else expect(['function', 'string'], `${locale}.${name}`).toContain(typeof value);
      }
    }
  });

  it('shows the boot panel in the active language', () => {
    expect(lookupAppLocalizations('de').bootErrorRetry).toBe('Erneut versuchen');
    // A regional tag is used here, so the text is also reached through the reduction to 'tr'.
    expect(lookupAppLocalizations('tr-TR').bootErrorTitle).toBe('TAMSU başlatılamadı');
  });

  it.each([
    ['en', 'Now watching'],
    ['de', 'Läuft gerade'],
    ['tr', 'Şu an izlenen'],
  ])('names the playing channel of the channel list in %s', (locale, text) => {
    expect(lookupAppLocalizations(locale).playerControlsNowWatching).toBe(text);
  });
});
