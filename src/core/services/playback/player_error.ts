/*
 * Turns whatever stopped playback into a category, and a category or provider diagnosis into a
 * sentence for the viewer. Classification asks the error's type first and then searches its text,
 * without addresses, through ordered rules where the first match decides. A diagnosis gives a more
 * specific sentence and falls back to the category's text where it has none. A separate check on
 * engine messages picks out those that end an attempt early. Texts are kept as Turkish, English
 * and German triples, and the locale chooses one at the end.
 */
import { HttpTransportError } from '../../../platform/http/http_client.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { subscriptionExpiredMessage } from '../errors/errors.js';
import { SourceError } from '../errors/source_error.js';
import { chooseText } from '../text/localized_text.js';
import { LiveStreamLost } from './live_stream_lost.js';

/** What kind of failure stopped playback, in this order. */
export const PLAYBACK_ERROR_CATEGORIES = [
  'network',
  'auth',
  'credentialsMissing',
  'unavailable',
  'unsupported',
  'generic',
] as const;

/**
 * Derived from the array, so a category added there does not compile until `CATEGORY_TEXTS`, a
 * full record, has its text too.
 */
export type PlaybackErrorCategory = (typeof PLAYBACK_ERROR_CATEGORIES)[number];

/** The causes the provider diagnosis can name, in this order. */
export const PLAYBACK_ISSUES = [
  'deviceOffline',
  'expired',
  'accountDisabled',
  'accountRejected',
  'connectionLimit',
  'serverDown',
  'notFound',
  'streamRejected',
  'unsupported',
  'streamDown',
  'unknown',
] as const;

/**
 * Also derived from its array, but `ISSUE_TEXTS` is partial: a new issue compiles without a text
 * and then shows the category's message.
 */
export type PlaybackIssue = (typeof PLAYBACK_ISSUES)[number];

/** What the failure texts read of a provider diagnosis. */
export interface PlaybackDiagnosisFacts {
  readonly issue: PlaybackIssue;
  /**
   * Read only for 'expired'. A missing or invalid date leads to the undated sentence.
   */
  readonly expiry?: Date | undefined;
  /**
   * Read only for 'connectionLimit', where a missing value counts as 0.
   */
  readonly maxConnections?: number | undefined;
}

// Addresses are removed before matching: a "401" or "end-file" inside a URL says nothing.
const URL_PATTERN = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

function errorText(error: unknown): string {
  // The name stays in front because it can hold the only clue: a `TimeoutError` with the message
  // 'slow' becomes 'TimeoutError: slow' and still matches 'timeout'. With an empty message the
  // name stands alone, without a trailing colon.
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  // A thrown value need not be an Error: null becomes 'null', matches no rule and ends as
  // 'generic'.
  return String(error);
}

function withoutAddresses(text: string): string {
  // The space keeps the words on both sides of an address apart. Lower-casing here is why the word
  // lists must be written in lower case; an entry with a capital would never match. The shared
  // pattern has the `g` flag, which `replace` handles from the start on each call, whereas `test`
  // would carry `lastIndex` over to the next text.
  return text.replace(URL_PATTERN, ' ').toLowerCase();
}

/**
 * The keys are plain strings, so the compiler does not notice a misspelt code. A code without an
 * entry reads as undefined, which the classifier turns into 'generic'.
 */
const SOURCE_CATEGORIES: Readonly<Partial<Record<string, PlaybackErrorCategory>>> = {
  sourceAuthFailed: 'auth',
  sourceAccountExpired: 'auth',
  sourceAccountDisabled: 'auth',
  sourceCredentialsMissing: 'credentialsMissing',
  sourceServerUnreachable: 'network',
  sourceUnavailable: 'unavailable',
};

/**
 * Matched as substrings, not whole words. 'http error' collects the statuses that no earlier rule
 * took: 'http error 400' is neither an access, a missing-stream nor a 5xx case, so it ends here as
 * 'network'.
 */
const NETWORK_WORDS = [
  'timeout',
  'timed out',
  'connection',
  'network',
  'socket',
  'host not',
  'unknown host',
  'resolve',
  'unreachable',
  'tls',
  'ssl',
  'http error',
];

/**
 * Consulted after the network words, so a text that matches both lists is 'network': 'unsupported
 * ssl version' is decided by 'ssl'.
 */
const UNSUPPORTED_WORDS = [
  'codec',
  'unsupported',
  'not supported',
  'unrecognized',
  'unknown format',
  'invalid data',
  'demux',
  'no video or audio',
];

function isPlatformNetworkError(error: unknown): boolean {
  // A transport error is judged by its own flags. With neither set the answer is false, and the
  // classifier goes on to its text.
  if (error instanceof HttpTransportError) return error.isSocket || error.isTimeout;
  return error instanceof DOMException && error.name === 'TimeoutError';
}

/** Sorts any playback failure into its category. */
export function classifyPlaybackError(error: unknown): PlaybackErrorCategory {
  // Source errors are settled by their code and return here, so words in their message cannot
  // change the category.
  if (error instanceof SourceError) return SOURCE_CATEGORIES[error.code] ?? 'generic';
  // Answered and read: an end is the stream's own (not an unreachable server); a freeze with the
  // connection still open is the way to the server.
  if (error instanceof LiveStreamLost) return error.loss === 'ended' ? 'generic' : 'network';
  if (isPlatformNetworkError(error)) return 'network';
  // From here on only the text counts, and the order of the checks matters. 'http error 404' also
  // contains the network phrase 'http error', so the status checks must stay above the word lists
  // or it would be reported as a network failure.
  const text = withoutAddresses(errorText(error));
  // The word boundaries make the number stand alone: 'error 403' matches, '14032' does not.
  if (
    /\b(?:401|403)\b/.test(text) ||
    ['unauthorized', 'forbidden', 'access denied'].some((w) => text.includes(w))
  )
    return 'auth';
  if (/\b(?:404|410)\b/.test(text) || text.includes('not found') || text.includes('no such file'))
    return 'unavailable';
  // Takes any free-standing number from 500 to 599. 'server returned 503' needs this rule, as it
  // contains none of the network words.
  if (/\b5\d\d\b/.test(text)) return 'network';
  if (NETWORK_WORDS.some((w) => text.includes(w))) return 'network';
  if (UNSUPPORTED_WORDS.some((w) => text.includes(w))) return 'unsupported';
  return 'generic';
}

const DECISIVE_WORDS = [
  'failed to open',
  'no such file',
  'failed to recognize file format',
  'end of file',
  'end-file',
];

/** An engine error that ends an attempt at once when the attempt has not played. */
export function isDecisivePlaybackError(text: string): boolean {
  const plain = withoutAddresses(text);
  // The status has to follow 'http error' or 'server returned' directly and begin with 4. 'server
  // returned 403 forbidden' passes, while 'http error 500' and a bare 'status 404' do not.
  return (
    /\b(?:http error|server returned) 4(?:\d\d|xx)\b/.test(plain) ||
    DECISIVE_WORDS.some((w) => plain.includes(w))
  );
}

/**
 * The position decides the language. All three are plain strings, so the compiler cannot notice
 * two that are swapped.
 */
type Texts = readonly [tr: string, en: string, de: string];

/**
 * A full record, so a lookup by category always finds a triple and `playbackErrorMessage` needs no
 * fallback.
 */
const CATEGORY_TEXTS: Readonly<Record<PlaybackErrorCategory, Texts>> = {
  network: [
    'Yayın sunucusuna ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.',
    'Could not reach the stream server. Check your internet connection and try again.',
    'Der Stream-Server ist nicht erreichbar. Prüfe deine Internetverbindung und versuche es erneut.',
  ],
  auth: [
    'Sağlayıcı bu yayına erişimi reddetti. Abonelik ya da hesap durumunu kontrol et.',
    'The provider denied access to this stream. Check your subscription or account status.',
    'Der Anbieter hat den Zugriff auf diesen Stream verweigert. Prüfe dein Abo oder deinen Kontostatus.',
  ],
  credentialsMissing: [
    "Bu kaynağın kayıtlı şifresi bu cihazda bulunamadı. Ayarlar'da kaynağı düzenleyip kullanıcı adı ve şifreni yeniden gir.",
    "This source's saved password wasn't found on this device. Edit the source in Settings and enter your username and password again.",
    'Das gespeicherte Passwort dieser Quelle wurde auf diesem Gerät nicht gefunden. Bearbeite die Quelle unter Optionen und gib Benutzername und Passwort erneut ein.',
  ],
  unavailable: [
    'Bu yayın artık sağlayıcıda bulunmuyor.',
    'This stream is no longer available from the provider.',
    'Dieser Stream ist beim Anbieter nicht mehr verfügbar.',
  ],
  unsupported: [
    'Bu yayının biçimi bu cihazda desteklenmiyor.',
    "This stream's format is not supported on this device.",
    'Das Format dieses Streams wird auf diesem Gerät nicht unterstützt.',
  ],
  generic: ['Yayın oynatılamadı.', 'Playback failed.', 'Wiedergabe fehlgeschlagen.'],
};

/**
 * Holds the issues whose sentence is fixed. 'expired' and 'connectionLimit' build theirs from the
 * diagnosis, 'streamRejected' and 'unsupported' borrow a category's text, and 'unknown' uses the
 * caller's category; the switch handles these five before it reads this table.
 */
const ISSUE_TEXTS: Readonly<Partial<Record<PlaybackIssue, Texts>>> = {
  deviceOffline: [
    'İnternet bağlantın yok. Bağlantını kontrol edip tekrar dene.',
    "You're not connected to the internet. Check your connection and try again.",
    'Keine Internetverbindung. Prüfe deine Verbindung und versuche es erneut.',
  ],
  accountDisabled: [
    'Sağlayıcın hesabını kapatmış ya da askıya almış. Bilgi için sağlayıcınla iletişime geç.',
    'Your provider has disabled or suspended your account. Contact your provider for details.',
    'Dein Anbieter hat dein Konto gesperrt oder deaktiviert. Wende dich an deinen Anbieter.',
  ],
  accountRejected: [
    'Sağlayıcın hesap bilgilerini kabul etmiyor. Aboneliğin bitmiş ya da bilgilerin değişmiş olabilir; sağlayıcınla iletişime geç.',
    "Your provider isn't accepting your account details. Your subscription may have ended or your details changed; contact your provider.",
    'Dein Anbieter akzeptiert deine Zugangsdaten nicht. Dein Abo ist eventuell abgelaufen oder die Daten haben sich geändert; wende dich an deinen Anbieter.',
  ],
  serverDown: [
    "Sağlayıcının sunucusu şu anda yanıt vermiyor. Sorun Tamsu'da değil, sağlayıcıda; biraz sonra tekrar dene.",
    "Your provider's server isn't responding right now. The problem is with your provider, not Tamsu; please try again later.",
    'Der Server deines Anbieters antwortet gerade nicht. Das Problem liegt beim Anbieter, nicht bei Tamsu; versuche es später erneut.',
  ],
  notFound: [
    'Bu yayın sağlayıcında bulunamadı; kaldırılmış ya da değiştirilmiş olabilir. Kaynağı güncelleyip tekrar dene.',
    "Your provider doesn't have this stream; it may have been removed or changed. Refresh your source and try again.",
    'Dein Anbieter hat diesen Stream nicht; er wurde eventuell entfernt oder geändert. Aktualisiere deine Quelle und versuche es erneut.',
  ],
  streamDown: [
    'Hesabın etkin, ancak bu yayın şu anda sağlayıcından gelmiyor. Sorun sağlayıcıda; biraz sonra tekrar dene ya da başka bir yayın seç.',
    "Your account is active, but this stream isn't coming from your provider right now. The problem is with your provider; try again later or pick another one.",
    'Dein Konto ist aktiv, aber dieser Stream kommt gerade nicht von deinem Anbieter. Das Problem liegt beim Anbieter; versuche es später erneut oder wähle einen anderen.',
  ],
};

/**
 * Unpacks the triple in the order Turkish, English, German, which must match the order of the
 * arguments to `chooseText`.
 */
function pick(l10n: AppLocalizations, [tr, en, de]: Texts): string {
  return chooseText(l10n, tr, en, de);
}

/** The failure card's text of a category. */
export function playbackErrorMessage(category: PlaybackErrorCategory, l10n: AppLocalizations): string {
  return pick(l10n, CATEGORY_TEXTS[category]);
}

/** The failure card's text once the provider diagnosis named a cause. */
export function playbackDiagnosisMessage(
  diagnosis: PlaybackDiagnosisFacts,
  category: PlaybackErrorCategory,
  l10n: AppLocalizations,
): string {
  // `category` matters only for 'unknown' and for an issue without a text; the other branches
  // ignore it, because the diagnosis knows more than the error did.
  switch (diagnosis.issue) {
    case 'expired':
      return expiredMessage(diagnosis.expiry, l10n);
    case 'connectionLimit':
      // A missing limit is not left out of the sentence: it is shown as 0.
      return connectionLimitMessage(diagnosis.maxConnections ?? 0, l10n);
    case 'streamRejected':
      return playbackErrorMessage('auth', l10n);
    case 'unsupported':
      return playbackErrorMessage('unsupported', l10n);
    case 'unknown':
      return playbackErrorMessage(category, l10n);
    default: {
      const texts = ISSUE_TEXTS[diagnosis.issue];
      // The six issues that reach this branch all have a text now, so the fallback serves an issue
      // added to the list without one.
      return texts === undefined ? playbackErrorMessage(category, l10n) : pick(l10n, texts);
    }
  }
}

function expiredMessage(expiry: Date | undefined, l10n: AppLocalizations): string {
  // Built on each call, even when a date is known, because `subscriptionExpiredMessage` needs it
  // to fall back on when the date is missing or cannot be formatted.
  const undated = pick(l10n, [
    'Sağlayıcındaki aboneliğinin süresi dolmuş. İzlemeye devam etmek için aboneliğini sağlayıcından yenile.',
    'Your subscription with your provider has expired. Renew it with your provider to keep watching.',
    'Dein Abo bei deinem Anbieter ist abgelaufen. Verlängere es bei deinem Anbieter, um weiterzuschauen.',
  ]);
  return subscriptionExpiredMessage(expiry, l10n, undated);
}

function connectionLimitMessage(limit: number, l10n: AppLocalizations): string {
  // The viewer's locale supplies the plural rule. In English and German only 1 selects 'one', so a
  // limit of 1 gives '1 screen' and 0 gives '0 screens'. All three sentences are built, and the
  // same locale then picks which one is shown.
  const one = new Intl.PluralRules(l10n.localeName).select(limit) === 'one';
  const en = one ? '1 screen' : `${limit} screens`;
  const de = one ? '1 Bildschirm' : `${limit} Bildschirme`;
  return pick(l10n, [
    `Hesabının aynı anda izleme sınırı dolu (${limit} ekran). Başka bir cihazda izleniyorsa onu kapatıp tekrar dene.`,
    `Your account's screen limit is reached (${en}). If it's playing on another device, stop it there and try again.`,
    `Das Bildschirmlimit deines Kontos ist erreicht (${de}). Läuft es auf einem anderen Gerät, beende es dort und versuche es erneut.`,
  ]);
}
