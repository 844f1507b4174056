/** Texts of the list flows, My list, the global search and the downloads views, in the three languages. */
import { pluralForm } from '../locale_format.js';

/**
 * One shape for list handling, search and downloads, with name prefixes keeping the areas apart.
 * The prefixes matter beyond tidiness: composeTexts copies tables onto one object, where a key
 * repeated in a later table would silently replace the earlier text.
 */
export interface LibraryTexts {
  // List flows and picker
  readonly listAddToList: string;
  /**
   * The display name of the built-in list. Other texts mention it inside sentences, such as 'Added
   * to My list.', so a new name has to be carried into those too.
   */
  readonly listMyList: string;
  readonly listNewList: string;
  readonly listCreate: string;
  readonly listRename: string;
  readonly listSave: string;
  readonly listCancel: string;
  readonly listName: string;
  readonly listDeleteList: string;
  /**
   * Takes the list name because the question quotes it; listDeleteMessage then adds that the
   * contents stay in the app.
   */
  listDeleteTitle(name: string): string;
  readonly listDeleteMessage: string;
  /**
   * Fixed sentence for My list; listAddedTo covers lists whose name is known only at run time.
   * Separate texts let German say 'Zu meiner Liste' instead of quoting a title.
   */
  readonly listAddedToMyList: string;
  readonly listRemovedFromMyList: string;
  listAddedTo(name: string): string;
  listRemovedFrom(name: string): string;
  readonly listUndo: string;
  /**
   * The 20 is written into the sentence of each language and not passed in, so a different limit
   * means editing three texts. The same goes for the 1000 in listFull.
   */
  readonly listLimit: string;
  readonly listFull: string;
  readonly listDuplicateName: string;
  /**
   * A passing condition: the source is being updated and the user is asked to wait.
   * listUnreadable, by contrast, cannot be cured by waiting and asks for an app update.
   */
  readonly listBusy: string;
  readonly listUnreadable: string;
  /**
   * Reports a failed write and suggests trying again, unlike listLimit and listFull, where
   * repeating the same step would not help.
   */
  readonly listSaveFailed: string;
  /** The generic failure of list, watch-data and source actions. */
  readonly listOperationFailed: string;
  /**
   * Short button wording for an item already in the list, the counterpart of listAddToListButton.
   */
  readonly listInMyListButton: string;
  /**
   * Not interchangeable with listAddToList, although the English is identical: German has 'Zur
   * Liste' here and 'Zur Liste hinzufügen' there, and Turkish differs in capitalisation.
   */
  readonly listAddToListButton: string;
  // My list page
  readonly watchlistEmptyTitle: string;
  /**
   * Points to the bookmark icon, the way into My list. watchlistListEmptyMessage points to the
   * list button instead, so each empty page has to show its own message.
   */
  readonly watchlistEmptyMessage: string;
  readonly watchlistListEmptyTitle: string;
  readonly watchlistListEmptyMessage: string;
  readonly watchlistRemove: string;
  /**
   * Turkish uses 'Diğer' both here and for searchOther, but English and German need different
   * words ('More' and 'Other', 'Mehr' and 'Sonstiges'), so the keys cannot be merged.
   */
  readonly watchlistMenu: string;
  // Global search
  readonly searchChannels: string;
  readonly searchMovies: string;
  readonly searchSeries: string;
  readonly searchLibrary: string;
  /**
   * Prompt for before anything has been typed; searchNoResults and searchTryDifferent belong to a
   * search that found nothing.
   */
  readonly searchTypeHint: string;
  readonly searchNoResults: string;
  readonly searchTryDifferent: string;
  /**
   * Takes the place of a title when an item has none, so a result row is not left blank.
   */
  readonly searchUnnamed: string;
  readonly searchOther: string;
  readonly searchBack: string;
  readonly searchClear: string;
  /**
   * Lists the three kinds of content the search covers and should stay in step with the section
   * titles above.
   */
  readonly searchFieldHint: string;
  // Download button and actions
  readonly downloadWaitingForWifi: string;
  /**
   * Short status label. downloadQueuedToast says the same as a full sentence and adds when the
   * download will start; downloadWaitingForWifi and downloadWifiToast are paired in the same way.
   */
  readonly downloadQueued: string;
  readonly downloadResume: string;
  /**
   * Names the object as well, for places where the bare downloadResume would be unclear.
   */
  readonly downloadResumeDownload: string;
  readonly downloadCancelDownload: string;
  /**
   * The three similar names stand for three stages: downloadDownloading is in progress,
   * downloadDownloaded is finished, and downloadDownload is the action that starts it.
   */
  readonly downloadDownloading: string;
  readonly downloadDownloaded: string;
  readonly downloadDownload: string;
  readonly downloadWifiToast: string;
  readonly downloadQueuedToast: string;
  readonly downloadStarted: string;
  readonly downloadResumed: string;
  readonly downloadComplete: string;
  /**
   * The reason is shown as passed, after a colon, and is not translated here. The caller has to
   * supply it in the user's language.
   */
  downloadFailed(reason: string): string;
  /**
   * Warns that the part already downloaded is lost, which sets cancelling apart from pausing.
   */
  readonly downloadCancelMessage: string;
  /**
   * The answer that leaves the download running. In Turkish it has the same words as
   * downloadResumeDownload, but English and German tell them apart.
   */
  readonly downloadKeepDownloading: string;
  readonly downloadDeleteAll: string;
  /**
   * Promises to delete completed files only. Code that uses this confirmation must leave
   * unfinished downloads alone, or the text becomes untrue.
   */
  readonly downloadDeleteAllMessage: string;
  /**
   * The general word for backing out, not for stopping a transfer. Turkish shows the difference:
   * 'Vazgeç' here, 'İndirmeyi iptal et' for downloadCancelDownload.
   */
  readonly downloadCancel: string;
  readonly downloadRemove: string;
  /**
   * One of three results of a deletion: this one for full success, downloadsDeleteFailed for a
   * failure, and downloadsDeletedPartly when only some could be removed.
   */
  readonly downloadsDeleted: string;
  readonly downloadsDeleteFailed: string;
  /**
   * The number removed comes first and the total second. Both are plain numbers, so the compiler
   * would not notice them swapped, and the user would read 'Deleted 5 of 3 downloads.'
   */
  downloadsDeletedPartly(removed: number, count: number): string;
  // Downloads screen and tiles
  readonly downloadsTitle: string;
  /**
   * Covers two conditions under one heading, downloads that were paused and downloads waiting to
   * go on.
   */
  readonly downloadsPausedSection: string;
  readonly downloadsResumeAll: string;
  readonly downloadsOnDevice: string;
  /**
   * Takes finished text such as '1.2 GB'; the unit and the number format are the caller's task.
   */
  downloadsStorageUsed(size: string): string;
  /**
   * Concerns the saved list of downloads, not the media files: the warning is that entries may be
   * missing after a restart.
   */
  readonly downloadsSaveFailed: string;
  readonly downloadsEmptyTitle: string;
  readonly downloadsEmptyMessage: string;
  readonly downloadsBrowseMovies: string;
  readonly downloadPause: string;
  /**
   * State wording, as opposed to the action in downloadPause; German has 'Pausiert' and
   * 'Pausieren'.
   */
  readonly downloadPaused: string;
  /** Put after a transfer rate. */
  readonly downloadPerSecond: string;
  readonly downloadDelete: string;
  /**
   * Asks about a single file, while downloadDeleteAllMessage covers every completed download.
   * Using the wrong one would understate or overstate what is about to be deleted.
   */
  readonly downloadDeleteMessage: string;
  readonly downloadDeleteFailed: string;
  /**
   * Singular name of the kind of a single item; downloadEpisodeCount is for numbers of episodes.
   */
  readonly downloadKindEpisode: string;
  readonly downloadKindMovie: string;
  downloadEpisodeCount(count: number): string;
}

/**
 * English table and the wording to compare the other two with. Texts containing an apostrophe use
 * double quotes, so the apostrophe needs no escape.
 */
export const libraryTextsEn: LibraryTexts = {
  listAddToList: 'Add to list',
  listMyList: 'My list',
  listNewList: 'New list',
  listCreate: 'Create',
  listRename: 'Rename',
  listSave: 'Save',
  listCancel: 'Cancel',
  listName: 'Name',
  listDeleteList: 'Delete list',
  // The name goes between the quotation marks unchanged: 'Weekend' gives "Delete 'Weekend'?". An
  // apostrophe within the name is neither escaped nor replaced, which does no harm in plain text.
  listDeleteTitle: (name) => `Delete '${name}'?`,
  listDeleteMessage: 'The movies, series and channels in it stay in the app.',
  listAddedToMyList: 'Added to My list.',
  listRemovedFromMyList: 'Removed from My list.',
  // The quotation marks separate a user-chosen name from the sentence, so a list called 'to watch'
  // still reads clearly.
  listAddedTo: (name) => `Added to '${name}'.`,
  listRemovedFrom: (name) => `Removed from '${name}'.`,
  listUndo: 'Undo',
  listLimit: 'You can create up to 20 lists.',
  listFull: 'This list is full (up to 1000 items).',
  listDuplicateName: 'A list with this name already exists.',
  listBusy: 'The source is being updated. Try again in a moment.',
  listUnreadable: "Lists can't be opened in this version. Update the app.",
  listSaveFailed: "Couldn't save the list. Try again.",
  listOperationFailed: 'The operation could not be completed. Check your details and try again.',
  listInMyListButton: 'In my list',
  listAddToListButton: 'Add to list',
  watchlistEmptyTitle: 'Your list is empty.',
  watchlistEmptyMessage: 'Use the bookmark icon to add movies, series and channels to My list.',
  watchlistListEmptyTitle: 'This list is empty',
  watchlistListEmptyMessage: 'Add to this list with the list button on a movie, series or channel page.',
  watchlistRemove: 'Remove from my list',
  watchlistMenu: 'More',
  searchChannels: 'Channels',
  searchMovies: 'Movies',
  searchSeries: 'Series',
  searchLibrary: 'Search library',
  searchTypeHint: 'Type the name of what you are looking for.',
  searchNoResults: 'No results',
  searchTryDifferent: 'Try a different name or category.',
  searchUnnamed: 'Unnamed',
  searchOther: 'Other',
  searchBack: 'Back',
  searchClear: 'Clear',
  searchFieldHint: 'Search channels, movies or series',
  downloadWaitingForWifi: 'Waiting for Wi-Fi',
  downloadQueued: 'Queued',
  downloadResume: 'Resume',
  downloadResumeDownload: 'Resume download',
  downloadCancelDownload: 'Cancel download',
  downloadDownloading: 'Downloading',
  downloadDownloaded: 'Downloaded',
  downloadDownload: 'Download',
  downloadWifiToast: "Waiting for Wi-Fi; it will continue once you're on Wi-Fi.",
  downloadQueuedToast: 'Queued; it will start when its turn comes.',
  downloadStarted: 'Download started.',
  downloadResumed: 'Download resumed.',
  downloadComplete: 'Download complete.',
  // No full stop follows the reason, so one that ends in its own punctuation does not get a second
  // mark.
  downloadFailed: (reason) => `Download failed: ${reason}`,
  downloadCancelMessage: 'Cancel this download in progress? The downloaded part will be discarded.',
  downloadKeepDownloading: 'Keep downloading',
  downloadDeleteAll: 'Delete all downloads',
  downloadDeleteAllMessage:
    'All completed downloaded files will be deleted from this device. This cannot be undone.',
  downloadCancel: 'Cancel',
  downloadRemove: 'Remove',
  downloadsDeleted: 'Downloads deleted.',
  downloadsDeleteFailed: 'Downloads could not be deleted. Please try again.',
  // With 3 removed out of 5 this gives 'Deleted 3 of 5 downloads. The rest could not be deleted.'
  // The second sentence assumes that something is left, so equal numbers belong to
  // downloadsDeleted.
  downloadsDeletedPartly: (removed, count) =>
    `Deleted ${removed} of ${count} downloads. The rest could not be deleted.`,
  downloadsTitle: 'Downloads',
  downloadsPausedSection: 'Paused / waiting to resume',
  downloadsResumeAll: 'Resume all',
  downloadsOnDevice: 'On this device',
  downloadsStorageUsed: (size) => `Storage used: ${size}`,
  downloadsSaveFailed:
    'The download list could not be saved on this device. Some downloads may be missing after the app restarts.',
  downloadsEmptyTitle: 'No downloads yet',
  downloadsEmptyMessage: 'Download movies or episodes from their details to watch them offline.',
  downloadsBrowseMovies: 'Browse movies',
  downloadPause: 'Pause',
  downloadPaused: 'Paused',
  downloadPerSecond: '/s',
  downloadDelete: 'Delete download',
  downloadDeleteMessage: 'Delete this downloaded file from this device?',
  downloadDeleteFailed: 'The download could not be deleted. Please try again.',
  downloadKindEpisode: 'Episode',
  downloadKindMovie: 'Movie',
  // The count is inserted as plain digits, without the number formatting used by the category
  // counts: 12 gives '12 episodes'.
  downloadEpisodeCount: (count) => pluralForm('en', count, '1 episode', `${count} episodes`),
};

/**
 * German table, in the informal 'du' form. Buttons use the infinitive ('Speichern', 'Fortsetzen'),
 * while messages that ask the user to act use the imperative ('Versuche es erneut').
 */
export const libraryTextsDe: LibraryTexts = {
  listAddToList: 'Zur Liste hinzufügen',
  listMyList: 'Meine Liste',
  listNewList: 'Neue Liste',
  listCreate: 'Anlegen',
  listRename: 'Umbenennen',
  listSave: 'Speichern',
  listCancel: 'Abbrechen',
  listName: 'Name',
  listDeleteList: 'Liste löschen',
  // German places the verb after the name, so the question opens with the quoted title: "'Weekend'
  // löschen?".
  listDeleteTitle: (name) => `'${name}' löschen?`,
  listDeleteMessage: 'Die Filme, Serien und Sender darin bleiben in der App.',
  listAddedToMyList: 'Zu meiner Liste hinzugefügt.',
  listRemovedFromMyList: 'Aus meiner Liste entfernt.',
  listAddedTo: (name) => `Zu '${name}' hinzugefügt.`,
  // The preposition differs from adding, 'Aus' against 'Zu', and the verb closes the sentence.
  // This is why the whole sentence is translated instead of being joined from parts.
  listRemovedFrom: (name) => `Aus '${name}' entfernt.`,
  listUndo: 'Rückgängig',
  listLimit: 'Du kannst bis zu 20 Listen anlegen.',
  listFull: 'Diese Liste ist voll (höchstens 1000 Einträge).',
  listDuplicateName: 'Eine Liste mit diesem Namen gibt es schon.',
  listBusy: 'Die Quelle wird gerade aktualisiert. Versuche es gleich noch einmal.',
  listUnreadable: 'Die Listen lassen sich in dieser Version nicht öffnen. Aktualisiere die App.',
  listSaveFailed: 'Die Liste konnte nicht gespeichert werden. Versuche es erneut.',
  listOperationFailed:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  listInMyListButton: 'In meiner Liste',
  listAddToListButton: 'Zur Liste',
  watchlistEmptyTitle: 'Deine Liste ist leer.',
  watchlistEmptyMessage: 'Mit dem Lesezeichen-Symbol fügst du Filme, Serien und Sender zu Meine Liste hinzu.',
  watchlistListEmptyTitle: 'Diese Liste ist leer',
  watchlistListEmptyMessage:
    'Mit der Listen-Schaltfläche auf einer Film-, Serien- oder Senderseite fügst du hier etwas hinzu.',
  watchlistRemove: 'Aus meiner Liste entfernen',
  watchlistMenu: 'Mehr',
  searchChannels: 'Sender',
  searchMovies: 'Filme',
  searchSeries: 'Serien',
  searchLibrary: 'Bibliothek durchsuchen',
  searchTypeHint: 'Gib den Namen des gesuchten Inhalts ein.',
  searchNoResults: 'Keine Ergebnisse',
  searchTryDifferent: 'Versuche einen anderen Namen oder eine andere Kategorie.',
  searchUnnamed: 'Unbenannt',
  searchOther: 'Sonstiges',
  searchBack: 'Zurück',
  searchClear: 'Leeren',
  searchFieldHint: 'Sender, Filme oder Serien suchen',
  downloadWaitingForWifi: 'Wartet auf WLAN',
  downloadQueued: 'In der Warteschlange',
  downloadResume: 'Fortsetzen',
  downloadResumeDownload: 'Download fortsetzen',
  downloadCancelDownload: 'Download abbrechen',
  downloadDownloading: 'Wird geladen',
  downloadDownloaded: 'Heruntergeladen',
  downloadDownload: 'Herunterladen',
  downloadWifiToast: 'Wartet auf WLAN; der Download wird fortgesetzt, sobald WLAN verbunden ist.',
  downloadQueuedToast: 'In die Warteschlange gestellt; der Download startet, sobald er an der Reihe ist.',
  downloadStarted: 'Download gestartet.',
  downloadResumed: 'Download fortgesetzt.',
  downloadComplete: 'Download abgeschlossen.',
  downloadFailed: (reason) => `Download fehlgeschlagen: ${reason}`,
  downloadCancelMessage: 'Diesen laufenden Download abbrechen? Der bereits geladene Teil wird verworfen.',
  downloadKeepDownloading: 'Weiter herunterladen',
  downloadDeleteAll: 'Alle Downloads löschen',
  downloadDeleteAllMessage:
    'Alle abgeschlossenen Downloads werden von diesem Gerät gelöscht. Dies kann nicht rückgängig gemacht werden.',
  downloadCancel: 'Abbrechen',
  downloadRemove: 'Entfernen',
  downloadsDeleted: 'Downloads gelöscht.',
  downloadsDeleteFailed: 'Downloads konnten nicht gelöscht werden. Bitte versuche es erneut.',
  // Keeps the argument order in the text: 3 and 5 give '3 von 5 Downloads gelöscht.'
  downloadsDeletedPartly: (removed, count) =>
    `${removed} von ${count} Downloads gelöscht. Der Rest konnte nicht gelöscht werden.`,
  downloadsTitle: 'Downloads',
  downloadsPausedSection: 'Pausiert / wartet auf Fortsetzung',
  downloadsResumeAll: 'Alle fortsetzen',
  downloadsOnDevice: 'Auf diesem Gerät',
  downloadsStorageUsed: (size) => `Belegter Speicher: ${size}`,
  downloadsSaveFailed:
    'Die Download-Liste konnte auf diesem Gerät nicht gespeichert werden. Nach einem Neustart fehlen eventuell einige Downloads.',
  downloadsEmptyTitle: 'Noch keine Downloads',
  downloadsEmptyMessage: 'Lade Filme oder Folgen über ihre Detailseite herunter, um sie offline anzusehen.',
  downloadsBrowseMovies: 'Filme durchstöbern',
  downloadPause: 'Pausieren',
  downloadPaused: 'Pausiert',
  downloadPerSecond: '/s',
  downloadDelete: 'Download löschen',
  downloadDeleteMessage: 'Diese heruntergeladene Datei vom Gerät löschen?',
  downloadDeleteFailed: 'Der Download konnte nicht gelöscht werden. Bitte versuche es erneut.',
  downloadKindEpisode: 'Folge',
  downloadKindMovie: 'Film',
  // 'Folge' becomes 'Folgen' in the plural, so both forms are needed; 1 gives '1 Folge' and 8
  // gives '8 Folgen'.
  downloadEpisodeCount: (count) => pluralForm('de', count, '1 Folge', `${count} Folgen`),
};

/**
 * Turkish table. The rate suffix is '/sn' here, where English and German have '/s', so views
 * should take it from the table instead of writing it themselves.
 */
export const libraryTextsTr: LibraryTexts = {
  listAddToList: 'Listeye ekle',
  listMyList: 'Listem',
  listNewList: 'Yeni liste',
  listCreate: 'Oluştur',
  listRename: 'Yeniden adlandır',
  listSave: 'Kaydet',
  listCancel: 'Vazgeç',
  listName: 'Ad',
  listDeleteList: 'Listeyi sil',
  // The question particle 'mi' stands after the verb, so the name remains untouched at the start.
  listDeleteTitle: (name) => `'${name}' silinsin mi?`,
  listDeleteMessage: 'İçindeki filmler, diziler ve kanallar uygulamadan silinmez.',
  listAddedToMyList: 'Listeme eklendi.',
  listRemovedFromMyList: 'Listemden çıkarıldı.',
  // The case ending sits on the word 'listesine', not on the name. Turkish endings vary with the
  // vowels of the word they join, so attaching one to an arbitrary name would often be wrong.
  listAddedTo: (name) => `'${name}' listesine eklendi.`,
  // Works like listAddedTo, with 'listesinden' carrying the ending that means 'from'.
  listRemovedFrom: (name) => `'${name}' listesinden çıkarıldı.`,
  listUndo: 'Geri al',
  listLimit: 'En fazla 20 liste açabilirsin.',
  listFull: 'Bu liste dolu (en fazla 1000 öğe).',
  listDuplicateName: 'Bu adda bir liste zaten var.',
  listBusy: 'Kaynak güncelleniyor. Biraz sonra tekrar dene.',
  listUnreadable: 'Listeler bu sürümde açılamıyor. Uygulamayı güncelle.',
  listSaveFailed: 'Liste kaydedilemedi. Tekrar dene.',
  listOperationFailed: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  listInMyListButton: 'Listemde',
  listAddToListButton: 'Listeye Ekle',
  watchlistEmptyTitle: 'Listen boş.',
  watchlistEmptyMessage: "Film, dizi ve kanalları yer imi simgesiyle Listem'e ekleyebilirsin.",
  watchlistListEmptyTitle: 'Bu liste boş',
  watchlistListEmptyMessage: 'Film, dizi ve kanal sayfasındaki liste düğmesiyle bu listeye ekleyebilirsin.',
  watchlistRemove: 'Listemden çıkar',
  watchlistMenu: 'Diğer',
  searchChannels: 'Kanallar',
  searchMovies: 'Filmler',
  searchSeries: 'Diziler',
  searchLibrary: 'Kütüphanede ara',
  searchTypeHint: 'Aramak istediğin içeriğin adını yaz.',
  searchNoResults: 'Sonuç bulunamadı',
  searchTryDifferent: 'Farklı bir ad veya kategori dene.',
  searchUnnamed: 'İsimsiz',
  searchOther: 'Diğer',
  searchBack: 'Geri',
  searchClear: 'Temizle',
  searchFieldHint: 'Kanal, film veya dizi ara',
  downloadWaitingForWifi: 'Wi-Fi bekleniyor',
  downloadQueued: 'Sırada',
  downloadResume: 'Devam et',
  downloadResumeDownload: 'İndirmeye devam et',
  downloadCancelDownload: 'İndirmeyi iptal et',
  downloadDownloading: 'İndiriliyor',
  downloadDownloaded: 'İndirildi',
  downloadDownload: 'İndir',
  downloadWifiToast: "Wi-Fi bekleniyor; Wi-Fi'ye bağlanınca devam edecek.",
  downloadQueuedToast: 'Sıraya alındı; sırası gelince başlayacak.',
  downloadStarted: 'İndirme başladı.',
  downloadResumed: 'İndirme devam ediyor.',
  downloadComplete: 'İndirme tamamlandı.',
  downloadFailed: (reason) => `İndirme başarısız: ${reason}`,
  downloadCancelMessage: 'Devam eden indirme iptal edilsin mi? İndirilen kısım silinir.',
  downloadKeepDownloading: 'İndirmeye devam et',
  downloadDeleteAll: 'Tüm indirmeleri sil',
  downloadDeleteAllMessage: 'Tamamlanmış tüm indirilen dosyalar cihazdan silinecek. Bu işlem geri alınamaz.',
  downloadCancel: 'Vazgeç',
  downloadRemove: 'Kaldır',
  downloadsDeleted: 'İndirmeler silindi.',
  downloadsDeleteFailed: 'İndirmeler silinemedi. Lütfen tekrar dene.',
  // The total comes first in Turkish, so the placeholders stand in the opposite order to the
  // parameters: removed 3 and count 5 give '5 indirmeden 3 tanesi silindi.' Do not reorder them to
  // match the other languages.
  downloadsDeletedPartly: (removed, count) =>
    `${count} indirmeden ${removed} tanesi silindi. Kalanlar silinemedi.`,
  downloadsTitle: 'İndirilenler',
  downloadsPausedSection: 'Duraklatılan / devam bekleyen',
  downloadsResumeAll: 'Tümünü devam ettir',
  downloadsOnDevice: 'Cihaza indirilenler',
  // The size follows a colon, so it needs no Turkish case ending and can be any finished text.
  downloadsStorageUsed: (size) => `Kullanılan alan: ${size}`,
  downloadsSaveFailed:
    'İndirme listesi cihaza kaydedilemedi. Uygulama yeniden açıldığında bazı indirmeler görünmeyebilir.',
  downloadsEmptyTitle: 'Henüz indirilen içerik yok',
  downloadsEmptyMessage: 'Film veya dizi detayından içerikleri çevrim dışı izlemek için indir.',
  downloadsBrowseMovies: 'Filmlere göz at',
  downloadPause: 'Duraklat',
  downloadPaused: 'Duraklatıldı',
  downloadPerSecond: '/sn',
  downloadDelete: 'İndirilen içeriği sil',
  downloadDeleteMessage: 'İndirilen bu dosya cihazdan silinsin mi?',
  downloadDeleteFailed: 'İndirme silinemedi. Lütfen tekrar dene.',
  downloadKindEpisode: 'Bölüm',
  downloadKindMovie: 'Film',
  // The noun is 'bölüm' in both forms, so 1 reads '1 bölüm' either way and 8 reads '8 bölüm'.
  downloadEpisodeCount: (count) => pluralForm('tr', count, '1 bölüm', `${count} bölüm`),
};
