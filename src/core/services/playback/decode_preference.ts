/** The two decoding paths the watchdog switches between, with the engine's `hwdec` value of each. */
export const DECODE_PATHS = ['software', 'hardware'] as const;
export type DecodePath = (typeof DECODE_PATHS)[number];

export const HWDEC_VALUES: Readonly<Record<DecodePath, string>> = { software: 'no', hardware: 'auto-safe' };

/** The path later players of this process start with; software until hardware proved better. */
export class DecodePreference {
  private static current: DecodePath = 'software';

  static get path(): DecodePath {
    return DecodePreference.current;
  }

  static set path(next: DecodePath) {
    DecodePreference.current = next;
  }

  /** Back to the start value (tests, and a fresh process). */
  static reset(): void {
    DecodePreference.current = 'software';
  }
}
