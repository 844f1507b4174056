/** Texts of the browsing views, in the three languages. */
export interface BrowsingTexts {
  // Shell and home
  readonly shellTabHome: string;
  readonly shellTabLiveTv: string;
  readonly shellTabMovies: string;
  readonly shellTabSeries: string;
  readonly shellTabDownloads: string;
  /**
   * Reads the same as homeSettings in each language ('Settings', 'Optionen', 'Ayarlar'), yet the
   * two keys are independent, so a new wording has to be entered under both.
   */
  readonly shellTabSettings: string;
  readonly railSearch: string;
  readonly railMyList: string;
  readonly railChooseSource: string;
  /**
   * Plural, unlike railMyList and homeShelfMyList: 'My lists' against 'My list', 'Listelerim'
   * against 'Listem'. The compiler cannot catch a mix-up, since all three are plain strings.
   */
  readonly homeMyLists: string;
  readonly homeSearch: string;
  readonly homeCatalogFailedTitle: string;
  readonly homeTryAgain: string;
  /**
   * Wording for an empty result, not a failed one: the message that belongs to it says the source
   * does not offer this type of content, while homeCatalogFailedTitle reports a load that did not
   * succeed.
   */
  readonly homeNothingHereTitle: string;
  readonly homeNothingHereMessage: string;
  readonly homeSettings: string;
  readonly homeAddSource: string;
  readonly homeShelfMyList: string;
  readonly homeSeeAll: string;
  readonly homeShelfContinue: string;
  /**
   * The movie, series and live shelves repeat the words of the matching shell tabs in each
   * language. Rename a section in both places, or the tab and its shelf will disagree.
   */
  readonly homeShelfMovies: string;
  readonly homeShelfSeries: string;
  readonly homeShelfLive: string;
  /** Between the catalog size and the update time of the footer. */
  readonly homeItemsSeparator: string;
  /** Put before the relative time of the last update. */
  readonly homeLastUpdatePrefix: string;
  /**
   * A complete phrase that takes the place of prefix and time together. Put after
   * homeLastUpdatePrefix it would read 'Last update Update time unknown'.
   */
  readonly homeUpdateUnknown: string;
  /**
   * Complete as it stands, whereas homeContinuePrefix ends in a separator and needs a time after
   * it.
   */
  readonly homeWatch: string;
  /** Put before the resume time on the featured play button. */
  readonly homeContinuePrefix: string;
  /**
   * Stored in capitals in each language, so the view needs no case conversion of its own.
   */
  readonly homeLiveBadge: string;
  /** Put before the position of a continue card whose length is unknown. */
  readonly homeResumeAtPrefix: string;
  /** After the percent of a continue card, for assistive technology. */
  readonly homeWatchedSuffix: string;
  readonly homeRemoveFromMyList: string;
  readonly homeAddToMyList: string;
  /**
   * Describes a state, while homeRemoveFromMyList and homeAddToMyList name the action that changes
   * it.
   */
  readonly homeInMyList: string;
  readonly homeAddToList: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelled key, so a new text has to
 * be added to the three tables together. Spaces at the ends of the joining texts are part of the
 * wording: 1200, homeItemsSeparator, homeLastUpdatePrefix and '2 hours ago' give '1200 items ·
 * Last update 2 hours ago'. Trimming them would run the words together.
 */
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
};

/**
 * German addresses the user informally ('Deine hinzugefügte Quelle'), and new texts should keep
 * that tone. Settings are called 'Optionen' here, both on the tab and on the home page.
 */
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
};

/**
 * The resume prefix ends in a colon, 'Kaldığın yer: ', so the time can follow unchanged; a
 * sentence form would need a case ending on the number. The noun in ' öğe · ' stays singular
 * because Turkish does not mark the plural after a number.
 */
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
};
