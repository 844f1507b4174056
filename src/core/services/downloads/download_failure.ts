/** The codes a download fails with; "downloadHttpStatus:" is followed by the status. */
export type DownloadFailureCode =
  | 'downloadInvalidUrl'
  | `downloadHttpStatus:${number}`
  | 'downloadRedirectLimit'
  | 'downloadRedirectInvalid'
  | 'downloadRedirectUnsafe'
  | 'downloadRedirectSelf'
  | 'downloadResumeMismatch'
  | 'downloadHtmlPage'
  | 'downloadNotVideo'
  | 'downloadEmpty'
  | 'downloadInterrupted'
  | 'downloadOutOfSpace';

/**
 * The download engine's failure: `code` names it and screens show the sentence of the code;
 * `message` is an internal Turkish sentence and never carries an address.
 */
export class DownloadFailureException extends Error {
  override readonly name: string = 'DownloadFailureException';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A transfer stopped because its caller cancelled it; it ends a worker quietly and is never shown. */
export class DownloadCancelledException extends Error {
  override readonly name: string = 'DownloadCancelledException';

  private constructor() {
    super('İndirme iptal edildi.');
  }

  /** The one instance every cancellation uses. */
  static readonly instance = new DownloadCancelledException();

  override toString(): string {
    return this.message;
  }
}

/** The one cancellation. */
export const downloadCancelled = DownloadCancelledException.instance;

const MESSAGES = {
  downloadInvalidUrl: 'İndirilecek içerik adresi geçersiz.',
  downloadRedirectLimit: 'Sunucu çok fazla veya geçersiz yönlendirme yaptı.',
  downloadRedirectInvalid: 'Sunucu geçersiz indirme adresine yönlendirdi.',
  downloadRedirectUnsafe: 'Güvenli olmayan indirme yönlendirmesi engellendi.',
  downloadRedirectSelf: 'Sunucu kendisine yönlendirme döndürdü.',
  downloadHtmlPage: 'Sunucu video yerine hata sayfası gönderdi.',
  downloadNotVideo: 'Sunucu video yerine yayın listesi ya da metin gönderdi.',
  downloadEmpty: 'Sunucudan boş dosya geldi.',
  downloadOutOfSpace: 'Cihazda yer kalmadı.',
} as const;

/** A failure whose code has one fixed message. */
export function downloadFailure(code: keyof typeof MESSAGES): DownloadFailureException {
  return new DownloadFailureException(MESSAGES[code], code);
}

export function httpStatusFailure(status: number): DownloadFailureException {
  return new DownloadFailureException(
    `İndirme sunucusu HTTP ${status} döndürdü.`,
    `downloadHttpStatus:${status}`,
  );
}

export function resumeMismatch(message: string): DownloadFailureException {
  return new DownloadFailureException(message, 'downloadResumeMismatch');
}

/** The body went quiet for the idle limit. */
export function idleFailure(): DownloadFailureException {
  return new DownloadFailureException('Sunucu yanıt vermeyi kesti.', 'downloadInterrupted');
}

export function shortBodyFailure(received: number, expected: number): DownloadFailureException {
  return new DownloadFailureException(
    `Sunucudan eksik veri geldi (${received}/${expected} byte).`,
    'downloadInterrupted',
  );
}

/** The partial file could not be written. */
export function writeFailure(): DownloadFailureException {
  return new DownloadFailureException('Dosya yazma hatası.', 'downloadInterrupted');
}

/** Codes after which the next attempt starts from 0. */
export function forgetsValidator(code: string): boolean {
  return (
    code.startsWith('downloadHttpStatus:') ||
    [
      'downloadResumeMismatch',
      'downloadHtmlPage',
      'downloadNotVideo',
      'downloadRedirectLimit',
      'downloadRedirectInvalid',
      'downloadRedirectUnsafe',
      'downloadRedirectSelf',
    ].includes(code)
  );
}

/** Operating-system error numbers of a full disk (Linux ENOSPC; the two Windows disk-full codes). */
export const OUT_OF_SPACE_OS_CODES: ReadonlySet<number> = new Set([28, 112, 39]);
