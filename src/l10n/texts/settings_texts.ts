/*
 * Holds the wording of the settings screens as one contract, SettingsTexts, and three complete
 * objects that fulfil it in English, German and Turkish. A caller holding any of the three reads
 * the same keys, so it needs no knowledge of the language in use. Most entries are finished
 * strings; those that take a number or an address are arrow functions that build the sentence when
 * called. Where the wording changes with the number, the function writes out both variants and
 * hands them to pluralForm with the language code and the count. Nothing here keeps state between
 * calls.
 */
import { pluralForm } from '../locale_format.js';

/** Texts of the settings views, in the three languages. */
export interface SettingsTexts {
  /**
   * The keys are all required, so an object typed as SettingsTexts that lacks one or misspells one
   * does not compile. A new text therefore goes here and into all three language objects in the
   * same change. The readonly mark stops assignments at compile time only; the objects are not
   * frozen at run time.
   */
  readonly settingsTitle: string;
  readonly settingsSourceAndAccount: string;
  readonly settingsPlayback: string;
  readonly settingsAppearance: string;
  readonly settingsGeneral: string;
  readonly settingsDownloads: string;
  readonly settingsData: string;
  readonly settingsAbout: string;
  /** "The operation could not be completed…": the one text of a failed action. */
  readonly settingsGenericFailure: string;
  /**
   * Differs from the generic failure in its advice: wait and try again, with no hint that the
   * entered details are at fault.
   */
  readonly settingsBusy: string;
  readonly settingsCancel: string;
  /** The back arrow's accessible name. */
  readonly settingsBack: string;

  // Automatic update.
  readonly settingsAutomaticUpdate: string;
  /**
   * Describes a check made when the app opens or resumes, not a timer running in the background.
   * All three translations say so, and they must change together if the moment of the update
   * changes.
   */
  readonly settingsAutomaticUpdateSubtitle: string;
  /**
   * The wording for having no interval at all. Passing 0 to settingsEveryHours is no substitute,
   * because its plural text would read "Every 0 hours".
   */
  readonly settingsIntervalDisabled: string;
  /** "Every hour" / "Every 6 hours" by the plural rule. */
  readonly settingsEveryHours: (hours: number) => string;

  // Source and account.
  readonly settingsProviderAccount: string;
  readonly settingsUnencrypted: string;
  /**
   * Says outright that the source uses HTTP, so it fits only a source with an http address. Shown
   * for a local file or an HTTPS source, its first sentence would be untrue.
   */
  readonly settingsUnencryptedSubtitle: string;
  readonly settingsRefreshSource: string;
  /**
   * The values end in a colon and a space so that the caller can append the time directly: "Last
   * update: " plus "14:05" gives "Last update: 14:05". Trimming the space would join the two.
   * settingsLastUpdate is the same wording without that ending, for use as a label.
   */
  readonly settingsLastUpdatePrefix: string;
  readonly settingsLastUpdate: string;
  readonly settingsUpdateNow: string;
  readonly settingsSourceUpdated: string;
  readonly settingsActiveSource: string;
  readonly settingsLocalFile: string;
  readonly settingsAddNewSource: string;
  /**
   * The limit is written into the sentence as the digit 5 in each language and is not a parameter.
   * If the number of permitted sources changes, three strings have to be edited by hand.
   */
  readonly settingsSourceLimit: string;
  readonly settingsAddSourceTitle: string;
  readonly settingsStatusInactive: string;
  readonly settingsStatusExpired: string;
  /**
   * Wording for an account without an end date, where settingsDaysLeft would have no number to
   * show.
   */
  readonly settingsStatusUnlimited: string;
  /**
   * Expects a whole number, because the value is printed as it is: 2.5 would appear with its
   * fraction in the sentence. Any rounding has to be done before the call.
   */
  readonly settingsDaysLeft: (days: number) => string;
  /**
   * The order of the arguments matters and the compiler cannot catch a swap, since both are
   * numbers. Connections in use come first: (1, 2) reads "1/2 connections".
   */
  readonly settingsConnections: (active: number, maximum: number) => string;
  readonly settingsTrialAccount: string;
  /**
   * Names pausing the download as one way out, so it is true only where a pause also lifts the
   * block. settingsRemoveRefused says the same about removing a source.
   */
  readonly settingsSwitchRefused: string;
  readonly settingsRemoveTitle: string;
  readonly settingsRemoveConfirm: string;
  readonly settingsRemoveOnlySource: string;
  /**
   * Adds to settingsRemoveOnlySource the sentence that the other sources stay, which would be
   * untrue for the last one; the choice between the two depends on how many sources exist. Both
   * list what is deleted: details, downloads, My list and watch history. If removal covers more or
   * less than that, both texts need changing in each language.
   */
  readonly settingsRemoveOneOfSeveral: string;
  readonly settingsRemoveRefused: string;

  // Source settings page.
  readonly settingsSwitchToSource: string;
  readonly settingsEditDetails: string;
  readonly settingsEditSource: string;
  readonly settingsEditCategories: string;
  readonly settingsEditCategoriesSubtitle: string;
  readonly settingsRename: string;
  readonly settingsRemoveSource: string;
  readonly settingsRemoveSourceSubtitle: string;
  readonly settingsSourceName: string;
  readonly settingsSave: string;
  readonly settingsNameEmpty: string;
  readonly settingsTestConnection: string;
  readonly settingsTesting: string;
  readonly settingsTestConnectionSubtitle: string;
  readonly settingsConnectionOk: string;
  /**
   * Covers two causes in one sentence, an unreachable server and details that could not be
   * verified, so the user cannot tell from it which one occurred.
   */
  readonly settingsConnectionFailed: string;
  /**
   * A third outcome beside success and failure: no test exists for this type of source, which says
   * nothing about whether the source works.
   */
  readonly settingsConnectionUnsupported: string;

  // Playback.
  readonly settingsResumePlayback: string;
  readonly settingsResumeAsk: string;
  readonly settingsResumeAlways: string;
  /**
   * "Never" in the key refers to resuming, while the visible text begins with "Always", just like
   * settingsResumeAlways. Two swapped values would be easy to overlook, so compare the whole
   * sentence and not its first word.
   */
  readonly settingsResumeNever: string;
  readonly settingsAutoNext: string;
  readonly settingsAutoNextSubtitle: string;
  readonly settingsVideoOutput: string;
  /**
   * Tells the user that a change leaves the running playback as it is and counts from the next
   * one.
   */
  readonly settingsVideoOutputSubtitle: string;
  readonly settingsVideoAuto: string;
  readonly settingsVideoAutoSubtitle: string;
  readonly settingsVideoCompatible: string;
  readonly settingsVideoCompatibleSubtitle: string;

  // Appearance and general.
  readonly settingsTheme: string;
  readonly settingsThemeSystem: string;
  readonly settingsThemeDark: string;
  readonly settingsThemeLight: string;
  readonly settingsThemeSystemSubtitle: string;
  readonly settingsLanguage: string;
  readonly settingsImageCache: string;
  readonly settingsClear: string;
  readonly settingsCacheCleared: string;
  readonly settingsClearWatchData: string;
  /**
   * Lists the three kinds of watch data that also have labels of their own: settingsWatchHistory,
   * settingsResumePositions and settingsWatchedMarks. A fourth kind would need both a label and a
   * place in this list.
   */
  readonly settingsClearWatchDataSubtitle: string;
  readonly settingsWatchHistory: string;
  readonly settingsResumePositions: string;
  readonly settingsWatchedMarks: string;
  readonly settingsClearSelected: string;
  /**
   * Confirms the clearing of data; the image cache has its own confirmation in
   * settingsCacheCleared, so the two can be worded apart.
   */
  readonly settingsDataCleared: string;
  readonly settingsOn: string;
  readonly settingsOff: string;

  // Downloads.
  readonly settingsDownloadedContent: string;
  /**
   * Returns the number together with its noun, so the caller must not print the count a second
   * time.
   */
  readonly settingsFiles: (count: number) => string;
  /**
   * Returns a fragment and not a sentence: it begins with a space, a middle dot and a space, so
   * that it can follow another text on the same line. settingsFiles(3) followed by
   * settingsActiveDownloads(2) reads "3 files · 2 active" in English. Used alone it would start
   * with the separator, and for 0 it still returns " · 0 active".
   */
  readonly settingsActiveDownloads: (count: number) => string;
  readonly settingsWifiOnly: string;
  readonly settingsWifiOnlySubtitle: string;
  readonly settingsDeleteAllDownloads: string;
  /**
   * Narrows the "all" of the label above it: completed downloads are removed, active ones are left
   * alone. The wording holds only as long as the deletion skips active downloads.
   */
  readonly settingsDeleteAllDownloadsSubtitle: string;

  // About.
  readonly settingsVersionWord: string;
  /**
   * The values have no trailing space, unlike those of settingsVersionWord. "Version " can take
   * its number directly, while after "Build" the caller has to supply the gap.
   */
  readonly settingsBuildWord: string;
  readonly settingsHelp: string;
  readonly settingsSupport: string;
  readonly settingsPrivacy: string;
  readonly settingsTerms: string;
  readonly settingsCrashReports: string;
  /**
   * Tells the user that the reports are anonymous, in all three languages, so the wording has to
   * be looked at again whenever the contents of a report change.
   */
  readonly settingsCrashReportsSubtitle: string;
  /**
   * Plain text with a space in it, not percent-encoded. It has to be encoded before it goes into a
   * mailto address.
   */
  readonly settingsMailSubject: string;
  /** The toast after the mail application could not be opened, naming the address. */
  readonly settingsMailFailed: (address: string) => string;
}

export const settingsTextsEn: SettingsTexts = {
  settingsTitle: 'Settings',
  settingsSourceAndAccount: 'Source and account',
  settingsPlayback: 'Playback',
  settingsAppearance: 'Appearance',
  settingsGeneral: 'General',
  settingsDownloads: 'Downloads',
  settingsData: 'Data',
  settingsAbout: 'About',
  settingsGenericFailure: 'The operation could not be completed. Check your details and try again.',
  settingsBusy: 'Another source operation is in progress. Try again shortly.',
  settingsCancel: 'Cancel',
  settingsBack: 'Back',

  settingsAutomaticUpdate: 'Automatic update',
  settingsAutomaticUpdateSubtitle:
    'Updates the playlist when the app opens or resumes if the interval has passed',
  settingsIntervalDisabled: 'Disabled',
  // Both variants are complete sentences, because the singular drops the number altogether. The
  // template is evaluated before the call, so the plural text is built even when hours is 1 and it
  // goes unused.
  settingsEveryHours: (hours) => pluralForm('en', hours, 'Every hour', `Every ${hours} hours`),

  settingsProviderAccount: 'Provider account',
  settingsUnencrypted: 'Unencrypted connection',
  settingsUnencryptedSubtitle:
    'This source uses HTTP. The connection is not encrypted; use an HTTPS address if your provider supports it.',
  settingsRefreshSource: 'Refresh source',
  settingsLastUpdatePrefix: 'Last update: ',
  settingsLastUpdate: 'Last update',
  settingsUpdateNow: 'Update now',
  settingsSourceUpdated: 'Source updated',
  settingsActiveSource: 'Active source',
  settingsLocalFile: 'Local file',
  settingsAddNewSource: 'Add new source',
  settingsSourceLimit: 'Up to 5 sources',
  settingsAddSourceTitle: 'Add source',
  settingsStatusInactive: 'Inactive',
  settingsStatusExpired: 'Expired',
  settingsStatusUnlimited: 'Unlimited',
  // The singular text contains a literal 1 and not the parameter, so it is right only for a count
  // of exactly 1. For 5 the plural text reads "5 days left".
  settingsDaysLeft: (days) => pluralForm('en', days, '1 day left', `${days} days left`),
  // No plural choice is made here: the noun follows the pair of numbers and stays the same for
  // every value.
  settingsConnections: (active, maximum) => `${active}/${maximum} connections`,
  settingsTrialAccount: 'Trial account',
  settingsSwitchRefused: 'You can switch once the download finishes or is paused.',
  settingsRemoveTitle: 'Remove source',
  settingsRemoveConfirm: 'Remove',
  settingsRemoveOnlySource:
    'Your source details, downloads, My list and watch history will be deleted from this device. This cannot be undone.',
  settingsRemoveOneOfSeveral:
    'This source\u2019s details, downloads, My list and watch history will be deleted from this device. Your other sources stay. This cannot be undone.',
  settingsRemoveRefused: 'You can remove it once the download finishes or is paused.',

  settingsSwitchToSource: 'Switch to this source',
  settingsEditDetails: 'Edit details',
  settingsEditSource: 'Edit source',
  settingsEditCategories: 'Edit categories',
  settingsEditCategoriesSubtitle: 'Hide and reorder categories',
  settingsRename: 'Rename',
  settingsRemoveSource: 'Remove source',
  settingsRemoveSourceSubtitle: 'Deletes the source and its data on this device',
  settingsSourceName: 'Source name',
  settingsSave: 'Save',
  settingsNameEmpty: 'The name can\u2019t be empty.',
  settingsTestConnection: 'Test connection',
  settingsTesting: 'Testing\u2026',
  settingsTestConnectionSubtitle: 'Checks whether the source can be reached.',
  settingsConnectionOk: 'Connection successful.',
  settingsConnectionFailed: 'Could not reach the server or verify your details.',
  settingsConnectionUnsupported: 'Connection test is not available for this source type.',

  settingsResumePlayback: 'Resume playback',
  settingsResumeAsk: 'Ask every time',
  settingsResumeAlways: 'Always resume',
  settingsResumeNever: 'Always start from beginning',
  settingsAutoNext: 'Auto-play next episode',
  settingsAutoNextSubtitle: 'Plays the next episode when one finishes',
  settingsVideoOutput: 'Video output',
  settingsVideoOutputSubtitle: 'Applies from the next playback.',
  settingsVideoAuto: 'Automatic',
  settingsVideoAutoSubtitle: "Drawn by the TV's own hardware (recommended)",
  settingsVideoCompatible: 'Compatible',
  settingsVideoCompatibleSubtitle: 'Older method; for image subtitles',

  settingsTheme: 'Theme',
  settingsThemeSystem: 'System',
  settingsThemeDark: 'Dark',
  settingsThemeLight: 'Light',
  settingsThemeSystemSubtitle: 'Follows your device setting.',
  settingsLanguage: 'Language',
  settingsImageCache: 'Image cache',
  settingsClear: 'Clear',
  settingsCacheCleared: 'Cache cleared',
  settingsClearWatchData: 'Clear watch data',
  settingsClearWatchDataSubtitle: 'History, resume positions and watched marks',
  settingsWatchHistory: 'Watch history',
  settingsResumePositions: 'Resume positions',
  settingsWatchedMarks: 'Watched marks',
  settingsClearSelected: 'Clear selected',
  settingsDataCleared: 'Data cleared.',
  settingsOn: 'On',
  settingsOff: 'Off',

  settingsDownloadedContent: 'Downloaded content',
  // With 1 the fitting text is "1 file", with 12 it is "12 files". The template inserts the number
  // without digit grouping, so 1200 appears as "1200 files".
  settingsFiles: (count) => pluralForm('en', count, '1 file', `${count} files`),
  // "active" does not change with the number, so pluralForm is not needed. The leading space and
  // dot belong to the text.
  settingsActiveDownloads: (count) => ` \u00b7 ${count} active`,
  settingsWifiOnly: 'Download on Wi-Fi only',
  settingsWifiOnlySubtitle: "Mobile data won't be used",
  settingsDeleteAllDownloads: 'Delete all downloads',
  settingsDeleteAllDownloadsSubtitle:
    'Removes completed downloads from this device. Active downloads are not affected.',

  settingsVersionWord: 'Version ',
  settingsBuildWord: 'Build',
  settingsHelp: 'Help',
  settingsSupport: 'Support / Contact us',
  settingsPrivacy: 'Privacy policy',
  settingsTerms: 'Terms of Use',
  settingsCrashReports: 'Send crash reports',
  settingsCrashReportsSubtitle: 'Anonymous error reports help us fix bugs',
  settingsMailSubject: 'Tamsu support',
  // The address stands inside the sentence, just before the full stop, so a plain prefix as used
  // for the last update would not do.
  settingsMailFailed: (address) => `Couldn't open your email app. You can write to ${address}.`,
};

/**
 * The German texts address the user informally, with "du" and "dein"; a new text should keep to
 * that form. Umlauts are written directly, so the file has to stay in UTF-8.
 */
export const settingsTextsDe: SettingsTexts = {
  settingsTitle: 'Optionen',
  settingsSourceAndAccount: 'Quelle und Konto',
  settingsPlayback: 'Wiedergabe',
  settingsAppearance: 'Darstellung',
  settingsGeneral: 'Allgemein',
  settingsDownloads: 'Downloads',
  settingsData: 'Daten',
  settingsAbout: 'Über',
  settingsGenericFailure:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  settingsBusy: 'Ein anderer Quellenvorgang läuft. Bitte gleich erneut versuchen.',
  settingsCancel: 'Abbrechen',
  settingsBack: 'Zurück',

  settingsAutomaticUpdate: 'Automatische Aktualisierung',
  settingsAutomaticUpdateSubtitle:
    'Aktualisiert die Playlist beim Öffnen oder Fortsetzen der App, wenn das Intervall abgelaufen ist',
  settingsIntervalDisabled: 'Deaktiviert',
  // The first word changes along with the noun: 1 gives "Jede Stunde" and 6 gives "Alle 6
  // Stunden". Swapping only the noun would therefore not be enough, and each variant is written
  // out in full.
  settingsEveryHours: (hours) => pluralForm('de', hours, 'Jede Stunde', `Alle ${hours} Stunden`),

  settingsProviderAccount: 'Anbieterkonto',
  settingsUnencrypted: 'Unverschlüsselte Verbindung',
  settingsUnencryptedSubtitle:
    'Diese Quelle nutzt HTTP. Die Verbindung ist nicht verschlüsselt; verwende eine HTTPS-Adresse, falls dein Anbieter sie unterstützt.',
  settingsRefreshSource: 'Quelle aktualisieren',
  settingsLastUpdatePrefix: 'Letzte Aktualisierung: ',
  settingsLastUpdate: 'Letzte Aktualisierung',
  settingsUpdateNow: 'Jetzt aktualisieren',
  settingsSourceUpdated: 'Quelle aktualisiert',
  settingsActiveSource: 'Aktive Quelle',
  settingsLocalFile: 'Lokale Datei',
  settingsAddNewSource: 'Neue Quelle hinzufügen',
  settingsSourceLimit: 'Höchstens 5 Quellen',
  settingsAddSourceTitle: 'Quelle hinzufügen',
  settingsStatusInactive: 'Inaktiv',
  settingsStatusExpired: 'Abgelaufen',
  settingsStatusUnlimited: 'Unbegrenzt',
  // "noch" comes before the number in both variants, as in "noch 1 Tag" and "noch 5 Tage", where
  // English puts "left" at the end. Word order is thus settled here and not by the caller.
  settingsDaysLeft: (days) => pluralForm('de', days, 'noch 1 Tag', `noch ${days} Tage`),
  settingsConnections: (active, maximum) => `${active}/${maximum} Verbindungen`,
  settingsTrialAccount: 'Testkonto',
  settingsSwitchRefused: 'Du kannst wechseln, sobald der Download beendet oder angehalten ist.',
  settingsRemoveTitle: 'Quelle entfernen',
  settingsRemoveConfirm: 'Entfernen',
  settingsRemoveOnlySource:
    'Deine Quelldaten, Downloads, Meine Liste und dein Verlauf werden von diesem Gerät gelöscht. Dies kann nicht rückgängig gemacht werden.',
  settingsRemoveOneOfSeveral:
    'Die Daten dieser Quelle, ihre Downloads, Meine Liste und ihr Verlauf werden von diesem Gerät gelöscht. Deine anderen Quellen bleiben erhalten. Dies kann nicht rückgängig gemacht werden.',
  settingsRemoveRefused: 'Du kannst sie entfernen, sobald der Download beendet oder angehalten ist.',

  settingsSwitchToSource: 'Zu dieser Quelle wechseln',
  settingsEditDetails: 'Angaben bearbeiten',
  settingsEditSource: 'Quelle bearbeiten',
  settingsEditCategories: 'Kategorien bearbeiten',
  settingsEditCategoriesSubtitle: 'Kategorien ausblenden und sortieren',
  settingsRename: 'Umbenennen',
  settingsRemoveSource: 'Quelle entfernen',
  settingsRemoveSourceSubtitle: 'Löscht die Quelle und ihre Daten auf diesem Gerät',
  settingsSourceName: 'Name der Quelle',
  settingsSave: 'Speichern',
  settingsNameEmpty: 'Der Name darf nicht leer sein.',
  settingsTestConnection: 'Verbindung testen',
  settingsTesting: 'Wird getestet\u2026',
  settingsTestConnectionSubtitle: 'Prüft, ob die Quelle erreichbar ist.',
  settingsConnectionOk: 'Verbindung erfolgreich.',
  settingsConnectionFailed: 'Server nicht erreichbar oder Zugangsdaten nicht bestätigt.',
  settingsConnectionUnsupported: 'Für diesen Quelltyp ist kein Verbindungstest verfügbar.',

  settingsResumePlayback: 'Wiedergabe fortsetzen',
  settingsResumeAsk: 'Jedes Mal fragen',
  settingsResumeAlways: 'Immer fortsetzen',
  settingsResumeNever: 'Immer von vorne beginnen',
  settingsAutoNext: 'Nächste Episode automatisch abspielen',
  settingsAutoNextSubtitle: 'Spielt die nächste Episode ab, wenn eine endet',
  settingsVideoOutput: 'Bildausgabe',
  settingsVideoOutputSubtitle: 'Gilt ab der nächsten Wiedergabe.',
  settingsVideoAuto: 'Automatisch',
  settingsVideoAutoSubtitle: 'Die Hardware des Fernsehers zeichnet das Bild (empfohlen)',
  settingsVideoCompatible: 'Kompatibel',
  settingsVideoCompatibleSubtitle: 'Ältere Methode; für Bilduntertitel',

  settingsTheme: 'Design',
  settingsThemeSystem: 'System',
  settingsThemeDark: 'Dunkel',
  settingsThemeLight: 'Hell',
  settingsThemeSystemSubtitle: 'Folgt der Geräteeinstellung.',
  settingsLanguage: 'Sprache',
  settingsImageCache: 'Bild-Cache',
  settingsClear: 'Leeren',
  settingsCacheCleared: 'Cache geleert',
  settingsClearWatchData: 'Wiedergabedaten löschen',
  settingsClearWatchDataSubtitle: 'Verlauf, Fortsetzungspositionen und Angesehen-Markierungen',
  settingsWatchHistory: 'Wiedergabeverlauf',
  settingsResumePositions: 'Fortsetzungspositionen',
  settingsWatchedMarks: 'Angesehen-Markierungen',
  settingsClearSelected: 'Auswahl löschen',
  settingsDataCleared: 'Daten gelöscht.',
  settingsOn: 'An',
  settingsOff: 'Aus',

  settingsDownloadedContent: 'Heruntergeladene Inhalte',
  // The language code passed must match the object: "de" here selects the German rule for "1
  // Datei" and "4 Dateien". It is a literal, so a copied line needs its code changed by hand.
  settingsFiles: (count) => pluralForm('de', count, '1 Datei', `${count} Dateien`),
  // Keeps the same leading separator as the other languages, so the caller can append it without
  // knowing the language.
  settingsActiveDownloads: (count) => ` \u00b7 ${count} aktiv`,
  settingsWifiOnly: 'Nur über WLAN herunterladen',
  settingsWifiOnlySubtitle: 'Mobile Daten werden nicht verwendet',
  settingsDeleteAllDownloads: 'Alle Downloads löschen',
  settingsDeleteAllDownloadsSubtitle:
    'Entfernt abgeschlossene Downloads von diesem Gerät. Laufende Downloads sind nicht betroffen.',

  settingsVersionWord: 'Version ',
  settingsBuildWord: 'Build',
  settingsHelp: 'Hilfe',
  settingsSupport: 'Support / Kontakt',
  settingsPrivacy: 'Datenschutzerklärung',
  settingsTerms: 'Nutzungsbedingungen',
  settingsCrashReports: 'Absturzberichte senden',
  settingsCrashReportsSubtitle: 'Anonyme Fehlerberichte helfen uns, Fehler zu beheben',
  settingsMailSubject: 'Tamsu Support',
  // German places the verb after the address, "an … schreiben", which is why the whole sentence is
  // a function of the address and not a prefix.
  settingsMailFailed: (address) =>
    `Die E-Mail-App konnte nicht geöffnet werden. Du kannst an ${address} schreiben.`,
};

/**
 * The Turkish texts also use the informal form of address. Turkish has a dotted and a dotless i as
 * separate letters, so changing the case of these texts needs the Turkish locale: plain
 * toUpperCase() turns "i" into "I" where Turkish writes "İ".
 */
export const settingsTextsTr: SettingsTexts = {
  settingsTitle: 'Ayarlar',
  settingsSourceAndAccount: 'Kaynak ve hesap',
  settingsPlayback: 'Oynatma',
  settingsAppearance: 'Görünüm',
  settingsGeneral: 'Genel',
  settingsDownloads: 'İndirmeler',
  settingsData: 'Veriler',
  settingsAbout: 'Hakkında',
  settingsGenericFailure: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  settingsBusy: 'Başka bir kaynak işlemi sürüyor. Biraz sonra yeniden dene.',
  settingsCancel: 'Vazgeç',
  settingsBack: 'Geri',

  settingsAutomaticUpdate: 'Otomatik güncelleme',
  settingsAutomaticUpdateSubtitle:
    'Uygulama açıldığında veya ön plana geldiğinde belirlenen süre geçmişse kaynak güncellenir',
  settingsIntervalDisabled: 'Kapalı',
  // The noun takes an ending once a number is present: "Her saat" for 1, "Her 6 saatte" for 6.
  // This is why Turkish needs two variants here although its nouns stay singular after a number.
  settingsEveryHours: (hours) => pluralForm('tr', hours, 'Her saat', `Her ${hours} saatte`),

  settingsProviderAccount: 'Sağlayıcı hesabı',
  settingsUnencrypted: 'Şifrelenmemiş bağlantı',
  settingsUnencryptedSubtitle:
    'Bu kaynak HTTP kullanıyor. Bağlantı şifrelenmez; sağlayıcın destekliyorsa HTTPS adresi kullan.',
  settingsRefreshSource: 'Kaynağı güncelle',
  settingsLastUpdatePrefix: 'Son güncelleme: ',
  settingsLastUpdate: 'Son güncelleme',
  settingsUpdateNow: 'Şimdi güncelle',
  settingsSourceUpdated: 'Kaynak güncellendi',
  settingsActiveSource: 'Etkin kaynak',
  settingsLocalFile: 'Yerel dosya',
  settingsAddNewSource: 'Yeni kaynak ekle',
  settingsSourceLimit: 'En fazla 5 kaynak',
  settingsAddSourceTitle: 'Kaynak ekle',
  settingsStatusInactive: 'Etkin değil',
  settingsStatusExpired: 'Süresi doldu',
  settingsStatusUnlimited: 'Süresiz',
  // Both variants give the same text for 1, "1 gün kaldı", so the result does not depend on which
  // of them is picked.
  settingsDaysLeft: (days) => pluralForm('tr', days, '1 gün kaldı', `${days} gün kaldı`),
  settingsConnections: (active, maximum) => `${active}/${maximum} bağlantı`,
  settingsTrialAccount: 'Deneme hesabı',
  settingsSwitchRefused: 'İndirme bitince ya da durdurulunca değiştirebilirsin.',
  settingsRemoveTitle: 'Kaynağı kaldır',
  settingsRemoveConfirm: 'Kaldır',
  settingsRemoveOnlySource:
    'Kaynak bilgilerin, indirilen içeriklerin, Listem ve izleme geçmişin bu cihazdan silinecek. Bu işlem geri alınamaz.',
  settingsRemoveOneOfSeveral:
    'Bu kaynağın bilgileri, indirilen içerikleri, Listem ve izleme geçmişi bu cihazdan silinecek. Diğer kaynakların kalır. Bu işlem geri alınamaz.',
  settingsRemoveRefused: 'İndirme bitince ya da durdurulunca kaldırabilirsin.',

  settingsSwitchToSource: 'Bu kaynağa geç',
  settingsEditDetails: 'Bilgileri düzenle',
  settingsEditSource: 'Kaynağı düzenle',
  settingsEditCategories: 'Kategorileri düzenle',
  settingsEditCategoriesSubtitle: 'Kategorileri gizle ve sırala',
  settingsRename: 'Adını değiştir',
  settingsRemoveSource: 'Kaynağı kaldır',
  settingsRemoveSourceSubtitle: 'Kaynağı ve bu cihazdaki verilerini siler',
  settingsSourceName: 'Kaynak adı',
  settingsSave: 'Kaydet',
  settingsNameEmpty: 'Ad boş olamaz.',
  settingsTestConnection: 'Bağlantıyı test et',
  settingsTesting: 'Test ediliyor\u2026',
  settingsTestConnectionSubtitle: 'Kaynağa erişilip erişilemediğini kontrol eder.',
  settingsConnectionOk: 'Bağlantı başarılı.',
  settingsConnectionFailed: 'Sunucuya bağlanılamadı ya da bilgiler doğrulanamadı.',
  settingsConnectionUnsupported: 'Bu kaynak türü için bağlantı testi yok.',

  settingsResumePlayback: 'Kaldığı yerden devam',
  settingsResumeAsk: 'Her seferinde sor',
  settingsResumeAlways: 'Her zaman devam et',
  settingsResumeNever: 'Her zaman baştan başla',
  settingsAutoNext: 'Sonraki bölüme otomatik geç',
  settingsAutoNextSubtitle: 'Bölüm bittiğinde sonraki bölümü oynatır',
  settingsVideoOutput: 'Görüntü yöntemi',
  settingsVideoOutputSubtitle: 'Sonraki oynatmada geçerli olur.',
  settingsVideoAuto: 'Otomatik',
  settingsVideoAutoSubtitle: "TV'nin kendi donanımı çizer (önerilen)",
  settingsVideoCompatible: 'Uyumlu',
  settingsVideoCompatibleSubtitle: 'Eski yöntem; resimli altyazılar için',

  settingsTheme: 'Tema',
  settingsThemeSystem: 'Sistem',
  settingsThemeDark: 'Koyu',
  settingsThemeLight: 'Açık',
  settingsThemeSystemSubtitle: 'Cihaz ayarını izler.',
  settingsLanguage: 'Dil',
  settingsImageCache: 'Görsel önbelleği',
  settingsClear: 'Temizle',
  settingsCacheCleared: 'Önbellek temizlendi',
  settingsClearWatchData: 'İzleme verilerini temizle',
  settingsClearWatchDataSubtitle: 'Geçmiş, kaldığın yerler ve izlendi işaretleri',
  settingsWatchHistory: 'İzleme geçmişi',
  settingsResumePositions: 'Kaldığı yerler',
  settingsWatchedMarks: 'İzlendi işaretleri',
  settingsClearSelected: 'Seçilenleri temizle',
  settingsDataCleared: 'Veriler temizlendi.',
  settingsOn: 'Açık',
  settingsOff: 'Kapalı',

  settingsDownloadedContent: 'İndirilen içerik',
  // Needs no pluralForm, because a Turkish noun stays singular after a number: "1 dosya" and "5
  // dosya" use the same word.
  settingsFiles: (count) => `${count} dosya`,
  settingsActiveDownloads: (count) => ` \u00b7 ${count} aktif`,
  settingsWifiOnly: 'Yalnız Wi-Fi ile indir',
  settingsWifiOnlySubtitle: 'Mobil veri kullanılmaz',
  settingsDeleteAllDownloads: 'Tüm indirmeleri sil',
  settingsDeleteAllDownloadsSubtitle:
    'Tamamlanmış indirmeleri cihazdan kaldırır. Devam eden indirmeler etkilenmez.',

  settingsVersionWord: 'Sürüm ',
  settingsBuildWord: 'Derleme',
  settingsHelp: 'Yardım',
  settingsSupport: 'Destek / Bize yaz',
  settingsPrivacy: 'Gizlilik politikası',
  settingsTerms: 'Kullanım Şartları',
  settingsCrashReports: 'Çökme raporlarını gönder',
  settingsCrashReportsSubtitle: 'Anonim hata raporları hataları düzeltmemize yardım eder',
  settingsMailSubject: 'Tamsu destek',
  // The case ending sits on the word "adresine" after the address and not on the address itself.
  // Turkish endings vary with the sounds before them, so this wording fits whatever address is
  // passed.
  settingsMailFailed: (address) => `E-posta uygulaması açılamadı. ${address} adresine yazabilirsin.`,
};
