// What the source screens get back from adding and checking sources: the reasons an add is refused
// before it starts, the errors of the add flows, and the states of the connection test and of the
// playlist-to-panel upgrade banner.
import { SourceError } from '../errors/source_error.js';

/** Why no source may be added. */
export const SOURCE_ADD_BLOCKS = ['limit'] as const;
export type SourceAddBlock = (typeof SOURCE_ADD_BLOCKS)[number];

/** Thrown by the adds when no source may be added; nothing was started. */
export class SourceAddBlockedException extends Error {
  override readonly name = 'SourceAddBlockedException';
  readonly code = 'sourceAddBlocked';

  constructor(readonly block: SourceAddBlock) {
    super(`SourceAddBlockedException(${block})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** An add found a configured source for the same account, playlist or box; nothing was started. */
export class SourceAlreadyAddedException extends Error {
  override readonly name = 'SourceAlreadyAddedException';
  readonly code = 'sourceAlreadyAdded';

  constructor(
    /** The configured source that matches. */
    readonly profileId: string,
    /** Server and user name match, the stored password does not. */
    readonly passwordDiffers: boolean,
  ) {
    super(`SourceAlreadyAddedException(passwordDiffers: ${passwordDiffers})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The answer of the settings screen's connection test. */
export const CONNECTION_TEST_RESULTS = ['ok', 'failed', 'unsupported'] as const;
export type ConnectionTestResult = (typeof CONNECTION_TEST_RESULTS)[number];

/** The upgrade banner's states; only `upgraded` is ever set, the others exist for the views. */
export const SOURCE_UPGRADE_STATUSES = ['checking', 'keptM3u', 'upgraded'] as const;
export type SourceUpgradeStatus = (typeof SOURCE_UPGRADE_STATUSES)[number];

/** Localisation keys of the steps of a running add. */
export const SOURCE_PROGRESS_LABELS = [
  'progressLoadingApi',
  'progressDownloading',
  'progressParsing',
  'progressEnriching',
  'progressPreparing',
  'progressCompleting',
] as const;
export type SourceProgressLabel = (typeof SOURCE_PROGRESS_LABELS)[number];

/** The failures the add flows raise themselves; the protocol clients raise the rest. */
export const onboardingError = {
  /** A playlist address that still carries masking markers. */
  maskedPlaylistAddress: (): SourceError =>
    new SourceError('Geçersiz kaynak adresi.', { code: 'sourceUnavailable', retryable: true }),
  /** A local playlist file whose stream or image addresses carry credentials. */
  localFileHasCredentials: (): SourceError =>
    new SourceError('Yerel dosya kimlik bilgili yayınlar içeriyor. Lütfen URL olarak ekleyin.', {
      code: 'sourceLocalFileHasCredentials',
      retryable: true,
    }),
  /** A MAC address that does not normalise. */
  invalidMac: (): SourceError => new SourceError('MAC adresi geçersiz.', { code: 'sourceStbMacRejected' }),
} as const;
