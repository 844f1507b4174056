// The one focus primitive of every television control: it draws its own focus (under
// `OwnFocusIndicator`), turns select and long press into the owner's actions and answers taps and
// long presses of a pointer the same way.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { useFocusTarget } from '../../../platform/ui/focus/spatial_focus.js';
import type { TvFocusNode } from './tv_focus_node.js';
import { TvPressKeys } from './tv_press_keys.js';

/** Marks an element whose focusables form one scope for autofocus (a dialog, the shell's content). */
export const TV_FOCUS_SCOPE_ATTRIBUTE = 'data-tv-focus-scope';

export interface TvFocusableProps {
  /** Draws the content; called on every rebuild with whether the control has the focus. */
  readonly builder: (focused: boolean) => ReactNode;
  readonly onTap?: () => void;
  /** With one, a short press taps on release and a held select long-presses. */
  readonly onLongPress?: () => void;
  /** A handle the owner keeps; without one the control has none. */
  readonly focusNode?: TvFocusNode;
  /** Takes the focus when first shown while nothing in its focus scope has it. */
  readonly autofocus?: boolean;
  readonly semanticLabel?: string;
  readonly selected?: boolean;
  /** False only tells assistive technology it is disabled; it stays focusable. */
  readonly enabled?: boolean;
  /** The view's stable key value, for tests. */
  readonly viewKey?: string;
  /** The box's own layout (size, position). */
  readonly style?: CSSProperties;
  /** Called when the control gains the focus. */
  readonly onFocused?: () => void;
}

const BOX: CSSProperties = { outline: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };

export function TvFocusable({
  builder,
  onTap,
  onLongPress,
  focusNode,
  autofocus = false,
  semanticLabel,
  selected = false,
  enabled = true,
  viewKey,
  style,
  onFocused,
}: TvFocusableProps) {
  const { ref } = useFocusTarget<HTMLDivElement>();
  const [focused, setFocused] = useState(false);
  const [keys] = useState(() => new TvPressKeys());
  const autofocusAsked = useRef(false);

  useEffect(() => {
    const element = ref.current;
    if (element === null || focusNode === undefined) return;
    focusNode.attach(element);
    return () => focusNode.detach(element);
  }, [ref, focusNode]);

  useEffect(() => {
    const element = ref.current;
    if (!autofocus || autofocusAsked.current || element === null) return;
    autofocusAsked.current = true;
    const scope = element.closest(`[${TV_FOCUS_SCOPE_ATTRIBUTE}]`);
    const current = primaryFocus(element.ownerDocument);
    if (current === null || scope === null || current === scope || !scope.contains(current)) element.focus();
  }, [ref, autofocus]);

  const onKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.target !== event.currentTarget) return;
    if (keys.onKey(event.nativeEvent, { onTap, onLongPress }) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <OwnFocusIndicator>
      <div
        ref={ref}
        role="button"
        tabIndex={0}
        data-key={viewKey}
        data-tv-focusable=""
        data-focused={focused ? '' : undefined}
        data-autofocus={autofocus ? '' : undefined}
        aria-label={semanticLabel}
        aria-current={selected ? 'true' : undefined}
        aria-disabled={enabled ? undefined : 'true'}
        style={{ ...BOX, ...style }}
        onKeyDown={onKey}
        onKeyUp={onKey}
        onFocus={(event) => {
          if (event.target !== event.currentTarget) return;
          setFocused(true);
          onFocused?.();
        }}
        onBlur={(event) => {
          if (event.target !== event.currentTarget) return;
          keys.focusLost();
          setFocused(false);
        }}
        onClick={onTap}
        onContextMenu={
          onLongPress === undefined
            ? undefined
            : (event) => {
                event.preventDefault();
                onLongPress();
              }
        }
      >
        <div aria-hidden="true" style={{ display: 'contents' }}>
          {builder(focused)}
        </div>
      </div>
    </OwnFocusIndicator>
  );
}
