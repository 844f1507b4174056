import { HttpTransportError } from '../../../platform/http/http_client.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { DownloadFailureException } from '../downloads/download_service.js';
import { chooseText } from '../text/localized_text.js';
import { withoutTrailing } from '../text/text_cuts.js';
import { userInfoMarks } from '../text/user_info_marks.js';
import { M3uLoadException } from '../m3u/m3u_load_exception.js';
import { SourceError } from './source_error.js';

/** The classified reasons a catalog could not be loaded, in this order. */
export const CATALOG_LOAD_ERRORS = [
  'network',
  'timeout',
  'auth',
  'unavailable',
  'empty',
  'tooLarge',
  'credentialsMissing',
  'localFileUnreadable',
  'serverDown',
  'notIptv',
  'accountRejected',
  'accountExpired',
  'accountDisabled',
  'stbPortalNotFound',
  'stbMacRejected',
  'stbAccountBlocked',
  'stbCredentialsMissing',
  'generic',
] as const;

/** Why a catalog could not be loaded. */
export type CatalogLoadError = (typeof CATALOG_LOAD_ERRORS)[number];

type Texts = readonly [tr: string, en: string, de: string];

function pick(l10n: AppLocalizations, [tr, en, de]: Texts): string {
  return chooseText(l10n, tr, en, de);
}

const CATALOG_MESSAGES: Readonly<Record<CatalogLoadError, Texts>> = {
  network: ['İnternet bağlantısı yok.', 'No internet connection.', 'Keine Internetverbindung.'],
  timeout: [
    'Sunucu yanıt vermedi. Lütfen tekrar dene.',
    'The server did not respond. Please try again.',
    'Der Server hat nicht geantwortet. Bitte versuche es erneut.',
  ],
  auth: [
    'Bilgiler doğrulanamadı. Sunucu adresi, kullanıcı adı veya şifreni kontrol et.',
    'Could not verify your details. Check the server address, username or password.',
    'Deine Daten konnten nicht bestätigt werden. Prüfe Serveradresse, Benutzername oder Passwort.',
  ],
  unavailable: [
    'Yayın kaynağı artık kullanılamıyor.',
    'This source is no longer available.',
    'Diese Quelle ist nicht mehr verfügbar.',
  ],
  empty: ['Playlist boş döndü.', 'The playlist came back empty.', 'Die Playlist war leer.'],
  tooLarge: [
    'Playlist bu cihazda güvenle açılamayacak kadar büyük.',
    'This playlist is too large to open safely on this device.',
    'Diese Playlist ist zu groß, um sie auf diesem Gerät sicher zu öffnen.',
  ],
  credentialsMissing: [
    "Bu kaynağın kayıtlı şifresi bu cihazda bulunamadı. Ayarlar'da kaynağı düzenleyip kullanıcı adı ve şifreni yeniden gir.",
    "This source's saved password wasn't found on this device. Edit the source in Settings and enter your username and password again.",
    'Das gespeicherte Passwort dieser Quelle wurde auf diesem Gerät nicht gefunden. Bearbeite die Quelle unter Optionen und gib Benutzername und Passwort erneut ein.',
  ],
  localFileUnreadable: [
    'Kayıtlı liste okunamadı. Dosyayı yeniden ekle.',
    'The saved list could not be read. Add the file again.',
    'Die gespeicherte Liste konnte nicht gelesen werden. Füge die Datei erneut hinzu.',
  ],
  serverDown: [
    'Sağlayıcının sunucusu yanıt vermiyor. Biraz sonra tekrar dene.',
    "Your provider's server isn't responding. Try again in a little while.",
    'Der Server deines Anbieters antwortet nicht. Versuche es später erneut.',
  ],
  notIptv: [
    'Sunucu cevap verdi ama IPTV listesi göndermedi. Sunucu adresini kontrol et.',
    "The server responded but didn't send an IPTV channel list. Check the server address.",
    'Der Server hat geantwortet, aber keine IPTV-Senderliste gesendet. Prüfe die Serveradresse.',
  ],
  accountRejected: [
    'Sağlayıcın hesap bilgilerini kabul etmiyor. Aboneliğin bitmiş ya da bilgilerin değişmiş olabilir; sağlayıcınla iletişime geç.',
    "Your provider isn't accepting your account details. Your subscription may have ended or your details changed; contact your provider.",
    'Dein Anbieter akzeptiert deine Zugangsdaten nicht. Dein Abo ist eventuell abgelaufen oder die Daten haben sich geändert; wende dich an deinen Anbieter.',
  ],
  accountExpired: [
    'Sağlayıcındaki aboneliğinin süresi dolmuş. İzlemeye devam etmek için aboneliğini sağlayıcından yenile.',
    'Your subscription with your provider has expired. Renew it with your provider to keep watching.',
    'Dein Abo bei deinem Anbieter ist abgelaufen. Verlängere es bei deinem Anbieter, um weiterzuschauen.',
  ],
  accountDisabled: [
    'Sağlayıcın hesabını kapatmış ya da askıya almış. Bilgi için sağlayıcınla iletişime geç.',
    'Your provider has disabled or suspended your account. Contact your provider for details.',
    'Dein Anbieter hat dein Konto gesperrt oder deaktiviert. Wende dich an deinen Anbieter.',
  ],
  stbPortalNotFound: [
    'Portal bulunamadı. Portal adresini kontrol et.',
    'Portal not found. Check the portal address.',
    'Portal nicht gefunden. Prüfe die Portaladresse.',
  ],
  stbMacRejected: [
    'MAC adresi bu portalda kayıtlı değil ya da kabul edilmedi. MAC adresini kontrol et ya da sağlayıcınla iletişime geç.',
    "This MAC address isn't registered on this portal or was refused. Check the MAC address or contact your provider.",
    'Diese MAC-Adresse ist auf diesem Portal nicht registriert oder wurde abgelehnt. Prüfe die MAC-Adresse oder wende dich an deinen Anbieter.',
  ],
  stbAccountBlocked: [
    'Abonelik bitmiş ya da durdurulmuş. Bilgi için sağlayıcınla iletişime geç.',
    'Your subscription has ended or been suspended. Contact your provider for details.',
    'Dein Abo ist abgelaufen oder wurde gesperrt. Wende dich für Details an deinen Anbieter.',
  ],
  stbCredentialsMissing: [
    "Bu kaynağın kayıtlı portal bilgileri bu cihazda bulunamadı. Ayarlar'da kaynağı düzenleyip portal adresini ve MAC adresini yeniden gir.",
    "This source's saved portal details weren't found on this device. Edit the source in Settings and enter the portal address and MAC address again.",
    'Die gespeicherten Portaldaten dieser Quelle wurden auf diesem Gerät nicht gefunden. Bearbeite die Quelle unter Optionen und gib Portaladresse und MAC-Adresse erneut ein.',
  ],
  generic: [
    'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
    'The operation could not be completed. Check your details and try again.',
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  ],
};

/** The sentence of a catalog-load reason in the active language. */
export function catalogErrorMessage(member: CatalogLoadError, localizations: AppLocalizations): string {
  return pick(localizations, CATALOG_MESSAGES[member]);
}

const SOCKET_TEXTS: Texts = [
  'Playlist sunucusuna bağlanılamadı. İnternet bağlantısını ve adresi kontrol et.',
  'Could not connect to the playlist server. Check your internet connection and the address.',
  'Der Playlist-Server konnte nicht erreicht werden. Prüfe deine Internetverbindung und die Adresse.',
];

const HTTP_PROTOCOL_TEXTS: Texts = [
  'Playlist sunucusu yanıt vermedi.',
  'The playlist server did not respond.',
  'Der Playlist-Server hat nicht geantwortet.',
];

/**
 * The one sentence shown for any failure, in the active language; never an address, a query or a
 * credential. Accepts anything (null, strings, hostile objects) and never throws.
 */
export function readableError(error: unknown, localizations: AppLocalizations): string {
  try {
    return describe(error, localizations);
  } catch {
    return catalogErrorMessage('generic', localizations);
  }
}

function describe(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof M3uLoadException) return m3uMessage(error, l10n) ?? safeMessage(error.message, l10n);
  if (error instanceof DownloadFailureException) {
    return downloadMessage(error.code, l10n) ?? safeMessage(error.message, l10n);
  }
  if (error instanceof SourceError) return sourceMessage(error, l10n) ?? safeMessage(error.message, l10n);
  if (error instanceof SyntaxError && error.message !== '')
    return safeMessage(formatMessage(error.message), l10n);
  if (isSocketError(error)) return pick(l10n, SOCKET_TEXTS);
  if (error instanceof HttpTransportError && error.isProtocol) return pick(l10n, HTTP_PROTOCOL_TEXTS);
  const text = textFormOf(error).toLowerCase();
  if (text.includes('socket') || text.includes('network is unreachable'))
    return catalogErrorMessage('network', l10n);
  if (text.includes('timeout')) return catalogErrorMessage('timeout', l10n);
  return catalogErrorMessage('generic', l10n);
}

// The engine quotes a piece of the unreadable input in its message; that piece may be a server's
// reply, so only the description before it is kept.
function formatMessage(message: string): string {
  const quote = message.search(/["“]/);
  return quote > 0 ? withoutTrailing(message.slice(0, quote), /[\s,:]/) : message;
}

function isSocketError(error: unknown): boolean {
  if (error instanceof HttpTransportError) return error.isSocket;
  // The HTTP client's own error that wraps a socket failure.
  if (error instanceof Error && error.cause instanceof HttpTransportError) return error.cause.isSocket;
  return false;
}

function isPlatformTimeout(error: unknown): boolean {
  if (error instanceof HttpTransportError) return error.isTimeout;
  return error instanceof Error && error.name === 'TimeoutError';
}

// An error's text form, as the platform would print it; the code is part of it ("headersTimeout").
function textFormOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  try {
    // The object's own text form, as printing it would give; cyclic objects are fine here.
    const text: unknown = (error as { toString(): unknown }).toString();
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

// Messages may quote a server at any length, so every test here is linear: a scheme is tried only
// from the start of its run of scheme characters, and user information is found in one walk.
const SCHEME_MARK = /(?<![a-z0-9+.-])[0-9+.-]*[a-z][a-z0-9+.-]*:\/\//i;
const HOST_OR_QUERY_MARK = /www\.|[?&][^\s=&?]+=/i;

function safeMessage(text: string, l10n: AppLocalizations): string {
  const unsafe =
    SCHEME_MARK.test(text) || HOST_OR_QUERY_MARK.test(text) || userInfoMarks(text).next().done !== true;
  return unsafe ? catalogErrorMessage('generic', l10n) : text;
}

function unreachableReason(error: SourceError): CatalogLoadError {
  if (error.isTimeout) return 'timeout';
  if (error.detail === 'offline') return 'network';
  if (error.detail === 'throttled') return 'serverDown';
  const status = error.status;
  if (status === undefined) return error.retryable ? 'serverDown' : 'notIptv';
  if (status === 401 || status === 403) return 'accountRejected';
  if (status === 408 || status === 429 || status >= 500) return 'serverDown';
  return 'notIptv';
}

function sourceMessage(error: SourceError, l10n: AppLocalizations): string | undefined {
  const code: string = error.code;
  switch (code) {
    case 'sourceInvalidServer':
      return pick(
        l10n,
        error.detail === 'serverHasCredentials'
          ? [
              'Sunucu adresine kullanıcı adı ve şifre yazma; onları kendi alanlarına gir.',
              "Don't put your username and password in the server address; enter them in their own fields.",
              'Schreib Benutzername und Passwort nicht in die Serveradresse; gib sie in die eigenen Felder ein.',
            ]
          : [
              'Geçerli bir sunucu adresi gir.',
              'Enter a valid server address.',
              'Gib eine gültige Serveradresse ein.',
            ],
      );
    case 'sourceAuthFailed':
      return catalogErrorMessage('auth', l10n);
    case 'sourceAccountExpired':
      return expiredMessage(error.expiry, l10n);
    case 'sourceAccountDisabled':
      return catalogErrorMessage('accountDisabled', l10n);
    case 'sourceServerUnreachable':
      return catalogErrorMessage(unreachableReason(error), l10n);
    case 'sourceUnavailable':
      return catalogErrorMessage('unavailable', l10n);
    case 'sourceCredentialsMissing':
      return catalogErrorMessage(
        error.detail === 'stbSecretsMissing' ? 'stbCredentialsMissing' : 'credentialsMissing',
        l10n,
      );
    case 'sourceLocalFileHasCredentials':
      return pick(l10n, [
        'Bu dosyadaki yayın adresleri kullanıcı adı ve şifre içeriyor. Listeyi dosya yerine bağlantı adresiyle ekle.',
        'The stream links in this file contain a username and password. Add the list by its link instead of as a file.',
        'Die Streamadressen in dieser Datei enthalten Benutzername und Passwort. Füge die Liste über ihren Link statt als Datei hinzu.',
      ]);
    case 'sourceStbPortalNotFound':
      return catalogErrorMessage('stbPortalNotFound', l10n);
    case 'sourceStbMacRejected':
      return catalogErrorMessage('stbMacRejected', l10n);
    case 'sourceStbAccountBlocked':
      return catalogErrorMessage('stbAccountBlocked', l10n);
    default:
      return undefined;
  }
}

function expiredMessage(expiry: Date | undefined, l10n: AppLocalizations): string {
  return subscriptionExpiredMessage(expiry, l10n, catalogErrorMessage('accountExpired', l10n));
}

/** The provider subscription ran out on `expiry` (long local date); `undated` without a usable date. */
export function subscriptionExpiredMessage(
  expiry: Date | undefined,
  l10n: AppLocalizations,
  undated: string,
): string {
  if (expiry === undefined) return undated;
  let date: string;
  try {
    date = new Intl.DateTimeFormat(l10n.localeName, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(expiry);
  } catch {
    return undated;
  }
  return pick(l10n, [
    `Sağlayıcındaki aboneliğinin süresi ${date} tarihinde dolmuş. İzlemeye devam etmek için aboneliğini sağlayıcından yenile.`,
    `Your subscription with your provider expired on ${date}. Renew it with your provider to keep watching.`,
    `Dein Abo bei deinem Anbieter ist am ${date} abgelaufen. Verlängere es bei deinem Anbieter, um weiterzuschauen.`,
  ]);
}

function m3uMessage(error: M3uLoadException, l10n: AppLocalizations): string | undefined {
  const code: string = error.code;
  switch (code) {
    case 'playlistInvalidUrl':
      return pick(l10n, [
        'Geçerli bir playlist adresi gir.',
        'Enter a valid playlist URL.',
        'Gib eine gültige Playlist-Adresse ein.',
      ]);
    case 'playlistDownloadFailed':
      return pick(l10n, [
        'Playlist indirilemedi.',
        'Playlist could not be downloaded.',
        'Playlist konnte nicht heruntergeladen werden.',
      ]);
    case 'playlistHttpStatus': {
      const status = error.statusCode ?? 0;
      return pick(l10n, [
        `Playlist sunucusu HTTP ${status} döndürdü.`,
        `Playlist server returned HTTP ${status}.`,
        `Der Playlist-Server hat HTTP ${status} zurückgegeben.`,
      ]);
    }
    case 'playlistEmpty':
      return catalogErrorMessage('empty', l10n);
    case 'playlistParseFailed':
      return pick(l10n, [
        'Playlist ayrıştırılamadı.',
        'Playlist could not be parsed.',
        'Playlist konnte nicht verarbeitet werden.',
      ]);
    case 'noPlayableStream':
      return pick(l10n, [
        'Playlist içinde oynatılabilir yayın bulunamadı.',
        'No playable streams were found in the playlist.',
        'In der Playlist wurden keine abspielbaren Streams gefunden.',
      ]);
    case 'playlistTooLarge':
      return catalogErrorMessage('tooLarge', l10n);
    default:
      return undefined;
  }
}

const DOWNLOAD_TEXTS: Readonly<Record<string, Texts>> = {
  downloadInvalidUrl: [
    'İndirilecek içerik adresi geçersiz.',
    'The download URL is invalid.',
    'Die Download-Adresse ist ungültig.',
  ],
  downloadEmpty: [
    'Sunucudan boş dosya geldi.',
    'The server sent an empty file.',
    'Der Server hat eine leere Datei gesendet.',
  ],
  downloadHtmlPage: [
    'Sunucu video yerine hata sayfası gönderdi.',
    'The server sent an error page instead of video.',
    'Der Server hat eine Fehlerseite statt eines Videos gesendet.',
  ],
  downloadNotVideo: [
    'Sunucu video dosyası yerine yayın listesi ya da metin gönderdi; bu içerik indirilemiyor.',
    "The server sent a playlist or text instead of a video file; this content can't be downloaded.",
    'Der Server hat statt einer Videodatei eine Playlist oder Text gesendet; dieser Inhalt kann nicht heruntergeladen werden.',
  ],
  downloadRedirectSelf: [
    'Sunucu kendisine yönlendirme döndürdü.',
    'The server redirected to itself.',
    'Der Server hat auf sich selbst weitergeleitet.',
  ],
  downloadRedirectUnsafe: [
    'Güvenli olmayan indirme yönlendirmesi engellendi.',
    'An unsafe download redirect was blocked.',
    'Eine unsichere Download-Weiterleitung wurde blockiert.',
  ],
  downloadRedirectInvalid: [
    'Sunucu geçersiz indirme adresine yönlendirdi.',
    'The server redirected to an invalid download address.',
    'Der Server hat auf eine ungültige Download-Adresse weitergeleitet.',
  ],
  downloadRedirectLimit: [
    'Sunucu çok fazla veya geçersiz yönlendirme yaptı.',
    'The server redirected too many times or invalidly.',
    'Der Server hat zu oft oder ungültig weitergeleitet.',
  ],
  downloadResumeMismatch: [
    'Sunucu beklenen byte konumundan devam etmedi.',
    'The server did not resume from the expected byte position.',
    'Der Server hat nicht an der erwarteten Byte-Position fortgesetzt.',
  ],
  downloadInterrupted: [
    'İndirme yarıda kesildi. Bağlantını kontrol edip devam ettir.',
    'The download was interrupted. Check your connection and resume it.',
    'Der Download wurde unterbrochen. Prüfe deine Verbindung und setze ihn fort.',
  ],
  downloadOutOfSpace: [
    'Cihazda yer kalmadı. Biraz yer açıp indirmeye devam et.',
    'Your device is out of storage. Free up some space and resume the download.',
    'Auf dem Gerät ist kein Speicherplatz mehr frei. Gib etwas Speicher frei und setze den Download fort.',
  ],
};

function downloadMessage(code: string, l10n: AppLocalizations): string | undefined {
  if (code.startsWith('downloadHttpStatus')) {
    const tail = code.slice(code.lastIndexOf(':') + 1);
    const status = /^[+-]?\d+$/.test(tail.trim()) ? Number.parseInt(tail, 10) : 0;
    return pick(l10n, [
      `İndirme sunucusu HTTP ${status} döndürdü.`,
      `Download server returned HTTP ${status}.`,
      `Der Download-Server hat HTTP ${status} zurückgegeben.`,
    ]);
  }
  const texts = Object.hasOwn(DOWNLOAD_TEXTS, code) ? DOWNLOAD_TEXTS[code] : undefined;
  return texts === undefined ? undefined : pick(l10n, texts);
}

/** The classification of a catalog-load failure; anything unknown is `generic`. Never throws. */
export function catalogLoadError(error: unknown): CatalogLoadError {
  try {
    return classify(error);
  } catch {
    return 'generic';
  }
}

function classify(error: unknown): CatalogLoadError {
  if (isPlatformTimeout(error)) return 'timeout';
  if (isSocketError(error)) return 'network';
  if (error instanceof SourceError) {
    const code: string = error.code;
    switch (code) {
      case 'sourceAuthFailed':
        return 'auth';
      case 'sourceAccountExpired':
        return 'accountExpired';
      case 'sourceAccountDisabled':
        return 'accountDisabled';
      case 'sourceServerUnreachable':
        return unreachableReason(error);
      case 'sourceUnavailable':
        return 'unavailable';
      case 'sourceCredentialsMissing':
        return error.detail === 'stbSecretsMissing' ? 'stbCredentialsMissing' : 'credentialsMissing';
      case 'sourceStbPortalNotFound':
        return 'stbPortalNotFound';
      case 'sourceStbMacRejected':
        return 'stbMacRejected';
      case 'sourceStbAccountBlocked':
        return 'stbAccountBlocked';
      default:
        return 'generic';
    }
  }
  if (error instanceof M3uLoadException) {
    if (error.statusCode === 401 || error.statusCode === 403) return 'auth';
    switch (error.code) {
      case 'playlistEmpty':
        return 'empty';
      case 'playlistTooLarge':
        return 'tooLarge';
      case 'playlistDownloadFailed':
        return 'network';
      default:
        return 'generic';
    }
  }
  return 'generic';
}
