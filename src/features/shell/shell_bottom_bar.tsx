// The bottom navigation bar of narrow layouts, labels always shown and fitted to one line.
import { createContext, use, useMemo, useRef } from 'react';
import { APP_FONT_FAMILY } from '../../core/theme/app_typeface.js';
import type { TextStyle } from '../../core/theme/theme_data.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useElementWidth } from './element_width.js';
import { FocusButton } from './focus_button.js';
import {
  canvasLabelMeasure,
  condensedLabelFactors,
  fittedLabelScale,
  systemTextScale,
  type LabelMeasure,
} from './nav_label_fit.js';
import { destinationIconName, ShellIcon } from './shell_icons.js';
import type { ShellDestination } from './shell_destinations.js';
import { ONE_LINE } from './text_lines.js';

/** How labels are measured (tests hand in their own); undefined: with a canvas. */
export const LabelMeasureContext = createContext<LabelMeasure | undefined>(undefined);

/** The bar's label style for a state merged over the medium body style. */
function labelStyle(base: TextStyle, own: TextStyle | undefined): TextStyle {
  // The font size is named again because an own style with an explicitly undefined size would
  // otherwise overwrite the base size in the spread.
  return { ...base, ...own, fontSize: own?.fontSize ?? base.fontSize };
}

export interface ShellBottomBarProps {
  readonly destinations: readonly ShellDestination[];
  /** -1 highlights nothing. */
  readonly selectedIndex: number;
  /**
   * Receives the position in `destinations`, not the tab id: without Downloads, Settings is at
   * position 4 but has tab id 5. `selectedIndex` counts the same way.
   */
  readonly onSelect: (index: number) => void;
}

/**
 * Draws one button of equal width per destination and sizes the labels in two steps: a common
 * scale for the bar, then a factor for each label still too wide. With six labels, a width of 390
 * and a widest label of 70 at system scale 1.3, the room is 63, so the bar drops to scale 1 and
 * that label alone is condensed to 63 / 70 = 0.9.
 */
export function ShellBottomBar({ destinations, selectedIndex, onSelect }: ShellBottomBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.navigationBar;
  const { surface, surfaceContainerLowest } = theme.colorScheme;
  const measured = use(LabelMeasureContext);
  const ref = useRef<HTMLElement>(null);
  const width = useElementWidth(ref);
  // The order matters: the unselected style is at 0 and the selected one at 1, and the rendering
  // below picks by that position. Both are measured, so a label has room in either state.
  const styles = useMemo(
    () => [
      labelStyle(theme.textTheme.bodyMedium, bar.labelStyle),
      labelStyle(theme.textTheme.bodyMedium, bar.selectedLabelStyle),
    ],
    [theme, bar],
  );
  const textScale = systemTextScale();
  // Stays undefined where the page has no canvas text; the labels are then drawn at the system
  // scale with no condensing.
  const measure = useMemo(() => measured ?? canvasLabelMeasure(APP_FONT_FAMILY), [measured]);
  const labels = destinations.map((d) => d.label);
  // A width of 0 counts as not measured yet, so neither step runs for it.
  const fitted =
    measure === undefined || width === 0
      ? undefined
      : fittedLabelScale({ labels, maxWidth: width, textScale, styles, measure });
  const scale = fitted ?? textScale;
  // Must use the scale chosen above, not the system's, or labels that the lower scale already made
  // fit would be shrunk a second time.
  const condensed =
    measure === undefined || width === 0
      ? undefined
      : condensedLabelFactors({ labels, maxWidth: width, scale, styles, measure });
  return (
    <nav
      ref={ref}
      data-key="shell-bottom-bar"
      data-text-scale={scale.toFixed(3)}
      style={{
        flex: 'none',
        display: 'flex',
        boxSizing: 'border-box',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: `linear-gradient(to bottom, ${surface.withOpacity(0).css} 0%, ${surface.withOpacity(0.6).css} 30%, ${surfaceContainerLowest.css} 100%)`,
      }}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        const style = styles[selected ? 1 : 0] as TextStyle;
        // Factors are in the order of `destinations`. This one multiplies both font size and
        // letter spacing, and it is the same whether the tab is selected or not, so selecting a
        // tab doesn't resize its label.
        const condense = condensed?.[index] ?? 1;
        // The zero flex basis and zero minimum width give the items equal shares whatever their
        // text, which the division by the number of labels relies on.
        return (
          <FocusButton
            key={destination.tabId}
            viewKey={`shell-bar-${destination.tabId}`}
            label={destination.label}
            tooltip={destination.tooltip}
            current={selected}
            onPress={() => onSelect(index)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: bar.height,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              color: (selected ? bar.selectedIconColor : bar.iconColor).css,
            }}
          >
            <span
              style={{
                width: 56,
                height: 30,
                borderRadius: 999,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: selected ? bar.indicatorColor.css : 'transparent',
              }}
            >
              <ShellIcon name={destinationIconName(destination.icon, selected)} size={bar.iconSize} />
            </span>
            <span
              style={{
                maxWidth: '100%',
                fontSize: style.fontSize * scale * condense,
                fontWeight: style.fontWeight,
                letterSpacing: style.letterSpacing === undefined ? undefined : style.letterSpacing * condense,
                color: style.color?.css,
                ...ONE_LINE,
              }}
            >
              {destination.label}
            </span>
          </FocusButton>
        );
      })}
    </nav>
  );
}
