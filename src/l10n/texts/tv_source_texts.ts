/** Texts of the television's add-source page, its remote form and its phone pairing panel. */
export interface TvSourceTexts {
  readonly tvSourceSubtitle: string;
  readonly tvSourceWithPhone: string;
  readonly tvSourceWithPhoneHint: string;
  readonly tvSourceWithRemote: string;
  readonly tvSourceWithRemoteHint: string;
  readonly tvSourceListAddress: string;
  readonly tvSourceConnect: string;
  readonly tvSourceConnecting: string;
  readonly tvSourceLoading: string;
  /**
   * Spells the unit as a word instead of using the sign, and leaves its place to the language: 45
   * reads "45 percent" in English and "yüzde 45" in Turkish. The value is a percentage, not a
   * fraction, and isn't rounded here.
   */
  tvSourcePercentSpoken(percent: number): string;
  readonly tvPhoneStepScan: string;
  readonly tvPhoneStepEnter: string;
  /**
   * Names the button to press, so it has to use the same word as tvSourceConnect in each table:
   * "Connect", "Verbinden", "Bağlan".
   */
  readonly tvPhoneStepConnect: string;
  /** The hint before and after the companion page's address. */
  readonly tvPhoneHintBefore: string;
  /**
   * Starts with a space because it follows the address directly, and ends in a colon because the
   * code comes after it. Before, address and after form one sentence, so neither half can be
   * translated alone: in German the verb "öffnen" comes only after the address.
   */
  readonly tvPhoneHintAfter: string;
  /**
   * Says that a new attempt is already under way and offers typing with the remote as another way,
   * so it suits a state that retries by itself rather than a final failure.
   */
  readonly tvPhoneOffline: string;
  readonly tvPhoneNewCode: string;
  /**
   * The ten minutes are fixed in the sentence and not passed in. A change to how long a link lives
   * has to be made in all three tables too, or the screen states a wrong time.
   */
  readonly tvPhoneValidity: string;
  /**
   * A promise to the user about encryption on the phone, what the server can read and how soon it
   * deletes the details. Whoever changes the pairing has to check that this sentence still holds
   * in every language.
   */
  readonly tvPhonePrivacy: string;
  /**
   * Quotes the label of tvPhoneNewCode as the way out, so both texts have to be changed together.
   */
  readonly tvPhoneInvalid: string;
  readonly tvPhoneExpired: string;
}

/**
 * Several sentences contain an apostrophe and therefore stand in double quotes; the rest use
 * single quotes.
 */
export const tvSourceTextsEn: TvSourceTexts = {
  tvSourceSubtitle: 'You can add your IPTV source from your phone or with the remote.',
  tvSourceWithPhone: 'Add with phone',
  tvSourceWithPhoneHint: 'Scan the QR code, type on your phone',
  tvSourceWithRemote: 'Type with the remote',
  tvSourceWithRemoteHint: 'Enter the details on this screen',
  tvSourceListAddress: 'List address',
  tvSourceConnect: 'Connect',
  tvSourceConnecting: 'Connecting…',
  tvSourceLoading: 'Loading',
  tvSourcePercentSpoken: (percent) => `${percent} percent`,
  tvPhoneStepScan: 'Scan the code with your phone camera',
  tvPhoneStepEnter: 'Enter your source details on the page that opens',
  tvPhoneStepConnect: 'The details appear here, then press Connect',
  tvPhoneHintBefore: "Can't scan the QR code? On your phone, go to ",
  tvPhoneHintAfter: ' and enter this code:',
  tvPhoneOffline: "Can't connect to the internet, trying again. You can also type with the remote.",
  tvPhoneNewCode: 'New code',
  tvPhoneValidity: 'Link valid for 10 minutes',
  tvPhonePrivacy:
    "Details are encrypted on your phone; the Tamsu server can't read them and deletes them within minutes.",
  tvPhoneInvalid: "The details couldn't be read. Try again with New code.",
  tvPhoneExpired: 'Time ran out.',
};

/**
 * German table. The low and high quotation marks around the button name in tvPhoneInvalid are
 * ordinary characters of the text, so they need no escape.
 */
export const tvSourceTextsDe: TvSourceTexts = {
  tvSourceSubtitle: 'Du kannst deine IPTV-Quelle per Smartphone oder mit der Fernbedienung hinzufügen.',
  tvSourceWithPhone: 'Mit Telefon hinzufügen',
  tvSourceWithPhoneHint: 'QR-Code scannen, am Smartphone eingeben',
  tvSourceWithRemote: 'Mit Fernbedienung eingeben',
  tvSourceWithRemoteHint: 'Angaben auf diesem Bildschirm eingeben',
  tvSourceListAddress: 'Listenadresse',
  tvSourceConnect: 'Verbinden',
  tvSourceConnecting: 'Verbinde…',
  tvSourceLoading: 'Wird geladen',
  tvSourcePercentSpoken: (percent) => `${percent} Prozent`,
  tvPhoneStepScan: 'Code mit der Smartphone-Kamera scannen',
  tvPhoneStepEnter: 'Daten auf der geöffneten Seite eingeben',
  tvPhoneStepConnect: 'Die Daten erscheinen hier, dann Verbinden drücken',
  tvPhoneHintBefore: 'QR-Code nicht lesbar? Auf dem Telefon ',
  tvPhoneHintAfter: ' öffnen und diesen Code eingeben:',
  tvPhoneOffline:
    'Keine Internetverbindung, neuer Versuch läuft. Du kannst auch mit der Fernbedienung tippen.',
  tvPhoneNewCode: 'Neuer Code',
  tvPhoneValidity: 'Link 10 Minuten gültig',
  tvPhonePrivacy:
    'Die Daten werden auf deinem Telefon verschlüsselt; der Tamsu-Server kann sie nicht lesen und löscht sie nach wenigen Minuten.',
  tvPhoneInvalid: 'Die Daten konnten nicht gelesen werden. Mit „Neuer Code“ erneut versuchen.',
  tvPhoneExpired: 'Zeit abgelaufen.',
};

/**
 * In tvPhoneStepConnect the button name carries a case ending after an apostrophe, "Bağlan'a". A
 * different button word may need a different ending.
 */
export const tvSourceTextsTr: TvSourceTexts = {
  tvSourceSubtitle: 'IPTV kaynağını telefonundan ya da kumandayla ekleyebilirsin.',
  tvSourceWithPhone: 'Telefonla ekle',
  tvSourceWithPhoneHint: 'QR kodu okut, telefondan yaz',
  tvSourceWithRemote: 'Kumandayla yaz',
  tvSourceWithRemoteHint: 'Bilgileri bu ekrana gir',
  tvSourceListAddress: 'Liste adresi',
  tvSourceConnect: 'Bağlan',
  tvSourceConnecting: 'Bağlanıyor…',
  tvSourceLoading: 'Yükleniyor',
  // The word comes before the number, as Turkish says it; 45 reads "yüzde 45".
  tvSourcePercentSpoken: (percent) => `yüzde ${percent}`,
  tvPhoneStepScan: 'Telefonunun kamerasıyla kodu okut',
  tvPhoneStepEnter: 'Açılan sayfada kaynak bilgilerini gir',
  tvPhoneStepConnect: "Bilgiler bu ekrana gelir, Bağlan'a bas",
  tvPhoneHintBefore: 'QR okutamıyor musun? Telefonda ',
  tvPhoneHintAfter: ' adresine gir ve bu kodu yaz:',
  tvPhoneOffline: 'İnternete bağlanılamadı, tekrar deneniyor. Kumandayla da yazabilirsin.',
  tvPhoneNewCode: 'Yeni kod',
  tvPhoneValidity: 'Bağlantı 10 dakika geçerli',
  tvPhonePrivacy: 'Bilgiler telefonunda şifrelenir; Tamsu sunucusu okuyamaz ve birkaç dakika içinde siler.',
  tvPhoneInvalid: 'Bilgi okunamadı. Yeni kod ile tekrar dene.',
  tvPhoneExpired: 'Süre doldu.',
};
