/** Texts of the boot screen, the welcome screen and the source form, in the three languages. */
export interface OnboardingTexts {
  /** Title of the panel shown when start-up failed. */
  readonly bootErrorTitle: string;
  /**
   * The three versions advise trying again first and restarting the app only if that keeps
   * failing. None names a cause, so the text fits whatever failure occurred while loading saved
   * data.
   */
  readonly bootErrorMessage: string;
  readonly bootErrorRetry: string;

  readonly welcomeTagline: string;
  readonly welcomeGetStarted: string;
  readonly welcomeTryDemo: string;
  /**
   * Names three kinds of source, and the form texts below cover the same ground: server with
   * username and password, playlist URL, and portal with MAC address. A new kind of source would
   * need a mention here as well as its own labels.
   */
  readonly welcomeDisclaimer: string;

  readonly formBack: string;
  readonly addSourceTitle: string;
  /**
   * Editing and adding have separate titles and separate confirm words (formSave and formAdd). The
   * two "keep" hints below make sense only while editing, because they speak of a value that is
   * already saved.
   */
  readonly editSourceTitle: string;
  readonly sourceFormSubtitle: string;
  /**
   * The "(optional)" remark is part of the label itself. Passing this label to fieldRequired would
   * therefore contradict itself: "Source name (optional) is required".
   */
  readonly sourceNameLabel: string;
  /** The name field's hint, also the name of a source added without one. */
  readonly sourceNameDefault: string;
  readonly serverLabel: string;
  /**
   * An example of the expected form, with scheme, host and port, and the same in the three
   * languages. It is a sample to imitate, not an address that can serve as a default value.
   */
  readonly serverHint: string;
  readonly usernameLabel: string;
  readonly passwordLabel: string;
  /**
   * Makes a promise to the user: an empty password field on saving means "unchanged", not "remove
   * the password". Code that stores the form has to treat blank that way, or the saved password
   * would be lost.
   */
  readonly passwordKeepHint: string;
  readonly playlistUrlLabel: string;
  /**
   * Unlike the server and portal hints, this example is adapted to the language: the file is
   * list.m3u in English and liste.m3u in German and Turkish.
   */
  readonly playlistUrlHint: string;
  readonly portalLabel: string;
  /**
   * Differs from serverHint by the /c/ path at the end, which shows the user that a portal address
   * may carry a path and not just host and port.
   */
  readonly portalHint: string;
  readonly macLabel: string;
  /**
   * Same rule as passwordKeepHint, for the MAC address: blank keeps the saved one. An empty field
   * while editing must therefore not be reported with invalidMac.
   */
  readonly macKeepHint: string;
  readonly showPassword: string;
  /**
   * Pairs with showPassword. Both name what pressing the control will do, so this one belongs to
   * the state in which the password is readable.
   */
  readonly hidePassword: string;
  readonly formAdd: string;
  readonly formSave: string;
  readonly formCancel: string;
  readonly chooseFile: string;
  readonly technicalDetails: string;
  /**
   * Reads the same as bootErrorRetry in each language, yet is a separate key, so either button can
   * be reworded without touching the other.
   */
  readonly tryAgain: string;

  /** The field's label followed by the "is required" words. */
  fieldRequired(label: string): string;
  /**
   * The three "invalid" texts are complete sentences with no place for a label, unlike
   * fieldRequired. They suit a field that was filled in wrongly; an empty one is what
   * fieldRequired describes.
   */
  readonly invalidServer: string;
  readonly invalidPlaylistUrl: string;
  readonly invalidMac: string;

  readonly progressDownloading: string;
  /** The megabytes, already written in the interface's number format, followed by the words. */
  progressDownloadedMb(megabytes: string): string;
  readonly progressParsing: string;
  readonly progressEnriching: string;
  readonly progressPreparing: string;
  readonly progressCompleting: string;
  /**
   * Names the server as the place the list comes from, while progressDownloading speaks only of
   * downloading and has a companion text for the amount received.
   */
  readonly progressLoadingApi: string;

  readonly duplicateTitle: string;
  /**
   * Says that the saved password was left as it was, so it may be shown only when nothing has
   * overwritten it. Storing the new password first would make the message untrue.
   */
  readonly duplicatePasswordDiffers: string;
  /**
   * The German and Turkish words use a pronoun ("Zu ihr", "Ona") for the source named in
   * duplicateTitle, so the button reads properly only together with that title.
   */
  readonly duplicateSwitch: string;
  readonly duplicateAddAnyway: string;
}

/**
 * The type annotation makes the compiler reject this object if a text is missing or an unknown key
 * is added. A new text therefore goes into the interface and all three language objects in the
 * same change.
 */
export const onboardingTextsEn: OnboardingTexts = {
  bootErrorTitle: 'TAMSU could not start',
  bootErrorMessage:
    'Something went wrong while loading saved data. Try again, and restart the app if the problem continues.',
  bootErrorRetry: 'Try again',

  welcomeTagline: 'Add your own IPTV sources and start watching',
  welcomeGetStarted: 'Get started',
  welcomeTryDemo: 'Try the demo',
  welcomeDisclaimer:
    'TAMSU IPTV PLAYER does not provide content. Use Xtream Codes, M3U or STB sources you are legally entitled to access.',

  formBack: 'Back',
  addSourceTitle: 'Add source',
  editSourceTitle: 'Edit source',
  sourceFormSubtitle: 'Enter the details from your provider',
  sourceNameLabel: 'Source name (optional)',
  sourceNameDefault: 'My Playlist',
  serverLabel: 'Server address',
  serverHint: 'http://example.com:8080',
  usernameLabel: 'Username',
  passwordLabel: 'Password',
  passwordKeepHint: 'Leave blank to keep existing password',
  playlistUrlLabel: 'Playlist URL',
  playlistUrlHint: 'https://example.com/list.m3u',
  portalLabel: 'Portal address',
  portalHint: 'http://example.com:8080/c/',
  macLabel: 'MAC address',
  macKeepHint: 'Leave blank to keep the saved MAC address',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  formAdd: 'Add',
  formSave: 'Save',
  formCancel: 'Cancel',
  chooseFile: 'Choose a file from device',
  technicalDetails: 'Technical details',
  tryAgain: 'Try again',

  // Puts the label in unchanged, so "Username" gives "Username is required". An empty label would
  // leave a sentence starting with a space.
  fieldRequired: (label) => `${label} is required`,
  invalidServer: 'Enter a valid server address.',
  invalidPlaylistUrl: 'Enter a valid playlist URL.',
  invalidMac: 'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).',

  progressDownloading: 'Downloading your list',
  // Takes a string because the number format depends on the language; nothing is rounded or
  // converted here. "12.5" gives "12.5 MB downloaded".
  progressDownloadedMb: (megabytes) => `${megabytes} MB downloaded`,
  progressParsing: 'Reading your list',
  progressEnriching: 'Matching movie and series info',
  progressPreparing: 'Preparing posters',
  progressCompleting: 'Completing',
  progressLoadingApi: 'Getting your list from the server',

  duplicateTitle: 'This source is already added',
  duplicatePasswordDiffers:
    'The password you entered differs from the saved one; the saved password was not changed.',
  duplicateSwitch: 'Switch to it',
  duplicateAddAnyway: 'Add as a new source',
};

/**
 * Addresses the user informally ("du", "deine"), as the phone page's German texts do. New
 * sentences should keep that form.
 */
export const onboardingTextsDe: OnboardingTexts = {
  bootErrorTitle: 'TAMSU konnte nicht starten',
  bootErrorMessage:
    'Beim Laden der gespeicherten Daten ist ein Problem aufgetreten. Versuche es erneut und starte die App neu, falls es weiterhin besteht.',
  bootErrorRetry: 'Erneut versuchen',

  welcomeTagline: 'Füge deine eigenen IPTV-Quellen hinzu und schau los',
  welcomeGetStarted: 'Loslegen',
  welcomeTryDemo: 'Demo ausprobieren',
  welcomeDisclaimer:
    'TAMSU IPTV PLAYER stellt keine Inhalte bereit. Nutze Xtream-Codes-, M3U- oder STB-Quellen, auf die du legal zugreifen darfst.',

  formBack: 'Zurück',
  addSourceTitle: 'Quelle hinzufügen',
  editSourceTitle: 'Quelle bearbeiten',
  sourceFormSubtitle: 'Gib die Daten deines Anbieters ein',
  sourceNameLabel: 'Name der Quelle (optional)',
  sourceNameDefault: 'Meine Playlist',
  serverLabel: 'Serveradresse',
  serverHint: 'http://example.com:8080',
  usernameLabel: 'Benutzername',
  passwordLabel: 'Passwort',
  passwordKeepHint: 'Leer lassen, um das bestehende Passwort zu behalten',
  playlistUrlLabel: 'Playlist-Adresse',
  playlistUrlHint: 'https://example.com/liste.m3u',
  portalLabel: 'Portaladresse',
  portalHint: 'http://example.com:8080/c/',
  macLabel: 'MAC-Adresse',
  macKeepHint: 'Leer lassen, um die gespeicherte MAC-Adresse zu behalten',
  showPassword: 'Passwort anzeigen',
  hidePassword: 'Passwort ausblenden',
  formAdd: 'Hinzufügen',
  formSave: 'Speichern',
  formCancel: 'Abbrechen',
  chooseFile: 'Datei vom Gerät wählen',
  technicalDetails: 'Technische Details',
  tryAgain: 'Erneut versuchen',

  // The label stands first as the subject and needs no article or case ending, so one pattern fits
  // labels of different gender: "Passwort ist erforderlich", "Serveradresse ist erforderlich".
  fieldRequired: (label) => `${label} ist erforderlich`,
  invalidServer: 'Gib eine gültige Serveradresse ein.',
  invalidPlaylistUrl: 'Gib eine gültige Playlist-Adresse ein.',
  invalidMac: 'Gib eine gültige MAC-Adresse ein (z. B. 00:1A:79:12:34:56).',

  progressDownloading: 'Liste wird heruntergeladen',
  // The caller supplies the decimal comma: "12,5" gives "12,5 MB heruntergeladen". Passing an
  // English-formatted "12.5" would show the point unchanged.
  progressDownloadedMb: (megabytes) => `${megabytes} MB heruntergeladen`,
  progressParsing: 'Liste wird gelesen',
  progressEnriching: 'Film- und Serieninfos werden zugeordnet',
  progressPreparing: 'Bereite Poster vor',
  progressCompleting: 'Schließe ab',
  progressLoadingApi: 'Liste wird vom Server geholt',

  duplicateTitle: 'Diese Quelle ist bereits hinzugefügt',
  duplicatePasswordDiffers:
    'Das eingegebene Passwort weicht vom gespeicherten ab; das gespeicherte Passwort wurde nicht geändert.',
  duplicateSwitch: 'Zu ihr wechseln',
  duplicateAddAnyway: 'Als neue Quelle hinzufügen',
};

/**
 * Uses the informal singular ("dene", "ekle", "gir") throughout its requests to the user; a new
 * text in the polite plural would stand out.
 */
export const onboardingTextsTr: OnboardingTexts = {
  bootErrorTitle: 'TAMSU başlatılamadı',
  bootErrorMessage:
    'Kayıtlı veriler yüklenirken bir sorun oluştu. Tekrar dene; sorun sürerse uygulamayı yeniden başlat.',
  bootErrorRetry: 'Tekrar dene',

  welcomeTagline: 'Kendi IPTV kaynaklarını ekle ve izle',
  welcomeGetStarted: 'Başla',
  welcomeTryDemo: 'Demo ile dene',
  welcomeDisclaimer:
    'TAMSU IPTV PLAYER içerik sağlamaz. Yasal olarak eriştiğin Xtream Codes, M3U veya STB kaynaklarını kullan.',

  formBack: 'Geri',
  addSourceTitle: 'Kaynak ekle',
  editSourceTitle: 'Kaynağı düzenle',
  sourceFormSubtitle: 'Sağlayıcının verdiği bilgileri gir',
  sourceNameLabel: 'Kaynak adı (isteğe bağlı)',
  sourceNameDefault: 'Yayın Listem',
  serverLabel: 'Sunucu adresi',
  serverHint: 'http://example.com:8080',
  usernameLabel: 'Kullanıcı adı',
  passwordLabel: 'Şifre',
  passwordKeepHint: 'Boş bırakırsan mevcut şifre korunur',
  playlistUrlLabel: 'Playlist adresi',
  playlistUrlHint: 'https://example.com/liste.m3u',
  portalLabel: 'Portal adresi',
  portalHint: 'http://example.com:8080/c/',
  macLabel: 'MAC adresi',
  macKeepHint: 'Boş bırakırsan kayıtlı MAC adresi korunur',
  showPassword: 'Şifreyi göster',
  hidePassword: 'Şifreyi gizle',
  formAdd: 'Ekle',
  formSave: 'Kaydet',
  formCancel: 'Vazgeç',
  chooseFile: 'Cihazdan dosya seç',
  technicalDetails: 'Teknik ayrıntılar',
  tryAgain: 'Tekrar dene',

  // Keeps the label free of suffixes, which in Turkish would have to change with the word's
  // vowels. "Şifre" gives "Şifre gerekli" and "MAC adresi" gives "MAC adresi gerekli".
  fieldRequired: (label) => `${label} gerekli`,
  invalidServer: 'Geçerli bir sunucu adresi gir.',
  invalidPlaylistUrl: 'Geçerli bir playlist adresi gir.',
  invalidMac: 'Geçerli bir MAC adresi gir (örn. 00:1A:79:12:34:56).',

  progressDownloading: 'Liste indiriliyor',
  // Only the words after the unit differ from the other languages: "12,5" gives "12,5 MB
  // indirildi".
  progressDownloadedMb: (megabytes) => `${megabytes} MB indirildi`,
  progressParsing: 'Liste okunuyor',
  progressEnriching: 'Film ve dizi bilgileri eşleştiriliyor',
  progressPreparing: 'Afişler hazırlanıyor',
  progressCompleting: 'Tamamlanıyor',
  progressLoadingApi: 'Liste sunucudan alınıyor',

  duplicateTitle: 'Bu kaynak zaten ekli',
  duplicatePasswordDiffers: 'Girdiğin şifre kayıtlı olandan farklı; kayıtlı şifre değiştirilmedi.',
  duplicateSwitch: 'Ona geç',
  duplicateAddAnyway: 'Yeni kaynak olarak ekle',
};
