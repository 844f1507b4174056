/** Texts of the television shell, its dialogs, settings kit and item menu, in the three languages. */

export interface TvKitTexts {
  /**
   * Every text in this interface is a plain string without parameters, so it can be used directly
   * as a label. A text that needs a number or a name would have to become a method, which changes
   * how callers read it.
   */
  readonly tvMenuSearch: string;
  readonly tvMenuHome: string;
  readonly tvMenuMovies: string;
  readonly tvMenuSeries: string;
  readonly tvMenuLive: string;
  readonly tvMenuMyList: string;
  readonly tvMenuSource: string;
  readonly tvMenuSettings: string;
  readonly tvChooseSource: string;
  /**
   * The app's name is written into the sentence in each table. Turkish adds a case ending after an
   * apostrophe, "Tamsu'dan", so another name may need another ending, not just a replaced word.
   */
  readonly tvExitTitle: string;
  readonly tvExit: string;
  readonly tvCancel: string;
  readonly tvRemoveContinue: string;
  readonly tvAddToList: string;
  readonly tvRemoveFromList: string;
  readonly tvMarkWatched: string;
  /**
   * A general message that names no cause. It asks the user to check their details, so it fits
   * actions where entered data can be the reason for the failure.
   */
  readonly tvOperationFailed: string;
  readonly tvListEmptyTitle: string;
  /**
   * The hint repeats the wording of other labels: "My list" and "Meine Liste" match tvMenuMyList,
   * and the Turkish "Listeme ekle" matches tvAddToList. Renaming one of those labels means
   * changing this sentence too, or it points to a name the user can't find.
   */
  readonly tvListEmptyHint: string;
  readonly tvBrowseMovies: string;
  readonly tvSearchPromptTitle: string;
  readonly tvSearchPromptText: string;
  /** A page that a later version brings to the television. */
  readonly tvPageLaterText: string;
}

export const tvKitTextsEn: TvKitTexts = {
  tvMenuSearch: 'Search',
  tvMenuHome: 'Home',
  tvMenuMovies: 'Movies',
  tvMenuSeries: 'Series',
  tvMenuLive: 'Live TV',
  tvMenuMyList: 'My list',
  tvMenuSource: 'Source',
  tvMenuSettings: 'Settings',
  tvChooseSource: 'Choose source',
  tvExitTitle: 'Exit Tamsu?',
  tvExit: 'Exit',
  tvCancel: 'Cancel',
  tvRemoveContinue: 'Remove from Continue Watching',
  tvAddToList: 'Add to my list',
  tvRemoveFromList: 'Remove from my list',
  tvMarkWatched: 'Mark as watched',
  tvOperationFailed: 'The operation could not be completed. Check your details and try again.',
  tvListEmptyTitle: 'Your list is empty',
  tvListEmptyHint: 'Add movies and series you like to My list and they will wait for you here.',
  tvBrowseMovies: 'Browse movies',
  tvSearchPromptTitle: 'Search library',
  tvSearchPromptText: 'Type the name of what you are looking for.',
  tvPageLaterText: 'This page is not available on a television yet.',
};

/**
 * The settings entry is called "Optionen" here, and the German tvLiveAllHiddenHint sends the user
 * to the "Optionen" by that name. Keep the two in step.
 */
export const tvKitTextsDe: TvKitTexts = {
  tvMenuSearch: 'Suche',
  tvMenuHome: 'Start',
  tvMenuMovies: 'Filme',
  tvMenuSeries: 'Serien',
  tvMenuLive: 'Live-TV',
  tvMenuMyList: 'Meine Liste',
  tvMenuSource: 'Quelle',
  tvMenuSettings: 'Optionen',
  tvChooseSource: 'Quelle wählen',
  tvExitTitle: 'Tamsu beenden?',
  tvExit: 'Beenden',
  tvCancel: 'Abbrechen',
  tvRemoveContinue: 'Aus „Weiterschauen“ entfernen',
  tvAddToList: 'Zu meiner Liste',
  tvRemoveFromList: 'Aus meiner Liste entfernen',
  tvMarkWatched: 'Als gesehen markieren',
  tvOperationFailed:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  tvListEmptyTitle: 'Deine Liste ist leer',
  tvListEmptyHint: 'Füge Filme und Serien zu Meine Liste hinzu, dann findest du sie hier.',
  tvBrowseMovies: 'Filme entdecken',
  tvSearchPromptTitle: 'Bibliothek durchsuchen',
  tvSearchPromptText: 'Gib den Namen des gesuchten Inhalts ein.',
  tvPageLaterText: 'Diese Seite gibt es auf dem Fernseher noch nicht.',
};

/**
 * Strings that contain an apostrophe, such as the exit question, stand in double quotes so that
 * the apostrophe needs no escape.
 */
export const tvKitTextsTr: TvKitTexts = {
  tvMenuSearch: 'Ara',
  tvMenuHome: 'Ana Sayfa',
  tvMenuMovies: 'Filmler',
  tvMenuSeries: 'Diziler',
  tvMenuLive: 'Canlı TV',
  tvMenuMyList: 'Listem',
  tvMenuSource: 'Kaynak',
  tvMenuSettings: 'Ayarlar',
  tvChooseSource: 'Kaynak seç',
  tvExitTitle: "Tamsu'dan çıkılsın mı?",
  tvExit: 'Çık',
  tvCancel: 'Vazgeç',
  tvRemoveContinue: 'Devam listesinden kaldır',
  tvAddToList: 'Listeme ekle',
  tvRemoveFromList: 'Listemden çıkar',
  tvMarkWatched: 'İzlendi işaretle',
  tvOperationFailed: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  tvListEmptyTitle: 'Listen boş',
  tvListEmptyHint: 'Beğendiğin film ve dizileri Listeme ekle, hepsi burada dursun.',
  tvBrowseMovies: 'Filmlere göz at',
  tvSearchPromptTitle: 'Kütüphanede ara',
  tvSearchPromptText: 'Aramak istediğin içeriğin adını yaz.',
  tvPageLaterText: 'Bu sayfa televizyonda henüz yok.',
};
