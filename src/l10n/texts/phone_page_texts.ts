/** Texts of the phone's page for sending a source to a television, in the three languages. */
export interface PhonePageTexts {
  readonly phonePageTitle: string;
  readonly phonePageCodeIntro: string;
  readonly phonePageCodeLabel: string;
  readonly phonePageContinue: string;
  /**
   * Quotes the television's "New code" button by name, as the expired and refused texts do. If
   * that button is renamed, these three texts must follow in each language, or the user will look
   * for a button that isn't there.
   */
  readonly phonePageCodeUnknown: string;
  /**
   * Asks for a wait of "a few minutes" without a figure, so small changes to the waiting time need
   * no new wording.
   */
  readonly phonePageTooManyCodes: string;
  readonly phonePageOffline: string;
  /**
   * A product name, left untranslated in the three languages. Only two kinds have a label on this
   * page; the STB sources mentioned on the welcome screen have none.
   */
  readonly phonePageKindXtream: string;
  readonly phonePageKindM3u: string;
  readonly phonePageSend: string;
  /**
   * Sending is not the last step: the text tells the user to press Connect on the television, so
   * it must not be read as "source added".
   */
  readonly phonePageSent: string;
  readonly phonePageExpired: string;
  /**
   * The only one of the failure texts that suggests no next step; the expired and refused ones
   * send the user back for a new code.
   */
  readonly phonePageAlreadySent: string;
  readonly phonePageRefused: string;
  /**
   * A promise about order: encryption happens on the phone, before sending. Any change to how the
   * details are sent has to keep this true or change the text.
   */
  readonly phonePagePrivacy: string;
}

/**
 * Texts containing an apostrophe are in double quotes, so that "isn't" or "Can't" needs no
 * escaping.
 */
export const phonePageTextsEn: PhonePageTexts = {
  phonePageTitle: 'Add a source to your TV',
  phonePageCodeIntro: 'Enter the code shown on your TV.',
  phonePageCodeLabel: 'Code',
  phonePageContinue: 'Continue',
  phonePageCodeUnknown: "This code isn't valid. Check the code on your TV, or press New code there.",
  phonePageTooManyCodes: 'Too many wrong codes. Wait a few minutes and try again.',
  phonePageOffline: "Can't reach your TV's server. Check that this phone is on the same network.",
  phonePageKindXtream: 'Xtream Codes',
  phonePageKindM3u: 'M3U playlist',
  phonePageSend: 'Send to TV',
  phonePageSent: 'Sent. The details now appear on your TV; press Connect there.',
  phonePageExpired: 'This link has run out. Press New code on your TV and try again.',
  phonePageAlreadySent: 'Details were already sent with this code.',
  phonePageRefused: "Your TV's server did not take the details. Press New code on your TV and try again.",
  phonePagePrivacy: 'Your details are encrypted on this phone before they leave it.',
};

/**
 * Button names sit in German quotation marks („Neuer Code“). These are different characters from
 * the straight quote that ends the string, so they need no escape.
 */
export const phonePageTextsDe: PhonePageTexts = {
  phonePageTitle: 'Quelle zum Fernseher hinzufügen',
  phonePageCodeIntro: 'Gib den Code ein, der auf dem Fernseher steht.',
  phonePageCodeLabel: 'Code',
  phonePageContinue: 'Weiter',
  phonePageCodeUnknown:
    'Dieser Code ist ungültig. Prüfe den Code auf dem Fernseher oder drücke dort „Neuer Code“.',
  phonePageTooManyCodes: 'Zu viele falsche Codes. Warte ein paar Minuten und versuche es erneut.',
  phonePageOffline:
    'Der Server deines Fernsehers ist nicht erreichbar. Ist dieses Telefon im selben Netzwerk?',
  phonePageKindXtream: 'Xtream Codes',
  phonePageKindM3u: 'M3U-Playlist',
  phonePageSend: 'An den Fernseher senden',
  phonePageSent: 'Gesendet. Die Daten erscheinen jetzt auf dem Fernseher; drücke dort Verbinden.',
  phonePageExpired:
    'Dieser Link ist abgelaufen. Drücke auf dem Fernseher „Neuer Code“ und versuche es erneut.',
  phonePageAlreadySent: 'Mit diesem Code wurden bereits Daten gesendet.',
  phonePageRefused:
    'Der Server deines Fernsehers hat die Daten nicht angenommen. Drücke auf dem Fernseher „Neuer Code“ und versuche es erneut.',
  phonePagePrivacy: 'Deine Daten werden auf diesem Telefon verschlüsselt, bevor sie es verlassen.',
};

/**
 * Turkish attaches a case ending to the button's name after an apostrophe, as in "Yeni kod'a" and
 * "Bağlan'a". Renaming a button can require a different ending, so replacing the name alone is not
 * enough.
 */
export const phonePageTextsTr: PhonePageTexts = {
  phonePageTitle: 'Televizyona kaynak ekle',
  phonePageCodeIntro: 'Televizyonda görünen kodu gir.',
  phonePageCodeLabel: 'Kod',
  phonePageContinue: 'Devam',
  phonePageCodeUnknown: "Bu kod geçersiz. Televizyondaki kodu kontrol et veya orada Yeni kod'a bas.",
  phonePageTooManyCodes: 'Çok fazla yanlış kod girildi. Birkaç dakika bekleyip tekrar dene.',
  phonePageOffline: 'Televizyonunun sunucusuna ulaşılamıyor. Bu telefonun aynı ağda olduğundan emin ol.',
  phonePageKindXtream: 'Xtream Codes',
  phonePageKindM3u: 'M3U listesi',
  phonePageSend: 'Televizyona gönder',
  phonePageSent: "Gönderildi. Bilgiler şimdi televizyonda görünüyor; orada Bağlan'a bas.",
  phonePageExpired: "Bu bağlantının süresi doldu. Televizyonda Yeni kod'a bas ve tekrar dene.",
  phonePageAlreadySent: 'Bu kodla bilgiler zaten gönderildi.',
  phonePageRefused: "Televizyonunun sunucusu bilgileri almadı. Televizyonda Yeni kod'a bas ve tekrar dene.",
  phonePagePrivacy: 'Bilgilerin bu telefondan çıkmadan önce şifrelenir.',
};
