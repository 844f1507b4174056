// The television's framed search field of the catalog page (and the search screen): it shows its
// focus on its frame, and focus that arrives from the remote leaves the on-screen keyboard closed
// until the field is touched, clicked or selected.
import { useRef, useState, type ReactNode } from 'react';
import { OwnFocusIndicator } from '../../core/widgets/focus_ring.js';
import { keepTvFieldFocusOnSubmit, onTvFieldKey } from '../../core/widgets/tv_text_input.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { softKeyboard } from '../../platform/ui/soft_keyboard.js';
import { TvFieldFrame } from '../tv/focus/tv_field_frame.js';
import { CatalogIcons } from './catalog_icons.js';

const FOCUSED_TEXT = '#F5F7FA';
const IDLE = '#8F9AA6';
const TV_TEXT_PX = 14.5;

export function CatalogTvSearchField({
  value,
  onChanged,
  hint,
  trailing,
  dataKey = 'catalog-search',
  onSubmitted,
}: {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly hint: string;
  /** The page's clear button, shown while there is a query. */
  readonly trailing?: ReactNode;
  readonly dataKey?: string;
  /** Enter or OK in the field: the text is wanted now. */
  readonly onSubmitted?: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const pointerDown = useRef(false);
  const { ref } = useFocusTarget<HTMLInputElement>({ focusKey: 'tv-catalog-search' });
  // Cleared after the focus change the same touch caused has been handled.
  const pointerDone = (): void => void setTimeout(() => (pointerDown.current = false), 0);
  return (
    <TvFieldFrame
      height={52}
      focused={focused}
      child={
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
          <span
            style={{
              width: 20,
              height: 20,
              display: 'flex',
              flex: 'none',
              color: focused ? FOCUSED_TEXT : IDLE,
            }}
          >
            {CatalogIcons.search}
          </span>
          <OwnFocusIndicator>
            <input
              ref={ref}
              type="search"
              data-key={dataKey}
              value={value}
              placeholder={hint}
              aria-label={hint}
              enterKeyHint="search"
              onChange={(event) => onChanged(event.currentTarget.value)}
              onPointerDown={() => (pointerDown.current = true)}
              onPointerUp={pointerDone}
              onPointerCancel={pointerDone}
              onFocus={(event) => {
                setFocused(true);
                if (!pointerDown.current) softKeyboard().holdBack(event.currentTarget);
              }}
              onBlur={() => setFocused(false)}
              onKeyDown={(event) => {
                // The remote's keys first: Enter opens the keyboard until it is up, then submits.
                if (onTvFieldKey(event.currentTarget, event.nativeEvent) === 'handled') {
                  event.preventDefault();
                  event.stopPropagation();
                  return;
                }
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                onSubmitted?.(event.currentTarget.value);
                keepTvFieldFocusOnSubmit();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: '100%',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                padding: 0,
                color: FOCUSED_TEXT,
                caretColor: FOCUSED_TEXT,
                font: 'inherit',
                fontSize: TV_TEXT_PX,
              }}
            />
          </OwnFocusIndicator>
          {trailing}
        </div>
      }
    />
  );
}
