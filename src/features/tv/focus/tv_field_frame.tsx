// The frame around a television text field; the field's owner says whether it has the focus.
import type { ReactNode } from 'react';
import { useAppTheme } from '../../../core/theme/theme_scope.js';
import { tvTransition } from './tv_colors.js';

export function TvFieldFrame({
  child,
  height,
  focused,
}: {
  readonly child: ReactNode;
  /** 52 for search fields, 38 in dialogs. */
  readonly height: number;
  readonly focused: boolean;
}) {
  const { colorScheme, components } = useAppTheme();
  return (
    <div
      data-tv-field-frame=""
      data-focused={focused ? '' : undefined}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        borderRadius: 16,
        background: components.inputDecoration.fillColor.css,
        border: focused
          ? `2px solid ${colorScheme.primary.css}`
          : `1px solid ${colorScheme.outlineVariant.css}`,
        transition: tvTransition('border-color'),
      }}
    >
      {child}
    </div>
  );
}
