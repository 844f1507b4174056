/** The machine codes of `M3uLoadException`. */
export const M3U_LOAD_ERROR_CODES = [
  'playlistInvalidUrl',
  'playlistCancelled',
  'playlistDownloadFailed',
  'playlistHttpStatus',
  'playlistEmpty',
  'playlistParseFailed',
  'playlistTooLarge',
  'noPlayableStream',
] as const;

/** A machine code naming a playlist failure. */
export type M3uLoadErrorCode = (typeof M3U_LOAD_ERROR_CODES)[number];

/** The fields of an `M3uLoadException` besides its message; flags default to false. */
export interface M3uLoadExceptionOptions {
  readonly code: M3uLoadErrorCode;
  /** Set only for "playlistHttpStatus". */
  readonly statusCode?: number | undefined;
  /** Diagnostic lines with every address and secret masked; empty when there are none. */
  readonly details?: string;
  readonly isTimeout?: boolean;
  readonly isNetwork?: boolean;
}

/**
 * The one failure of playlist loading and parsing. Screens go by `code` and the flags; the
 * Turkish `message` is only the fallback text.
 */
export class M3uLoadException extends Error {
  override readonly name: string = 'M3uLoadException';
  readonly code: M3uLoadErrorCode;
  readonly statusCode: number | undefined;
  readonly details: string;
  readonly isTimeout: boolean;
  readonly isNetwork: boolean;

  constructor(message: string, options: M3uLoadExceptionOptions) {
    super(message);
    this.code = options.code;
    this.statusCode = options.statusCode;
    this.details = options.details ?? '';
    this.isTimeout = options.isTimeout ?? false;
    this.isNetwork = options.isNetwork ?? false;
  }
}

/** Turkish default messages of the playlist failures. */
export const M3U_MESSAGES = {
  invalidUrl: 'Geçerli bir playlist adresi girin.',
  maskedUrl: 'Geçersiz playlist adresi.',
  cancelled: 'Playlist indirmesi bırakıldı.',
  downloadFailed: 'Playlist indirilemedi.',
  incomplete: 'Playlist indirme tamamlanamadı (eksik veri).',
  empty: 'Playlist boş döndü.',
  parseFailed: 'Playlist ayrıştırılamadı.',
  tooLarge: 'Playlist çok büyük.',
  noPlayableStream: 'Playlist içinde oynatılabilir yayın bulunamadı.',
} as const;

/** The message of "playlistHttpStatus" for a status. */
export function httpStatusMessage(status: number): string {
  return `Playlist sunucusu HTTP ${status} döndürdü.`;
}

/** The shared "playlistTooLarge" failure. */
export const PLAYLIST_TOO_LARGE: M3uLoadException = new M3uLoadException(M3U_MESSAGES.tooLarge, {
  code: 'playlistTooLarge',
});

/** The shared "noPlayableStream" failure. */
export const NO_PLAYABLE_STREAM: M3uLoadException = new M3uLoadException(M3U_MESSAGES.noPlayableStream, {
  code: 'noPlayableStream',
});
