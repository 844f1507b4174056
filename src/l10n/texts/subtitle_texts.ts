/** Texts of the player's audio and subtitle sheet, the online subtitles and the subtitle service account. */
export interface SubtitleTexts {
  /**
   * Every field of this interface is a plain string. A text with a variable part is therefore
   * stored as a prefix, and the caller appends the rest. Each key is required, so a new one must
   * be added to all three objects below before they compile.
   */
  readonly tracksSheetTitle: string;
  /**
   * Speaks of audio and subtitles together, so it is true only when neither offers an alternative.
   * If just one of them has a choice, this sentence does not fit.
   */
  readonly tracksNothingToChoose: string;
  readonly tracksAudioHeading: string;
  readonly tracksAutomatic: string;
  /**
   * Silences the sound, whereas tracksSubtitlesOff removes the subtitles; each belongs to its own
   * half of the sheet.
   */
  readonly tracksMute: string;
  readonly tracksSubtitlesHeading: string;
  readonly tracksSubtitleSize: string;
  readonly tracksSubtitlesOff: string;
  readonly tracksSearchOnline: string;
  readonly onlineSubtitlesTitle: string;
  readonly onlineSubtitlesSearching: string;
  /**
   * Describes a short wait after too many requests. It is not the daily limit, which
   * openSubtitlesQuotaTitle and openSubtitlesLimit describe and which a moment's patience does not
   * lift.
   */
  readonly onlineSubtitlesRateLimited: string;
  /** The subtitle service could not be reached (no network, or the service is down). */
  readonly onlineSubtitlesUnreachable: string;
  /**
   * Means that the search ran and returned nothing. A search that could not run has its own text
   * in onlineSubtitlesUnreachable, with advice to check the connection.
   */
  readonly onlineSubtitlesNothingFound: string;
  readonly onlineSubtitlesOtherResults: string;
  readonly onlineSubtitlesDownloading: string;
  readonly onlineSubtitlesDownloaded: string;
  readonly openSubtitlesSignInTitle: string;
  readonly openSubtitlesUsername: string;
  readonly openSubtitlesPassword: string;
  /**
   * Names what pressing the control will do, not the present state: it fits while the password is
   * hidden, and openSubtitlesHidePassword fits while it is visible.
   */
  readonly openSubtitlesShowPassword: string;
  readonly openSubtitlesHidePassword: string;
  readonly openSubtitlesSignIn: string;
  /** The cancel button of every subtitle service dialog. */
  readonly openSubtitlesCancel: string;
  /**
   * Does not say which of the two entries was wrong, in any of the three languages.
   */
  readonly openSubtitlesWrongCredentials: string;
  readonly openSubtitlesQuotaTitle: string;
  /**
   * Offers signing in as the way to go on after the free downloads are used up, so it suits a user
   * who is not signed in. For someone already signed in the advice would lead nowhere;
   * openSubtitlesLimit states the limit without it.
   */
  readonly openSubtitlesQuotaBody: string;
  /**
   * Together with openSubtitlesNoAccount it forms a pair of answers in the first person, worded as
   * the user's reply to the quota text.
   */
  readonly openSubtitlesHaveAccount: string;
  readonly openSubtitlesNoAccount: string;
  /** Followed by the sign-up page's full address. */
  readonly openSubtitlesSignUpAddress: string;
  /**
   * A complete sentence for when no reset time is given. openSubtitlesLimitPrefix starts with the
   * same words in each language and then opens a bracket, so a change to one should be carried
   * over to the other.
   */
  readonly openSubtitlesLimit: string;
  /** Followed by the reset time and ")". */
  readonly openSubtitlesLimitPrefix: string;
  readonly openSubtitlesAccountTitle: string;
  readonly openSubtitlesNotSignedIn: string;
  /**
   * A full question, to be answered with openSubtitlesSignOut or openSubtitlesCancel.
   */
  readonly openSubtitlesSignOutQuestion: string;
  readonly openSubtitlesSignOut: string;
}

/**
 * Two values end in a space on purpose, the sign-up address and the limit prefix, because text is
 * appended to them. The prefix also leaves its bracket open: with 14:00 and a closing bracket it
 * ends in "(resets at 14:00)".
 */
export const subtitleTextsEn: SubtitleTexts = {
  tracksSheetTitle: 'Audio and subtitles',
  tracksNothingToChoose: 'No alternative audio or subtitles available for this content',
  tracksAudioHeading: 'Audio / Dubbing',
  tracksAutomatic: 'Automatic / Default',
  tracksMute: 'Mute',
  tracksSubtitlesHeading: 'Subtitles',
  tracksSubtitleSize: 'Subtitle size',
  tracksSubtitlesOff: 'Turn off subtitles',
  tracksSearchOnline: 'Search online',
  onlineSubtitlesTitle: 'Online subtitles',
  onlineSubtitlesSearching: 'Searching\u2026',
  onlineSubtitlesRateLimited: 'Too many requests, try again in a moment',
  onlineSubtitlesUnreachable:
    "Couldn't reach the subtitle service. Check your internet connection and try again.",
  onlineSubtitlesNothingFound: 'No subtitles found for this title',
  onlineSubtitlesOtherResults: 'Other results',
  onlineSubtitlesDownloading: 'Downloading\u2026',
  onlineSubtitlesDownloaded: 'Downloaded',
  openSubtitlesSignInTitle: 'OpenSubtitles sign-in',
  openSubtitlesUsername: 'Username',
  openSubtitlesPassword: 'Password',
  openSubtitlesShowPassword: 'Show password',
  openSubtitlesHidePassword: 'Hide password',
  openSubtitlesSignIn: 'Sign in',
  openSubtitlesCancel: 'Cancel',
  openSubtitlesWrongCredentials: 'Wrong username or password',
  openSubtitlesQuotaTitle: "Today's free downloads are used up",
  openSubtitlesQuotaBody:
    "Sign in with your OpenSubtitles account to keep downloading. If you don't have one, you can create one for free.",
  openSubtitlesHaveAccount: 'I have an account',
  openSubtitlesNoAccount: "I don't have an account",
  openSubtitlesSignUpAddress: 'To sign up, open: ',
  openSubtitlesLimit: "You've used up today's downloads",
  openSubtitlesLimitPrefix: "You've used up today's downloads (resets at ",
  openSubtitlesAccountTitle: 'OpenSubtitles account',
  openSubtitlesNotSignedIn: 'Not signed in',
  openSubtitlesSignOutQuestion: 'Sign out of your OpenSubtitles account?',
  openSubtitlesSignOut: 'Sign out',
};

/**
 * The variable parts stand last in German too, so the same appending works: the limit prefix ends
 * in "(wieder ab " and takes the time and the closing bracket. A translation that needs words
 * after the time could not be expressed this way.
 */
export const subtitleTextsDe: SubtitleTexts = {
  tracksSheetTitle: 'Ton und Untertitel',
  tracksNothingToChoose: 'Für diesen Inhalt sind keine alternativen Tonspuren oder Untertitel verfügbar',
  tracksAudioHeading: 'Ton / Synchronisation',
  tracksAutomatic: 'Automatisch / Standard',
  tracksMute: 'Stummschalten',
  tracksSubtitlesHeading: 'Untertitel',
  tracksSubtitleSize: 'Untertitelgröße',
  tracksSubtitlesOff: 'Untertitel ausschalten',
  tracksSearchOnline: 'Online suchen',
  onlineSubtitlesTitle: 'Online-Untertitel',
  onlineSubtitlesSearching: 'Suche läuft\u2026',
  onlineSubtitlesRateLimited: 'Zu viele Anfragen, versuch es gleich noch einmal',
  onlineSubtitlesUnreachable:
    'Der Untertiteldienst ist nicht erreichbar. Prüfe deine Internetverbindung und versuche es erneut.',
  onlineSubtitlesNothingFound: 'Für diesen Titel wurden keine Untertitel gefunden',
  onlineSubtitlesOtherResults: 'Weitere Ergebnisse',
  onlineSubtitlesDownloading: 'Wird geladen\u2026',
  onlineSubtitlesDownloaded: 'Heruntergeladen',
  openSubtitlesSignInTitle: 'OpenSubtitles-Anmeldung',
  openSubtitlesUsername: 'Benutzername',
  openSubtitlesPassword: 'Passwort',
  openSubtitlesShowPassword: 'Passwort anzeigen',
  openSubtitlesHidePassword: 'Passwort ausblenden',
  openSubtitlesSignIn: 'Anmelden',
  openSubtitlesCancel: 'Abbrechen',
  openSubtitlesWrongCredentials: 'Benutzername oder Passwort ist falsch',
  openSubtitlesQuotaTitle: 'Die kostenlosen Downloads für heute sind aufgebraucht',
  openSubtitlesQuotaBody:
    'Melde dich mit deinem OpenSubtitles-Konto an, um weiter herunterzuladen. Wenn du keins hast, kannst du kostenlos eins anlegen.',
  openSubtitlesHaveAccount: 'Ich habe ein Konto',
  openSubtitlesNoAccount: 'Ich habe kein Konto',
  openSubtitlesSignUpAddress: 'Zum Registrieren öffne: ',
  openSubtitlesLimit: 'Deine Downloads für heute sind aufgebraucht',
  openSubtitlesLimitPrefix: 'Deine Downloads für heute sind aufgebraucht (wieder ab ',
  openSubtitlesAccountTitle: 'OpenSubtitles-Konto',
  openSubtitlesNotSignedIn: 'Nicht angemeldet',
  openSubtitlesSignOutQuestion: 'Vom OpenSubtitles-Konto abmelden?',
  openSubtitlesSignOut: 'Abmelden',
};

/**
 * The limit prefix ends in "(yenilenme ", a noun without a case ending on the time that follows,
 * so any time can be appended unchanged. The trailing spaces matter here as in the other two
 * objects.
 */
export const subtitleTextsTr: SubtitleTexts = {
  tracksSheetTitle: 'Ses ve altyazı',
  tracksNothingToChoose: 'Bu içerikte alternatif ses veya altyazı bulunamadı',
  tracksAudioHeading: 'Ses / Dublaj',
  tracksAutomatic: 'Otomatik / Varsayılan',
  tracksMute: 'Sesi kapat',
  tracksSubtitlesHeading: 'Altyazı',
  tracksSubtitleSize: 'Altyazı boyutu',
  tracksSubtitlesOff: 'Altyazıyı kapat',
  tracksSearchOnline: 'İnternetten ara',
  onlineSubtitlesTitle: 'İnternetten altyazı',
  onlineSubtitlesSearching: 'Aranıyor\u2026',
  onlineSubtitlesRateLimited: 'Çok sık istek, biraz sonra tekrar dene',
  onlineSubtitlesUnreachable: 'Altyazı hizmetine ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
  onlineSubtitlesNothingFound: 'Bu içerik için altyazı bulunamadı',
  onlineSubtitlesOtherResults: 'Diğer sonuçlar',
  onlineSubtitlesDownloading: 'İndiriliyor\u2026',
  onlineSubtitlesDownloaded: 'İndirildi',
  openSubtitlesSignInTitle: 'OpenSubtitles girişi',
  openSubtitlesUsername: 'Kullanıcı adı',
  openSubtitlesPassword: 'Şifre',
  openSubtitlesShowPassword: 'Şifreyi göster',
  openSubtitlesHidePassword: 'Şifreyi gizle',
  openSubtitlesSignIn: 'Giriş yap',
  openSubtitlesCancel: 'Vazgeç',
  openSubtitlesWrongCredentials: 'Kullanıcı adı veya şifre hatalı',
  openSubtitlesQuotaTitle: 'Bugünkü ücretsiz indirme hakkın doldu',
  openSubtitlesQuotaBody:
    'OpenSubtitles hesabınla giriş yaparsan indirmeye devam edebilirsin. Hesabın yoksa ücretsiz açabilirsin.',
  openSubtitlesHaveAccount: 'Hesabım var',
  openSubtitlesNoAccount: 'Hesabım yok',
  openSubtitlesSignUpAddress: 'Kayıt için bu adresi aç: ',
  openSubtitlesLimit: 'Bugünkü indirme hakkın doldu',
  openSubtitlesLimitPrefix: 'Bugünkü indirme hakkın doldu (yenilenme ',
  openSubtitlesAccountTitle: 'OpenSubtitles hesabı',
  openSubtitlesNotSignedIn: 'Giriş yapılmadı',
  openSubtitlesSignOutQuestion: 'OpenSubtitles hesabından çıkılsın mı?',
  openSubtitlesSignOut: 'Çıkış yap',
};
