/** Texts of the category navigation, filter and sort, portal sections, source chip and upgrade banner. */
import { formatNumber, pluralForm } from '../locale_format.js';

/**
 * Fixed texts are strings; texts that depend on a value are functions, so each language decides
 * where the value stands and which word form goes with it. Callers pass the raw count or name and
 * must not add words around the result.
 */
export interface CatalogBrowseTexts {
  // Source upgrade banner
  readonly upgradeChecking: string;
  /**
   * One of the two possible endings of the attempt announced by upgradeChecking: this one reports
   * the switch, upgradeKeptM3u reports that the playlist stays in use as it was.
   */
  readonly upgradeUpgraded: string;
  readonly upgradeKeptM3u: string;
  readonly upgradeClose: string;
  // Source chip and picker
  readonly sourceChooseSource: string;
  /**
   * Labels the source now in use, while sourceChooseSource invites the user to pick one.
   */
  readonly sourceActive: string;
  // Continue watching
  readonly continueRemove: string;
  readonly continueMoreOptions: string;
  /**
   * Confirms a removal already done, which is why it pairs with continueUndo; continueRemove is
   * the wording of the action itself.
   */
  readonly continueRemoved: string;
  readonly continueUndo: string;
  // Portal sections
  readonly stbMoviesFailed: string;
  readonly stbSeriesFailed: string;
  /**
   * Speaks neutrally of 'the list', so one message can stand under either the movies or the series
   * failure title.
   */
  readonly stbListFailedMessage: string;
  /**
   * A function rather than a prefix because the name moves: it comes last in English but first in
   * German and Turkish.
   */
  stbLoadingCategory(category: string): string;
  /**
   * For a failure while extending a list that already shows entries; stbListFailedMessage covers
   * the list as a whole.
   */
  readonly stbLoadMoreFailed: string;
  // Filter and sort
  readonly filterWatchStatus: string;
  /**
   * Has the same wording as categoryAll in each language, but belongs to the filters, so either
   * can change without the other.
   */
  readonly filterAll: string;
  readonly filterWatched: string;
  readonly filterUnwatched: string;
  readonly filterDownloadedOnly: string;
  readonly filterMinRating: string;
  readonly filterYear: string;
  readonly filterGenre: string;
  readonly sortDefault: string;
  readonly sortAlphabetic: string;
  readonly sortNewest: string;
  readonly sortRating: string;
  // Categories
  readonly categoryAll: string;
  readonly categoryTitle: string;
  readonly categoryEdit: string;
  readonly categorySearch: string;
  readonly categoryNoMatch: string;
  /**
   * Short label for starting the search, whereas categorySearch names what is searched. Turkish
   * keeps them apart as 'Ara' and 'Kategori ara'.
   */
  readonly categorySearchConfirm: string;
  categoryMovieCount(count: number): string;
  categorySeriesCount(count: number): string;
  categoryChannelCount(count: number): string;
}

/**
 * Lets the count texts below format their number by the rules of the locale they name. The locale
 * is a plain string here, so a mistyped code would pass the compiler.
 */
const grouped = (locale: string, count: number): string => formatNumber(locale, count);

/**
 * English table. The continue texts quote the shelf title 'Continue Watching' word for word from
 * homeShelfContinue, so a renamed shelf needs these two sentences changed as well.
 */
export const catalogBrowseTextsEn: CatalogBrowseTexts = {
  upgradeChecking:
    'Playlist opened. Trying an Xtream connection in the background for faster categories and details\u2026',
  upgradeUpgraded: 'Source switched to an Xtream connection.',
  upgradeKeptM3u: 'The playlist continues as M3U.',
  upgradeClose: 'Close',
  sourceChooseSource: 'Choose source',
  sourceActive: 'Active source',
  continueRemove: 'Remove from Continue Watching',
  continueMoreOptions: 'More options',
  continueRemoved: 'Removed from Continue Watching.',
  continueUndo: 'Undo',
  stbMoviesFailed: 'Movies could not be loaded',
  stbSeriesFailed: 'Series could not be loaded',
  stbListFailedMessage: 'The list could not be loaded from the server. You can try again.',
  // The name is inserted as given: 'Drama' becomes 'Loading Drama…'. An empty name would leave
  // 'Loading …'.
  stbLoadingCategory: (category) => `Loading ${category}\u2026`,
  stbLoadMoreFailed: "Couldn't load more.",
  filterWatchStatus: 'Watch status',
  filterAll: 'All',
  filterWatched: 'Watched',
  filterUnwatched: 'Unwatched',
  filterDownloadedOnly: 'Downloaded only',
  filterMinRating: 'Minimum rating',
  filterYear: 'Year',
  filterGenre: 'Genre',
  sortDefault: 'Default',
  sortAlphabetic: 'A-Z',
  sortNewest: 'Newest',
  sortRating: 'Rating',
  categoryAll: 'All',
  categoryTitle: 'Categories',
  categoryEdit: 'Edit categories',
  categorySearch: 'Search categories',
  categoryNoMatch: 'No matching categories',
  categorySearchConfirm: 'Search',
  // Both strings are built before pluralForm is called, so the number is formatted even for a
  // count of 1. The singular has its digit written in, which is right only while that form stands
  // for exactly 1; a language whose singular also covers 21 could not use this pattern.
  categoryMovieCount: (count) => pluralForm('en', count, '1 movie', `${grouped('en', count)} movies`),
  // 'Series' is the same word in singular and plural, so a count of 1 reads alike in both forms.
  categorySeriesCount: (count) => pluralForm('en', count, '1 series', `${grouped('en', count)} series`),
  categoryChannelCount: (count) => pluralForm('en', count, '1 channel', `${grouped('en', count)} channels`),
};

export const catalogBrowseTextsDe: CatalogBrowseTexts = {
  upgradeChecking:
    'Playlist geöffnet. Im Hintergrund wird eine Xtream-Verbindung für schnellere Kategorien und Details versucht\u2026',
  upgradeUpgraded: 'Quelle auf eine Xtream-Verbindung umgestellt.',
  upgradeKeptM3u: 'Die Playlist läuft weiter als M3U.',
  upgradeClose: 'Schließen',
  sourceChooseSource: 'Quelle wählen',
  sourceActive: 'Aktive Quelle',
  continueRemove: 'Aus \u201eWeiterschauen\u201c entfernen',
  continueMoreOptions: 'Weitere Optionen',
  continueRemoved: 'Aus \u201eWeiterschauen\u201c entfernt.',
  continueUndo: 'Rückgängig',
  stbMoviesFailed: 'Filme konnten nicht geladen werden',
  stbSeriesFailed: 'Serien konnten nicht geladen werden',
  stbListFailedMessage: 'Die Liste konnte nicht vom Server geladen werden. Du kannst es erneut versuchen.',
  // The name opens the sentence, as in 'Drama wird geladen…', so it keeps whatever capitalisation
  // the caller passes.
  stbLoadingCategory: (category) => `${category} wird geladen\u2026`,
  stbLoadMoreFailed: 'Weitere Einträge konnten nicht geladen werden.',
  filterWatchStatus: 'Wiedergabestatus',
  filterAll: 'Alle',
  filterWatched: 'Angesehen',
  filterUnwatched: 'Nicht angesehen',
  filterDownloadedOnly: 'Nur heruntergeladene',
  filterMinRating: 'Mindestbewertung',
  filterYear: 'Jahr',
  filterGenre: 'Genre',
  sortDefault: 'Standard',
  sortAlphabetic: 'A-Z',
  sortNewest: 'Neueste',
  sortRating: 'Bewertung',
  categoryAll: 'Alle',
  categoryTitle: 'Kategorien',
  categoryEdit: 'Kategorien bearbeiten',
  categorySearch: 'Kategorie suchen',
  categoryNoMatch: 'Keine passende Kategorie',
  categorySearchConfirm: 'Suche',
  categoryMovieCount: (count) => pluralForm('de', count, '1 Film', `${grouped('de', count)} Filme`),
  categorySeriesCount: (count) => pluralForm('de', count, '1 Serie', `${grouped('de', count)} Serien`),
  // 'Sender' does not change in the plural; 'Film' and 'Serie' above do, so they need two distinct
  // forms.
  categoryChannelCount: (count) => pluralForm('de', count, '1 Sender', `${grouped('de', count)} Sender`),
};

/**
 * Turkish table. It names the continue shelf loosely as 'Devam listesi' instead of quoting its
 * title, so these sentences do not depend on the exact shelf wording.
 */
export const catalogBrowseTextsTr: CatalogBrowseTexts = {
  upgradeChecking:
    'Playlist açıldı. Daha hızlı kategori ve ayrıntılar için Xtream bağlantısı arka planda deneniyor\u2026',
  upgradeUpgraded: 'Kaynak Xtream bağlantısına geçirildi.',
  upgradeKeptM3u: 'Playlist M3U olarak devam ediyor.',
  upgradeClose: 'Kapat',
  sourceChooseSource: 'Kaynak seç',
  sourceActive: 'Etkin kaynak',
  continueRemove: 'Devam listesinden kaldır',
  continueMoreOptions: 'Diğer seçenekler',
  continueRemoved: 'Devam listesinden kaldırıldı.',
  continueUndo: 'Geri al',
  stbMoviesFailed: 'Filmler alınamadı',
  stbSeriesFailed: 'Diziler alınamadı',
  stbListFailedMessage: 'Liste sunucudan alınamadı. Yeniden deneyebilirsin.',
  // The verb follows the name, which therefore needs no case ending: 'Drama yükleniyor…'.
  stbLoadingCategory: (category) => `${category} yükleniyor\u2026`,
  stbLoadMoreFailed: 'Devamı alınamadı.',
  filterWatchStatus: 'İzlenme durumu',
  filterAll: 'Tümü',
  filterWatched: 'İzlenenler',
  filterUnwatched: 'İzlenmeyenler',
  filterDownloadedOnly: 'Yalnız indirilenler',
  filterMinRating: 'En düşük puan',
  filterYear: 'Yıl',
  filterGenre: 'Tür',
  sortDefault: 'Varsayılan',
  sortAlphabetic: 'A-Z',
  sortNewest: 'En yeni',
  sortRating: 'Puan',
  categoryAll: 'Tümü',
  categoryTitle: 'Kategoriler',
  categoryEdit: 'Kategorileri düzenle',
  categorySearch: 'Kategori ara',
  categoryNoMatch: 'Eşleşen kategori yok',
  categorySearchConfirm: 'Ara',
  // Turkish uses the count form for every number.
  categoryMovieCount: (count) => `${grouped('tr', count)} film`,
  categorySeriesCount: (count) => `${grouped('tr', count)} dizi`,
  categoryChannelCount: (count) => `${grouped('tr', count)} kanal`,
};
