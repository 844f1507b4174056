/** Why a subtitle file or track could not be used. */
export type SubtitleErrorCode =
  'empty' | 'tooLarge' | 'binary' | 'compressed' | 'noCues' | 'imageUnsupported' | 'unavailable';

/** The one failure type of subtitle loading; `code` is what callers decide on. */
export class SubtitleError extends Error {
  constructor(
    readonly code: SubtitleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SubtitleError';
  }

  toJson(): { code: SubtitleErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}
