// A single settings page of a television (source settings, the category editor): a title over a
// column of rows; the first control takes the focus after the first frame.
import { useEffect, useRef, type ReactNode } from 'react';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { FocusGroup } from '../../../platform/ui/focus/focus_group.js';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { TvColors } from '../focus/tv_colors.js';
import { firstFocusableIn } from '../focus/tv_focus_order.js';

/**
 * The rows sit in a FocusGroup that is active only while this route is the current one, so a page
 * pushed above it takes the group out of use without unmounting the rows. The title stays in place
 * while the column below it scrolls.
 */
export function TvSettingsScaffold({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const column = useRef<HTMLDivElement>(null);
  const routeIsCurrent = useRouteIsCurrent();
  // The empty dependency list makes this run once per mount with the `routeIsCurrent` of the first
  // render. Later changes of the route or of `children` therefore never pull the focus back to the
  // first row.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const root = column.current;
      if (root === null || !routeIsCurrent) return;
      const first = firstFocusableIn(root);
      // The first control wins even over another one that is already focused; the check only
      // spares a second focus call on the same element.
      if (first !== null && primaryFocus() !== first) first.focus();
    });
    // Leaving the page before the frame comes cancels the pending focus move.
    return () => cancelAnimationFrame(frame);
    // Only after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      data-key="tv-settings-scaffold"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '27px 48px',
        background: TvColors.background.css,
        color: TvColors.text.css,
      }}
    >
      <div style={{ maxWidth: 720, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <h1
          style={{
            margin: '0 0 14px',
            fontSize: 32,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <div ref={column} style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          <FocusGroup active={routeIsCurrent}>{children}</FocusGroup>
        </div>
      </div>
    </div>
  );
}
