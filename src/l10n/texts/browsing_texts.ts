/** Texts of the browsing views, in the three languages. */
import { pluralForm } from '../locale_format.js';

export interface BrowsingTexts {
  // Shell and home
  readonly shellTabHome: string;
  readonly shellTabLiveTv: string;
  readonly shellTabMovies: string;
  readonly shellTabSeries: string;
  readonly shellTabDownloads: string;
  readonly shellTabSettings: string;
  readonly railSearch: string;
  readonly railMyList: string;
  readonly railChooseSource: string;
  readonly homeMyLists: string;
  readonly homeSearch: string;
  readonly homeCatalogFailedTitle: string;
  readonly homeTryAgain: string;
  readonly homeNothingHereTitle: string;
  readonly homeNothingHereMessage: string;
  readonly homeSettings: string;
  readonly homeAddSource: string;
  readonly homeShelfMyList: string;
  readonly homeSeeAll: string;
  readonly homeShelfContinue: string;
  readonly homeShelfMovies: string;
  readonly homeShelfSeries: string;
  readonly homeShelfLive: string;
  /** Between the catalog size and the update time of the footer. */
  readonly homeItemsSeparator: string;
  /** Put before the relative time of the last update. */
  readonly homeLastUpdatePrefix: string;
  readonly homeUpdateUnknown: string;
  readonly homeWatch: string;
  /** Put before the resume time on the featured play button. */
  readonly homeContinuePrefix: string;
  readonly homeLiveBadge: string;
  /** Put before the position of a continue card whose length is unknown. */
  readonly homeResumeAtPrefix: string;
  /** After the percent of a continue card, for assistive technology. */
  readonly homeWatchedSuffix: string;
  readonly homeRemoveFromMyList: string;
  readonly homeAddToMyList: string;
  readonly homeInMyList: string;
  readonly homeAddToList: string;
  // Catalog and detail pages
  readonly catalogFilter: string;
  catalogFilterActive(count: string): string;
  readonly catalogSort: string;
  catalogSearchIn(title: string): string;
  readonly catalogClear: string;
  readonly catalogRefreshing: string;
  catalogRefreshingPercent(percent: string): string;
  readonly catalogTryAgain: string;
  readonly catalogLoadFailedTitle: string;
  readonly catalogNoFilterMatchTitle: string;
  readonly catalogNoFilterMatchMessage: string;
  readonly catalogReset: string;
  readonly catalogSourceUpdated: string;
  /** The generic failure of a list, watch-data or source action. */
  readonly catalogOperationFailed: string;
  readonly catalogAllHiddenTitle: string;
  readonly catalogAllHiddenMessage: string;
  readonly catalogNoFavoritesTitle: string;
  readonly catalogNoFavoritesMessage: string;
  readonly catalogNoRecentsTitle: string;
  readonly catalogNoRecentsMessage: string;
  readonly catalogNoResultsTitle: string;
  readonly catalogNoResultsMessage: string;
  readonly catalogNothingHereTitle: string;
  readonly catalogNothingHereMessage: string;
  readonly catalogMyList: string;
  readonly catalogRecentlyWatched: string;
  readonly catalogAddToMyList: string;
  readonly catalogRemoveFromMyList: string;
  readonly catalogAddToList: string;
  /** The back button of a pushed page. */
  readonly catalogBack: string;
  readonly detailsWatch: string;
  /** Put before the resume time (and on the series page before the episode code). */
  readonly detailsContinuePrefix: string;
  readonly detailsStartOver: string;
  readonly detailsDownloadOffline: string;
  /** Put after a runtime in minutes. */
  readonly detailsMinutesSuffix: string;
  readonly detailsDirector: string;
  readonly detailsCast: string;
  readonly detailsReleaseDate: string;
  readonly detailsLoading: string;
  readonly detailsReadMore: string;
  readonly detailsShowLess: string;
  /** Put before the episode code of the series page's play button. */
  readonly seriesWatchPrefix: string;
  /** Between the season and the episode number of an episode code ("S2 E5"). */
  readonly seriesEpisodeMark: string;
  readonly seriesSeasonPrefix: string;
  readonly seriesAbout: string;
  readonly seriesEpisodesFailedTitle: string;
  readonly seriesEpisodesFailedMessage: string;
  readonly seriesNoEpisodesTitle: string;
  readonly seriesNoEpisodesMessage: string;
  readonly seriesWhereYouLeftOff: string;
  readonly seriesWatched: string;
  readonly seriesDownloadEpisode: string;
  /** The season count line; the language's plural rule picks the form. */
  seriesSeasonCount(count: number): string;
}

export const browsingTextsEn: BrowsingTexts = {
  // Shell and home
  shellTabHome: 'Home',
  shellTabLiveTv: 'Live TV',
  shellTabMovies: 'Movies',
  shellTabSeries: 'Series',
  shellTabDownloads: 'Downloads',
  shellTabSettings: 'Settings',
  railSearch: 'Search',
  railMyList: 'My list',
  railChooseSource: 'Choose source',
  homeMyLists: 'My lists',
  homeSearch: 'Search',
  homeCatalogFailedTitle: 'Catalog could not be loaded',
  homeTryAgain: 'Try again',
  homeNothingHereTitle: 'Nothing here',
  homeNothingHereMessage: 'The source you added does not provide this type of content.',
  homeSettings: 'Settings',
  homeAddSource: 'Add new source',
  homeShelfMyList: 'My list',
  homeSeeAll: 'See all',
  homeShelfContinue: 'Continue Watching',
  homeShelfMovies: 'Movies',
  homeShelfSeries: 'Series',
  homeShelfLive: 'Live TV',
  homeItemsSeparator: ' items · ',
  homeLastUpdatePrefix: 'Last update ',
  homeUpdateUnknown: 'Update time unknown',
  homeWatch: 'Watch',
  homeContinuePrefix: 'Continue · ',
  homeLiveBadge: 'LIVE',
  homeResumeAtPrefix: 'Resume at ',
  homeWatchedSuffix: ' watched',
  homeRemoveFromMyList: 'Remove from my list',
  homeAddToMyList: 'Add to my list',
  homeInMyList: 'In my list',
  homeAddToList: 'Add to list',
  // Catalog and detail pages
  catalogFilter: 'Filter',
  catalogFilterActive: (count) => `Filter (${count} active)`,
  catalogSort: 'Sort',
  catalogSearchIn: (title) => `Search in ${title}`,
  catalogClear: 'Clear',
  catalogRefreshing: 'Refreshing…',
  catalogRefreshingPercent: (percent) => `Refreshing… ${percent}%`,
  catalogTryAgain: 'Try again',
  catalogLoadFailedTitle: 'Catalog could not be loaded',
  catalogNoFilterMatchTitle: 'Nothing matches these filters',
  catalogNoFilterMatchMessage: 'Remove some filters or reset them.',
  catalogReset: 'Reset',
  catalogSourceUpdated: 'Source updated',
  catalogOperationFailed: 'The operation could not be completed. Check your details and try again.',
  catalogAllHiddenTitle: 'All categories are hidden',
  catalogAllHiddenMessage:
    'You can show hidden categories again in Settings, on the source page, under Edit categories.',
  catalogNoFavoritesTitle: 'No channels in My list',
  catalogNoFavoritesMessage: 'Channels you add to My list appear here.',
  catalogNoRecentsTitle: 'No recently watched channels',
  catalogNoRecentsMessage: 'Channels you watch appear here.',
  catalogNoResultsTitle: 'No results',
  catalogNoResultsMessage: 'Try a different name or category.',
  catalogNothingHereTitle: 'Nothing here',
  catalogNothingHereMessage: 'The source you added does not provide this type of content.',
  catalogMyList: 'My list',
  catalogRecentlyWatched: 'Recently watched',
  catalogAddToMyList: 'Add to my list',
  catalogRemoveFromMyList: 'Remove from my list',
  catalogAddToList: 'Add to list',
  catalogBack: 'Back',
  detailsWatch: 'Watch',
  detailsContinuePrefix: 'Continue · ',
  detailsStartOver: 'Start over',
  detailsDownloadOffline: 'Download offline',
  detailsMinutesSuffix: ' min',
  detailsDirector: 'Director',
  detailsCast: 'Cast',
  detailsReleaseDate: 'Release date',
  detailsLoading: 'Loading details',
  detailsReadMore: 'Read more',
  detailsShowLess: 'Show less',
  seriesWatchPrefix: 'Watch · ',
  seriesEpisodeMark: ' E',
  seriesSeasonPrefix: 'Season ',
  seriesAbout: 'About',
  seriesEpisodesFailedTitle: 'Episodes could not be loaded',
  seriesEpisodesFailedMessage: 'Check your connection and try again.',
  seriesNoEpisodesTitle: 'No episodes found',
  seriesNoEpisodesMessage: 'The server did not return episode information for this series.',
  seriesWhereYouLeftOff: 'Where you left off',
  seriesWatched: 'Watched',
  seriesDownloadEpisode: 'Download episode',
  seriesSeasonCount: (count) => pluralForm('en', count, '1 season', `${count} seasons`),
};

export const browsingTextsDe: BrowsingTexts = {
  // Shell and home
  shellTabHome: 'Start',
  shellTabLiveTv: 'Live-TV',
  shellTabMovies: 'Filme',
  shellTabSeries: 'Serien',
  shellTabDownloads: 'Downloads',
  shellTabSettings: 'Optionen',
  railSearch: 'Suche',
  railMyList: 'Meine Liste',
  railChooseSource: 'Quelle wählen',
  homeMyLists: 'Meine Listen',
  homeSearch: 'Suche',
  homeCatalogFailedTitle: 'Katalog konnte nicht geladen werden',
  homeTryAgain: 'Erneut versuchen',
  homeNothingHereTitle: 'Hier ist nichts',
  homeNothingHereMessage: 'Deine hinzugefügte Quelle bietet diese Inhaltsart nicht an.',
  homeSettings: 'Optionen',
  homeAddSource: 'Neue Quelle hinzufügen',
  homeShelfMyList: 'Meine Liste',
  homeSeeAll: 'Alle ansehen',
  homeShelfContinue: 'Weiterschauen',
  homeShelfMovies: 'Filme',
  homeShelfSeries: 'Serien',
  homeShelfLive: 'Live-TV',
  homeItemsSeparator: ' Einträge · ',
  homeLastUpdatePrefix: 'Letzte Aktualisierung ',
  homeUpdateUnknown: 'Aktualisierungszeit unbekannt',
  homeWatch: 'Ansehen',
  homeContinuePrefix: 'Weiter · ',
  homeLiveBadge: 'LIVE',
  homeResumeAtPrefix: 'Weiter bei ',
  homeWatchedSuffix: ' angesehen',
  homeRemoveFromMyList: 'Aus meiner Liste entfernen',
  homeAddToMyList: 'Zu meiner Liste hinzufügen',
  homeInMyList: 'In meiner Liste',
  homeAddToList: 'Zur Liste',
  // Catalog and detail pages
  catalogFilter: 'Filtern',
  catalogFilterActive: (count) => `Filtern (${count} aktiv)`,
  catalogSort: 'Sortieren',
  catalogSearchIn: (title) => `In ${title} suchen`,
  catalogClear: 'Leeren',
  catalogRefreshing: 'Wird aktualisiert…',
  catalogRefreshingPercent: (percent) => `Wird aktualisiert… ${percent} %`,
  catalogTryAgain: 'Erneut versuchen',
  catalogLoadFailedTitle: 'Katalog konnte nicht geladen werden',
  catalogNoFilterMatchTitle: 'Nichts entspricht diesen Filtern',
  catalogNoFilterMatchMessage: 'Entferne einige Filter oder setze sie zurück.',
  catalogReset: 'Zurücksetzen',
  catalogSourceUpdated: 'Quelle aktualisiert',
  catalogOperationFailed:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  catalogAllHiddenTitle: 'Alle Kategorien sind ausgeblendet',
  catalogAllHiddenMessage:
    'Ausgeblendete Kategorien kannst du in den Optionen auf der Quellenseite unter Kategorien bearbeiten wieder einblenden.',
  catalogNoFavoritesTitle: 'Keine Sender in Meine Liste',
  catalogNoFavoritesMessage: 'Sender, die du zu Meine Liste hinzufügst, erscheinen hier.',
  catalogNoRecentsTitle: 'Keine zuletzt gesehenen Sender',
  catalogNoRecentsMessage: 'Sender, die du ansiehst, erscheinen hier.',
  catalogNoResultsTitle: 'Keine Ergebnisse',
  catalogNoResultsMessage: 'Versuche einen anderen Namen oder eine andere Kategorie.',
  catalogNothingHereTitle: 'Hier ist nichts',
  catalogNothingHereMessage: 'Deine hinzugefügte Quelle bietet diese Inhaltsart nicht an.',
  catalogMyList: 'Meine Liste',
  catalogRecentlyWatched: 'Zuletzt gesehen',
  catalogAddToMyList: 'Zu meiner Liste hinzufügen',
  catalogRemoveFromMyList: 'Aus meiner Liste entfernen',
  catalogAddToList: 'Zur Liste hinzufügen',
  catalogBack: 'Zurück',
  detailsWatch: 'Ansehen',
  detailsContinuePrefix: 'Weiter · ',
  detailsStartOver: 'Von vorne beginnen',
  detailsDownloadOffline: 'Offline herunterladen',
  detailsMinutesSuffix: ' Min.',
  detailsDirector: 'Regie',
  detailsCast: 'Besetzung',
  detailsReleaseDate: 'Erscheinungsdatum',
  detailsLoading: 'Details werden geladen',
  detailsReadMore: 'Mehr lesen',
  detailsShowLess: 'Weniger anzeigen',
  seriesWatchPrefix: 'Ansehen · ',
  seriesEpisodeMark: ' F',
  seriesSeasonPrefix: 'Staffel ',
  seriesAbout: 'Info',
  seriesEpisodesFailedTitle: 'Folgen konnten nicht geladen werden',
  seriesEpisodesFailedMessage: 'Prüfe die Verbindung und versuche es erneut.',
  seriesNoEpisodesTitle: 'Keine Folgen gefunden',
  seriesNoEpisodesMessage: 'Der Server hat keine Folgeninformationen für diese Serie geliefert.',
  seriesWhereYouLeftOff: 'Hier warst du',
  seriesWatched: 'Gesehen',
  seriesDownloadEpisode: 'Folge herunterladen',
  seriesSeasonCount: (count) => pluralForm('de', count, '1 Staffel', `${count} Staffeln`),
};

export const browsingTextsTr: BrowsingTexts = {
  // Shell and home
  shellTabHome: 'Ana Sayfa',
  shellTabLiveTv: 'Canlı TV',
  shellTabMovies: 'Filmler',
  shellTabSeries: 'Diziler',
  shellTabDownloads: 'İndirilenler',
  shellTabSettings: 'Ayarlar',
  railSearch: 'Arama',
  railMyList: 'Listem',
  railChooseSource: 'Kaynak seç',
  homeMyLists: 'Listelerim',
  homeSearch: 'Arama',
  homeCatalogFailedTitle: 'Katalog yüklenemedi',
  homeTryAgain: 'Tekrar dene',
  homeNothingHereTitle: 'Burada içerik yok',
  homeNothingHereMessage: 'Eklediğin kaynak bu içerik türünü sunmuyor.',
  homeSettings: 'Ayarlar',
  homeAddSource: 'Yeni kaynak ekle',
  homeShelfMyList: 'Listem',
  homeSeeAll: 'Tümünü Gör',
  homeShelfContinue: 'İzlemeye Devam Et',
  homeShelfMovies: 'Filmler',
  homeShelfSeries: 'Diziler',
  homeShelfLive: 'Canlı TV',
  homeItemsSeparator: ' öğe · ',
  homeLastUpdatePrefix: 'Son güncelleme ',
  homeUpdateUnknown: 'Güncelleme bilinmiyor',
  homeWatch: 'İzle',
  homeContinuePrefix: 'Devam et · ',
  homeLiveBadge: 'CANLI',
  homeResumeAtPrefix: 'Kaldığın yer: ',
  homeWatchedSuffix: ' izlendi',
  homeRemoveFromMyList: 'Listemden çıkar',
  homeAddToMyList: 'Listeme ekle',
  homeInMyList: 'Listemde',
  homeAddToList: 'Listeye Ekle',
  // Catalog and detail pages
  catalogFilter: 'Filtrele',
  catalogFilterActive: (count) => `Filtrele (${count} etkin)`,
  catalogSort: 'Sırala',
  catalogSearchIn: (title) => `${title} içinde ara`,
  catalogClear: 'Temizle',
  catalogRefreshing: 'Yenileniyor…',
  catalogRefreshingPercent: (percent) => `Yenileniyor… %${percent}`,
  catalogTryAgain: 'Tekrar dene',
  catalogLoadFailedTitle: 'Katalog yüklenemedi',
  catalogNoFilterMatchTitle: 'Filtrelere uyan içerik yok',
  catalogNoFilterMatchMessage: 'Bazı filtreleri kaldır ya da sıfırla.',
  catalogReset: 'Sıfırla',
  catalogSourceUpdated: 'Kaynak güncellendi',
  catalogOperationFailed: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  catalogAllHiddenTitle: 'Tüm kategoriler gizli',
  catalogAllHiddenMessage:
    "Gizlediğin kategorileri Ayarlar'daki kaynak sayfasından, Kategorileri düzenle bölümünde geri açabilirsin.",
  catalogNoFavoritesTitle: "Listem'de kanal yok",
  catalogNoFavoritesMessage: "Listem'e eklediğin kanallar burada görünür.",
  catalogNoRecentsTitle: 'Son izlenen kanal yok',
  catalogNoRecentsMessage: 'İzlediğin kanallar burada görünür.',
  catalogNoResultsTitle: 'Sonuç bulunamadı',
  catalogNoResultsMessage: 'Farklı bir ad veya kategori dene.',
  catalogNothingHereTitle: 'Burada içerik yok',
  catalogNothingHereMessage: 'Eklediğin kaynak bu içerik türünü sunmuyor.',
  catalogMyList: 'Listem',
  catalogRecentlyWatched: 'Son izlenenler',
  catalogAddToMyList: 'Listeme ekle',
  catalogRemoveFromMyList: 'Listemden çıkar',
  catalogAddToList: 'Listeye ekle',
  catalogBack: 'Geri',
  detailsWatch: 'İzle',
  detailsContinuePrefix: 'Devam et · ',
  detailsStartOver: 'Baştan başla',
  detailsDownloadOffline: 'Çevrim dışı indir',
  detailsMinutesSuffix: ' dk',
  detailsDirector: 'Yönetmen',
  detailsCast: 'Oyuncular',
  detailsReleaseDate: 'Çıkış tarihi',
  detailsLoading: 'Açıklama yükleniyor',
  detailsReadMore: 'Daha fazla oku',
  detailsShowLess: 'Daha az göster',
  seriesWatchPrefix: 'İzle · ',
  seriesEpisodeMark: ' B',
  seriesSeasonPrefix: 'Sezon ',
  seriesAbout: 'Hakkında',
  seriesEpisodesFailedTitle: 'Bölümler yüklenemedi',
  seriesEpisodesFailedMessage: 'Sunucuya bağlanıp tekrar dene.',
  seriesNoEpisodesTitle: 'Bölüm bulunamadı',
  seriesNoEpisodesMessage: 'Bu dizi için sunucudan bölüm bilgisi gelmedi.',
  seriesWhereYouLeftOff: 'Kaldığın yer',
  seriesWatched: 'İzlendi',
  seriesDownloadEpisode: 'Bölümü indir',
  seriesSeasonCount: (count) => pluralForm('tr', count, '1 sezon', `${count} sezon`),
};
