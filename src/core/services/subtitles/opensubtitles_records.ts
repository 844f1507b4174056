/** What failed in a call of the subtitle service. */
export type OpenSubtitlesErrorKind =
  | 'unavailable'
  | 'network'
  | 'badResponse'
  | 'invalidToken'
  | 'server'
  | 'notFound'
  | 'keyRejected'
  | 'invalidCredentials'
  | 'quotaExceeded'
  | 'rateLimited';

/** The only failure of the online subtitle service; `resetAt` only with `quotaExceeded`. */
export class OpenSubtitlesException extends Error {
  override readonly name = 'OpenSubtitlesException';

  constructor(
    readonly kind: OpenSubtitlesErrorKind,
    readonly resetAt?: Date,
  ) {
    super(`OpenSubtitlesException(${kind})`);
  }

  override toString(): string {
    return `OpenSubtitlesException(${this.kind})`;
  }
}

/** What a subtitle belongs to. */
export interface OpenSubtitlesFeature {
  readonly title: string | undefined;
  readonly year: number | undefined;
  readonly movieName: string | undefined;
  readonly parentTitle: string | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
}

/** One search result: the single file of a subtitle. */
export interface OpenSubtitlesSubtitle {
  readonly fileId: number;
  readonly language: string;
  readonly release: string;
  readonly downloadCount: number;
  readonly fromTrusted: boolean;
  readonly feature: OpenSubtitlesFeature | undefined;
}

export interface OpenSubtitlesDownloadLink {
  readonly link: URL;
  readonly remaining: number | undefined;
}

/** A bearer token and the API host it belongs to. */
export interface OpenSubtitlesSession {
  readonly token: string;
  readonly host: string;
}
