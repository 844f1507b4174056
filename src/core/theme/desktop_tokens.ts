import { Color } from './color.js';
import type { TextStyle } from './theme_data.js';

/** The text style of the desktop forms. */
export const DesktopTokens = {
  /** 13 px regular light text with line height 1.25 unless told otherwise. */
  style(options: { color?: Color; letterSpacing?: number; size?: number; weight?: number } = {}): TextStyle {
    return {
      color: options.color ?? new Color(0xfff4f3f5),
      letterSpacing: options.letterSpacing ?? 0,
      fontSize: options.size ?? 13,
      fontWeight: options.weight ?? 400,
      height: 1.25,
    };
  },
} as const;
