/** The machine codes of `SourceError`. */
export const SOURCE_ERROR_CODES = [
  'sourceServerUnreachable',
  'sourceUnavailable',
  'sourceInvalidServer',
  'sourceAuthFailed',
  'sourceAccountExpired',
  'sourceAccountDisabled',
  'sourceCredentialsMissing',
  'sourceLocalFileHasCredentials',
  'sourceStbPortalNotFound',
  'sourceStbMacRejected',
  'sourceStbAccountBlocked',
] as const;

/** A machine code naming a source failure. */
export type SourceErrorCode = (typeof SOURCE_ERROR_CODES)[number];

/** Refinements of a `SourceError`; compared by identity and never stored. */
export const SOURCE_ERROR_DETAILS = [
  /** The device has no usable network. */
  'offline',
  /** The connection to the server could not be made. */
  'connectFailed',
  /** The panel answered and refused the login. */
  'panelRejected',
  /** The server or portal address typed by the user holds a user name or password. */
  'serverHasCredentials',
  /** The server refused for the moment (a portal's 403 or 429). */
  'throttled',
  /** The stored portal address and MAC of a portal source are missing. */
  'stbSecretsMissing',
] as const;

/** What refines a `SourceError`. */
export type SourceErrorDetail = (typeof SOURCE_ERROR_DETAILS)[number];

/** The fields of a `SourceError` besides its message; the flags default to false. */
export interface SourceErrorOptions {
  readonly code: SourceErrorCode;
  /** HTTP status of the answer that caused the failure. */
  readonly status?: number | undefined;
  readonly retryable?: boolean;
  readonly isTimeout?: boolean;
  readonly detail?: SourceErrorDetail | undefined;
  /** For "sourceAccountExpired": the account's expiry when known. */
  readonly expiry?: Date | undefined;
}

/**
 * The one failure of the source clients, the source onboarding and the application core. Its
 * message is a Turkish default sentence, shown only when no localised sentence exists for the code.
 */
export class SourceError extends Error {
  readonly code: SourceErrorCode;
  readonly status: number | undefined;
  /** The failure may go away when the same operation is tried again. */
  readonly retryable: boolean;
  readonly isTimeout: boolean;
  readonly detail: SourceErrorDetail | undefined;
  readonly expiry: Date | undefined;

  constructor(message: string, options: SourceErrorOptions) {
    super(message);
    this.name = 'SourceError';
    this.code = options.code;
    this.status = options.status;
    this.retryable = options.retryable ?? false;
    this.isTimeout = options.isTimeout ?? false;
    this.detail = options.detail;
    this.expiry = options.expiry;
  }
}
