// The one-line label of every television card, row and guide cell: one line at a fixed line height,
// cut with an ellipsis, so lines of mixed scripts keep the same height.
import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '../../../core/theme/theme_data.js';

export function tvLineText(
  text: string,
  style: TextStyle,
  {
    height = 1.25,
    viewKey,
    align,
  }: {
    readonly height?: number;
    readonly viewKey?: string;
    readonly align?: CSSProperties['textAlign'];
  } = {},
): ReactNode {
  return (
    <span
      data-key={viewKey}
      style={{
        display: 'block',
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        letterSpacing: style.letterSpacing,
        color: style.color?.css,
        lineHeight: height,
        height: `${String(height)}em`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: align,
      }}
    >
      {text}
    </span>
  );
}
