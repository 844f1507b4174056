/**
 * The download engine's failure: `code` names it ("downloadHttpStatus:" with the status, or
 * another "download…" code) and screens show the sentence of the code; `message` is an
 * internal Turkish sentence.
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
