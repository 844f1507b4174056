/*
 * Supplies the wording for a screen where categories are searched, reordered, hidden and shown
 * again, once per language under one shared shape. Fixed labels are plain strings, while counts
 * are functions that take the raw number and return the finished phrase. Channel, movie and series
 * counts pass through formatNumber, but the hidden and shown counts insert the number as plain
 * digits. Singular and plural go to pluralForm, which the Turkish item counts skip because their
 * noun never changes. The tables hold no state and can be read in any order.
 */
import { formatNumber, pluralForm } from '../locale_format.js';

/** Texts of the category editor views, in the three languages. */
export interface CategoryEditorTexts {
  readonly categoryEditorTitle: string;
  /**
   * For a section that has no categories at all; categoryEditorNoResults is for a search that
   * matches none of those present.
   */
  readonly categoryEditorEmpty: string;
  readonly categoryEditorNoResults: string;
  readonly categoryEditorSearchHint: string;
  readonly categoryEditorLive: string;
  readonly categoryEditorMovies: string;
  readonly categoryEditorSeries: string;
  /**
   * Names the state of a category, while categoryEditorHide names the action leading to it. German
   * and Turkish use different words for the two: 'Ausgeblendet' and 'Ausblenden', 'Gizli' and
   * 'Gizle'.
   */
  readonly categoryEditorHidden: string;
  readonly categoryEditorShow: string;
  readonly categoryEditorHide: string;
  readonly categoryEditorDrag: string;
  /**
   * Acts on the categories the search did not match, the opposite set to
   * categoryEditorHideMatching. Exchanging the two texts would tell the user the reverse of what
   * happens.
   */
  readonly categoryEditorHideOthers: string;
  readonly categoryEditorHideMatching: string;
  readonly categoryEditorShowMatching: string;
  /**
   * Speaks of visibility alone; categoryEditorReset also promises the default order.
   */
  readonly categoryEditorShowAll: string;
  readonly categoryEditorReset: string;
  /**
   * Spells out both effects of a reset, alphabetical order and full visibility. If the reset
   * behaviour changes, this sentence has to change in all three languages.
   */
  readonly categoryEditorResetMessage: string;
  readonly categoryEditorCancel: string;
  readonly categoryEditorSaveFailed: string;
  /**
   * Ends in a colon and a space so that the search term can follow directly: 'Search: ' and 'news'
   * give 'Search: news'.
   */
  readonly categoryEditorSearchPrefix: string;
  readonly categoryEditorClearSearch: string;
  readonly categoryEditorSearchConfirm: string;
  readonly categoryEditorMoveUp: string;
  readonly categoryEditorMoveDown: string;
  readonly categoryEditorMoveTop: string;
  readonly categoryEditorMoveBottom: string;
  /**
   * The count texts are readonly function properties, so the compiler refuses to reassign them on
   * a typed table. They are written without 'this' and still work when copied to another object or
   * passed on as callbacks.
   */
  readonly categoryEditorHiddenCount: (count: number) => string;
  readonly categoryEditorShownCount: (count: number) => string;
  readonly categoryEditorChannels: (count: number) => string;
  readonly categoryEditorMovieCount: (count: number) => string;
  readonly categoryEditorSeriesCount: (count: number) => string;
}

/**
 * Joins the formatted number and the plural noun, so 'other' must begin with a space: 12 and '
 * channels' give '12 channels'. The singular 'one' is used as it stands and must contain its own
 * number. The narrow locale type rejects any code but the three supported ones.
 */
const counted = (locale: 'en' | 'de' | 'tr', count: number, one: string, other: string): string =>
  pluralForm(locale, count, one, `${formatNumber(locale, count)}${other}`);

export const categoryEditorTextsEn: CategoryEditorTexts = {
  categoryEditorTitle: 'Edit categories',
  categoryEditorEmpty: 'No categories in this section',
  categoryEditorNoResults: 'No matching categories',
  categoryEditorSearchHint: 'Search categories',
  categoryEditorLive: 'Live TV',
  categoryEditorMovies: 'Movies',
  categoryEditorSeries: 'Series',
  categoryEditorHidden: 'Hidden',
  categoryEditorShow: 'Show',
  categoryEditorHide: 'Hide',
  categoryEditorDrag: 'Drag to reorder',
  categoryEditorHideOthers: 'Hide non-matching',
  categoryEditorHideMatching: 'Hide matching',
  categoryEditorShowMatching: 'Show matching',
  categoryEditorShowAll: 'Show all',
  categoryEditorReset: 'Restore default',
  categoryEditorResetMessage:
    'Categories in this section go back to alphabetical order and all become visible.',
  categoryEditorCancel: 'Cancel',
  categoryEditorSaveFailed: 'Could not save. Try again.',
  categoryEditorSearchPrefix: 'Search: ',
  categoryEditorClearSearch: 'Clear search',
  categoryEditorSearchConfirm: 'Search',
  categoryEditorMoveUp: 'Move up',
  categoryEditorMoveDown: 'Move down',
  categoryEditorMoveTop: 'Move to top',
  categoryEditorMoveBottom: 'Move to bottom',
  // The number goes in as plain digits, without formatNumber: 1200 gives '1200 categories hidden'
  // with no grouping mark.
  categoryEditorHiddenCount: (count) =>
    pluralForm('en', count, '1 category hidden', `${count} categories hidden`),
  categoryEditorShownCount: (count) =>
    pluralForm('en', count, '1 category shown', `${count} categories shown`),
  categoryEditorChannels: (count) => counted('en', count, '1 channel', ' channels'),
  categoryEditorMovieCount: (count) => counted('en', count, '1 movie', ' movies'),
  // Singular and plural differ in nothing but the number, yet the call keeps the same form as its
  // neighbours.
  categoryEditorSeriesCount: (count) => counted('en', count, '1 series', ' series'),
};

/**
 * 'Einblenden' and 'Ausblenden' are used throughout for show and hide; mixing in other verbs would
 * blur which buttons undo each other.
 */
export const categoryEditorTextsDe: CategoryEditorTexts = {
  categoryEditorTitle: 'Kategorien bearbeiten',
  categoryEditorEmpty: 'In diesem Bereich gibt es keine Kategorien',
  categoryEditorNoResults: 'Keine passende Kategorie',
  categoryEditorSearchHint: 'Kategorie suchen',
  categoryEditorLive: 'Live-TV',
  categoryEditorMovies: 'Filme',
  categoryEditorSeries: 'Serien',
  categoryEditorHidden: 'Ausgeblendet',
  categoryEditorShow: 'Einblenden',
  categoryEditorHide: 'Ausblenden',
  categoryEditorDrag: 'Zum Sortieren ziehen',
  categoryEditorHideOthers: 'Nicht passende ausblenden',
  categoryEditorHideMatching: 'Passende ausblenden',
  categoryEditorShowMatching: 'Passende einblenden',
  categoryEditorShowAll: 'Alle einblenden',
  categoryEditorReset: 'Standard wiederherstellen',
  categoryEditorResetMessage:
    'Die Kategorien in diesem Bereich werden wieder alphabetisch sortiert und alle sind sichtbar.',
  categoryEditorCancel: 'Abbrechen',
  categoryEditorSaveFailed: 'Konnte nicht gespeichert werden. Versuche es erneut.',
  categoryEditorSearchPrefix: 'Suche: ',
  categoryEditorClearSearch: 'Suche löschen',
  categoryEditorSearchConfirm: 'Suche',
  categoryEditorMoveUp: 'Nach oben',
  categoryEditorMoveDown: 'Nach unten',
  categoryEditorMoveTop: 'Ganz nach oben',
  categoryEditorMoveBottom: 'Ganz nach unten',
  // The noun changes between the forms, 'Kategorie' to 'Kategorien', while the participle stays
  // the same.
  categoryEditorHiddenCount: (count) =>
    pluralForm('de', count, '1 Kategorie ausgeblendet', `${count} Kategorien ausgeblendet`),
  categoryEditorShownCount: (count) =>
    pluralForm('de', count, '1 Kategorie eingeblendet', `${count} Kategorien eingeblendet`),
  categoryEditorChannels: (count) => counted('de', count, '1 Sender', ' Sender'),
  categoryEditorMovieCount: (count) => counted('de', count, '1 Film', ' Filme'),
  categoryEditorSeriesCount: (count) => counted('de', count, '1 Serie', ' Serien'),
};

/**
 * The cancel label is 'Vazgeç', the same word the Turkish library texts use for backing out.
 */
export const categoryEditorTextsTr: CategoryEditorTexts = {
  categoryEditorTitle: 'Kategorileri düzenle',
  categoryEditorEmpty: 'Bu bölümde kategori yok',
  categoryEditorNoResults: 'Eşleşen kategori yok',
  categoryEditorSearchHint: 'Kategori ara',
  categoryEditorLive: 'Canlı TV',
  categoryEditorMovies: 'Filmler',
  categoryEditorSeries: 'Diziler',
  categoryEditorHidden: 'Gizli',
  categoryEditorShow: 'Göster',
  categoryEditorHide: 'Gizle',
  categoryEditorDrag: 'Sıralamak için sürükle',
  categoryEditorHideOthers: 'Eşleşmeyenleri gizle',
  categoryEditorHideMatching: 'Eşleşenleri gizle',
  categoryEditorShowMatching: 'Eşleşenleri göster',
  categoryEditorShowAll: 'Hepsini göster',
  categoryEditorReset: 'Varsayılana dön',
  categoryEditorResetMessage: 'Bu bölümdeki kategoriler alfabetik sıraya döner ve hepsi görünür olur.',
  categoryEditorCancel: 'Vazgeç',
  categoryEditorSaveFailed: 'Kaydedilemedi. Tekrar dene.',
  categoryEditorSearchPrefix: 'Arama: ',
  categoryEditorClearSearch: 'Aramayı temizle',
  categoryEditorSearchConfirm: 'Ara',
  categoryEditorMoveUp: 'Yukarı taşı',
  categoryEditorMoveDown: 'Aşağı taşı',
  categoryEditorMoveTop: 'En üste taşı',
  categoryEditorMoveBottom: 'En alta taşı',
  // Both forms come out alike for 1, '1 kategori gizlendi', since Turkish keeps the noun singular
  // after a number. Whichever form is chosen, the text is right.
  categoryEditorHiddenCount: (count) =>
    pluralForm('tr', count, '1 kategori gizlendi', `${count} kategori gizlendi`),
  categoryEditorShownCount: (count) =>
    pluralForm('tr', count, '1 kategori gösterildi', `${count} kategori gösterildi`),
  // Needs no choice of form, so the number is formatted and the noun appended directly: 5 gives '5
  // kanal'.
  categoryEditorChannels: (count) => `${formatNumber('tr', count)} kanal`,
  categoryEditorMovieCount: (count) => `${formatNumber('tr', count)} film`,
  categoryEditorSeriesCount: (count) => `${formatNumber('tr', count)} dizi`,
};
