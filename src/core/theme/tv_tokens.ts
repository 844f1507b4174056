import { Color } from './color.js';
import type { TextStyle } from './theme_data.js';

const pink = new Color(0xffff0a78);

/** The fixed colours and text style of the television screens. */
export const TvTokens = {
  /** The accent of live badges and selection marks. */
  pink,
  /** The secondary accent. */
  cyan: new Color(0xff18d8ff),
  /** The border of a selected option row. */
  optionSelectedBorder: pink.withOpacity(0.75),
  /** The fill of a selected option row. */
  optionSelectedFill: pink.withOpacity(0.1),

  /** A text style of the size; light text of regular weight unless told otherwise. */
  style(size: number, options: { color?: Color; weight?: number; letterSpacing?: number } = {}): TextStyle {
    return {
      fontSize: size,
      color: options.color ?? new Color(0xfff5f7fa),
      fontWeight: options.weight ?? 400,
      letterSpacing: options.letterSpacing,
    };
  },
} as const;
