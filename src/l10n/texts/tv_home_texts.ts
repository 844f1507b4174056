/** Texts of the television home page and the television My list page, in the three languages. */
import { formatNumber } from '../locale_format.js';

export interface TvHomeTexts {
  readonly tvHomeContinueWatching: string;
  readonly tvHomeLiveNow: string;
  readonly tvHomeNewMovies: string;
  readonly tvHomeNewSeries: string;
  /**
   * The position is display text made by the caller: "12:34" gives "Resume at 12:34" in English.
   * It is inserted without any check or formatting.
   */
  tvHomeResumeAt(position: string): string;
  tvHomeSeason(season: number): string;
  /**
   * Season comes first, then episode. Both are plain numbers, so swapping them compiles and shows
   * a wrong but plausible text.
   */
  tvHomeSeasonEpisode(season: number, episode: number): string;
  readonly tvHomeFeatured: string;
  readonly tvHomeLive: string;
  readonly tvHomeResume: string;
  /**
   * Takes a number of minutes, where tvHomeResumeAt takes finished text. The value is neither
   * grouped nor rounded: 42 reads "Resume · 42 min".
   */
  tvHomeResumeMinutes(minutes: number): string;
  readonly tvHomePlay: string;
  readonly tvHomeDetails: string;
  readonly tvHomeEpisodes: string;
  tvHomeRuntime(minutes: number): string;
  tvHomeChooseSourceLabel(name: string): string;
  readonly tvHomeUpdateNow: string;
  readonly tvHomeRefreshing: string;
  readonly tvHomeLastChannel: string;
  readonly tvHomeBackToLastChannel: string;
  readonly tvHomeGoToLive: string;
  /**
   * Pass the raw count, not formatted text, because the table does the formatting and, in English
   * and German, also compares the count with 1. The channel count in TvLiveTexts works
   * differently: it wants the formatted text as a second argument.
   */
  tvHomeChannelCount(count: number): string;
  tvHomeMovieCount(count: number): string;
  tvHomeSeriesCount(count: number): string;
  readonly tvHomeLoadingCatalog: string;
  readonly tvHomeNothingHere: string;
  readonly tvHomeNothingHereText: string;
  readonly tvHomeCatalogFailed: string;
  readonly tvHomeTryAgain: string;
  readonly tvHomeSettings: string;
  readonly tvHomeAddSource: string;
  readonly tvListEdit: string;
  readonly tvListMyLists: string;
  readonly tvListNew: string;
  tvListItemCount(count: number): string;
  readonly tvListRename: string;
  readonly tvListDelete: string;
  readonly tvListMoviesAndSeries: string;
  readonly tvListChannels: string;
  tvListRemoveFrom(name: string): string;
  /**
   * This title and the hint below speak of one particular list, while tvListEmptyTitle and
   * tvListEmptyHint in TvKitTexts speak of the user's own "My list".
   */
  readonly tvListThisEmptyTitle: string;
  readonly tvListThisEmptyHint: string;
}

/**
 * Picks between two forms. Exactly 1 returns the singular text as it stands, so that text has to
 * contain its own "1"; any other value, 0 included, is formatted for the locale and followed by
 * the plural noun. In English, 1 gives "1 movie" and 0 gives "0 movies". The plural argument is
 * therefore the bare noun, without a number or a leading space.
 */
const count = (locale: 'en' | 'de' | 'tr', n: number, one: string, many: string): string =>
  n === 1 ? one : `${formatNumber(locale, n)} ${many}`;

/**
 * English table. The locale passed to count is written out in each entry and the compiler can't
 * tell whether it fits the table, so a copied entry needs its 'en' changed by hand.
 */
export const tvHomeTextsEn: TvHomeTexts = {
  tvHomeContinueWatching: 'Continue watching',
  tvHomeLiveNow: 'Live now',
  tvHomeNewMovies: 'New movies',
  tvHomeNewSeries: 'New series',
  tvHomeResumeAt: (t) => `Resume at ${t}`,
  tvHomeSeason: (s) => `Season ${s}`,
  tvHomeSeasonEpisode: (s, e) => `Season ${s} Episode ${e}`,
  tvHomeFeatured: 'Featured',
  tvHomeLive: 'Live',
  tvHomeResume: 'Resume',
  tvHomeResumeMinutes: (n) => `Resume · ${n} min`,
  tvHomePlay: 'Play',
  tvHomeDetails: 'Details',
  tvHomeEpisodes: 'Episodes',
  tvHomeRuntime: (n) => `${n} min`,
  tvHomeChooseSourceLabel: (name) => `Choose source: ${name}`,
  tvHomeUpdateNow: 'Update now',
  tvHomeRefreshing: 'Refreshing…',
  tvHomeLastChannel: 'Live TV · last channel',
  tvHomeBackToLastChannel: 'OK · back to last channel',
  tvHomeGoToLive: 'OK · go to Live TV',
  tvHomeChannelCount: (n) => count('en', n, '1 channel', 'channels'),
  tvHomeMovieCount: (n) => count('en', n, '1 movie', 'movies'),
  // Singular and plural are the same word here, but the singular argument still carries the digit,
  // since count returns it without adding a number.
  tvHomeSeriesCount: (n) => count('en', n, '1 series', 'series'),
  tvHomeLoadingCatalog: 'Loading catalog',
  tvHomeNothingHere: 'Nothing here',
  tvHomeNothingHereText: 'The source you added does not provide this type of content.',
  tvHomeCatalogFailed: 'Catalog could not be loaded',
  tvHomeTryAgain: 'Try again',
  tvHomeSettings: 'Settings',
  tvHomeAddSource: 'Add new source',
  tvListEdit: 'Edit list',
  tvListMyLists: 'My lists',
  tvListNew: 'New list',
  tvListItemCount: (n) => count('en', n, '1 item', 'items'),
  tvListRename: 'Rename',
  tvListDelete: 'Delete list',
  tvListMoviesAndSeries: 'Movies and series',
  tvListChannels: 'Channels',
  // The list name is inserted as it is, inside single quotes that set it apart from the sentence.
  // A name that contains an apostrophe is not escaped.
  tvListRemoveFrom: (name) => `Remove from '${name}'`,
  tvListThisEmptyTitle: 'This list is empty',
  tvListThisEmptyHint: 'Add to this list with the list button on a movie, series or channel page.',
};

/**
 * German table; its counts pass 'de', which decides how formatNumber writes larger numbers.
 */
export const tvHomeTextsDe: TvHomeTexts = {
  tvHomeContinueWatching: 'Weiter ansehen',
  tvHomeLiveNow: 'Jetzt live',
  tvHomeNewMovies: 'Neue Filme',
  tvHomeNewSeries: 'Neue Serien',
  tvHomeResumeAt: (t) => `Weiter bei ${t}`,
  tvHomeSeason: (s) => `Staffel ${s}`,
  tvHomeSeasonEpisode: (s, e) => `Staffel ${s} Folge ${e}`,
  tvHomeFeatured: 'Empfohlen',
  tvHomeLive: 'Live',
  tvHomeResume: 'Fortsetzen',
  tvHomeResumeMinutes: (n) => `Fortsetzen · ${n} Min.`,
  tvHomePlay: 'Abspielen',
  tvHomeDetails: 'Details',
  tvHomeEpisodes: 'Folgen',
  tvHomeRuntime: (n) => `${n} Min.`,
  tvHomeChooseSourceLabel: (name) => `Quelle wählen: ${name}`,
  tvHomeUpdateNow: 'Jetzt aktualisieren',
  tvHomeRefreshing: 'Wird aktualisiert…',
  tvHomeLastChannel: 'Live-TV · letzter Sender',
  tvHomeBackToLastChannel: 'OK · zum letzten Sender',
  tvHomeGoToLive: 'OK · zu Live-TV',
  // "Sender" has the same form in singular and plural, so the choice inside count only decides
  // whether the number is formatted.
  tvHomeChannelCount: (n) => count('de', n, '1 Sender', 'Sender'),
  tvHomeMovieCount: (n) => count('de', n, '1 Film', 'Filme'),
  tvHomeSeriesCount: (n) => count('de', n, '1 Serie', 'Serien'),
  tvHomeLoadingCatalog: 'Katalog wird geladen',
  tvHomeNothingHere: 'Hier ist nichts',
  tvHomeNothingHereText: 'Deine hinzugefügte Quelle bietet diese Inhaltsart nicht an.',
  tvHomeCatalogFailed: 'Katalog konnte nicht geladen werden',
  tvHomeTryAgain: 'Erneut versuchen',
  tvHomeSettings: 'Optionen',
  tvHomeAddSource: 'Neue Quelle hinzufügen',
  tvListEdit: 'Liste bearbeiten',
  tvListMyLists: 'Meine Listen',
  tvListNew: 'Neue Liste',
  tvListItemCount: (n) => count('de', n, '1 Eintrag', 'Einträge'),
  tvListRename: 'Umbenennen',
  tvListDelete: 'Liste löschen',
  tvListMoviesAndSeries: 'Filme und Serien',
  tvListChannels: 'Sender',
  tvListRemoveFrom: (name) => `Aus '${name}' entfernen`,
  tvListThisEmptyTitle: 'Diese Liste ist leer',
  tvListThisEmptyHint:
    'Mit der Listen-Schaltfläche auf einer Film-, Serien- oder Senderseite fügst du hier etwas hinzu.',
};

/**
 * Turkish table. It calls formatNumber directly instead of count, because a Turkish noun stays
 * singular after a number.
 */
export const tvHomeTextsTr: TvHomeTexts = {
  tvHomeContinueWatching: 'İzlemeye devam et',
  tvHomeLiveNow: 'Şimdi canlıda',
  tvHomeNewMovies: 'Yeni filmler',
  tvHomeNewSeries: 'Yeni diziler',
  // Worded as a label with a colon, "Kaldığın yer: 12:34", so the position needs no case ending,
  // which in Turkish would depend on how the number is spoken.
  tvHomeResumeAt: (t) => `Kaldığın yer: ${t}`,
  tvHomeSeason: (s) => `Sezon ${s}`,
  tvHomeSeasonEpisode: (s, e) => `${s}. Sezon ${e}. Bölüm`,
  tvHomeFeatured: 'Öne çıkan',
  tvHomeLive: 'Canlı',
  tvHomeResume: 'Devam et',
  tvHomeResumeMinutes: (n) => `Devam et · ${n} dk`,
  tvHomePlay: 'Oynat',
  tvHomeDetails: 'Ayrıntılar',
  tvHomeEpisodes: 'Bölümler',
  tvHomeRuntime: (n) => `${n} dk`,
  tvHomeChooseSourceLabel: (name) => `Kaynak seç: ${name}`,
  tvHomeUpdateNow: 'Şimdi güncelle',
  tvHomeRefreshing: 'Yenileniyor…',
  tvHomeLastChannel: 'Canlı TV · son kanal',
  tvHomeBackToLastChannel: 'OK · son kanala dön',
  tvHomeGoToLive: "OK · Canlı TV'ye git",
  // One form serves every count: 1 reads "1 kanal" and 5 reads "5 kanal". The number 1 goes
  // through formatNumber too, unlike in the other two tables.
  tvHomeChannelCount: (n) => `${formatNumber('tr', n)} kanal`,
  tvHomeMovieCount: (n) => `${formatNumber('tr', n)} film`,
  tvHomeSeriesCount: (n) => `${formatNumber('tr', n)} dizi`,
  tvHomeLoadingCatalog: 'Katalog yükleniyor',
  tvHomeNothingHere: 'Burada içerik yok',
  tvHomeNothingHereText: 'Eklediğin kaynak bu içerik türünü sunmuyor.',
  tvHomeCatalogFailed: 'Katalog yüklenemedi',
  tvHomeTryAgain: 'Tekrar dene',
  tvHomeSettings: 'Ayarlar',
  tvHomeAddSource: 'Yeni kaynak ekle',
  tvListEdit: 'Listeyi düzenle',
  tvListMyLists: 'Listelerim',
  tvListNew: 'Yeni liste',
  tvListItemCount: (n) => `${formatNumber('tr', n)} öğe`,
  tvListRename: 'Yeniden adlandır',
  tvListDelete: 'Listeyi sil',
  tvListMoviesAndSeries: 'Filmler ve diziler',
  tvListChannels: 'Kanallar',
  // The case ending sits on the fixed word "listesinden", not on the name. Attached to the name,
  // the ending would have to change with its last vowel and consonant.
  tvListRemoveFrom: (name) => `'${name}' listesinden çıkar`,
  tvListThisEmptyTitle: 'Bu liste boş',
  tvListThisEmptyHint: 'Film, dizi ve kanal sayfasındaki liste düğmesiyle bu listeye ekleyebilirsin.',
};
